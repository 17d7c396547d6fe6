import { kvStore } from '../platform/kvStore';
import type { KvStore } from '../platform/kvStore.types';
import { avis, type Avis } from './avis';
import { panierActuel, type Panier } from './panier';

const CLE = 'torvex-magasin';

export interface MagasinCourant {
  /** Reads the stored choice; missing, empty or unreadable means none. Notifies nobody. */
  charger(): Promise<void>;
  lire(): string | null;
  /** Sets the store (null: all stores), starts storing it, empties the cart; notifies once. */
  choisir(id: string | null): void;
}

export function creerMagasinCourant(
  kv: Pick<KvStore, 'getItem' | 'setItem' | 'removeItem'>,
  notification: Avis,
  panier: Pick<Panier, 'vider'>,
): MagasinCourant {
  let courant: string | null = null;

  // Memory holds the choice for the run; a failed write only costs the next start-up.
  function stocker(id: string | null): void {
    try {
      (id === null ? kv.removeItem(CLE) : kv.setItem(CLE, id)).catch(() => {});
    } catch {
      // A store that throws before returning its promise fails the same way.
    }
  }

  return {
    async charger() {
      try {
        const texte = await kv.getItem(CLE);
        courant = texte === null || texte === '' ? null : texte;
      } catch {
        courant = null;
      }
    },
    lire: () => courant,
    choisir(id) {
      courant = id === null || id === '' ? null : id;
      stocker(courant);
      notification.enLot(() => {
        panier.vider();
        notification.prevenir();
      });
    },
  };
}

export const magasinCourant = creerMagasinCourant(kvStore, avis, panierActuel);
