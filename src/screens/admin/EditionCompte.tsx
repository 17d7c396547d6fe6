/*
 * A form that creates a staff account or edits an existing one, depending on whether the id is
 * found in the shared list when the screen opens. What may be changed depends on the signed-in
 * user's role and on whether the account is their own. Saving and switching off or on both go
 * through one guarded action: send the request, check the reply, update the shared list, notify,
 * go back. An error on the way ends that chain, and its message is shown above the buttons with
 * the typed values kept.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { lireJeton } from '../../api/jeton';
import { useLocal } from '../../state/abonnement';
import { useRevenir } from '../../state/useRevenir';
import { telephoneTexte } from '../../i18n/formats';
import { useLangue } from '../../i18n/useLangue';
import { Alerte } from '../../ui/Alerte';
import { Bouton } from '../../ui/Bouton';
import { Case } from '../../ui/Case';
import { Champ } from '../../ui/Champ';
import { Choix } from '../../ui/Choix';
import { Pile } from '../../ui/Pile';
import { Texte } from '../../ui/Texte';
import { Titre } from '../../ui/Titre';
import { notifier } from '../../ui/toast';
import { useAction } from '../../ui/useAction';
import { cleRole, corpsCreation, corpsEdition, magasinInitial } from './comptes';
import { listeComptes, useListeComptes } from './comptesListe';
import { COMPTE, exiger, ROLES, type Compte, type Role } from '../../contract';
import { useCollaborateurs } from '../../state/collaborateurs';

export interface CompteEditProps {
  /** The account edited; absent, or not in the list, for a new account. */
  id?: string;
  /** The store preset for a new account. */
  magasin?: string;
}

/**
 * The two requests the form can make; the value says which button shows the busy mark.
 */
type Action = 'enregistrer' | 'actif';

/** Creates a staff account, or edits one and switches it off or on. */
export function CompteEdit({ id, magasin: magasinRoute }: CompteEditProps) {
  const { api, requetes } = useCollaborateurs();
  const { magasins } = requetes;
  useLocal();
  const { t } = useLangue();
  const jeton = lireJeton();
  const liste = useListeComptes();
  // Creating or editing is settled on opening; while editing, the latest record counts.
  const [ouvert] = useState(() => liste?.find((c) => c.id === id));
  // Falls back to the record seen on opening if the account has since left the list, so the form
  // can't turn into a creation form halfway. It is undefined for a new account, which is the test
  // for creating used throughout the component.
  const compte = ouvert && (liste?.find((c) => c.id === ouvert.id) ?? ouvert);
  // The stored values are read on the first render alone. A list refreshed later changes the title
  // and the switch button, which read the record itself, but does not overwrite what is being
  // typed.
  const [nom, setNom] = useState(compte?.nom ?? '');
  const [telephone, setTelephone] = useState(telephoneTexte(compte?.telephone));
  const [role, setRole] = useState<Role>(compte?.role ?? 'torvex-seller');
  // The starting store is worked out from three sources: the account edited, the store given by
  // the route and the store of the session.
  const [magasin, setMagasin] = useState(() =>
    magasinInitial(compte, magasinRoute, jeton?.storeId),
  );
  const [motDePasse, setMotDePasse] = useState('');
  const [visible, setVisible] = useState(false);
  const [message, setMessage] = useState('');
  // Which of the two actions runs, for its button's busy mark; both wait on one guard.
  const [actionEnCours, setActionEnCours] = useState<Action>('enregistrer');
  const revenir = useRevenir();

  // The token names this role "admin", while account records use "torvex-admin". The two sets of
  // names must not be compared with each other.
  const proprietaire = jeton?.role === 'admin';
  // The check for undefined matters: without it, a new account and an absent token would both give
  // undefined and count as a match.
  const soiMeme = compte !== undefined && compte.id === jeton?.sub;
  // Decides both whether the role and store choices are shown and whether an edit sends them. The
  // owner's own account is excluded, so they can't take their own role away here.
  const gereRole = proprietaire && !soiMeme;

  const sauvegarde = useAction(
    async (action: Action, envoi: () => Promise<unknown>) => {
      setMessage('');
      setActionEnCours(action);
      // Taken before the request is sent and passed on with the reply, so the list knows from
      // which point in time the change was asked for. It must stay above the await.
      const marque = listeComptes.epoque();
      // A reply of another shape throws here, before the list, the notice and the navigation are
      // touched.
      const recu = exiger(COMPTE, await envoi(), 'compte');
      if (compte) listeComptes.modifiee(marque, recu);
      else listeComptes.creee(marque, recu);
      notifier(t(compte ? 'enregistre' : 'compteCree'));
      revenir();
    },
    { enErreur: setMessage },
  );
  const sauver = sauvegarde.lancer;
  // The last action stays in the state after it ends, so it counts only while the guard is
  // running; null means that both buttons are free.
  const enCours = sauvegarde.enCours ? actionEnCours : null;

  // The request is wrapped in a function, so it starts inside the guarded action and not before. A
  // new account is a POST to the collection, an edit a PATCH to the account's own path, with the
  // id encoded because it becomes part of the path.
  function enregistrer() {
    const saisie = { nom, telephone, role, magasin, motDePasse };
    void sauver('enregistrer', () =>
      compte
        ? api(`/comptes/${encodeURIComponent(compte.id)}`, {
            method: 'PATCH',
            json: corpsEdition(saisie, gereRole),
          })
        : api('/comptes', { method: 'POST', json: corpsCreation(saisie, proprietaire) }),
    );
  }

  // Sends the opposite of the current state and nothing else, so an active account gives a body of
  // actif false. The account is a parameter because the button exists only when there is one.
  function basculer(c: Compte) {
    void sauver('actif', () =>
      api(`/comptes/${encodeURIComponent(c.id)}`, {
        method: 'PATCH',
        json: { actif: !c.actif },
      }),
    );
  }

  // Choosing the owner role hides the store choice but leaves the chosen store in the state, so
  // going back to a store role shows it again.
  return (
    <Pile>
      <Titre>{compte ? compte.nom : t('nouveauCompte')}</Titre>
      <Champ
        label={t('nomPersonne')}
        value={nom}
        onChangeText={setNom}
        autoCapitalize="words"
        autoComplete="off"
      />
      <Champ
        label={t('telephone')}
        value={telephone}
        onChangeText={setTelephone}
        editable={!compte}
        keyboardType="phone-pad"
        placeholder="034 12 345 67"
        autoComplete="off"
      />
      {gereRole && (
        <Pile espace={8}>
          <Texte style={styles.gras}>{t('role')}</Texte>
          <Choix
            colonnes={1}
            options={ROLES.map((r) => ({ v: r, label: t(cleRole(r)) }))}
            valeur={role}
            onChange={setRole}
          />
        </Pile>
      )}
      {gereRole && role !== 'torvex-admin' && (
        <Pile espace={8}>
          <Texte style={styles.gras}>{t('magasin')}</Texte>
          <Choix
            colonnes={1}
            options={magasins().map((m) => ({ v: m.id, label: m.name }))}
            valeur={magasin}
            onChange={setMagasin}
          />
        </Pile>
      )}
      {/* One's own password changes from the account menu, where the current one is asked. */}
      {!soiMeme && (
        <>
          <Champ
            label={compte ? `${t('nouveauMdpPour')} ${t('facultatif')}` : t('mdpInitial')}
            aide={t('aideMdp')}
            value={motDePasse}
            onChangeText={setMotDePasse}
            secureTextEntry={!visible}
            autoCapitalize="none"
            autoCorrect={false}
            // Keeps the browser from filling in the signed-in user's own saved password.
            autoComplete="new-password"
          />
          <Case coche={visible} onChange={setVisible} label={t('afficherMotDePasse')} />
        </>
      )}
      <Alerte ton="erreur">{message}</Alerte>
      <Bouton
        grand
        enCours={enCours === 'enregistrer'}
        disabled={enCours !== null}
        onPress={enregistrer}
      >
        {t('enregistrer')}
      </Bouton>
      {compte && !soiMeme && (
        <Bouton
          variante={compte.actif ? 'danger' : 'secondaire'}
          enCours={enCours === 'actif'}
          disabled={enCours !== null}
          onPress={() => basculer(compte)}
        >
          {t(compte.actif ? 'desactiver' : 'reactiver')}
        </Bouton>
      )}
    </Pile>
  );
}

const styles = StyleSheet.create({
  gras: { fontWeight: '700' },
});
