/*
 * Draws the sign-in form and hands the phone number and password to the `connecter` prop exactly
 * as typed. The button and the password field's submit key start the same action, and the text of
 * a failure comes back into the error alert. Nothing here moves on to the next screen: on success
 * the session changes, and the gate in App.tsx, which listens to it, draws another step in place
 * of this form.
 */
import { MaterialCommunityIcons } from '../ui/icones';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sansServeurDeConstruction } from '../api/base';
import { adresseServeur } from '../api/serveur';
import { useLangue } from '../i18n/useLangue';
import { Alerte } from '../ui/Alerte';
import { Bouton } from '../ui/Bouton';
import { Case } from '../ui/Case';
import { Champ } from '../ui/Champ';
import { Pile } from '../ui/Pile';
import { Texte } from '../ui/Texte';
import { Titre } from '../ui/Titre';
import { C, T } from '../ui/theme';
import { useAction } from '../ui/useAction';
import { BoutonLangue } from './BoutonLangue';
import { Logo } from './Logo';

/**
 * The gate in App.tsx gives both. Its `ouvrirServeur` swaps this form for the server screen, which
 * unmounts it, so what was typed is gone on the way back.
 */
export interface ConnexionProps {
  /** Signs in with the phone number and password as typed; fails with what to tell the user. */
  connecter(telephone: string, motDePasse: string): Promise<void>;
  /** Opens the screen where the server's address is set. */
  ouvrirServeur(): void;
}

export function Connexion({ connecter, ouvrirServeur }: ConnexionProps) {
  const { t } = useLangue();
  const haut = useSafeAreaInsets().top;
  const [telephone, setTelephone] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [visible, setVisible] = useState(false);
  const [message, setMessage] = useState('');
  // The action catches nothing itself: a rejection of `connecter` has to leave it for `enErreur`
  // to receive the text to show.
  const { lancer: valider, enCours } = useAction(
    async () => {
      // Cleared before the wait, so that the last attempt's error does not stay on screen during
      // the new one.
      setMessage('');
      await connecter(telephone, motDePasse);
    },
    { enErreur: setMessage },
  );

  // With "handled", a tap on a button while the keyboard is open presses that button instead of
  // only closing the keyboard.
  return (
    <ScrollView
      style={styles.ecran}
      contentContainerStyle={[styles.contenu, { paddingTop: haut + 12 }]}
      keyboardShouldPersistTaps="handled"
    >
      <Pile style={styles.colonne}>
        <View style={styles.droite}>
          <BoutonLangue />
        </View>
        <View style={styles.centre}>
          <Logo cote={80} rayon={24} taille={T.x2} />
        </View>
        <Titre style={styles.centreTexte}>{t('connexionTitre')}</Titre>
        <Texte style={[styles.centreTexte, styles.gris]}>{t('connexionSous')}</Texte>
        <Alerte ton="info">
          {sansServeurDeConstruction && !adresseServeur.choisie() ? t('serveurAChoisir') : ''}
        </Alerte>
        <Champ
          label={t('telephone')}
          value={telephone}
          onChangeText={setTelephone}
          keyboardType="phone-pad"
          placeholder="034 12 345 67"
          autoComplete="tel"
          textContentType="telephoneNumber"
        />
        <Champ
          label={t('motDePasse')}
          value={motDePasse}
          onChangeText={setMotDePasse}
          secureTextEntry={!visible}
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          onSubmitEditing={valider}
        />
        <Case coche={visible} onChange={setVisible} label={t('afficherMotDePasse')} />
        <Alerte ton="erreur">{message}</Alerte>
        <Bouton
          grand
          enCours={enCours}
          disabled={telephone === '' || motDePasse === ''}
          onPress={valider}
        >
          {t('seConnecter')}
        </Bouton>
        <Texte style={[styles.centreTexte, styles.gris]}>{t('oubliMdp')}</Texte>
        <Bouton variante="lien" onPress={ouvrirServeur}>
          <MaterialCommunityIcons aria-hidden name="server-network" />
          {t('serveur')}
        </Bouton>
      </Pile>
    </ScrollView>
  );
}

/**
 * The column stops growing at 480: on a screen 800 wide, the padding leaves 760 and the column
 * sits centred in it.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: C.s50 },
  contenu: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 32 },
  colonne: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  droite: { alignItems: 'flex-end' },
  centre: { alignItems: 'center' },
  centreTexte: { textAlign: 'center' },
  gris: { color: C.s600 },
});
