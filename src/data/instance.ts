import { lireJeton } from '../api/jeton';
import { kvStore } from '../platform/kvStore';
import { creerLocal } from './local';

/** The one local store of the run, over the device's key-value storage. */
export const local = creerLocal({
  kv: kvStore,
  maintenant: Date.now,
  hasard: Math.random,
  lireJeton,
});
