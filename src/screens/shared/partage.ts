import { partage as partageAppareil } from '../../platform/partage';
import type { Partage } from '../../platform/partage.types';
import { notifier } from '../../ui/toast';

export interface Envois {
  /** Hands the text to the share sheet; a copy or a failure is told by a toast. */
  partager(texte: string): Promise<void>;
  /** The client's WhatsApp chat (an SMS on a phone without WhatsApp); `numero` as "+261…". */
  whatsApp(numero: string, texte: string): Promise<void>;
  /** The SMS app on the number; null where the device has none. */
  sms: ((numero: string, texte: string) => Promise<void>) | null;
}

/** Texts sent from any screen (a receipt, a day's summary), in the words of `t`. */
export function creerEnvois(
  t: (cle: string) => string,
  appareil: Partage = partageAppareil,
): Envois {
  const echec = () => notifier(t('partageImpossible'));
  const ouvrir = (envoi: Promise<void>) => envoi.catch(echec);
  const envoyerSms = appareil.envoyerSms;
  return {
    async partager(texte) {
      const issue = await appareil.partagerTexte(texte);
      if (issue === 'copie') notifier(t('texteCopie'));
      if (issue === 'impossible') echec();
    },
    whatsApp: (numero, texte) => ouvrir(appareil.envoyerWhatsApp(numero, texte)),
    sms: envoyerSms && ((numero, texte) => ouvrir(envoyerSms(numero, texte))),
  };
}
