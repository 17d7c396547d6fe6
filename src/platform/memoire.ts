import type { KvStore } from './kvStore.types';
import type { SecureStore } from './secureStore.types';

// In-memory twins of the device stores, for tests and benchmarks: the stored
// texts are visible, and every operation can be made to fail or to wait.

type OpKv = keyof KvStore;
type OpSecure = keyof SecureStore;

export interface KvMemoire extends KvStore {
  /** The stored texts, readable and writable by the test. */
  readonly contenu: Map<string, string>;
  /** The keys of every `multiSet` that completed, in order. */
  readonly ecritures: (readonly string[])[];
  /** Operations that reject while their flag is on. */
  readonly panne: Partial<Record<OpKv, boolean>>;
  /** Keys whose `getItem` rejects. */
  readonly illisibles: Set<string>;
  /** Makes later calls of `op` wait; the returned function lets them through. */
  retenir(op: OpKv): () => void;
}

export interface SecureMemoire extends SecureStore {
  readonly contenu: Map<string, string>;
  readonly panne: Partial<Record<OpSecure, boolean>>;
}

function creerVannes<Op extends string>() {
  const fermees = new Map<Op, Promise<void>>();
  return {
    retenir(op: Op): () => void {
      let lacher = () => {};
      const ouverte = new Promise<void>((resolve) => {
        lacher = resolve;
      });
      fermees.set(op, ouverte);
      return () => {
        if (fermees.get(op) === ouverte) fermees.delete(op);
        lacher();
      };
    },
    async passer(op: Op): Promise<void> {
      const vanne = fermees.get(op);
      if (vanne) await vanne;
    },
  };
}

function echec(op: string): Error {
  return new Error(`panne simulée: ${op}`);
}

export function creerKvMemoire(initial: Record<string, string> = {}): KvMemoire {
  const contenu = new Map(Object.entries(initial));
  const ecritures: (readonly string[])[] = [];
  const panne: Partial<Record<OpKv, boolean>> = {};
  const illisibles = new Set<string>();
  const vannes = creerVannes<OpKv>();

  async function entrer(op: OpKv): Promise<void> {
    await vannes.passer(op);
    if (panne[op]) throw echec(op);
  }

  return {
    contenu,
    ecritures,
    panne,
    illisibles,
    retenir: vannes.retenir,
    async getItem(cle) {
      await entrer('getItem');
      if (illisibles.has(cle)) throw echec(`getItem ${cle}`);
      return contenu.get(cle) ?? null;
    },
    async setItem(cle, valeur) {
      await entrer('setItem');
      contenu.set(cle, valeur);
    },
    async removeItem(cle) {
      await entrer('removeItem');
      contenu.delete(cle);
    },
    async multiGet(cles) {
      await entrer('multiGet');
      return cles.map((cle) => contenu.get(cle) ?? null);
    },
    async multiSet(entrees, ceder) {
      await entrer('multiSet');
      for (let i = 1; i < entrees.length; i++) await ceder?.();
      for (const [cle, valeur] of entrees) contenu.set(cle, valeur);
      ecritures.push(entrees.map(([cle]) => cle));
    },
  };
}

export function creerSecureStoreMemoire(initial: Record<string, string> = {}): SecureMemoire {
  const contenu = new Map(Object.entries(initial));
  const panne: Partial<Record<OpSecure, boolean>> = {};
  const verifier = (op: OpSecure) => {
    if (panne[op]) throw echec(op);
  };
  return {
    contenu,
    panne,
    async getItem(cle) {
      verifier('getItem');
      return contenu.get(cle) ?? null;
    },
    async setItem(cle, valeur) {
      verifier('setItem');
      contenu.set(cle, valeur);
    },
    async deleteItem(cle) {
      verifier('deleteItem');
      contenu.delete(cle);
    },
  };
}
