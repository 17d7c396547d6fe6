import { useCallback, useState } from 'react';

import { messageErreur } from '../../api/instance';
import { useRevenir } from '../../state/useRevenir';
import { rafraichirCatalogue } from '../../data/sync';
import { useLangue } from '../../i18n/useLangue';
import { notifier } from '../../ui/toast';

export interface Sauvegarde {
  message: string;
  setMessage: (message: string) => void;
  enCours: boolean;
  /** Sends, refreshes the catalogue, confirms with a toast, then runs the follow-up. */
  executer: (requete: () => Promise<unknown>, suite?: () => void) => Promise<void>;
  /** Goes back, unless the screen was already left while its request was under way. */
  revenir: () => void;
}

/** The save sequence of the catalogue's editing screens: products, variants and stores. */
export function useSauvegarde(): Sauvegarde {
  const { t } = useLangue();
  const [message, setMessage] = useState('');
  const [enCours, setEnCours] = useState(false);
  const revenir = useRevenir();

  const executer = useCallback(
    async (requete: () => Promise<unknown>, suite?: () => void) => {
      setMessage('');
      setEnCours(true);
      try {
        await requete();
        await rafraichirCatalogue();
        notifier(t('enregistre'));
        suite?.();
      } catch (e) {
        setMessage(messageErreur(e));
      } finally {
        setEnCours(false);
      }
    },
    [t],
  );

  return { message, setMessage, enCours, executer, revenir };
}
