import { StatusBar } from 'expo-status-bar';
import {
  useDeferredValue,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { api, messageErreur } from '../api/instance';
import { adresseServeur } from '../api/serveur';
import { session } from '../api/session';
import { chargerLangue, ecouterLangue, langueChoisie, langueCourante } from '../i18n/langue';
import { traduire } from '../i18n/traduire';
import { direLangueDocument } from '../platform/langueDocument';
import { miseAJour } from '../platform/miseAJour';
import { estGalerie } from '../ui/estGalerie';
import { C } from '../ui/theme';
import { differe } from '../ui/differe';
import { notifier, Notifications, ZoneEcrans } from '../ui/toast';
import { chargerCollaborateurs } from './collaborateursDifferes';
import { connecter } from './compte';
import { Connexion } from './Connexion';
import { demarrer, etapePorte } from './demarrage';
import { Langue } from './Langue';
import { LigneRetour } from './LigneRetour';
import { ecouterRetourMateriel } from './planification';
import { magasinCourant } from '../state/magasinCourant';
import type { ServeurProps } from './Serveur';
import { FournirCollaborateurs, FournirMessageErreur } from '../state/collaborateurs';

/**
 * A component of a chunk of its own drawn with the run's collaborators, whose
 * chunk holds the data side: the language and sign-in screens draw without
 * waiting for either.
 */
function avecCollaborateurs<P extends object>(
  charger: () => Promise<ComponentType<P>>,
  attente?: () => ReactNode,
) {
  return differe(
    () =>
      Promise.all([charger(), chargerCollaborateurs()]).then(([Composant, valeur]) => {
        function Fourni(p: P) {
          return (
            <FournirCollaborateurs valeur={valeur}>
              <Composant {...p} />
            </FournirCollaborateurs>
          );
        }
        return Fourni;
      }),
    attente,
  );
}

const coque = avecCollaborateurs(
  () => import('./Coque').then((m) => m.Coque),
  () => <Attente />,
);
const serveur = avecCollaborateurs<ServeurProps>(() => import('./Serveur').then((m) => m.Serveur));

// A test page of controls no user opens: its code stays out of the first screen's.
const galerie = differe(() => import('../ui/Galerie').then((m) => m.Galerie));

/** Signs in without waiting for the data side, which the pair's storing then waits for. */
const seConnecter = (telephone: string, motDePasse: string) =>
  connecter(api, chargerCollaborateurs(), telephone, motDePasse);

export default function App() {
  if (estGalerie()) return <galerie.Composant />;
  return (
    <SafeAreaProvider>
      <ZoneEcrans>
        <FournirMessageErreur valeur={messageErreur}>
          <Porte />
        </FournirMessageErreur>
      </ZoneEcrans>
      <Notifications />
    </SafeAreaProvider>
  );
}

/** The start gate: loading, then the language screen, the sign-in or the shell. */
function Porte() {
  const [pret, setPret] = useState(false);
  const [reglageServeur, setReglageServeur] = useState(false);
  const choisie = useSyncExternalStore(ecouterLangue, langueChoisie, langueChoisie);
  const paire = useSyncExternalStore(session.ecouter, session.lire, session.lire);
  const langue = useSyncExternalStore(ecouterLangue, langueCourante, langueCourante);

  useEffect(() => direLangueDocument(langue), [langue]);

  useEffect(() => {
    miseAJour.demarrer(() =>
      notifier(traduire(langueCourante(), 'nouvelleVersion'), [
        { label: traduire(langueCourante(), 'recharger'), action: miseAJour.appliquer },
      ]),
    );
  }, []);

  useEffect(() => {
    demarrer({
      chargerSession: session.charger,
      chargerLangue,
      chargerMagasin: magasinCourant.charger,
      chargerServeur: adresseServeur.charger,
      // The shell shows once the catalogue is read; the sales history follows.
      // Signed out, there is nothing to open and the data side comes later.
      ouvrir: () =>
        session.lire() === null
          ? Promise.resolve()
          : chargerCollaborateurs().then((c) => c.local.ouvrirCatalogue()),
    }).then(() => setPret(true));
  }, []);

  // At sign-in, the shell is drawn in a render that gives way to other work:
  // the user's data opens and the first sync pass's request leaves while it
  // draws, instead of after it. A start shows it at once, and signing out
  // shows the form at once.
  const demandee = etapePorte({ pret, langueChoisie: choisie, connecte: paire !== null });
  const precedente = useDeferredValue(demandee);
  const etape = demandee === 'coque' && precedente === 'connexion' ? precedente : demandee;

  // Once the first screen is drawn, the shell's chunk and the data side come while
  // the user reads or signs in, and the server screen with them, so that it opens
  // at once. A failure here only means each fetches it again when it opens.
  useEffect(() => {
    if (etape === 'chargement') return;
    for (const d of [coque, serveur]) d.precharger().catch(() => undefined);
  }, [etape]);

  if (etape === 'chargement') return <Attente />;
  return (
    // Inside the shell, the shell marks its own header, content and tabs.
    <View style={styles.ecran} role={etape === 'coque' ? undefined : 'main'}>
      <StatusBar style="dark" />
      {etape === 'langue' ? (
        <Langue />
      ) : etape === 'coque' ? (
        <coque.Composant />
      ) : reglageServeur ? (
        <ReglageServeur fermer={() => setReglageServeur(false)} />
      ) : (
        <Connexion connecter={seConnecter} ouvrirServeur={() => setReglageServeur(true)} />
      )}
    </View>
  );
}

/** The start's loading screen, also shown while the shell's chunk arrives. */
function Attente() {
  return (
    <View style={styles.chargement}>
      <StatusBar style="light" />
      <ActivityIndicator
        aria-label={traduire(langueCourante(), 'chargement')}
        size="large"
        color={C.blanc}
      />
    </View>
  );
}

/** The server screen before sign-in: the shell's frame is not there to hold it. */
function ReglageServeur({ fermer }: { fermer: () => void }) {
  const haut = useSafeAreaInsets().top;
  // The device's back key leads back to the sign-in screen, not out of the app.
  useEffect(
    () =>
      ecouterRetourMateriel(() => {
        fermer();
        return true;
      }),
    [fermer],
  );
  return (
    <ScrollView
      contentContainerStyle={[styles.reglage, { paddingTop: haut + 12 }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.colonne}>
        <LigneRetour onPress={fermer} />
        <serveur.Composant fermer={fermer} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  reglage: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 32 },
  colonne: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 12 },
  chargement: {
    flex: 1,
    backgroundColor: C.e700,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ecran: { flex: 1, backgroundColor: C.s50 },
});
