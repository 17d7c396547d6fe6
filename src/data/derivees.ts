import type { Carte } from './types';

/**
 * Maps made as a copy of another with some ids set, and those ids. A pass
 * after a sale sets a handful of rows in maps of a hundred thousand: what
 * changed is then known without walking the whole map.
 */
const derivees = new WeakMap<Carte<unknown>, { base: Carte<unknown>; ids: ReadonlySet<string> }>();

/**
 * Notes that `carte` is `base` with the rows of `ids` set, and no row removed.
 * Only the last step is kept: were `base` to keep its own note, each map would
 * hold the one before it, and every copy a pass ever made would stay in memory.
 */
export function noterDerivee<T>(carte: Carte<T>, base: Carte<T>, ids: ReadonlySet<string>): void {
  derivees.delete(base);
  derivees.set(carte, { base, ids });
}

/**
 * The ids set in `carte` since `base`: none when it is `base` itself, those
 * noted when it was made from it; null when it is not known to come from it.
 */
export function idsChangesDepuis<T>(carte: Carte<T>, base: Carte<T>): ReadonlySet<string> | null {
  if (carte === base) return AUCUN;
  const d = derivees.get(carte);
  return d && d.base === base ? d.ids : null;
}

const AUCUN: ReadonlySet<string> = new Set();

/** The map `carte` was noted as made from, with the ids set since; null when none was noted. */
export function deriveeDe<T>(carte: Carte<T>): { base: Carte<T>; ids: ReadonlySet<string> } | null {
  return (derivees.get(carte) as { base: Carte<T>; ids: ReadonlySet<string> } | undefined) ?? null;
}

/** How a value read from a map is computed whole, and moved by the rows a copy set. */
export interface RegleParCarte<T, A extends unknown[], V> {
  /** What tells apart the values of one map; by default a map has one value whatever `a`. */
  cle?: (...a: A) => unknown;
  complete: (carte: Carte<T>, ...a: A) => V;
  /** `avant`, the value of `base`, moved by the rows `ids` set in `carte`; null when only `complete` gets it right. */
  apres: (avant: V, base: Carte<T>, carte: Carte<T>, ids: ReadonlySet<string>, ...a: A) => V | null;
}

/**
 * A value read from a map, kept per map (and per `cle`) while the map lives.
 * Maps are replaced whole, never changed in place, so a kept value never goes
 * stale. A map noted as a copy of one whose value is kept gets that value
 * moved by the rows the copy set, instead of walking its hundred thousand.
 */
export function valeurParCarte<T, A extends unknown[], V extends NonNullable<unknown>>(
  regle: RegleParCarte<T, A, V>,
): (carte: Carte<T>, ...a: A) => V {
  const valeurs = new WeakMap<Carte<T>, Map<unknown, V>>();
  const cle = regle.cle ?? (() => undefined);
  return (carte, ...a) => {
    const k = cle(...a);
    let parCle = valeurs.get(carte);
    const connue = parCle?.get(k);
    if (connue !== undefined) return connue;
    const derivee = deriveeDe(carte);
    const avant = derivee ? valeurs.get(derivee.base)?.get(k) : undefined;
    const valeur =
      (derivee && avant !== undefined
        ? regle.apres(avant, derivee.base, carte, derivee.ids, ...a)
        : null) ?? regle.complete(carte, ...a);
    if (!parCle) {
      parCle = new Map();
      valeurs.set(carte, parCle);
    }
    parCle.set(k, valeur);
    return valeur;
  };
}
