import { estObjet, FormeInattendue } from '../contract';
import { CARTES, type Donnees, type NomCarte } from './types';

/**
 * The rows changed since the snapshot was last stored whole, per map, in the
 * order they were first changed: the row, or null when it was dropped. Stored
 * beside the whole snapshot, it lets a pass that changes a few rows write a
 * few rows.
 */
export type Journal = ReadonlyMap<NomCarte, ReadonlyMap<string, unknown>>;

export const journalVide = (): Journal => new Map();

/**
 * `journal` extended with what changed from `avant` to `apres`. Rows are
 * replaced whole, never changed in place, and untouched maps stay the same
 * objects: identity tells what changed.
 */
export function ecart(avant: Donnees, apres: Donnees, journal: Journal): Journal {
  let suite: Map<NomCarte, ReadonlyMap<string, unknown>> | null = null;
  for (const c of CARTES) {
    const a: ReadonlyMap<string, unknown> = avant[c];
    const b: ReadonlyMap<string, unknown> = apres[c];
    if (a === b) continue;
    const lignes = new Map(journal.get(c));
    for (const [id, ligne] of b) if (a.get(id) !== ligne) lignes.set(id, ligne);
    for (const id of a.keys()) if (!b.has(id)) lignes.set(id, null);
    suite ??= new Map(journal);
    suite.set(c, lignes);
  }
  return suite ?? journal;
}

export function texteJournal(journal: Journal, ts: number | null): string {
  const cartes: Record<string, [string, unknown][]> = {};
  for (const [c, lignes] of journal) cartes[c] = [...lignes];
  return JSON.stringify({ ts, cartes });
}

/** The journal of a stored text; null for none. Throws on a text of another shape. */
export function lireJournal(texte: string): { journal: Journal; ts: number | null } | null {
  const v: unknown = JSON.parse(texte);
  if (v === null) return null;
  if (!estObjet(v) || !estObjet(v['cartes']) || (v['ts'] !== null && typeof v['ts'] !== 'number')) {
    throw new FormeInattendue('journal');
  }
  const journal = new Map<NomCarte, ReadonlyMap<string, unknown>>();
  for (const c of CARTES) {
    const paires = v['cartes'][c];
    if (paires === undefined) continue;
    if (!Array.isArray(paires)) throw new FormeInattendue(c);
    journal.set(c, new Map(paires as [string, unknown][]));
  }
  return { journal, ts: v['ts'] };
}

/** The snapshot as stored whole, with the journal's rows put back in. */
export function rejouer(d: Donnees, journal: Journal, ts: number | null): Donnees {
  const suite: Record<string, unknown> = { ...d, ts };
  for (const [c, lignes] of journal) {
    const carte = new Map<string, unknown>(d[c]);
    for (const [id, ligne] of lignes) {
      if (ligne === null) carte.delete(id);
      else carte.set(id, ligne);
    }
    suite[c] = carte;
  }
  return suite as unknown as Donnees;
}
