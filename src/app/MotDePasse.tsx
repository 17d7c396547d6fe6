/*
 * Shows a form for the old and new passwords and posts both to the server. The fields live in
 * local state, and useAction runs the request and tells the button when it is under way. Success
 * raises a notice and leaves the screen; failure stays on it and shows a message above the button.
 */
import { useState } from 'react';

import { useLangue } from '../i18n/useLangue';
import { Alerte } from '../ui/Alerte';
import { Bouton } from '../ui/Bouton';
import { Case } from '../ui/Case';
import { Champ } from '../ui/Champ';
import { Pile } from '../ui/Pile';
import { Titre } from '../ui/Titre';
import { notifier } from '../ui/toast';
import { useAction } from '../ui/useAction';
import { useRevenir } from '../state/useRevenir';
import { useCollaborateurs } from '../state/collaborateurs';

/**
 * Measured on the new password alone: 5 characters keep the button disabled, 6 enable it. The old
 * one only has to be non-empty.
 */
const LONGUEUR_MIN = 6;

/** Changes the user's own password on the server; the session stays as it is. */
export function MotDePasse() {
  const { api } = useCollaborateurs();
  const { t } = useLangue();
  const [ancien, setAncien] = useState('');
  const [nouveau, setNouveau] = useState('');
  const [visible, setVisible] = useState(false);
  const [message, setMessage] = useState('');
  const revenir = useRevenir();
  const { lancer: enregistrer, enCours } = useAction(
    async () => {
      // Clears the previous attempt's error, so it does not stand beside a new request.
      setMessage('');
      // A rejection here skips the notice and the return, so the typed values stay in place for
      // another try.
      await api('/moi/mot-de-passe', { method: 'POST', json: { ancien, nouveau } });
      notifier(t('mdpChange'));
      revenir();
    },
    { enErreur: setMessage },
  );

  return (
    <Pile>
      <Titre>{t('changerMdp')}</Titre>
      <Champ
        label={t('ancienMdp')}
        value={ancien}
        onChangeText={setAncien}
        secureTextEntry={!visible}
        autoCapitalize="none"
        autoComplete="current-password"
      />
      <Champ
        label={t('nouveauMdp')}
        aide={t('aideMdp')}
        value={nouveau}
        onChangeText={setNouveau}
        secureTextEntry={!visible}
        autoCapitalize="none"
        autoComplete="new-password"
      />
      <Case coche={visible} onChange={setVisible} label={t('afficherMotDePasse')} />
      <Alerte ton="erreur">{message}</Alerte>
      <Bouton
        grand
        enCours={enCours}
        disabled={ancien === '' || nouveau.length < LONGUEUR_MIN}
        onPress={enregistrer}
      >
        {t('enregistrer')}
      </Bouton>
    </Pile>
  );
}
