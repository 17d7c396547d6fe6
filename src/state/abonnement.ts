import { useSyncExternalStore } from 'react';

import type { Local } from '../data/local';
import { useCollaborateurs } from './collaborateurs';
import { ecouterNav, versionNav } from './nav';

type Source = Pick<Local, 'donnees' | 'envoi' | 'refusEnCours'>;

/**
 * A version of the local data that moves only when the snapshot, the outbox
 * or the refusals change, not at the sync state's notices: a pass's "running"
 * and "done" leave the screens that show the data alone.
 */
export function versionDesDonnees(source: Source): () => number {
  let vu = { donnees: source.donnees(), envoi: source.envoi(), refus: source.refusEnCours() };
  let version = 0;
  return () => {
    const donnees = source.donnees();
    const envoi = source.envoi();
    const refus = source.refusEnCours();
    if (donnees !== vu.donnees || envoi !== vu.envoi || refus !== vu.refus) {
      vu = { donnees, envoi, refus };
      version += 1;
    }
    return version;
  };
}

const versions = new WeakMap<Source, () => number>();

/** The version of `local`'s data, one reader per store. */
export function versionDe(local: Source): () => number {
  let version = versions.get(local);
  if (!version) {
    version = versionDesDonnees(local);
    versions.set(local, version);
  }
  return version;
}

/** Redraws the component whenever the local data changes; returns its version. */
export function useLocal(): number {
  return useLocalSi(true);
}

const sansEcoute = () => () => {};

/**
 * `useLocal` while `ecouter` holds; otherwise the version read at each draw
 * the component makes for other reasons, with no redraw of its own.
 */
export function useLocalSi(ecouter: boolean): number {
  const { local } = useCollaborateurs();
  const version = versionDe(local);
  return useSyncExternalStore(ecouter ? local.ecouter : sansEcoute, version, version);
}

/**
 * One figure read from the local data, redrawing the component only when it
 * changes: `lire` returns a number, a text or another value compared by
 * identity, and may run at every notice of the local store.
 */
export function useLecture<T>(lire: () => T): T {
  const { local } = useCollaborateurs();
  return useSyncExternalStore(local.ecouter, lire, lire);
}

/** Redraws the component at every notice of the local store, the sync state's included. */
export function useEtatSync(): number {
  const { local } = useCollaborateurs();
  return useSyncExternalStore(local.ecouter, local.version, local.version);
}

/**
 * One value read from navigation, the current store or the cart, redrawing the
 * component only when it changes (compared by identity).
 */
export function useLectureNav<T>(lire: () => T): T {
  return useSyncExternalStore(ecouterNav, lire, lire);
}

/** Redraws the component whenever navigation, the current store or the cart changes. */
export function useNav(): number {
  return useSyncExternalStore(ecouterNav, versionNav, versionNav);
}
