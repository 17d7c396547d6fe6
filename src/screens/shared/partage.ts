import { partage as partageAppareil } from '../../platform/partage';
import type { Partage } from '../../platform/partage.types';
import { notifier } from '../../ui/toast';
import { useAction, type Action } from '../../ui/useAction';

/** The device could not hand the text on: no share sheet, clipboard or messaging app. */
export class EnvoiImpossible extends Error {}

export interface Envois {
  /** Hands the text to the share sheet; a copy to the clipboard is told by a toast. */
  partager(texte: string): Promise<void>;
  /** The client's WhatsApp chat (an SMS on a phone without WhatsApp); `numero` as "+261…". */
  whatsApp(numero: string, texte: string): Promise<void>;
  /** The SMS app on the number; null where the device has none. */
  sms: ((numero: string, texte: string) => Promise<void>) | null;
}

/** Texts sent from any screen (a receipt, a day's summary), in the words of `t`; failures throw. */
export function creerEnvois(
  t: (cle: string) => string,
  appareil: Partage = partageAppareil,
): Envois {
  return {
    async partager(texte) {
      const issue = await appareil.partagerTexte(texte);
      if (issue === 'copie') notifier(t('texteCopie'));
      if (issue === 'impossible') throw new EnvoiImpossible();
    },
    whatsApp: (numero, texte) => appareil.envoyerWhatsApp(numero, texte),
    sms: appareil.envoyerSms,
  };
}

/** A screen's sending buttons: one sending at a time, and a device that cannot send is told. */
export function useEnvoi(t: (cle: string) => string): Action<[envoyer: () => Promise<void>]> {
  return useAction((envoyer: () => Promise<void>) => envoyer(), {
    enErreur: () => notifier(t('partageImpossible')),
  });
}
