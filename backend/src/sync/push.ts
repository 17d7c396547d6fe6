import { instantValide } from '../../../src/contract';
import {
  MODES_PAIEMENT,
  STATUTS_VENTE,
  type ReponsePush,
  type TableVariante,
  aStock,
  dans,
  VENDEUR,
} from '../../../src/contract';
import type { Base } from '../db/connexion';
import { prochainSeq } from '../db/seq';
import type { CompteConnecte } from '../roles';
import {
  depotDe,
  type NouveauMouvement,
  type NouvelleLigne,
  type NouvelleVente,
  type VarianteConnue,
  type VenteConnue,
} from './depot';
import { appliquerCloture } from './clotures';
import { MOTIFS, valeurInconnue } from './motifs';
import {
  controlerLigne,
  controlerMagasin,
  controlerMouvement,
  controlerVente,
  coutUnitaire,
  deltaValide,
  transition,
  uniteVendable,
  type Entree,
} from './regles';

/** Every row of a push carries its id; the rest is checked row by row. */
export type LignePush = Entree & { id: string };

export interface CorpsPushRecu {
  changes: {
    sales?: { created?: LignePush[]; updated?: LignePush[] };
    sale_items?: { created?: LignePush[] };
    stock_movements?: { created?: LignePush[] };
    day_closings?: { created?: LignePush[] };
  };
}

type TableRefus = 'sales' | 'sale_items' | 'stock_movements' | 'day_closings';

function creerRefus() {
  const ids: Partial<Record<TableRefus, string[]>> = {};
  const reasons: Record<string, string> = {};
  return {
    refuser(table: TableRefus, id: string, motif: string) {
      (ids[table] ??= []).push(id);
      reasons[id] = motif;
    },
    reponse: (): ReponsePush => ({ experimentalRejectedIds: ids, reasons }),
  };
}

/**
 * Applies a push in one transaction: every row is checked and either stored,
 * with its effect on the store counts, or named in the reply with its reason.
 * A row whose id the server already has is never applied twice; a sale sent
 * again only moves its status.
 */
export function appliquerPush(
  db: Base,
  auteur: CompteConnecte,
  corps: CorpsPushRecu,
  maintenant: number,
): ReponsePush {
  const depot = depotDe(db);
  const refus = creerRefus();
  let seq: number | undefined;
  const seqDuPush = () => (seq ??= prochainSeq(db));

  const magasinRefuse = (storeId: unknown) =>
    controlerMagasin(
      auteur,
      storeId,
      typeof storeId === 'string' ? depot.magasin(storeId) : undefined,
    );

  /**
   * `payeLe` is when the phone saw the order paid; phones that predate it send
   * nothing, and the payment counts on the day the server receives it.
   */
  function changerStatut(
    vente: VenteConnue,
    statut: unknown,
    paiement: unknown,
    payeLe: unknown,
  ): string | null {
    const motif = magasinRefuse(vente.store_id);
    if (motif) return motif;
    if (!dans(STATUTS_VENTE, statut)) return valeurInconnue('status');
    if (paiement != null && !dans(MODES_PAIEMENT, paiement)) {
      return valeurInconnue('payment_method');
    }
    if (payeLe != null && !instantValide(payeLe, maintenant)) return MOTIFS.date;
    const t = transition(vente.status, statut);
    if (t === 'refuser') return MOTIFS.statut;
    if (t === 'rien') return null;
    if (statut === 'cancelled' && auteur.role === VENDEUR) return MOTIFS.annulationInterdite;
    const paye =
      statut !== 'confirmed' ? null : instantValide(payeLe, maintenant) ? payeLe : maintenant;
    depot.changerStatut(vente.id, statut, paiement ?? vente.payment_method, paye, seqDuPush());
    if (statut === 'cancelled') depot.rendreStock(vente, seqDuPush());
    return null;
  }

  /** Checks a line of a new sale; its variant goes into `trouvees` under the line's id. */
  function motifLigne(l: LignePush, trouvees: Map<string, VarianteConnue>): string | null {
    const motif = controlerLigne(l);
    if (motif) return motif;
    const v = depot.variante(l['variant_table'] as TableVariante, l['variant_id'] as string);
    if (!v || v.product_id !== l['product_id']) return MOTIFS.articleInconnu;
    if (!uniteVendable(l['variant_table'] as TableVariante, v.unite, l['unit_type'] as string)) {
      return MOTIFS.unite;
    }
    if (trouvees.has(l.id) || depot.ligneExiste(l.id)) return MOTIFS.donnees;
    trouvees.set(l.id, v);
    return null;
  }

  /** The reason of the sale, and of each line, that keeps the sale out; all null when it is sound. */
  function motifsVente(v: LignePush, lignes: readonly LignePush[]) {
    const trouvees = new Map<string, VarianteConnue>();
    const deLignes = lignes.map((l) => motifLigne(l, trouvees));
    const somme = lignes.reduce((s, l) => s + (l['line_total'] as number), 0);
    const pourVente =
      magasinRefuse(v['store_id']) ??
      controlerVente(v, auteur, maintenant) ??
      deLignes.find((m) => m !== null) ??
      (v['total'] === somme ? null : MOTIFS.total);
    return { pourVente, deLignes, trouvees };
  }

  function venteCreee(v: LignePush, lignes: readonly LignePush[]) {
    const refuser = (motif: string, motifDeLigne: (l: LignePush, i: number) => string) => {
      refus.refuser('sales', v.id, motif);
      lignes.forEach((l, i) => refus.refuser('sale_items', l.id, motifDeLigne(l, i)));
    };
    const connue = depot.vente(v.id);
    if (connue) {
      // Sent again, it may carry a change made on the phone while its first push
      // was out; a status the sale has since moved past is a repeat, not a refusal.
      const repetition =
        dans(STATUTS_VENTE, v['status']) && transition(connue.status, v['status']) === 'refuser';
      const motif = repetition
        ? null
        : changerStatut(connue, v['status'], v['payment_method'], v['paid_at']);
      if (motif) return refuser(motif, () => MOTIFS.venteRefusee);
      for (const l of lignes) {
        if (!depot.ligneExiste(l.id))
          refus.refuser('sale_items', l.id, MOTIFS.venteDejaEnregistree);
      }
      return;
    }
    const { pourVente, deLignes, trouvees } = motifsVente(v, lignes);
    if (pourVente) return refuser(pourVente, (_, i) => deLignes[i] ?? MOTIFS.venteRefusee);
    depot.enregistrerVente(
      {
        ...(v as unknown as NouvelleVente),
        paid_at: instantValide(v['paid_at'], maintenant) ? v['paid_at'] : null,
      },
      lignes.map((l) => {
        const ligne = l as unknown as NouvelleLigne;
        const table = ligne.variant_table as TableVariante;
        return { ...ligne, unit_cost: coutUnitaire(table, trouvees.get(l.id)!, ligne.unit_type) };
      }),
      auteur.id,
      maintenant,
      seqDuPush(),
    );
  }

  function ligneSeule(l: LignePush) {
    if (depot.ligneExiste(l.id)) return;
    const vente = typeof l['sale_id'] === 'string' ? depot.vente(l['sale_id']) : undefined;
    refus.refuser('sale_items', l.id, vente ? MOTIFS.venteDejaEnregistree : MOTIFS.venteInconnue);
  }

  function motifMouvement(m: LignePush): string | null {
    const motif = controlerMouvement(m, auteur, maintenant) ?? magasinRefuse(m['store_id']);
    if (motif) return motif;
    const variante = depot.variante(m['variant_table'] as TableVariante, m['variant_id'] as string);
    if (!variante) return MOTIFS.articleInconnu;
    if (!aStock(m['variant_table'] as TableVariante, variante.unite)) return MOTIFS.sansStock;
    return deltaValide(m['qty_delta'], variante.unite) ? null : MOTIFS.quantite;
  }

  function appliquerMouvement(m: LignePush) {
    const mv = m as unknown as NouveauMouvement;
    const s = seqDuPush();
    depot.insererMouvement(mv, auteur.id, maintenant, s);
    depot.ajusterStock(
      mv.store_id,
      mv.variant_id,
      mv.variant_table as TableVariante,
      mv.qty_delta,
      s,
    );
  }

  /**
   * Movements sharing a transfer id are the halves of one transfer: both are
   * applied or both refused, so that stock never leaves one store to arrive
   * nowhere. Movements without one, as older phones send them, go one by one.
   */
  function mouvements(liste: readonly LignePush[]) {
    const groupes = new Map<string, LignePush[]>();
    for (const m of liste) {
      const cle = typeof m['transfer_id'] === 'string' ? m['transfer_id'] : `\u0000${m.id}`;
      const groupe = groupes.get(cle);
      if (!groupe) groupes.set(cle, [m]);
      else if (!groupe.some((g) => g.id === m.id)) groupe.push(m);
    }
    for (const groupe of groupes.values()) {
      const nouveaux = groupe.filter((m) => !depot.mouvementExiste(m.id));
      const motifs = nouveaux.map(motifMouvement);
      if (motifs.every((motif) => motif === null)) {
        nouveaux.forEach(appliquerMouvement);
        continue;
      }
      nouveaux.forEach((m, i) =>
        refus.refuser('stock_movements', m.id, motifs[i] ?? MOTIFS.transfertIncomplet),
      );
    }
  }

  db.transaction(() => {
    const { sales, sale_items, stock_movements } = corps.changes;
    const creees = sales?.created ?? [];
    const lignesParVente = new Map<string, LignePush[]>();
    const seules: LignePush[] = [];
    const idsCrees = new Set(creees.map((v) => v.id));
    for (const l of sale_items?.created ?? []) {
      if (typeof l['sale_id'] === 'string' && idsCrees.has(l['sale_id'])) {
        const liste = lignesParVente.get(l['sale_id']) ?? [];
        liste.push(l);
        lignesParVente.set(l['sale_id'], liste);
      } else {
        seules.push(l);
      }
    }
    for (const v of creees) {
      venteCreee(v, lignesParVente.get(v.id) ?? []);
      lignesParVente.delete(v.id);
    }
    for (const l of seules) ligneSeule(l);
    for (const maj of sales?.updated ?? []) {
      const connue = depot.vente(maj.id);
      const motif = connue
        ? changerStatut(connue, maj['status'], maj['payment_method'], maj['paid_at'])
        : MOTIFS.venteInconnue;
      if (motif) refus.refuser('sales', maj.id, motif);
    }
    mouvements(stock_movements?.created ?? []);
    // After the sales, so that a closing counted offline arrives with the sales it counted.
    for (const c of corps.changes.day_closings?.created ?? []) {
      const motif = appliquerCloture(db, auteur, c, maintenant, seqDuPush, magasinRefuse);
      if (motif) refus.refuser('day_closings', c.id, motif);
    }
  })();

  return refus.reponse();
}
