import { useSyncExternalStore } from 'react';

import { useCollaborateurs } from './collaborateurs';
import { ecouterNav, versionNav } from './nav';

/** Redraws the component whenever the local data changes; returns its version. */
export function useLocal(): number {
  const { local } = useCollaborateurs();
  return useSyncExternalStore(local.ecouter, local.version, local.version);
}

/** Redraws the component whenever navigation, the current store or the cart changes. */
export function useNav(): number {
  return useSyncExternalStore(ecouterNav, versionNav, versionNav);
}
