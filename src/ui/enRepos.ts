import { startTransition, useContext, useEffect, useReducer } from 'react';

import { useLocalSi, versionDe } from '../state/abonnement';
import { useCollaborateurs } from '../state/collaborateurs';
import { EcranAffiche } from './Titre';

/** Runs `f` once the page has nothing else to do; returns the way to call it off. */
export function enRepos(f: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => f());
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(f, 0);
  return () => clearTimeout(id);
}

/**
 * The local data's version for a screen kept mounted while hidden. Shown, it
 * follows every change at once. Hidden, it follows them once the page is idle,
 * in a render that gives way to input: a sale recorded on another tab shows
 * its message and the screen in view first. Shown again, it reads the data as
 * it is in the very draw that shows it.
 */
export function useLocalDeLEcran(): number {
  const affiche = useContext(EcranAffiche);
  const { local } = useCollaborateurs();
  const version = useLocalSi(affiche);
  const [, redessiner] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (affiche) return undefined;
    const lire = versionDe(local);
    let annuler: (() => void) | undefined;
    // The sync state's notices leave the data as drawn.
    const suivre = () => {
      if (lire() === version) return;
      annuler ??= enRepos(() => {
        annuler = undefined;
        startTransition(redessiner);
      });
    };
    const arreter = local.ecouter(suivre);
    // A change between the draw and this subscription.
    suivre();
    return () => {
      arreter();
      annuler?.();
    };
  }, [affiche, local, version]);
  return version;
}
