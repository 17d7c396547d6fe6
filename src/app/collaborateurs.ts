import { controlerServeur } from '../api/controleServeur';
import { client } from '../api/instance';
import { poste } from '../data/instance';
import { fichiers } from '../platform/fichier';
import { collaborateursDe, type Collaborateurs } from '../state/collaborateurs';

/** The real collaborators the screens are given: the run's store, recordings, sync engine and server. */
export const COLLABORATEURS: Collaborateurs = collaborateursDe(poste, client, {
  controlerServeur,
  fichiers,
});
