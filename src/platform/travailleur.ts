import type { MiseAJour } from './miseAJour.types';

/** The parts of the browser's service worker API the app uses. */
export interface Travailleur {
  state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', f: () => void): void;
}

export interface Inscription {
  waiting: Travailleur | null;
  installing: Travailleur | null;
  addEventListener(type: 'updatefound', f: () => void): void;
}

export interface Conteneur {
  controller: unknown;
  /**
   * Browsers answer a registration; a page script standing in for the API (a
   * privacy extension, a test driver blocking workers) may answer nothing.
   */
  register(url: string): Promise<Inscription | undefined>;
  addEventListener(type: 'controllerchange', f: () => void): void;
}

/**
 * Registers the service worker that keeps the app for offline starts. A newer
 * one waits until told: the running version is never swapped under a seller's feet.
 * The first install is no update: nothing ran under an older version.
 */
export function creerMiseAJour(
  conteneur: Conteneur | null,
  recharger: () => void,
  url = '/sw.js',
): MiseAJour {
  let enAttente: Travailleur | null = null;
  let rechargement = false;

  return {
    demarrer(prevenir) {
      if (conteneur === null) return;
      const pret = (t: Travailleur) => {
        if (conteneur.controller === null || conteneur.controller === undefined) return;
        enAttente = t;
        prevenir();
      };
      conteneur.register(url).then(
        (inscription) => {
          // Nothing registered: the app runs online only, as without workers.
          if (!inscription) return;
          if (inscription.waiting) pret(inscription.waiting);
          inscription.addEventListener('updatefound', () => {
            const nouveau = inscription.installing;
            if (!nouveau) return;
            nouveau.addEventListener('statechange', () => {
              if (nouveau.state === 'installed') pret(nouveau);
            });
          });
        },
        // No service worker (a private window, an old browser): the app runs online only.
        () => {},
      );
      conteneur.addEventListener('controllerchange', () => {
        if (!rechargement) return;
        rechargement = false;
        recharger();
      });
    },
    appliquer() {
      if (enAttente === null) return;
      rechargement = true;
      enAttente.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}
