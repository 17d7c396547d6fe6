import { createStore, del, get, getMany, set, setMany } from 'idb-keyval';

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
  multiSet: (entrees) =>
    setMany(
      entrees.map(([cle, valeur]) => [cle, valeur]),
      base,
    ),
};
