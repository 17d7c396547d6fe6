import { lireJeton } from '../api/jeton';
import { creerEnregistrement } from './enregistreur';
import { local } from './instance';
import { moteurSync } from './sync';

/** The recording operations of the run; each ends by starting a sync pass. */
export const {
  enregistrerVente,
  changerStatut,
  mouvementStock,
  mouvementsStock,
  cloturerJournee,
  oublierRefus,
} = creerEnregistrement({
  local,
  lireJeton,
  maintenant: Date.now,
  hasard: Math.random,
  synchroniser: moteurSync.synchroniser,
});
