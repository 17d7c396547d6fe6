import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { session } from '../api/session';
import { local } from '../data/instance';
import { chargerLangue, ecouterLangue, langueChoisie } from '../i18n/langue';
import { estGalerie, Galerie } from '../ui/Galerie';
import { C } from '../ui/theme';
import { Notifications } from '../ui/toast';
import { Connexion } from './Connexion';
import { Coque } from './Coque';
import { demarrer, etapePorte } from './demarrage';
import { Langue } from './Langue';
import { magasinCourant } from './magasinCourant';

export default function App() {
  if (estGalerie()) return <Galerie />;
  return (
    <SafeAreaProvider>
      <Porte />
      <Notifications />
    </SafeAreaProvider>
  );
}

/** The start gate: loading, then the language screen, the sign-in or the shell. */
function Porte() {
  const [pret, setPret] = useState(false);
  const choisie = useSyncExternalStore(ecouterLangue, langueChoisie, langueChoisie);
  const paire = useSyncExternalStore(session.ecouter, session.lire, session.lire);

  useEffect(() => {
    demarrer({
      chargerSession: session.charger,
      chargerLangue,
      chargerMagasin: magasinCourant.charger,
      ouvrir: local.ouvrir,
    }).then(() => setPret(true));
  }, []);

  const etape = etapePorte({ pret, langueChoisie: choisie, connecte: paire !== null });
  if (etape === 'chargement') {
    return (
      <View style={styles.chargement}>
        <StatusBar style="light" />
        <ActivityIndicator size="large" color={C.blanc} />
      </View>
    );
  }
  return (
    <View style={styles.ecran}>
      <StatusBar style="dark" />
      {etape === 'langue' ? <Langue /> : etape === 'connexion' ? <Connexion /> : <Coque />}
    </View>
  );
}

const styles = StyleSheet.create({
  chargement: {
    flex: 1,
    backgroundColor: C.e700,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ecran: { flex: 1, backgroundColor: C.s50 },
});
