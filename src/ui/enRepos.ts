import { startTransition, useEffect, useState } from 'react';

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
 * `valeur` as it was when the page was last idle: what a component draws from
 * it waits until the frames the user is looking at have been drawn, and that
 * redraw gives way to any input that comes meanwhile.
 */
export function useEnRepos<T>(valeur: T): T {
  const [suivie, setSuivie] = useState(valeur);
  useEffect(
    () =>
      Object.is(suivie, valeur)
        ? undefined
        : enRepos(() => startTransition(() => setSuivie(valeur))),
    [valeur, suivie],
  );
  return suivie;
}
