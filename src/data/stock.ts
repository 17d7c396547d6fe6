import { aStock, arrondiMillieme } from '../contract';
import type { LigneVente, StockMagasin } from '../contract';
import type { Carte, Donnees, Envoi } from './types';
import { changementsLocaux, venteLocale } from './changementsLocaux';
import { valeurParCarte } from './derivees';
import { regroupeur } from './regroupement';

/** What the stock reads: the snapshot and the outbox of the store in use. */
export interface Source {
  donnees(): Donnees;
  envoi(): Envoi;
}

const cleDe = (magasin: string, variante: string) => `${magasin}\u0000${variante}`;

// The indexes below are keyed on the identity of objects that are replaced
// whole, never changed in place, so an entry can never go stale.

/**
 * The server's count per store and variant: the first row in map order wins.
 * A pull replaces the table by a copy with a few rows set: the index of the
 * table it was made from then takes those rows alone.
 */
interface Comptes {
  qty: ReadonlyMap<string, number>;
  /** The id of the row each count comes from. */
  ligne: ReadonlyMap<string, string>;
  /**
   * The counts the pulls set since `qty` and `ligne` were built whole, which
   * they override: copying those two maps at each pass after a sale left 2 MB
   * behind it on the owner's phone.
   */
  poses: ReadonlyMap<string, { qty: number; ligne: string }>;
}

/** Past this many counts set, the index is built whole again. */
const POSES_MAX = 1000;

const AUCUNE_POSE: Comptes['poses'] = new Map();

function indexComplet(stock: Carte<StockMagasin>): Comptes {
  const qty = new Map<string, number>();
  const ligne = new Map<string, string>();
  for (const l of stock.values()) {
    const cle = cleDe(l.store_id, l.variant_id);
    if (!qty.has(cle)) {
      qty.set(cle, l.qty);
      ligne.set(cle, l.id);
    }
  }
  return { qty, ligne, poses: AUCUNE_POSE };
}

const qtyDe = (index: Comptes, cle: string) => index.poses.get(cle)?.qty ?? index.qty.get(cle);

/** `avant` with the rows `ids` set in `stock` since `base`; null when a row changed its store or variant. */
function indexApres(
  avant: Comptes,
  base: Carte<StockMagasin>,
  stock: Carte<StockMagasin>,
  ids: ReadonlySet<string>,
): Comptes | null {
  const poses = new Map(avant.poses);
  for (const id of ids) {
    const l = stock.get(id);
    if (!l) continue;
    const cle = cleDe(l.store_id, l.variant_id);
    const ancienne = base.get(id);
    if (ancienne && cleDe(ancienne.store_id, ancienne.variant_id) !== cle) return null;
    // A row new to the table comes after every other: it wins only where none was.
    const gagnante = poses.get(cle)?.ligne ?? avant.ligne.get(cle);
    if (gagnante === undefined || gagnante === id) poses.set(cle, { qty: l.qty, ligne: id });
  }
  if (poses.size > POSES_MAX) return null;
  return { qty: avant.qty, ligne: avant.ligne, poses };
}

const compteServeur = valeurParCarte({ complete: indexComplet, apres: indexApres });

/** The synced lines of each sale. */
export const lignesDesVentes = regroupeur<LigneVente>((l) => l.sale_id);

/** The outbox's signed effects per store and variant, in the order they are applied. */
interface Corrections {
  donnees: Donnees;
  ecarts: Map<string, number[]>;
}
const corrections = new WeakMap<Envoi, Corrections>();

function ecartsDe(d: Donnees, e: Envoi): Map<string, number[]> {
  const connu = corrections.get(e);
  if (connu && connu.donnees === d) return connu.ecarts;

  const ecarts = new Map<string, number[]>();
  const ajouter = (magasin: string, variante: string, qty: number) => {
    const cle = cleDe(magasin, variante);
    const liste = ecarts.get(cle);
    if (liste) liste.push(qty);
    else ecarts.set(cle, [qty]);
  };
  const compte = (variante: string, unite: string) => {
    const v = d.variantes.get(variante);
    return v !== undefined && aStock(v.table, unite);
  };

  // A sale or movement the snapshot holds is already in the server's count:
  // only a cancellation not yet pulled back moves it.
  const locaux = changementsLocaux(e);
  const statut = (id: string) => venteLocale(locaux, d.ventes.get(id), id)?.status;
  for (const [id, v] of locaux.ventes) {
    if (d.ventes.has(id) || statut(id) === 'cancelled') continue;
    // Pending orders take stock like paid sales.
    for (const l of locaux.lignes.get(id) ?? []) {
      if (compte(l.variant_id, l.unit_type)) ajouter(v.store_id, l.variant_id, -l.qty);
    }
  }

  for (const id of new Set([...locaux.majs.keys(), ...locaux.ventes.keys()])) {
    const vente = d.ventes.get(id);
    if (!vente || vente.status === 'cancelled' || statut(id) !== 'cancelled') continue;
    // Built on the first cancellation only, then kept with the lines table.
    for (const l of lignesDesVentes(d.lignes).get(vente.id) ?? []) {
      if (compte(l.variant_id, l.unit_type)) ajouter(vente.store_id, l.variant_id, l.qty);
    }
  }

  for (const m of locaux.mouvements.values()) {
    if (!d.mouvements.has(m.id)) ajouter(m.store_id, m.variant_id, m.qty_delta);
  }

  corrections.set(e, { donnees: d, ecarts });
  return ecarts;
}

/** The variants whose stock in `magasin` the outbox corrects. */
export function variantesCorrigees(source: Source, magasin: string): string[] {
  const prefixe = cleDe(magasin, '');
  return [...ecartsDe(source.donnees(), source.envoi()).keys()]
    .filter((cle) => cle.startsWith(prefixe))
    .map((cle) => cle.slice(prefixe.length));
}

/**
 * The stock of a variant in a store as the phone sees it: the server's count,
 * which already includes every row it received, corrected by the outbox.
 */
export function stockDe(source: Source, magasin: string, variante: string): number {
  return Math.max(compteDe(source, magasin, variante), 0);
}

/**
 * The count as the server will hold it once the outbox is in: like `stockDe`,
 * but below 0 when more was sold or lost than the server knew of.
 */
export function compteDe(source: Source, magasin: string, variante: string): number {
  const d = source.donnees();
  const cle = cleDe(magasin, variante);
  let qty = qtyDe(compteServeur(d.stock), cle) ?? 0;
  for (const ecart of ecartsDe(d, source.envoi()).get(cle) ?? []) qty += ecart;
  return arrondiMillieme(qty);
}
