import { ecrireSansAttendre } from '../platform/ecrireSansAttendre';
import { kvStore } from '../platform/kvStore';
import type { KvStore } from '../platform/kvStore.types';
import { PAPIERS, type Papier } from '../platform/papier';

const CLE = 'torvex-papier';

/** The paper width of this device's receipt printer, kept on the device. */
export interface PapierRecu {
  lire(): Papier;
  /** Reads the stored width once; later calls share that reading. */
  charger(): Promise<void>;
  choisir(papier: Papier): void;
  /** Listening also starts the reading, so the first screen that shows the width loads it. */
  ecouter(f: () => void): () => void;
}

export function creerPapierRecu(kv: Pick<KvStore, 'getItem' | 'setItem'>): PapierRecu {
  let papier: Papier = 58;
  let choisi = false;
  let lecture: Promise<void> | null = null;
  const ecoute = new Set<() => void>();
  const prevenir = () => ecoute.forEach((f) => f());

  const charger = () => {
    lecture ??= kv
      .getItem(CLE)
      .then((texte) => {
        const lu = PAPIERS.find((p) => String(p) === texte);
        // A choice made while the store was still being read wins over what it held.
        if (lu !== undefined && !choisi) {
          papier = lu;
          prevenir();
        }
      })
      .catch(() => {});
    return lecture;
  };

  return {
    lire: () => papier,
    charger,
    choisir(nouveau) {
      choisi = true;
      papier = nouveau;
      ecrireSansAttendre(() => kv.setItem(CLE, String(nouveau)));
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

export const papierRecu = creerPapierRecu(kvStore);
