import { JOURS_VISES_DEFAUT } from '../data/couverture';
import { ecrireSansAttendre } from '../platform/ecrireSansAttendre';
import { kvStore } from '../platform/kvStore';
import type { KvStore } from '../platform/kvStore.types';

const CLE = 'torvex-jours-commande';
export const JOURS_MAX = 365;

/** The days of stock the reorder list aims at, kept on the device. */
export interface JoursCommande {
  lire(): number;
  /** Reads the stored days once; later calls share that reading. */
  charger(): Promise<void>;
  /** Whole days from 1 to `JOURS_MAX`; anything else is ignored. */
  choisir(jours: number): void;
  /** Listening also starts the reading, so the first screen that shows the days loads them. */
  ecouter(f: () => void): () => void;
}

const valide = (n: number) => Number.isInteger(n) && n >= 1 && n <= JOURS_MAX;

export function creerJoursCommande(kv: Pick<KvStore, 'getItem' | 'setItem'>): JoursCommande {
  let jours = JOURS_VISES_DEFAUT;
  let choisi = false;
  let lecture: Promise<void> | null = null;
  const ecoute = new Set<() => void>();
  const prevenir = () => ecoute.forEach((f) => f());

  const charger = () => {
    lecture ??= kv
      .getItem(CLE)
      .then((texte) => {
        const lu = texte === null ? NaN : Number(texte);
        // A choice made while the store was still being read wins over what it held.
        if (valide(lu) && !choisi) {
          jours = lu;
          prevenir();
        }
      })
      .catch(() => {});
    return lecture;
  };

  return {
    lire: () => jours,
    charger,
    choisir(n) {
      if (!valide(n)) return;
      choisi = true;
      jours = n;
      ecrireSansAttendre(() => kv.setItem(CLE, String(n)));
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

export const joursCommande = creerJoursCommande(kvStore);
