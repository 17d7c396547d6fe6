import { api } from '../api/instance';
import { lireJeton } from '../api/jeton';
import { imageSuivante } from '../platform/imageSuivante';
import { kvPetites, kvStore } from '../platform/kvStore';
import { creerPoste } from './poste';
import { premierEcran } from './premierEcran';

/** How long an opening holds the sales history for a first screen that does not come. */
const ATTENTE_ECRAN = 3000;

/** The data side of the run, over the device's key-value storage and the server. */
export const poste = creerPoste({
  kv: kvStore,
  kvPetites,
  api,
  lireJeton,
  maintenant: () => Date.now(),
  hasard: Math.random,
  avertir: (etiquette, e) => console.warn(etiquette, e),
  apresAffichage: imageSuivante,
  avantHistorique: () => premierEcran.attendre(ATTENTE_ECRAN),
});

export const { local } = poste;
