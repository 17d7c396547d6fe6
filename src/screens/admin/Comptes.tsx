/*
 * Shows the staff accounts as cards, either all of them or those of one store. On mount it asks
 * the server for the accounts, checks the reply against a schema and puts it in the shared list,
 * from which the screen then renders, so a list loaded earlier is visible while the new answer is
 * awaited. The filter is applied at render time and the shared list keeps every account. Pressing
 * a card opens the account by id; the button at the top opens an empty form and passes the store
 * filter along as a preset.
 */
import { MaterialCommunityIcons } from '../../ui/icones';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLocal } from '../../state/abonnement';
import { nav } from '../../state/nav';
import { telephoneTexte } from '../../i18n/formats';
import { useLangue } from '../../i18n/useLangue';
import { Alerte } from '../../ui/Alerte';
import { Bouton } from '../../ui/Bouton';
import { Carte } from '../../ui/Carte';
import { Chargement } from '../../ui/Chargement';
import { Pastille } from '../../ui/Pastille';
import { Pile } from '../../ui/Pile';
import { Texte } from '../../ui/Texte';
import { Titre } from '../../ui/Titre';
import { C, T } from '../../ui/theme';
import { COMPTES, exiger, type Compte } from '../../contract';
import { cleRole, comptesAffiches } from './comptes';
import { listeComptes, useListeComptes } from './comptesListe';
import { useCollaborateurs, useRequetes } from '../../state/collaborateurs';

export interface ComptesProps {
  /** The store the list is filtered to. */
  magasin?: string;
}

/** The staff accounts, all of them or those of one store, as the server last sent them. */
export function Comptes({ magasin: filtre }: ComptesProps) {
  const { api, messageErreur, requetes } = useCollaborateurs();
  const { magasin } = requetes;
  useLocal();
  const { t } = useLangue();
  const liste = useListeComptes();
  // Empty means that no load has failed. The spinner needs both an absent list and an empty
  // message, so a failed first load shows the error alone instead of spinning on.
  const [message, setMessage] = useState('');

  useEffect(() => {
    // The mark is taken before the request leaves and handed back with the answer, which ties the
    // answer to the moment it was asked for. Taking it inside the callback would lose that.
    const marque = listeComptes.demande();
    api('/comptes')
      .then((reponse) => listeComptes.recue(marque, exiger(COMPTES, reponse ?? [], 'comptes')))
      .catch((e: unknown) => setMessage(messageErreur(e)));
  }, [api, messageErreur]);

  // Stays undefined without a filter, and also when the store id is not known here; in both cases
  // the store heading is left out.
  const nomFiltre = filtre === undefined ? undefined : magasin(filtre)?.name;

  return (
    <Pile espace={12}>
      <Titre>{t('personnel')}</Titre>
      <Bouton
        grand
        onPress={() => nav.aller('compte', filtre === undefined ? undefined : { magasin: filtre })}
      >
        <MaterialCommunityIcons aria-hidden name="plus" />
        {t('nouveauCompte')}
      </Bouton>
      <Alerte ton="attention">{message}</Alerte>
      {liste === undefined && message === '' && <Chargement />}
      {liste?.length === 0 && <Texte style={styles.gris}>{t('aucunCompte')}</Texte>}
      {nomFiltre !== undefined && <Texte style={styles.gras}>{nomFiltre}</Texte>}
      {comptesAffiches(liste ?? [], filtre).map((c) => (
        <CarteCompte key={c.id} compte={c} />
      ))}
    </Pile>
  );
}

function CarteCompte({ compte }: { compte: Compte }) {
  const { t } = useLangue();
  const { magasin } = useRequetes();
  // An account without a store, or with one that is not known here, has no name to show, and its
  // line then holds the role alone. With a name, the two are joined, as in "Vendeur · Analakely".
  const nomMagasin = magasin(compte.store_id)?.name;
  return (
    <Carte onPress={() => nav.aller('compte', { id: compte.id })}>
      <View style={styles.carte}>
        <View style={styles.textes}>
          <Text style={[styles.nom, !compte.actif && styles.inactif]}>{compte.nom}</Text>
          <Texte>{telephoneTexte(compte.telephone)}</Texte>
          <Texte style={styles.gris}>
            {t(cleRole(compte.role)) + (nomMagasin ? ` · ${nomMagasin}` : '')}
          </Texte>
          {!compte.actif && <Pastille ton="rouge">{t('compteInactif')}</Pastille>}
        </View>
        <MaterialCommunityIcons aria-hidden name="chevron-right" size={28} color={C.s400} />
      </View>
    </Carte>
  );
}

const styles = StyleSheet.create({
  gris: { color: C.s600 },
  gras: { fontWeight: '700' },
  carte: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  textes: { flex: 1, gap: 4 },
  nom: { fontSize: T.xl, fontWeight: '700', color: C.s900 },
  inactif: { color: C.s400 },
});
