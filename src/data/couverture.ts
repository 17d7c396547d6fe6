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
  type LigneVente,
  type Unite,
  type Variante,
  type Vente,
} from '../contract';
import { deriveeDe, idsChangesDepuis } from './derivees';
import { lignesDesVentes, stockDe, variantesCorrigees, type Source } from './stock';
import type { Carte, Donnees, Envoi } from './types';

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

/** Whether the badge counts a variant: on sale, its product too, and its stock counted. */
function enVente(d: Donnees, v: Variante | undefined): v is Variante {
  if (!v?.is_active) return false;
  const produit = d.produits.get(v.product_id);
  return produit?.is_active === true && aStock(v.table, produit.unit_type);
}

function court(stock: number, vendu: number): boolean {
  const couverture = joursCouverture(stock, vendu / JOURS_RYTHME);
  return couverture !== null && couverture < COUVERTURE_COURTE;
}

/** What the synced rows alone make of the badge, each sale with its own status. */
interface BaseBadge {
  magasinId: string;
  debut: number;
  tables: Pick<Donnees, 'produits' | 'variantes' | 'stock' | 'ventes' | 'lignes'>;
  /** Quantity sold of each variant over the days of the pace. */
  vendu: ReadonlyMap<string, number>;
  /** The variants with under `COUVERTURE_COURTE` days of cover. */
  courts: ReadonlySet<string>;
}

// The badge follows every change: it is read from the synced rows' count, kept
// per sales table, and the few variants the outbox moves. A pull replaces the
// tables by copies with a few rows set: the count then takes those rows alone.
const bases = new WeakMap<Carte<Vente>, Map<string, BaseBadge>>();

/**
 * Adds to `vendu` the counted lines of a sale times `signe`, when the sale
 * sells in the store since `debut` (with `statut`, its own by default), and
 * notes their variants in `touchees`.
 */
function compteurVentes(
  variantes: Donnees['variantes'],
  vendu: Map<string, number>,
  touchees: Set<string>,
  magasinId: string,
  debut: number,
) {
  return (
    vente: Vente | undefined,
    lignes: readonly LigneVente[],
    signe: 1 | -1,
    statut = vente?.status,
  ): void => {
    if (!vente || vente.store_id !== magasinId || vente.date < debut || statut === 'cancelled')
      return;
    for (const l of lignes) {
      const v = variantes.get(l.variant_id);
      if (v === undefined || !aStock(v.table, l.unit_type)) continue;
      vendu.set(l.variant_id, (vendu.get(l.variant_id) ?? 0) + signe * l.qty);
      touchees.add(l.variant_id);
    }
  };
}

/** The server's count of a variant, without the outbox. */
const sansEnvoi = (d: Donnees): Source => ({ donnees: () => d, envoi: () => ENVOI_VIDE });
const ENVOI_VIDE: Envoi = { ventes: [], lignes: [], majVentes: [], mouvements: [], clotures: [] };

function baseComplete(d: Donnees, magasinId: string, debut: number): BaseBadge {
  const vendu = new Map<string, number>();
  const parVente = lignesDesVentes(d.lignes);
  const compter = compteurVentes(d.variantes, vendu, new Set(), magasinId, debut);
  for (const v of d.ventes.values()) compter(v, parVente.get(v.id) ?? [], 1);
  const s = sansEnvoi(d);
  const courts = new Set<string>();
  for (const v of d.variantes.values()) {
    if (enVente(d, v) && court(stockDe(s, magasinId, v.id), vendu.get(v.id) ?? 0)) {
      courts.add(v.id);
    }
  }
  return { magasinId, debut, tables: d, vendu, courts };
}

/** `avant` moved by the rows a pull set since; null when they cannot be told apart from the whole. */
function baseApres(avant: BaseBadge, d: Donnees): BaseBadge | null {
  const t = avant.tables;
  const ids = {
    produits: idsChangesDepuis(d.produits, t.produits),
    variantes: idsChangesDepuis(d.variantes, t.variantes),
    stock: idsChangesDepuis(d.stock, t.stock),
    ventes: idsChangesDepuis(d.ventes, t.ventes),
  };
  const idsLignes = idsChangesDepuis(d.lignes, t.lignes);
  if (!ids.produits || !ids.variantes || !ids.stock || !ids.ventes || !idsLignes) return null;
  const { magasinId, debut } = avant;
  const touchees = new Set<string>(ids.variantes);
  // A variant's stock table decides which of its lines count: one that moved is read whole.
  for (const id of ids.variantes) {
    const ancienne = t.variantes.get(id);
    if (ancienne && ancienne.table !== d.variantes.get(id)?.table) return null;
  }
  if (ids.produits.size > 0) {
    for (const v of d.variantes.values()) if (ids.produits.has(v.product_id)) touchees.add(v.id);
  }
  for (const id of ids.stock) {
    for (const l of [t.stock.get(id), d.stock.get(id)]) {
      if (l?.store_id === magasinId) touchees.add(l.variant_id);
    }
  }

  const lignesChangees = new Map<string, LigneVente[]>();
  const ventesTouchees = new Set(ids.ventes);
  for (const id of idsLignes) {
    const ancienne = t.lignes.get(id);
    const nouvelle = d.lignes.get(id);
    if (ancienne) ventesTouchees.add(ancienne.sale_id);
    if (nouvelle) {
      ventesTouchees.add(nouvelle.sale_id);
      const liste = lignesChangees.get(nouvelle.sale_id);
      if (liste) liste.push(nouvelle);
      else lignesChangees.set(nouvelle.sale_id, [nouvelle]);
    }
  }
  const vendu = new Map(avant.vendu);
  const retirer = compteurVentes(t.variantes, vendu, touchees, magasinId, debut);
  const ajouter = compteurVentes(d.variantes, vendu, touchees, magasinId, debut);
  // The lines a sale already had are looked up only for a sale the table held:
  // a pull brings a new sale with its lines, in the transaction that wrote both.
  let parVente: ReadonlyMap<string, readonly LigneVente[]> | undefined;
  for (const id of ventesTouchees) {
    const ancienneVente = t.ventes.get(id);
    const anciennes = ancienneVente ? ((parVente ??= lignesDesVentes(t.lignes)).get(id) ?? []) : [];
    const nouvelles = [
      ...anciennes.filter((l) => !idsLignes.has(l.id)),
      ...(lignesChangees.get(id) ?? []),
    ];
    retirer(ancienneVente, anciennes, -1);
    ajouter(d.ventes.get(id), nouvelles, 1);
  }

  const s = sansEnvoi(d);
  const courts = new Set(avant.courts);
  for (const id of touchees) {
    const v = d.variantes.get(id);
    if (enVente(d, v) && court(stockDe(s, magasinId, id), vendu.get(id) ?? 0)) courts.add(id);
    else courts.delete(id);
  }
  return { magasinId, debut, tables: d, vendu, courts };
}

const memesTables = (a: BaseBadge['tables'], d: Donnees) =>
  a.produits === d.produits &&
  a.variantes === d.variantes &&
  a.stock === d.stock &&
  a.ventes === d.ventes &&
  a.lignes === d.lignes;

function baseBadge(d: Donnees, magasinId: string, debut: number): BaseBadge {
  const copieDe = deriveeDe(d.ventes)?.base;
  const avant =
    bases.get(d.ventes)?.get(magasinId) ?? (copieDe && bases.get(copieDe)?.get(magasinId));
  if (avant && avant.debut === debut && memesTables(avant.tables, d)) return avant;
  const base =
    (avant && avant.debut === debut && baseApres(avant, d)) || baseComplete(d, magasinId, debut);
  let parMagasin = bases.get(d.ventes);
  if (!parMagasin) {
    parMagasin = new Map();
    bases.set(d.ventes, parMagasin);
  }
  parMagasin.set(magasinId, base);
  return base;
}

/** How many counted variants on sale in the store have fewer than `COUVERTURE_COURTE` days of cover. */
export function nombreCouvertureCourte(s: Source, magasinId: string, maintenant: number): number {
  const d = s.donnees();
  const e = s.envoi();
  const debut = debutJour(maintenant) - (JOURS_RYTHME - 1) * JOUR;
  const base = baseBadge(d, magasinId, debut);

  // What the outbox moves, as the pace reads it: the pending status changes of
  // synced sales, and the outbox's own sales with their lines.
  const ecart = new Map<string, number>();
  const touchees = new Set(variantesCorrigees(s, magasinId));
  const compter = compteurVentes(d.variantes, ecart, touchees, magasinId, debut);
  const statuts = new Map(e.majVentes.map((m) => [m.id, m.status]));
  if (statuts.size > 0) {
    const parVente = lignesDesVentes(d.lignes);
    for (const [id, statut] of statuts) {
      const vente = d.ventes.get(id);
      const lignes = parVente.get(id) ?? [];
      compter(vente, lignes, -1);
      compter(vente, lignes, 1, statut);
    }
  }
  const lignesPropres = new Map<string, LigneVente[]>(e.ventes.map((v) => [v.id, []]));
  for (const l of e.lignes) lignesPropres.get(l.sale_id)?.push(l);
  for (const v of e.ventes) compter(v, lignesPropres.get(v.id) ?? [], 1);

  let nombre = base.courts.size;
  for (const id of touchees) {
    const v = d.variantes.get(id);
    const maintenantCourt =
      enVente(d, v) &&
      court(stockDe(s, magasinId, id), (base.vendu.get(id) ?? 0) + (ecart.get(id) ?? 0));
    nombre += Number(maintenantCourt) - Number(base.courts.has(id));
  }
  return nombre;
}
