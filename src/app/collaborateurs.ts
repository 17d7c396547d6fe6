import { client, controlerServeur } from '../api/instance';
import { poste } from '../data/instance';
import { fichiers } from '../platform/fichier';
import type { Collaborateurs } from '../state/collaborateurs';

/** The real collaborators the screens are given: the run's store, recordings, sync engine and server. */
export const COLLABORATEURS: Collaborateurs = {
  local: poste.local,
  requetes: poste.requetes,
  enregistrement: poste.enregistrement,
  synchroniser: poste.sync.synchroniser,
  rafraichirCatalogue: poste.sync.rafraichirCatalogue,
  api: client.api,
  texte: client.texte,
  fichiers,
  messageErreur: client.messageErreur,
  controlerServeur,
};
