/*
 * Takes an address from the text field or from a scanned code, has it checked, and keeps it only
 * if the check finds no fault. Both entries go through the same `verifier`, which ends in one of
 * three ways: an error message, a request for confirmation, or `garder`. Confirmation comes up
 * only when a signed-in user with unsent changes would move to another server, since the change
 * signs that user out. `garder` is the one place that stores the address and leaves the screen.
 */
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { adresseServeur } from '../api/serveur';
import { session } from '../api/session';
import { useLangue } from '../i18n/useLangue';
import { Alerte } from '../ui/Alerte';
import { Bouton } from '../ui/Bouton';
import { Carte } from '../ui/Carte';
import { Champ } from '../ui/Champ';
import { Pile } from '../ui/Pile';
import { Texte } from '../ui/Texte';
import { Titre } from '../ui/Titre';
import { C } from '../ui/theme';
import { notifier } from '../ui/toast';
import { useAction } from '../ui/useAction';
import { changerServeur } from './compte';
import { SCAN_POSSIBLE, ScanQr } from './ScanQr';
import { useRevenir } from '../state/useRevenir';
import { useCollaborateurs } from '../state/collaborateurs';

export interface ServeurProps {
  /** Leaves the screen once an address is kept; in the shell, going back. */
  fermer?: () => void;
}

/** Sets the server every request goes to, typed or scanned, once its health route answers. */
export function Serveur({ fermer }: ServeurProps) {
  const { t } = useLangue();
  const collaborateurs = useCollaborateurs();
  const { controlerServeur, local } = collaborateurs;
  const revenir = useRevenir();
  // Follows the stored address, so the line showing the current server changes as soon as another
  // one is kept.
  const actuelle = useSyncExternalStore(
    adresseServeur.ecouter,
    adresseServeur.lire,
    adresseServeur.lire,
  );
  const [texte, setTexte] = useState('');
  const [message, setMessage] = useState('');
  const [scan, setScan] = useState(false);
  // The checked address and the unsent count, held while the user decides. When set, the card
  // takes the place of the check button, and confirming keeps this `base` even if the field was
  // edited meanwhile.
  const [aConfirmer, setAConfirmer] = useState<{ base: string; n: number } | null>(null);

  // `changerServeur` signs out a signed-in user before it writes a different address, and does
  // nothing when the address is the current one. The notice and the closing follow in both cases.
  function garder(base: string) {
    changerServeur(collaborateurs, base);
    notifier(t('serveurJoignable'));
    // Without a `fermer` from the parent, the screen goes back through the navigation.
    (fermer ?? revenir)();
  }

  const { lancer: verifier, enCours } = useAction(
    async (adresse: string) => {
      // Clears the outcome of the previous check, so an old error or confirmation never stands
      // beside a new one.
      setMessage('');
      setAConfirmer(null);
      const controle = await controlerServeur(adresse);
      // A failed check returns a translation key in `defaut`; nothing is stored and the typed text
      // stays for correction.
      if ('defaut' in controle) {
        setMessage(t(controle.defaut));
        return;
      }
      // Unsent changes count only if someone is signed in and the address really differs. Signed
      // in on A with 3 unsent changes, checking B gives 3 and asks first; checking A again, or
      // being signed out, gives 0 and keeps the address at once.
      const n = session.lire() && controle.base !== adresseServeur.lire() ? local.aEnvoyer() : 0;
      if (n > 0) setAConfirmer({ base: controle.base, n });
      else garder(controle.base);
    },
    { enErreur: setMessage },
  );

  return (
    <Pile>
      <Titre>{t('serveur')}</Titre>
      <Texte style={styles.gris}>{t('serveurAide')}</Texte>
      <Texte>{t('serveurActuel', { t: actuelle })}</Texte>
      <Champ
        label={t('serveurTitre')}
        value={texte}
        onChangeText={setTexte}
        placeholder="http://192.168.1.20:8080"
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        onSubmitEditing={() => void verifier(texte)}
      />
      {SCAN_POSSIBLE &&
        (scan ? (
          <>
            <ScanQr
              onLu={(lu) => {
                // Closing the scanner first unmounts the camera. The text is then passed to
                // `verifier` directly, because `texte` in this render still holds the old value;
                // `setTexte` only makes the field show what was read.
                setScan(false);
                setTexte(lu);
                void verifier(lu);
              }}
              onRefus={() => {
                // The scan button comes back, and the field remains usable for typing.
                setScan(false);
                setMessage(t('cameraRefusee'));
              }}
            />
            <Bouton variante="secondaire" onPress={() => setScan(false)}>
              {t('serveurScanFin')}
            </Bouton>
          </>
        ) : (
          <Bouton
            variante="secondaire"
            onPress={() => {
              // Removes an earlier message, such as a refused camera, before the scanner opens
              // again.
              setMessage('');
              setScan(true);
            }}
          >
            {t('serveurScanner')}
          </Bouton>
        ))}
      <Alerte ton="erreur">{message}</Alerte>
      {aConfirmer ? (
        <Carte style={styles.cadreRouge}>
          <Pile espace={12}>
            <Texte>{t('serveurChangerAttente', { n: aConfirmer.n })}</Texte>
            <Bouton variante="danger" onPress={() => garder(aConfirmer.base)}>
              {t('serveurChanger')}
            </Bouton>
            <Bouton variante="secondaire" onPress={() => setAConfirmer(null)}>
              {t('annuler')}
            </Bouton>
          </Pile>
        </Carte>
      ) : (
        <Bouton
          grand
          enCours={enCours}
          disabled={texte.trim() === ''}
          onPress={() => void verifier(texte)}
        >
          {t('serveurVerifier')}
        </Bouton>
      )}
    </Pile>
  );
}

const styles = StyleSheet.create({
  gris: { color: C.s600 },
  cadreRouge: { borderColor: C.r200, borderWidth: 2 },
});
