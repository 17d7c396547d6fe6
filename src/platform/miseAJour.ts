import type { MiseAJour } from './miseAJour.types';

// A phone build changes only through its store: nothing to watch.
export const miseAJour: MiseAJour = {
  demarrer() {},
  appliquer() {},
};
