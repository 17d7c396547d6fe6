import { ecrireSansAttendre } from '../platform/ecrireSansAttendre';
import type { KvStore } from '../platform/kvStore.types';

/** A setting of this device (a paper width, days of stock), kept in its key-value store. */
export interface Reglage<T> {
  lire(): T;
  /** Reads the stored value once; later calls share that reading. */
  charger(): Promise<void>;
  choisir(valeur: T): void;
  /** Listening also starts the reading, so the first screen that shows the value loads it. */
  ecouter(f: () => void): () => void;
}

export interface DefinitionReglage<T> {
  cle: string;
  defaut: T;
  /** The value of a stored text; null for a text that holds none, which leaves the default. */
  lireTexte(texte: string): T | null;
}

export function creerReglage<T>(
  kv: Pick<KvStore, 'getItem' | 'setItem'>,
  { cle, defaut, lireTexte }: DefinitionReglage<T>,
): Reglage<T> {
  let valeur = defaut;
  let choisi = false;
  let lecture: Promise<void> | null = null;
  const ecoute = new Set<() => void>();
  const prevenir = () => ecoute.forEach((f) => f());

  const charger = () => {
    lecture ??= kv
      .getItem(cle)
      .then((texte) => {
        const lu = texte === null ? null : lireTexte(texte);
        // A choice made while the store was still being read wins over what it held.
        if (lu !== null && !choisi) {
          valeur = lu;
          prevenir();
        }
      })
      .catch(() => {});
    return lecture;
  };

  return {
    lire: () => valeur,
    charger,
    choisir(nouvelle) {
      choisi = true;
      valeur = nouvelle;
      ecrireSansAttendre(() => kv.setItem(cle, String(nouvelle)));
      prevenir();
    },
    ecouter(f) {
      ecoute.add(f);
      void charger();
      return () => {
        ecoute.delete(f);
      };
    },
  };
}
