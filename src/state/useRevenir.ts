import { useCallback, useEffect, useRef } from 'react';

import { nav } from './nav';

/**
 * Going back once a save has ended, for the screen that started it. Left meanwhile
 * with the back row or a tab, the screen is gone and going back would pop another.
 */
export function useRevenir(): () => void {
  const affiche = useRef(true);
  useEffect(() => {
    affiche.current = true;
    return () => {
      affiche.current = false;
    };
  }, []);
  return useCallback(() => {
    if (affiche.current) nav.retour();
  }, []);
}
