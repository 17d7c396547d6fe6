import {
  attendusDuJour,
  plusRecente,
  type Attendus,
  Cloture,
  LigneVente,
  Magasin,
  Mouvement,
  Produit,
  Unite,
  Variante,
  Vente,
} from '../contract';
import { bilanVentes } from './bilanVentes';
import { changementsLocaux, venteLocale } from './changementsLocaux';
import { valeurParCarte } from './derivees';
import { regroupeur } from './regroupement';
import { compteDe, lignesDesVentes, stockDe, type Source } from './stock';
import { aStock, libelleDe, ordreVariante, prixDe } from '../contract';
import type { Carte, Donnees, Envoi } from './types';

// Letters first, then accents, then case: "école" sorts with "ecole", before "étage".
const comparer = new Intl.Collator('fr').compare;

const parNom = <T extends { name: string }>(a: T, b: T) => comparer(a.name, b.name);

/** The products by name, kept per table: a search asks again at every keystroke. */
const produitsTries = new WeakMap<Carte<Produit>, { tous: Produit[]; actifs: Produit[] }>();

export function produits(s: Source, tous = false): readonly Produit[] {
  const table = s.donnees().produits;
  let t = produitsTries.get(table);
  if (!t) {
    const tries = [...table.values()].sort(parNom);
    t = { tous: tries, actifs: tries.filter((p) => p.is_active) };
    produitsTries.set(table, t);
  }
  return tous ? t.tous : t.actifs;
}

export function produit(s: Source, id: string): Produit | undefined {
  return s.donnees().produits.get(id);
}

// Product lists ask for the variants of every product they show: one pass over
// the variants per snapshot, not one per product.
const variantesDesProduits = regroupeur<Variante>((v) => v.product_id);

/** A product's variants in display order, kept per snapshot: each card of a list asks again at every keystroke. */
const triees = new WeakMap<readonly Variante[], { toutes: Variante[]; actives: Variante[] }>();

// One value for every product without variants: a card that follows its
// variants compares them by identity.
const AUCUNE: readonly Variante[] = [];

export function variantesDe(s: Source, produitId: string, tous = false): readonly Variante[] {
  const groupe = variantesDesProduits(s.donnees().variantes).get(produitId);
  if (!groupe) return AUCUNE;
  let t = triees.get(groupe);
  if (!t) {
    const toutes = groupe
      .map((v) => ({ v, ordre: ordreVariante(v), libelle: libelleDe(v) }))
      .sort((a, b) => a.ordre - b.ordre || comparer(a.libelle, b.libelle))
      .map(({ v }) => v);
    t = { toutes, actives: toutes.filter((v) => v.is_active) };
    triees.set(groupe, t);
  }
  return tous ? t.toutes : t.actives;
}

export function variante(s: Source, id: string): Variante | undefined {
  return s.donnees().variantes.get(id);
}

export function libelleVariante(s: Source, id: string): string {
  const v = s.donnees().variantes.get(id);
  return v ? libelleDe(v) : '';
}

export function magasins(s: Source, tous = false): Magasin[] {
  return [...s.donnees().magasins.values()].filter((m) => tous || m.is_active).sort(parNom);
}

export function magasin(s: Source, id: string | null): Magasin | undefined {
  return id ? s.donnees().magasins.get(id) : undefined;
}

/** The last list built per snapshot: a redraw, or a tab coming back, reuses it while nothing changed. */
const listesVentes = new WeakMap<
  Donnees,
  { envoi: Envoi; magasinId: string | null; limite: number; liste: readonly Vente[] }
>();

const dansLeMagasin = (magasinId: string | null) => (v: Vente) =>
  !magasinId || v.store_id === magasinId;

/**
 * The synced sales of one store (or of all), newest first, equal dates in the
 * table's order; kept per sales table. A pull replaces the table by a copy
 * with a few sales set: those are merged into the list of the table it was
 * made from, instead of sorting the store's sales again.
 */
const ventesSynchronisees = valeurParCarte({
  cle: (magasinId: string | null) => magasinId,
  complete: (table: Carte<Vente>, magasinId): readonly Vente[] =>
    [...table.values()].filter(dansLeMagasin(magasinId)).sort(plusRecenteDAbord),
  apres: apresTirage,
});

/**
 * `avant`, the list of `base`, with the sales `ids` set in `table` since: those
 * already there take their place anew, the others come after the synced ones
 * of their date, as the table's order puts them. Null when a sale changed its
 * date or store, which only a whole sort places right.
 */
function apresTirage(
  avant: readonly Vente[],
  base: Carte<Vente>,
  table: Carte<Vente>,
  ids: ReadonlySet<string>,
  magasinId: string | null,
): readonly Vente[] | null {
  const garder = dansLeMagasin(magasinId);
  const nouvelles: Vente[] = [];
  for (const id of ids) {
    const ancienne = base.get(id);
    const v = table.get(id);
    if (!v) continue;
    if (!ancienne) {
      if (garder(v)) nouvelles.push(v);
    } else if (ancienne.date !== v.date || ancienne.store_id !== v.store_id) return null;
  }
  const remplacees = avant.map((v) => (ids.has(v.id) ? table.get(v.id)! : v));
  return fusionner(remplacees, nouvelles.sort(plusRecenteDAbord), Infinity);
}

const plusRecenteDAbord = (a: Vente, b: Vente) => b.date - a.date;

/**
 * The first `limite` sales of the store (null: every store): synced sales and
 * those sent since the last pull, with their status changes, then the outbox's;
 * newest first. The phone's own sales leave their synced place and come after
 * the synced ones of the same date; a status change alone keeps the sale in place.
 */
function listeVentes(s: Source, magasinId: string | null, limite: number): readonly Vente[] {
  const d = s.donnees();
  const e = s.envoi();
  const connue = listesVentes.get(d);
  // A list cut at a limit serves a smaller one, and a larger one when it held every sale.
  if (
    connue &&
    connue.envoi === e &&
    connue.magasinId === magasinId &&
    (connue.limite >= limite || connue.liste.length < connue.limite)
  ) {
    return connue.liste.length > limite ? connue.liste.slice(0, limite) : connue.liste;
  }
  const locaux = changementsLocaux(e);
  const garder = (v: Vente | undefined): v is Vente =>
    v !== undefined && (!magasinId || v.store_id === magasinId);
  let liste = ventesSynchronisees(d.ventes, magasinId);
  if (locaux.ventes.size > 0 || locaux.majs.size > 0) {
    const propres = [...locaux.ventes.keys()]
      .map((id) => venteLocale(locaux, d.ventes.get(id), id))
      .filter(garder)
      .sort(plusRecenteDAbord);
    const restees: Vente[] = [];
    for (const v of liste) {
      // Enough are kept for the first `limite` even if every own sale comes before them.
      if (restees.length >= limite) break;
      if (locaux.ventes.has(v.id)) continue;
      restees.push(locaux.majs.has(v.id) ? venteLocale(locaux, v, v.id)! : v);
    }
    liste = fusionner(restees, propres, limite);
  } else if (liste.length > limite) {
    liste = liste.slice(0, limite);
  }
  listesVentes.set(d, { envoi: e, magasinId, limite, liste });
  return liste;
}

/** Synced sales and those sent since the last pull, with their status changes, then the outbox's; newest first. */
export function ventes(s: Source, magasinId: string | null): readonly Vente[] {
  return listeVentes(s, magasinId, Infinity);
}

/** The first `n` sales of `ventes`, without going over the others. */
export function premieresVentes(s: Source, magasinId: string | null, n: number): readonly Vente[] {
  return listeVentes(s, magasinId, n);
}

/** The first `limite` of two lists newest first as one, the first's before the second's at equal dates. */
function fusionner(a: readonly Vente[], b: readonly Vente[], limite: number): readonly Vente[] {
  if (b.length === 0) return a.length > limite ? a.slice(0, limite) : a;
  const liste: Vente[] = [];
  let j = 0;
  for (const v of a) {
    while (j < b.length && b[j].date > v.date) liste.push(b[j++]);
    liste.push(v);
    if (liste.length >= limite) return liste.slice(0, limite);
  }
  while (j < b.length && liste.length < limite) liste.push(b[j++]);
  return liste;
}

/** One sale as `ventes` shows it, without building and sorting the whole list. */
export function vente(s: Source, id: string): Vente | undefined {
  return venteLocale(changementsLocaux(s.envoi()), s.donnees().ventes.get(id), id);
}

export function lignesDe(s: Source, venteId: string): LigneVente[] {
  const locales = changementsLocaux(s.envoi()).lignes.get(venteId) ?? [];
  const ids = new Set(locales.map((l) => l.id));
  return [
    ...(lignesDesVentes(s.donnees().lignes).get(venteId) ?? []).filter((l) => !ids.has(l.id)),
    ...locales,
  ];
}

/**
 * Every closing the phone knows of one store, or of all, those replaced since
 * included: the synced ones, then those sent since the last pull and the
 * outbox's. The one in force of each day comes first among that day's.
 */
export function clotures(s: Source, magasinId: string | null): Cloture[] {
  const locaux = changementsLocaux(s.envoi()).clotures;
  const garder = (c: Cloture) => !magasinId || c.store_id === magasinId;
  return [
    ...[...s.donnees().clotures.values()].filter((c) => !locaux.has(c.id) && garder(c)),
    ...[...locaux.values()].filter(garder),
  ].sort((a, b) => (plusRecente(a, b) ? -1 : plusRecente(b, a) ? 1 : 0));
}

/** What a store's day expects per payment method, from the sales the phone knows. */
export function attendusDe(s: Source, magasinId: string, jour: string): Attendus {
  return attendusDuJour(ventes(s, magasinId), magasinId, jour);
}

export function mouvementsDe(s: Source, magasinId: string, varianteId: string): Mouvement[] {
  const garder = (m: Mouvement) => m.store_id === magasinId && m.variant_id === varianteId;
  const locaux = changementsLocaux(s.envoi()).mouvements;
  return [
    ...[...s.donnees().mouvements.values()].filter((m) => !locaux.has(m.id) && garder(m)),
    ...[...locaux.values()].filter(garder),
  ]
    .sort((a, b) => b.created_at - a.created_at)
    .slice(0, 10);
}

/** Every query bound to one store, as screens call them. */
export function creerRequetes(s: Source) {
  return {
    produits: (tous = false) => produits(s, tous),
    produit: (id: string) => produit(s, id),
    variantesDe: (produitId: string, tous = false) => variantesDe(s, produitId, tous),
    variante: (id: string) => variante(s, id),
    libelleVariante: (id: string) => libelleVariante(s, id),
    magasins: (tous = false) => magasins(s, tous),
    magasin: (id: string | null) => magasin(s, id),
    ventes: (magasinId: string | null) => ventes(s, magasinId),
    premieresVentes: (magasinId: string | null, n: number) => premieresVentes(s, magasinId, n),
    bilanVentes: (magasinId: string | null, jour: string) => bilanVentes(s, magasinId, jour),
    vente: (id: string) => vente(s, id),
    lignesDe: (venteId: string) => lignesDe(s, venteId),
    mouvementsDe: (magasinId: string, varianteId: string) => mouvementsDe(s, magasinId, varianteId),
    clotures: (magasinId: string | null) => clotures(s, magasinId),
    attendusDe: (magasinId: string, jour: string) => attendusDe(s, magasinId, jour),
    stockDe: (magasinId: string, varianteId: string) => stockDe(s, magasinId, varianteId),
    compteDe: (magasinId: string, varianteId: string) => compteDe(s, magasinId, varianteId),
    prixDe: (v: Variante, unite: Unite | string) => prixDe(v, unite),
    aStock: (v: Variante, unite: Unite | string) => aStock(v.table, unite),
  };
}
