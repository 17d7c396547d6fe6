import {
  colonneTarif,
  dans,
  MODES_PAIEMENT,
  MOTIFS_MOUVEMENT,
  STATUTS_VENTE,
  TABLES_VARIANTES,
  totalLigne,
  TYPES_VENTE,
  uniteComptee,
  UNITES,
  type StatutVente,
  type TableVariante,
  type Unite,
  PATRON,
  VENDEUR,
  instantValide,
  montantValide,
  QUANTITE_MAX,
  TEXTE_POUSSE_MAX,
} from '../../../src/contract';
import type { CompteConnecte } from '../roles';
import { MOTIFS, valeurInconnue } from './motifs';

/** A row as it arrives in a push: nothing about its fields is known yet. */
export type Entree = Record<string, unknown>;

/** Who pushes, as far as the rules need it. */
export type Auteur = Pick<CompteConnecte, 'role' | 'storeId'>;

export interface MagasinConnu {
  id: string;
  is_active: number;
}

/** Whether an article counted in `uniteProduit` may be sold in `unite`: film also goes by the metre. */
export function uniteVendable(table: TableVariante, uniteProduit: Unite, unite: string): boolean {
  return unite === uniteProduit || (table === 'film_variants' && unite === 'meter');
}

/** The purchase cost of one unit sold, read from the variant row; null when it has none. */
export function coutUnitaire(
  table: TableVariante,
  variante: Readonly<Record<string, unknown>>,
  unite: string,
): number | null {
  const v = variante[colonneTarif('cost', table, unite)];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function entierSiCompte(q: number, unite: string): boolean {
  return !uniteComptee(unite) || Number.isInteger(q);
}

/** A quantity sold: positive, bounded, whole for counted units. */
export function quantiteValide(q: unknown, unite: string): q is number {
  return typeof q === 'number' && q > 0 && q <= QUANTITE_MAX && entierSiCompte(q, unite);
}

/** A stock change: signed but not zero, bounded, whole for counted units. */
export function deltaValide(q: unknown, unite: string): q is number {
  return (
    typeof q === 'number' && q !== 0 && Math.abs(q) <= QUANTITE_MAX && entierSiCompte(q, unite)
  );
}

/** Every text of a pushed row is valid Unicode and at most `TEXTE_POUSSE_MAX` long: never cut. */
export function controlerTextes(e: Entree): string | null {
  const textes = Object.values(e).filter((v): v is string => typeof v === 'string');
  if (!textes.every((t) => t.isWellFormed())) return MOTIFS.texteInvalide;
  return textes.every((t) => t.length <= TEXTE_POUSSE_MAX) ? null : MOTIFS.texteTropLong;
}

/** A link between rows: a short text, as the ids are. */
function identifiant(v: unknown): boolean {
  return typeof v === 'string' && v.length > 0 && v.length <= 64;
}

export function texteOuNul(v: unknown): boolean {
  return v === null || typeof v === 'string';
}

export type Transition = 'rien' | 'appliquer' | 'refuser';

/** Only "pending" → "confirmed" and a live sale → "cancelled" change a sale; a repeat changes nothing. */
export function transition(actuel: StatutVente, demande: StatutVente): Transition {
  if (actuel === demande) return 'rien';
  if (demande === 'cancelled') return 'appliquer';
  return actuel === 'pending' && demande === 'confirmed' ? 'appliquer' : 'refuser';
}

/** Sellers and managers act in their own store only, and no one in an unknown or closed store. */
export function controlerMagasin(
  auteur: Auteur,
  storeId: unknown,
  magasin: MagasinConnu | undefined,
): string | null {
  if (typeof storeId !== 'string') return MOTIFS.donnees;
  if (auteur.role !== PATRON && storeId !== auteur.storeId) return MOTIFS.horsPerimetre;
  if (!magasin) return MOTIFS.magasinInconnu;
  if (magasin.is_active !== 1) return MOTIFS.magasinFerme;
  return null;
}

/** The fields of a new sale, apart from its store and lines. */
export function controlerVente(v: Entree, auteur: Auteur, maintenant: number): string | null {
  const textes = controlerTextes(v);
  if (textes) return textes;
  if (!dans(TYPES_VENTE, v['sale_type'])) return valeurInconnue('sale_type');
  if (!dans(STATUTS_VENTE, v['status'])) return valeurInconnue('status');
  if (v['payment_method'] !== null && !dans(MODES_PAIEMENT, v['payment_method'])) {
    return valeurInconnue('payment_method');
  }
  if (
    typeof v['ref'] !== 'string' ||
    !texteOuNul(v['seller_name']) ||
    !texteOuNul(v['client_name']) ||
    !texteOuNul(v['client_phone']) ||
    !texteOuNul(v['notes'])
  ) {
    return MOTIFS.donnees;
  }
  if (!instantValide(v['date'], maintenant)) return MOTIFS.date;
  if (v['paid_at'] != null && !instantValide(v['paid_at'], maintenant)) return MOTIFS.date;
  if (!montantValide(v['total'])) return MOTIFS.total;
  if (v['status'] === 'cancelled' && auteur.role === VENDEUR) return MOTIFS.annulationInterdite;
  return null;
}

/** The fields of a sale line that need no lookup. */
export function controlerLigne(l: Entree): string | null {
  const textes = controlerTextes(l);
  if (textes) return textes;
  if (!dans(TABLES_VARIANTES, l['variant_table'])) return valeurInconnue('variant_table');
  if (!dans(UNITES, l['unit_type'])) return valeurInconnue('unit_type');
  if (typeof l['product_id'] !== 'string' || typeof l['variant_id'] !== 'string') {
    return MOTIFS.articleInconnu;
  }
  if (typeof l['label'] !== 'string') return MOTIFS.donnees;
  if (!quantiteValide(l['qty'], l['unit_type'])) return MOTIFS.quantite;
  if (!montantValide(l['unit_price'])) return MOTIFS.prix;
  if (
    !montantValide(l['line_total']) ||
    l['line_total'] !== totalLigne(l['qty'], l['unit_price'])
  ) {
    return MOTIFS.totalLigne;
  }
  return null;
}

/** The fields of a stock movement that need no lookup, and who may record it. */
export function controlerMouvement(m: Entree, auteur: Auteur, maintenant: number): string | null {
  const textes = controlerTextes(m);
  if (textes) return textes;
  if (!dans(MOTIFS_MOUVEMENT, m['reason'])) return valeurInconnue('reason');
  if (!dans(TABLES_VARIANTES, m['variant_table'])) return valeurInconnue('variant_table');
  if (auteur.role === VENDEUR) return MOTIFS.mouvementInterdit;
  if (m['reason'] === 'transfer' && auteur.role !== PATRON) return MOTIFS.transfertInterdit;
  if (typeof m['variant_id'] !== 'string') return MOTIFS.articleInconnu;
  if (m['transfer_id'] != null && !identifiant(m['transfer_id'])) return MOTIFS.donnees;
  if (!texteOuNul(m['author_name']) || !texteOuNul(m['note'])) return MOTIFS.donnees;
  return instantValide(m['created_at'], maintenant) ? null : MOTIFS.date;
}
