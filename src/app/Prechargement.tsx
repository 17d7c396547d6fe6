import { useEffect } from 'react';

import { useEtatSync } from '../state/abonnement';
import { useCollaborateurs } from '../state/collaborateurs';
import { prechargerEnRepos } from '../ui/differe';
import { DIFFERES } from './routes';

/**
 * Inside the shell: fetches the screens kept in chunks of their own, in idle time
 * and only while the server answers and no sync pass runs, so as not to slow one
 * on a slow link; a pass that starts pauses it, the next success takes it up
 * from the first chunk not yet in. A seller who then loses the network still
 * opens every screen. It draws nothing, so that following the sync state
 * redraws no more of the shell.
 */
export function Prechargement() {
  useEtatSync();
  const { local } = useCollaborateurs();
  const joignable = local.etatSync().sync === 'ok';
  useEffect(() => (joignable ? prechargerEnRepos(DIFFERES) : undefined), [joignable]);
  return null;
}
