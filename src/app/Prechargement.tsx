import { useEffect } from 'react';

import { useEtatSync } from '../state/abonnement';
import { useCollaborateurs } from '../state/collaborateurs';
import { prechargerEnRepos } from '../ui/differe';
import { DIFFERES } from './routes';

/**
 * Inside the shell: once the first sync pass is over, so as not to slow it on a
 * slow link, fetches the screens kept in chunks of their own, in idle time. A
 * seller who then loses the network still opens every screen. It draws nothing,
 * so that following the sync state redraws no more of the shell.
 */
export function Prechargement() {
  useEtatSync();
  const { local } = useCollaborateurs();
  const { sync } = local.etatSync();
  const passee = sync === 'ok' || sync === 'horsligne';
  useEffect(() => (passee ? prechargerEnRepos(DIFFERES) : undefined), [passee]);
  return null;
}
