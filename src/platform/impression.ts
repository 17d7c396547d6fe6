import { printAsync } from 'expo-print';

import { documentRecu, type Papier } from './papier';

/** The system print service (a Bluetooth or network thermal printer's own plug-in). */
export function imprimerTexte(texte: string, papier: Papier): Promise<void> {
  return printAsync({ html: documentRecu(texte, papier) });
}
