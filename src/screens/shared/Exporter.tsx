/*
 * Draws the export form and runs the export. The group picks the list of files, and the chosen
 * file decides whether the day fields appear; the store choice depends on the role in the token.
 * Pressing the button passes the whole selection to exporter with the collaborators that fetch and
 * hand over the file. Success ends in a toast with the file's name, failure in an alert above the
 * button.
 */
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { lireJeton } from '../../api/jeton';
import { useLangue } from '../../i18n/useLangue';
import { useLocal } from '../../state/abonnement';
import { Alerte } from '../../ui/Alerte';
import { Bouton } from '../../ui/Bouton';
import { Champ } from '../../ui/Champ';
import { Choix } from '../../ui/Choix';
import { Pile } from '../../ui/Pile';
import { Texte } from '../../ui/Texte';
import { Titre } from '../../ui/Titre';
import { C } from '../../ui/theme';
import { notifier } from '../../ui/toast';
import { useAction } from '../../ui/useAction';
import { TOUS } from '../admin/benefices';
import {
  AVEC_PERIODE,
  exporter,
  GROUPES_EXPORT,
  periodeParDefaut,
  type FichierExport,
} from './exports';
import { useCollaborateurs } from '../../state/collaborateurs';

interface Props {
  /** The screen it was opened from, which says what files are offered. */
  groupe: 'benefices' | 'stock';
}

/** Files for the accountant: a download on the web, the share sheet on a phone. */
export function Exporter({ groupe }: Props) {
  useLocal();
  const { texte, fichiers, requetes } = useCollaborateurs();
  const { magasins } = requetes;
  const { t } = useLangue();
  const choix = GROUPES_EXPORT[groupe];
  // The group is read for the starting value only: a new group on a mounted form would not change
  // the file already chosen.
  const [fichier, setFichier] = useState<FichierExport>(choix[0]);
  // Computed once, on the first draw, so later redraws keep the same default days.
  const [periode] = useState(() => periodeParDefaut(Date.now()));
  const [du, setDu] = useState(periode.du);
  const [au, setAu] = useState(periode.au);
  // TOUS is a value for the choice control only; it becomes null when the export starts. A manager
  // never sees the control, so it stays at TOUS for them.
  const [magasin, setMagasin] = useState(TOUS);
  const [message, setMessage] = useState('');
  const role = lireJeton()?.role;

  const { lancer, enCours } = useAction(
    async () => {
      // Clears the last refusal, so that it does not stay on screen during a new attempt.
      setMessage('');
      // The days are passed even when their fields are hidden, since they stay in state when the
      // file changes. The time is read again at the press, as the form may have been open for
      // long.
      const nom = await exporter(
        { fichier, du, au, magasin: magasin === TOUS ? null : magasin },
        role,
        Date.now(),
        { texte, fichiers },
      );
      // Reached only once exporter has resolved; a failure goes to setMessage instead.
      notifier(t('exportPret', { n: nom }));
    },
    { enErreur: setMessage },
  );

  return (
    <Pile espace={16}>
      <Titre>{t('exporterTitre')}</Titre>
      <Choix
        options={choix.map((f) => ({ v: f, label: t(`exp_${f}`) }))}
        valeur={fichier}
        onChange={setFichier}
        colonnes={1}
      />
      {role === 'admin' && (
        <Choix
          options={[
            { v: TOUS, label: t('tousMagasins') },
            ...magasins().map((m) => ({ v: m.id, label: m.name })),
          ]}
          valeur={magasin}
          onChange={setMagasin}
          colonnes={2}
        />
      )}
      {AVEC_PERIODE.has(fichier) && (
        <>
          <Champ
            label={t('du')}
            value={du}
            onChangeText={setDu}
            inputMode="numeric"
            maxLength={10}
          />
          <Champ
            label={t('au')}
            value={au}
            onChangeText={setAu}
            inputMode="numeric"
            maxLength={10}
          />
        </>
      )}
      <Texte style={styles.note}>{t('exportNote')}</Texte>
      {message !== '' && <Alerte ton="attention">{message}</Alerte>}
      <Bouton grand enCours={enCours} onPress={lancer}>
        {Platform.OS === 'web' ? t('telecharger') : t('partagerFichier')}
      </Bouton>
    </Pile>
  );
}

const styles = StyleSheet.create({
  note: { color: C.s500 },
});
