/*
 * Keeps the token pair of the signed-in user in memory, with a copy in the secure store. At start,
 * charger has to finish before lire means anything, since null stands both for signed out and for
 * not read yet. Later changes go through ecrire, which sets memory, starts the write without
 * waiting and calls the listeners in the same turn.
 */
import { ecrireSansAttendre } from '../platform/ecrireSansAttendre';
import { secureStore } from '../platform/secureStore';
import type { SecureStore } from '../platform/secureStore.types';
import type { PaireJetons } from '../contract';
import { paireDe } from './paireJetons';

export interface Session {
  /** Reads the stored pair; an absent, unreadable or malformed entry means signed out. */
  charger(): Promise<void>;
  lire(): PaireJetons | null;
  /** Sets the pair (or clears it with null), starts storing it, then notifies. */
  ecrire(reponse: PaireJetons | null): void;
  ecouter(f: () => void): () => void;
}

const CLE = 'torvex-session';

export function creerSession(secure: SecureStore): Session {
  let paire: PaireJetons | null = null;
  const ecoute = new Set<() => void>();

  return {
    async charger() {
      try {
        const texte = await secure.getItem(CLE);
        paire = texte === null ? null : paireDe(JSON.parse(texte));
      } catch {
        paire = null;
      }
    },
    lire: () => paire,
    ecrire(reponse) {
      const nouvelle = reponse
        ? { access_token: reponse.access_token, refresh_token: reponse.refresh_token }
        : null;
      paire = nouvelle;
      // The closure holds this call's own value, so a later ecrire cannot change what this write
      // stores.
      ecrireSansAttendre(() =>
        nouvelle ? secure.setItem(CLE, JSON.stringify(nouvelle)) : secure.deleteItem(CLE),
      );
      // Loops over a copy: a listener added during the loop waits for the next change.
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

export const session = creerSession(secureStore);
