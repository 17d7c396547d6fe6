import { Linking } from 'react-native';

import { adresseWaMe } from './liens';
import type { IssuePartage, Partage } from './partage.types';

async function copier(texte: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(texte);
    return true;
  } catch {
    // A page served over plain http on the shop's network has no clipboard
    // API; the older copy command still works there.
    const zone = document.createElement('textarea');
    zone.value = texte;
    zone.setAttribute('readonly', '');
    zone.style.position = 'fixed';
    zone.style.opacity = '0';
    document.body.appendChild(zone);
    zone.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      zone.remove();
    }
  }
}

/** Sharing in a browser: the Web Share API where there is one, else the clipboard. */
export const partage: Partage = {
  async partagerTexte(texte): Promise<IssuePartage> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: texte });
        return 'partage';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'annule';
      }
    }
    return (await copier(texte)) ? 'copie' : 'impossible';
  },
  envoyerWhatsApp: (numero, texte) => Linking.openURL(adresseWaMe(numero, texte)),
  envoyerSms: null,
};
