// What to reorder: how fast each counted variant sells in a store, how many
// days its stock lasts at that pace, and how much to order to last N days.

import {
  arrondiMillieme,
  aStock,
  debutJour,
  libelleDe,
  ordreVariante,
  uniteComptee,
  type Produit,
  type Unite,
  type Variante,
  type Vente,
} from '../contract';
import { lignesDesVentes, stockDe, type Source } from './stock';
import type { Donnees, Envoi } from './types';

/** The pace is read over this many local days, today included. */
export const JOURS_RYTHME = 28;
/** Fewer days of cover than this puts a variant on the stock tab's badge. */
export const COUVERTURE_COURTE = 3;
export const JOURS_VISES_DEFAUT = 14;

const JOUR = 86_400_000;

/** Days the stock lasts at `parJour` sold a day; null when nothing sells. */
export function joursCouverture(stock: number, parJour: number): number | null {
  return parJour > 0 ? stock / parJour : null;
}

/**
 * What to order to last `jours` days at `parJour` sold a day: never below 0,
 * taken up to a whole unit for counted units and to the gram for powder.
 */
export function quantiteSuggeree(
  stock: number,
  parJour: number,
  jours: number,
  unite: Unite,
): number {
  const manque = parJour * jours - stock;
  if (manque <= 0) return 0;
  // Cut the float noise first, or 5.000000000001 pieces asks for 6.
  const net = arrondiMillieme(manque);
  return uniteComptee(unite) ? Math.ceil(net) : Math.ceil(net * 1000 - 1e-9) / 1000;
}

// The badge and the list read the pace at every redraw: it is kept for the
// last snapshot, outbox, store and day it was read for. Snapshots and outboxes
// are replaced whole, never changed in place, so a kept pace never goes stale.
// The synced sales' part is kept apart, for the status changes it was read
// with: a sale recorded on the phone adds to the outbox only, and the pace
// then takes its lines without going over every synced sale again.
const rythmes = new WeakMap<
  Donnees,
  { envoi: Envoi; magasinId: string | null; debut: number; rythme: ReadonlyMap<string, number> }
>();
const venduSynchro = new WeakMap<
  Donnees,
  {
    majVentes: Envoi['majVentes'];
    magasinId: string | null;
    debut: number;
    vendu: ReadonlyMap<string, number>;
  }
>();

/** Quantity of each variant sold in the store since `debut` in the given lines, added to `vendu`. */
function compterLignes(
  d: Donnees,
  vendu: Map<string, number>,
  lignes: Iterable<{ variant_id: string; unit_type: Unite; qty: number }>,
): void {
  for (const l of lignes) {
    const v = d.variantes.get(l.variant_id);
    if (v === undefined || !aStock(v.table, l.unit_type)) continue;
    vendu.set(l.variant_id, (vendu.get(l.variant_id) ?? 0) + l.qty);
  }
}

function venduDesVentesSynchro(
  d: Donnees,
  e: Envoi,
  magasinId: string | null,
  debut: number,
): ReadonlyMap<string, number> {
  const connu = venduSynchro.get(d);
  if (
    connu &&
    connu.majVentes === e.majVentes &&
    connu.magasinId === magasinId &&
    connu.debut === debut
  ) {
    return connu.vendu;
  }
  const statuts = new Map(e.majVentes.map((m) => [m.id, m.status]));
  const vendu = new Map<string, number>();
  const parVente = lignesDesVentes(d.lignes);
  for (const v of d.ventes.values()) {
    if ((magasinId !== null && v.store_id !== magasinId) || v.date < debut) continue;
    if ((statuts.get(v.id) ?? v.status) === 'cancelled') continue;
    compterLignes(d, vendu, parVente.get(v.id) ?? []);
  }
  venduSynchro.set(d, { majVentes: e.majVentes, magasinId, debut, vendu });
  return vendu;
}

/**
 * Quantity sold a day of each variant in the store (null: every store) over
 * the last `JOURS_RYTHME` local days: synced sales with their pending status
 * changes and the outbox's sales, cancelled ones left out; only what moves the
 * stock.
 */
export function rythmeVentes(
  s: Source,
  magasinId: string | null,
  maintenant: number,
): ReadonlyMap<string, number> {
  const d = s.donnees();
  const e = s.envoi();
  const debut = debutJour(maintenant) - (JOURS_RYTHME - 1) * JOUR;
  const connu = rythmes.get(d);
  if (connu && connu.envoi === e && connu.magasinId === magasinId && connu.debut === debut) {
    return connu.rythme;
  }
  const vendu = new Map(venduDesVentesSynchro(d, e, magasinId, debut));
  const garder = (v: Vente) => (magasinId === null || v.store_id === magasinId) && v.date >= debut;
  const enAttente = new Set(
    e.ventes.filter((v) => garder(v) && v.status !== 'cancelled').map((v) => v.id),
  );
  compterLignes(
    d,
    vendu,
    e.lignes.filter((l) => enAttente.has(l.sale_id)),
  );
  for (const [id, q] of vendu) vendu.set(id, q / JOURS_RYTHME);
  rythmes.set(d, { envoi: e, magasinId, debut, rythme: vendu });
  return vendu;
}

export interface ACommander {
  produit: Produit;
  variante: Variante;
  /** Label of the variant, empty for a product with a single one. */
  libelle: string;
  stock: number;
  parJour: number;
  couverture: number | null;
  suggestion: number;
}

const comparer = new Intl.Collator('fr').compare;

/** Sorting: out of stock first, then the fewest days of cover, variants that do not sell last. */
function ordre(a: ACommander, b: ACommander): number {
  const rang = (l: ACommander) => (l.stock <= 0 ? 0 : l.couverture === null ? 2 : 1);
  return (
    rang(a) - rang(b) ||
    (a.couverture ?? 0) - (b.couverture ?? 0) ||
    comparer(a.produit.name, b.produit.name) ||
    ordreVariante(a.variante) - ordreVariante(b.variante) ||
    comparer(a.libelle, b.libelle)
  );
}

function lignes(
  s: Source,
  magasinId: string | null,
  maintenant: number,
  jours: number,
): ACommander[] {
  const d = s.donnees();
  const rythme = rythmeVentes(s, magasinId, maintenant);
  // The chain's stock is the sum of its open stores'.
  const magasins =
    magasinId === null
      ? [...d.magasins.values()].filter((m) => m.is_active).map((m) => m.id)
      : [magasinId];
  const liste: ACommander[] = [];
  for (const variante of d.variantes.values()) {
    const produit = d.produits.get(variante.product_id);
    if (!produit?.is_active || !variante.is_active || !aStock(variante.table, produit.unit_type))
      continue;
    const stock = arrondiMillieme(magasins.reduce((t, m) => t + stockDe(s, m, variante.id), 0));
    const parJour = rythme.get(variante.id) ?? 0;
    liste.push({
      produit,
      variante,
      libelle: libelleDe(variante),
      stock,
      parJour,
      couverture: joursCouverture(stock, parJour),
      suggestion: quantiteSuggeree(stock, parJour, jours, produit.unit_type),
    });
  }
  return liste;
}

/**
 * Every counted variant on sale in the store (null: the whole chain), with its
 * pace, cover and what to order for `jours` days.
 */
export function aCommander(
  s: Source,
  magasinId: string | null,
  maintenant: number,
  jours: number,
): ACommander[] {
  return lignes(s, magasinId, maintenant, jours).sort(ordre);
}

/** The last count per snapshot: the tab bar redraws at every navigation, the count moves with the data. */
const nombresCourts = new WeakMap<
  Donnees,
  { envoi: Envoi; magasinId: string; debut: number; nombre: number }
>();

/** How many counted variants on sale in the store have fewer than `COUVERTURE_COURTE` days of cover. */
export function nombreCouvertureCourte(s: Source, magasinId: string, maintenant: number): number {
  const d = s.donnees();
  const e = s.envoi();
  const debut = debutJour(maintenant);
  const connu = nombresCourts.get(d);
  if (connu && connu.envoi === e && connu.magasinId === magasinId && connu.debut === debut) {
    return connu.nombre;
  }
  const nombre = lignes(s, magasinId, maintenant, 0).filter(
    (l) => l.couverture !== null && l.couverture < COUVERTURE_COURTE,
  ).length;
  nombresCourts.set(d, { envoi: e, magasinId, debut, nombre });
  return nombre;
}
