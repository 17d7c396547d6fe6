import { useState } from 'react';

import { FormeInattendue } from '../../contract';
import { useCollaborateurs } from '../../state/collaborateurs';
import { useRevenir } from '../../state/useRevenir';
import { useLangue } from '../../i18n/useLangue';
import { notifier } from '../../ui/toast';
import { useAction } from '../../ui/useAction';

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
  const revenir = useRevenir();
  const { rafraichirCatalogue } = useCollaborateurs();

  const { lancer: executer, enCours } = useAction(
    async (requete: () => Promise<unknown>, suite?: () => void) => {
      setMessage('');
      try {
        await requete();
      } catch (e) {
        // A reply of another shape may follow a change the server made: the
        // catalogue then shows whether it did, and the form keeps what was typed.
        if (e instanceof FormeInattendue) await rafraichirCatalogue();
        throw e;
      }
      await rafraichirCatalogue();
      notifier(t('enregistre'));
      suite?.();
    },
    { enErreur: setMessage },
  );

  return { message, setMessage, enCours, executer, revenir };
}
