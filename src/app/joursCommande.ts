import { JOURS_VISES_DEFAUT } from '../data/couverture';
import { ecrireSansAttendre } from '../platform/ecrireSansAttendre';
import { kvStore } from '../platform/kvStore';
import type { KvStore } from '../platform/kvStore.types';
import { avis, type Avis } from './avis';

const CLE = 'torvex-jours-commande';
export const JOURS_MAX = 365;

/** The days of stock the reorder list aims at, kept for the device. */
export interface JoursCommande {
  /** Reads the stored choice once; a missing or unreadable one keeps the default. */
  charger(): Promise<void>;
  lire(): number;
  /** Sets the days (whole, 1 to `JOURS_MAX`), starts storing them; notifies. */
  choisir(jours: number): void;
}

const valide = (n: number) => Number.isInteger(n) && n >= 1 && n <= JOURS_MAX;

export function creerJoursCommande(
  kv: Pick<KvStore, 'getItem' | 'setItem'>,
  notification: Avis,
): JoursCommande {
  let jours = JOURS_VISES_DEFAUT;
  let chargement: Promise<void> | null = null;

  return {
    charger() {
      chargement ??= (async () => {
        try {
          const texte = await kv.getItem(CLE);
          const lu = Number(texte);
          if (texte !== null && valide(lu) && lu !== jours) {
            jours = lu;
            notification.prevenir();
          }
        } catch {
          // Unreadable: the default stands for this run.
        }
      })();
      return chargement;
    },
    lire: () => jours,
    choisir(n) {
      if (!valide(n) || n === jours) return;
      jours = n;
      ecrireSansAttendre(() => kv.setItem(CLE, String(n)));
      notification.prevenir();
    },
  };
}

export const joursCommande = creerJoursCommande(kvStore, avis);
