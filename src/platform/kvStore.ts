import Storage from 'expo-sqlite/kv-store';

import type { KvStore } from './kvStore.types';

/** SQLite-backed storage: no per-value cap, and `multiSet` runs in one transaction. */
export const kvStore: KvStore = {
  getItem: (cle) => Storage.getItemAsync(cle),
  setItem: (cle, valeur) => Storage.setItemAsync(cle, valeur),
  removeItem: async (cle) => {
    await Storage.removeItemAsync(cle);
  },
  async multiGet(cles) {
    const paires = await Storage.multiGet([...cles]);
    return paires.map(([, valeur]) => valeur);
  },
  multiSet: (entrees) => Storage.multiSet(entrees.map(([cle, valeur]) => [cle, valeur])),
};
