import { estObjet, FormeInattendue } from '../contract';
import { CARTES, type Donnees, type NomCarte } from './types';

// The snapshot as earlier versions stored it: one value holding every map,
// and beside it a journal of the rows changed since that value was written.
// It is read once, then stored again in the table layout.

function carte<T>(v: Record<string, unknown>, nom: string): Map<string, T> {
  const brut = v[nom];
  if (brut === undefined) return new Map();
  if (!estObjet(brut)) throw new FormeInattendue(nom);
  return new Map(Object.entries(brut) as [string, T][]);
}

/**
 * A snapshot stored before closings were synced holds none of those made
 * since: a pull time of 0 keeps its rows on screen and asks for a full pull.
 */
function tsDe(v: Record<string, unknown>): number | null {
  const ts = v['ts'];
  if (ts === undefined || ts === null) return null;
  if (typeof ts !== 'number') throw new FormeInattendue('ts');
  return v['clotures'] === undefined ? 0 : ts;
}

/** The one-value snapshot; throws on a text that is not one. */
export function lireInstantane(texte: string): Donnees {
  const v: unknown = JSON.parse(texte);
  if (!estObjet(v)) throw new FormeInattendue('donnees');
  return {
    produits: carte(v, 'produits'),
    variantes: carte(v, 'variantes'),
    magasins: carte(v, 'magasins'),
    stock: carte(v, 'stock'),
    ventes: carte(v, 'ventes'),
    lignes: carte(v, 'lignes'),
    mouvements: carte(v, 'mouvements'),
    clotures: carte(v, 'clotures'),
    ts: tsDe(v),
  };
}

/** Per map, the rows changed since the value was written: the row, or null when dropped. */
export type Journal = ReadonlyMap<NomCarte, ReadonlyMap<string, unknown>>;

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

/**
 * The snapshot of the one-value layout with its journal's rows. A journal
 * that cannot be read is left out: the snapshot then keeps its own older pull
 * time, and the next pull brings again what the journal held.
 */
export function avecJournal(d: Donnees, texte: string | null): Donnees {
  if (texte === null) return d;
  try {
    const lu = lireJournal(texte);
    return lu === null ? d : rejouer(d, lu.journal, lu.ts);
  } catch {
    return d;
  }
}
