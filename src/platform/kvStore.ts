import Storage, { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { KvStore } from './kvStore.types';

/**
 * SQLite-backed storage: no per-value cap, and `multiSet` runs in one
 * transaction, each entry its own statement on SQLite's threads, the script's
 * thread free between them. The small entries have a file of their own,
 * written beside it: they need no giving way.
 */
function kvSur(base: SQLiteStorage): KvStore {
  return {
    getItem: (cle) => base.getItemAsync(cle),
    setItem: (cle, valeur) => base.setItemAsync(cle, valeur),
    removeItem: async (cle) => {
      await base.removeItemAsync(cle);
    },
    async multiGet(cles) {
      const paires = await base.multiGet([...cles]);
      return paires.map(([, valeur]) => valeur);
    },
    multiSet: (entrees) => base.multiSet(entrees.map(([cle, valeur]) => [cle, valeur])),
  };
}

export const kvStore = kvSur(Storage);

/**
 * The small entries (the outbox first) in a database file of their own:
 * while a transaction writes the snapshot's tables, megabytes after a first
 * pull, any other write to the same file fails as locked, and a sale
 * recorded meanwhile would be refused.
 */
export const kvPetites = kvSur(new SQLiteStorage('torvex-petites'));
