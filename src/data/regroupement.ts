import type { Carte } from './types';

/**
 * Groups the rows of a table by one field, each list in the table's order. The
 * index is kept per table object: tables are replaced whole, never changed in
 * place, so an index can never go stale.
 */
export function regroupeur<T>(
  cle: (ligne: T) => string,
): (table: Carte<T>) => ReadonlyMap<string, readonly T[]> {
  const index = new WeakMap<Carte<T>, Map<string, T[]>>();
  return (table) => {
    let groupes = index.get(table);
    if (!groupes) {
      groupes = new Map();
      for (const ligne of table.values()) {
        const k = cle(ligne);
        const liste = groupes.get(k);
        if (liste) liste.push(ligne);
        else groupes.set(k, [ligne]);
      }
      index.set(table, groupes);
    }
    return groupes;
  };
}
