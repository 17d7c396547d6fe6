import { createStore, del, get, getMany, promisifyRequest, set } from 'idb-keyval';

import type { KvStore } from './kvStore.types';

// IndexedDB rather than localStorage: the snapshot can outgrow its ~5 MB quota.
const base = createStore('torvex', 'kv');

const texte = (valeur: unknown): string | null => (typeof valeur === 'string' ? valeur : null);

export const kvStore: KvStore = {
  async getItem(cle) {
    return texte(await get<unknown>(cle, base));
  },
  setItem: (cle, valeur) => set(cle, valeur, base),
  removeItem: (cle) => del(cle, base),
  async multiGet(cles) {
    const valeurs = await getMany<unknown>([...cles], base);
    return valeurs.map(texte);
  },
  // One transaction, all or nothing, but each entry put from the success of
  // the one before: copying a snapshot's big texts into the database is then
  // one task per entry, and the page answers input between them.
  multiSet: (entrees) =>
    base('readwrite', (magasin) => {
      const poser = (i: number): void => {
        const entree = entrees[i];
        if (!entree) return;
        magasin.put(entree[1], entree[0]).onsuccess = () => poser(i + 1);
      };
      poser(0);
      return promisifyRequest(magasin.transaction);
    }),
};
