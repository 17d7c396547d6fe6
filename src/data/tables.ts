import { estObjet, FormeInattendue } from '../contract';
import { idsChangesDepuis } from './derivees';
import { CARTES, type Carte, type Donnees, type NomCarte } from './types';

// The snapshot stored at the grain of change: each map in its own entry (its
// rows in order), followed by the additions of the passes since that entry
// was written whole, and a small summary holding the pull time and how many
// additions each map has. A pass writes its additions and the summary only.
// A big map is written whole in parts: its entry holds the first rows, and
// additions setting the others follow, which every version reads as the map.

/** What the first screens read: they draw as soon as these are in memory. */
export const CARTES_CATALOGUE = [
  'produits',
  'variantes',
  'magasins',
  'stock',
] as const satisfies readonly NomCarte[];

/** The sales history, read after the catalogue. */
export const CARTES_HISTORIQUE = CARTES.filter(
  (c) => !(CARTES_CATALOGUE as readonly NomCarte[]).includes(c),
);

export type Comptes = Readonly<Record<NomCarte, number>>;

export interface Sommaire {
  ts: number | null;
  /** Additions stored after each map's whole entry. */
  ajouts: Comptes;
  /** Entries of the one-value layout may remain, to be removed. */
  ancien: boolean;
  /**
   * With `ts` null, the pull time of a first pull's catalogue stored without
   * its history, which is still to be pulled.
   */
  catalogueSeul?: number;
  /** Of each map's additions, how many (the first) are parts of its whole entry. */
  parties?: Comptes;
}

/** What changed in one map: rows set (new or replaced), then ids dropped. */
export interface Ajout {
  mises: readonly { id: string }[];
  retirees: readonly string[];
}

export const comptesVides = (): Record<NomCarte, number> =>
  Object.fromEntries(CARTES.map((c) => [c, 0])) as Record<NomCarte, number>;

type Ligne = { id: string };

export function texteTable(carte: Carte<Ligne>): string {
  return JSON.stringify([...carte.values()]);
}

/** A map written whole takes at most this many parts. */
export const PARTIES_MAX = 64;

/**
 * Rows of a part of a map written whole: a few hundred kilobytes of the
 * owner's sales or lines. The browser copies a value into its database on
 * the page's thread, some milliseconds per hundred kilobytes on a cheap phone,
 * and a sale recorded meanwhile waits for the part being put.
 */
export const LIGNES_PAR_PARTIE = 1000;

/**
 * A map's whole entry then the additions that hold the rest of its rows, in
 * parts of at least `taille` rows and at most `PARTIES_MAX` of them, each
 * written with `relacher` before it: each part is a value of its own on the
 * device, where putting twenty megabytes at once holds a cheap phone's page
 * for a third of a second.
 */
export async function partiesTable(
  carte: Carte<Ligne>,
  taille: number,
  relacher: () => Promise<void>,
): Promise<string[]> {
  if (carte.size <= taille) return [texteTable(carte)];
  const lignes = [...carte.values()];
  const parLot = Math.max(taille, Math.ceil(lignes.length / PARTIES_MAX));
  const parties: string[] = [];
  for (let i = 0; i < lignes.length; i += parLot) {
    const lot = lignes.slice(i, i + parLot);
    if (i === 0) {
      parties.push(JSON.stringify(lot));
      continue;
    }
    await relacher();
    parties.push(texteAjout({ mises: lot, retirees: [] }));
  }
  return parties;
}

function lignes(v: unknown, nom: string): Ligne[] {
  if (!Array.isArray(v)) throw new FormeInattendue(nom);
  for (const l of v) {
    if (!estObjet(l) || typeof l['id'] !== 'string') throw new FormeInattendue(nom);
  }
  return v as Ligne[];
}

/** The rows of a map's whole entry; throws on a text of another shape. */
export function lireTable(texte: string): Map<string, Ligne> {
  return new Map(lignes(JSON.parse(texte), 'table').map((l) => [l.id, l]));
}

/**
 * What changed from `avant` to `apres`; null when nothing did. Rows are
 * replaced whole, never changed in place, so identity tells what changed.
 */
export function ajoutDe(avant: Carte<Ligne>, apres: Carte<Ligne>): Ajout | null {
  if (avant === apres) return null;
  const mises: Ligne[] = [];
  const retirees: string[] = [];
  const ids = idsChangesDepuis(apres, avant);
  if (ids) {
    for (const id of ids) {
      const ligne = apres.get(id);
      if (ligne !== undefined && avant.get(id) !== ligne) mises.push(ligne);
    }
  } else {
    for (const [id, ligne] of apres) if (avant.get(id) !== ligne) mises.push(ligne);
    for (const id of avant.keys()) if (!apres.has(id)) retirees.push(id);
  }
  return mises.length + retirees.length === 0 ? null : { mises, retirees };
}

export const texteAjout = (ajout: Ajout): string => JSON.stringify(ajout);

export function lireAjout(texte: string): Ajout {
  const v: unknown = JSON.parse(texte);
  if (!estObjet(v)) throw new FormeInattendue('ajout');
  const retirees = v['retirees'];
  if (!Array.isArray(retirees) || !retirees.every((id) => typeof id === 'string')) {
    throw new FormeInattendue('ajout');
  }
  return { mises: lignes(v['mises'], 'ajout'), retirees };
}

/** Applies an addition in place, in the order it was made. */
export function appliquer(carte: Map<string, Ligne>, ajout: Ajout): void {
  for (const l of ajout.mises) carte.set(l.id, l);
  for (const id of ajout.retirees) carte.delete(id);
}

export const texteSommaire = (s: Sommaire): string => JSON.stringify(s);

export function lireSommaire(texte: string): Sommaire {
  const v: unknown = JSON.parse(texte);
  if (!estObjet(v) || !estObjet(v['ajouts'])) throw new FormeInattendue('sommaire');
  const ts = v['ts'];
  if (ts !== null && typeof ts !== 'number') throw new FormeInattendue('sommaire');
  const ajouts = comptesVides();
  for (const c of CARTES) {
    const n = v['ajouts'][c] ?? 0;
    if (!Number.isInteger(n) || (n as number) < 0) throw new FormeInattendue(c);
    ajouts[c] = n as number;
  }
  const seul = v['catalogueSeul'];
  const sommaire: Sommaire = { ts, ajouts, ancien: v['ancien'] === true };
  const avecSeul =
    ts === null && typeof seul === 'number' ? { ...sommaire, catalogueSeul: seul } : sommaire;
  // Written by this version only: an earlier one reads parts as additions, and writes none.
  if (!estObjet(v['parties'])) return avecSeul;
  const parties = comptesVides();
  for (const c of CARTES) {
    const n = v['parties'][c] ?? 0;
    if (!Number.isInteger(n) || (n as number) < 0 || (n as number) > ajouts[c]) {
      throw new FormeInattendue(c);
    }
    parties[c] = n as number;
  }
  return { ...avecSeul, parties };
}

/** The maps of `cartes` put together from their texts: whole entry then additions. */
export function assembler(
  cartes: readonly NomCarte[],
  ajouts: Comptes,
  textes: readonly (string | null)[],
): Partial<Record<NomCarte, Map<string, Ligne>>> {
  const lues: Partial<Record<NomCarte, Map<string, Ligne>>> = {};
  let i = 0;
  for (const c of cartes) {
    const base = textes[i++];
    if (base === null) throw new FormeInattendue(c);
    const carte = lireTable(base);
    for (let k = 0; k < ajouts[c]; k++) {
      const texte = textes[i++];
      if (texte === null) throw new FormeInattendue(c);
      appliquer(carte, lireAjout(texte));
    }
    lues[c] = carte;
  }
  return lues;
}

/** The snapshot's maps of `cartes` replaced by `lues`. */
export function avecCartes(
  d: Donnees,
  lues: Partial<Record<NomCarte, Map<string, Ligne>>>,
): Donnees {
  return { ...d, ...lues } as Donnees;
}

/** The keys of `cartes`' entries, in the order `assembler` reads their texts. */
export function clesDe(
  cartes: readonly NomCarte[],
  ajouts: Comptes,
  cleTable: (c: NomCarte) => string,
): string[] {
  return cartes.flatMap((c) => [
    cleTable(c),
    ...Array.from({ length: ajouts[c] }, (_, k) => cleAjout(cleTable(c), k)),
  ]);
}

export const cleAjout = (cleTable: string, k: number): string => `${cleTable}-${k}`;
