import { ecrireSansAttendre } from '../platform/ecrireSansAttendre';
import { kvStore } from '../platform/kvStore';
import type { KvStore } from '../platform/kvStore.types';
import { baseParDefaut } from './base';

const CLE = 'torvex-serveur';

/** The API base every request goes to: the one set on the device, else the build's. */
export interface AdresseServeur {
  /** Reads the stored address; missing or unreadable means the build's default. */
  charger(): Promise<void>;
  lire(): string;
  /** Whether the address in use was set on the device. */
  choisie(): boolean;
  /** Keeps an API base already checked against its server, then notifies. */
  ecrire(base: string): void;
  ecouter(f: () => void): () => void;
}

export function creerAdresseServeur(
  kv: Pick<KvStore, 'getItem' | 'setItem'>,
  parDefaut: string,
): AdresseServeur {
  let choisie: string | null = null;
  const ecoute = new Set<() => void>();

  return {
    async charger() {
      try {
        const texte = await kv.getItem(CLE);
        choisie = texte === null || texte === '' ? null : texte;
      } catch {
        choisie = null;
      }
    },
    lire: () => choisie ?? parDefaut,
    choisie: () => choisie !== null,
    ecrire(base) {
      choisie = base;
      ecrireSansAttendre(() => kv.setItem(CLE, base));
      for (const f of [...ecoute]) f();
    },
    ecouter(f) {
      ecoute.add(f);
      return () => {
        ecoute.delete(f);
      };
    },
  };
}

export const adresseServeur = creerAdresseServeur(kvStore, baseParDefaut);
