/*
 * Builds the receipt of one sale as plain text in a chosen language, shows it, and hands that text
 * to the share sheet, WhatsApp, SMS or the printer. The text is computed again on each draw from
 * the local data, the language and the sale's id, so what is sent matches what is shown. Sending
 * and printing each keep their own busy state.
 */
import { Ionicons } from '../../ui/icones';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useLocal } from '../../state/abonnement';
import type { CodeLangue } from '../../i18n/catalogue';
import { montantsInsecables, telephoneInternational } from '../../i18n/formats';
import { useLangue } from '../../i18n/useLangue';
import { Bouton } from '../../ui/Bouton';
import { Carte } from '../../ui/Carte';
import { Choix } from '../../ui/Choix';
import { Pile } from '../../ui/Pile';
import { Texte } from '../../ui/Texte';
import { Titre } from '../../ui/Titre';
import { C } from '../../ui/theme';
import { creerEnvois, useEnvoi } from '../shared/partage';
import { recuDeVente, useImpressionRecu } from './envoiRecu';
import { useRequetes } from '../../state/collaborateurs';

// Language names are written in their own language, whatever the screen's.
const LANGUES = [
  { v: 'fr', label: 'Français' },
  { v: 'mg', label: 'Malagasy' },
] as const;

/** The screen of the route "recu": the receipt of one sale, in the client's language, sent or printed. */
export function Recu({ id }: { id: string }) {
  // The result is not used: the call makes the screen draw again when the local data changes.
  useLocal();
  const requetes = useRequetes();
  const { langue, t } = useLangue();
  // The screen's language is just the starting value. Later choices change the receipt alone,
  // while t keeps labelling the screen.
  const [langueRecu, setLangueRecu] = useState<CodeLangue>(langue);
  // The three send buttons share this state, so one send in progress disables them all. Printing
  // is not held back by it.
  const envoi = useEnvoi(t);
  const impression = useImpressionRecu(t);
  // This text goes out with its plain spaces; no-break spaces are added in the displayed copy
  // alone.
  const texte = recuDeVente(requetes, langueRecu, id);
  // This exit stays below the hooks, because React needs the same hooks in the same order on every
  // draw, whether the sale is found or not.
  if (texte === null) return null;
  // A number such as 034 12 345 67 becomes 261341234567. Without a usable result, the WhatsApp and
  // SMS buttons are left out and sharing remains.
  const numero = telephoneInternational(requetes.vente(id)?.client_phone);
  const envois = creerEnvois(t);
  // The SMS sender may be absent, which hides its button. Held in a constant, it stays known as
  // present inside the press handler after that check.
  const sms = envois.sms;

  return (
    <Pile espace={16}>
      <Titre>{t('envoyerRecu')}</Titre>
      <Pile espace={8}>
        <Texte style={styles.gras}>{t('langueRecu')}</Texte>
        <Choix colonnes={2} options={LANGUES} valeur={langueRecu} onChange={setLangueRecu} />
      </Pile>
      <Carte>
        <Texte>{montantsInsecables(texte)}</Texte>
      </Carte>
      <Bouton
        grand
        fond={C.v800}
        disabled={envoi.enCours}
        onPress={() => void envoi.lancer(() => envois.partager(texte))}
      >
        <Ionicons aria-hidden name="share-social" />
        {t('partager')}
      </Bouton>
      {numero && (
        <Bouton
          variante="secondaire"
          disabled={envoi.enCours}
          onPress={() => void envoi.lancer(() => envois.whatsApp(numero, texte))}
        >
          <Ionicons aria-hidden name="logo-whatsapp" />
          {t('parWhatsApp')}
        </Bouton>
      )}
      {numero && sms && (
        <Bouton
          variante="secondaire"
          disabled={envoi.enCours}
          onPress={() => void envoi.lancer(() => sms(numero, texte))}
        >
          <Ionicons aria-hidden name="chatbox-ellipses" />
          {t('parSms')}
        </Bouton>
      )}
      <Bouton
        variante="secondaire"
        enCours={impression.enCours}
        onPress={() => void impression.lancer(texte)}
      >
        <Ionicons aria-hidden name="print" />
        {t('imprimer')}
      </Bouton>
    </Pile>
  );
}

const styles = StyleSheet.create({
  gras: { fontWeight: '700' },
});
