/*
 * Shows the form that creates a store or edits an existing one. The id is looked up in the local
 * data, and whether a store is found decides the title, the request sent and whether the
 * open/closed switch appears. Both kinds of save go through the one executer of useSauvegarde, so
 * they share its message and its busy state, and each reply passes through lireMagasin.
 */
import { useState } from 'react';

import { useLocal } from '../../state/abonnement';
import { REPONSE_MAGASIN, verifie, type Magasin } from '../../contract';
import { useLangue } from '../../i18n/useLangue';
import { Alerte } from '../../ui/Alerte';
import { Bouton } from '../../ui/Bouton';
import { Champ } from '../../ui/Champ';
import { Interrupteur } from '../../ui/Interrupteur';
import { Pile } from '../../ui/Pile';
import { Titre } from '../../ui/Titre';
import { useSauvegarde } from './useSauvegarde';
import { useCollaborateurs, useRequetes } from '../../state/collaborateurs';

interface Props {
  /** The store edited; absent, or not in the local data, creates one. */
  id?: string;
}

/** Creates a store, or edits its name, location and open state, on the server. */
const lireMagasin = verifie(REPONSE_MAGASIN, 'magasin');

export function MagasinEdit({ id }: Props) {
  useLocal();
  const { magasin } = useRequetes();
  const existant = id ? magasin(id) : undefined;
  return <Formulaire existant={existant} />;
}

function Formulaire({ existant }: { existant: Magasin | undefined }) {
  const { api } = useCollaborateurs();
  const { t } = useLangue();
  // The fields take the store's values on the first render only, so a later change of existant
  // updates the title and the switch but leaves the typed text alone.
  const [nom, setNom] = useState(existant?.name ?? '');
  const [lieu, setLieu] = useState(existant?.location ?? '');
  const { message, enCours, executer, revenir } = useSauvegarde();

  const enregistrer = () => {
    // A location of blanks is sent as null: ' Ivandry ' with '  ' gives { name: 'Ivandry',
    // location: null }.
    const corps = { name: nom.trim(), location: lieu.trim() === '' ? null : lieu.trim() };
    void executer(
      () =>
        existant
          ? api(`/stores/${existant.id}`, { method: 'PATCH', json: corps }).then(lireMagasin)
          : api('/stores', { method: 'POST', json: corps }).then(lireMagasin),
      revenir,
    );
  };

  const basculer = (ouvert: boolean) => {
    // The switch exists only for a stored store and ignores presses during a save. It sends
    // is_active alone, so unsaved text in the fields stays out of the request, and revenir is not
    // passed here.
    if (!existant || enCours) return;
    void executer(() =>
      api(`/stores/${existant.id}`, { method: 'PATCH', json: { is_active: ouvert } }).then(
        lireMagasin,
      ),
    );
  };

  return (
    <Pile espace={16}>
      <Titre>{existant ? existant.name : t('nouveauMagasin')}</Titre>
      <Champ label={t('nomMagasin')} value={nom} onChangeText={setNom} autoCapitalize="words" />
      <Champ
        label={`${t('quartier')} ${t('facultatif')}`}
        value={lieu}
        onChangeText={setLieu}
        autoCapitalize="words"
      />
      <Alerte ton="erreur">{message}</Alerte>
      <Bouton grand disabled={nom.trim() === ''} enCours={enCours} onPress={enregistrer}>
        {t('enregistrer')}
      </Bouton>
      {existant && (
        <Interrupteur
          actif={existant.is_active}
          onChange={basculer}
          label={existant.is_active ? t('magasinActif') : t('magasinInactif')}
        />
      )}
    </Pile>
  );
}
