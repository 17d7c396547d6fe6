import type { MiseAJour } from './miseAJour.types';
import { creerMiseAJour } from './travailleur';

// The development server has no service worker to give, and must never be cached.
const conteneur =
  !__DEV__ && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : null;

export const miseAJour: MiseAJour = creerMiseAJour(conteneur, () => window.location.reload());
