import { api } from '../api/instance';
import { creerSync } from './moteurSync';
import { local } from './instance';

/** The sync engine of the run, over the open local store and the server. */
export const moteurSync = creerSync({
  local,
  api,
  maintenant: Date.now,
  avertir: (etiquette, e) => console.warn(etiquette, e),
});

export const { synchroniser, rafraichirCatalogue } = moteurSync;
