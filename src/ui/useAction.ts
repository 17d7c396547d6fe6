import { useCallback, useEffect, useRef, useState } from 'react';

import { useMessageErreur } from '../state/collaborateurs';
import { notifier } from './toast';

export interface Action<A extends unknown[]> {
  /** Runs the action, unless it is already running: a second press then does nothing. */
  lancer: (...args: A) => Promise<void>;
  enCours: boolean;
}

export interface OptionsAction {
  /**
   * Shows a failure where the screen wants it, given the error's message; without
   * it the message goes to a toast. A failure is never left unshown.
   */
  enErreur?: (message: string, erreur: unknown) => void;
}

/**
 * One way to run a screen's action. The guard is a ref, set before the first
 * await, so two presses in the same moment run the action once even before the
 * busy state has been drawn.
 */
export function useAction<A extends unknown[]>(
  action: (...args: A) => Promise<unknown> | unknown,
  options: OptionsAction = {},
): Action<A> {
  const messageErreur = useMessageErreur();
  const enCoursRef = useRef(false);
  const [enCours, setEnCours] = useState(false);
  const courantes = useRef({ action, enErreur: options.enErreur, messageErreur });
  const affiche = useRef(true);

  useEffect(() => {
    courantes.current = { action, enErreur: options.enErreur, messageErreur };
  });

  useEffect(() => {
    affiche.current = true;
    return () => {
      affiche.current = false;
    };
  }, []);

  const lancer = useCallback(async (...args: A) => {
    if (enCoursRef.current) return;
    enCoursRef.current = true;
    setEnCours(true);
    try {
      await courantes.current.action(...args);
    } catch (e) {
      const { enErreur, messageErreur } = courantes.current;
      const message = messageErreur(e);
      if (enErreur) enErreur(message, e);
      else notifier(message);
    } finally {
      enCoursRef.current = false;
      if (affiche.current) setEnCours(false);
    }
  }, []);

  return { lancer, enCours };
}
