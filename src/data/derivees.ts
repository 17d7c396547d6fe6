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

/** The ids set in `carte` since `base` when it was noted as made from it; null otherwise. */
export function idsChangesDepuis<T>(carte: Carte<T>, base: Carte<T>): ReadonlySet<string> | null {
  const d = derivees.get(carte);
  return d && d.base === base ? d.ids : null;
}

/** The map `carte` was noted as made from, with the ids set since; null when none was noted. */
export function deriveeDe<T>(carte: Carte<T>): { base: Carte<T>; ids: ReadonlySet<string> } | null {
  return (derivees.get(carte) as { base: Carte<T>; ids: ReadonlySet<string> } | undefined) ?? null;
}
