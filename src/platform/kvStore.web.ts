import { del, get, getMany, promisifyRequest, set, type UseStore } from 'idb-keyval';

import type { KvStore } from './kvStore.types';

/**
 * One object store of one IndexedDB database, its connection kept once open.
 * idb-keyval's own store waits for the connection's promise at every call, a
 * step that lets the page's pending work (a redraw) run before the request;
 * with the connection at hand the request leaves within the caller's step:
 * a sale's write starts at the press.
 */
function creerBase(nomBase: string, nomTable: string): UseStore {
  let ouverte: IDBDatabase | null = null;
  let ouverture: Promise<IDBDatabase> | null = null;
  const oublier = () => {
    ouverte = null;
    ouverture = null;
  };
  const ouvrir = (): Promise<IDBDatabase> => {
    if (ouverture) return ouverture;
    const requete = indexedDB.open(nomBase);
    requete.onupgradeneeded = () => requete.result.createObjectStore(nomTable);
    const enCours = promisifyRequest(requete);
    ouverture = enCours;
    enCours.then((db) => {
      if (ouverture !== enCours) return;
      ouverte = db;
      // The browser may close a connection (storage cleared, the device short of space).
      db.onclose = oublier;
    }, oublier);
    return enCours;
  };
  const table = (db: IDBDatabase, mode: IDBTransactionMode) =>
    db.transaction(nomTable, mode).objectStore(nomTable);
  const surOuverte = (mode: IDBTransactionMode): IDBObjectStore | null => {
    if (!ouverte) return null;
    try {
      return table(ouverte, mode);
    } catch {
      // A connection closed without saying so: opened again.
      oublier();
      return null;
    }
  };
  return (mode, f) => {
    const magasin = surOuverte(mode);
    if (!magasin) return ouvrir().then((db) => f(table(db, mode)));
    try {
      return Promise.resolve(f(magasin));
    } catch (e) {
      return Promise.reject(e);
    }
  };
}

/** A key no entry has: counting it costs the database nothing. */
const CLE_ABSENTE = '';

const texte = (valeur: unknown): string | null => (typeof valeur === 'string' ? valeur : null);

function kvSur(base: UseStore): KvStore {
  return {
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
    multiSet: (entrees, ceder) =>
      base('readwrite', (magasin) => {
        const poser = (i: number): void => {
          const entree = entrees[i];
          if (!entree) return;
          magasin.put(entree[1], entree[0]).onsuccess = () => suivante(i + 1);
        };
        const suivante = (i: number): void => {
          const attente = i < entrees.length ? ceder?.() : null;
          if (!attente) return poser(i);
          let libre = false;
          const liberer = () => {
            libre = true;
          };
          attente.then(liberer, liberer);
          // A transaction with no request pending commits: one cheap request
          // at a time holds it open until the other write is done.
          const tenir = (): void => {
            if (libre) poser(i);
            else magasin.count(CLE_ABSENTE).onsuccess = tenir;
          };
          tenir();
        };
        poser(0);
        return promisifyRequest(magasin.transaction);
      }),
  };
}

// IndexedDB rather than localStorage: the snapshot can outgrow its ~5 MB quota.
export const kvStore = kvSur(creerBase('torvex', 'kv'));

/**
 * The small entries (the outbox first) in a database of their own: a write
 * to an object store waits until every transaction begun before it over
 * that store is done, and writing the snapshot's tables takes a second or
 * more on a cheap phone.
 */
export const kvPetites = kvSur(creerBase('torvex-petites', 'kv'));
