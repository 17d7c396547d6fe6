import { printAsync } from 'expo-print';

import { documentRecu, type Papier } from './papier';

// iOS answers so when the print window is closed without printing: the seller's choice, no failure.
const FERME_SANS_IMPRIMER = 'ERR_PRINT_INCOMPLETE';

const codeDe = (e: unknown) =>
  typeof e === 'object' && e !== null && 'code' in e ? e.code : undefined;

/** The system print service (a Bluetooth or network thermal printer's own plug-in). */
export async function imprimerTexte(texte: string, papier: Papier): Promise<void> {
  try {
    await printAsync({ html: documentRecu(texte, papier) });
  } catch (e) {
    if (codeDe(e) !== FERME_SANS_IMPRIMER) throw e;
  }
}
