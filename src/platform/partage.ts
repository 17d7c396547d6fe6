import { Linking, Platform, Share } from 'react-native';

import { adresseSms, adresseWhatsApp } from './liens';
import type { Partage } from './partage.types';

const envoyerSms = (numero: string, texte: string) =>
  Linking.openURL(adresseSms(numero, texte, Platform.OS === 'ios'));

/** Sharing on a phone: the system share sheet and the messaging apps. */
export const partage: Partage = {
  async partagerTexte(texte) {
    try {
      const issue = await Share.share({ message: texte });
      return issue.action === Share.dismissedAction ? 'annule' : 'partage';
    } catch {
      return 'impossible';
    }
  },
  async envoyerWhatsApp(numero, texte) {
    try {
      await Linking.openURL(adresseWhatsApp(numero, texte));
    } catch {
      // No WhatsApp on this phone: the SMS app takes the same text.
      await envoyerSms(numero, texte);
    }
  },
  envoyerSms,
};
