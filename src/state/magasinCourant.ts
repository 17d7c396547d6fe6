/*
 * Holds the id of the current store in memory and mirrors it to the device's key-value store.
 * Loading fills the memory from storage at start; choosing updates memory first, then starts the
 * write and empties the cart, so readers never wait for storage.
 */
import { ecrireSansAttendre } from '../platform/ecrireSansAttendre';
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

  return {
    async charger() {
      try {
        const texte = await kv.getItem(CLE);
        courant = texte === null || texte === '' ? null : texte;
      } catch {
        // A failed read also drops an id already held in memory.
        courant = null;
      }
    },
    lire: () => courant,
    choisir(id) {
      const choisi = id === null || id === '' ? null : id;
      courant = choisi;
      ecrireSansAttendre(() => (choisi === null ? kv.removeItem(CLE) : kv.setItem(CLE, choisi)));
      // The new id is set before this batch, so listeners see it together with the emptied cart.
      // The cart must share `notification`, or its own notice would escape the batch.
      notification.enLot(() => {
        panier.vider();
        notification.prevenir();
      });
    },
  };
}

export const magasinCourant = creerMagasinCourant(kvStore, avis, panierActuel);
