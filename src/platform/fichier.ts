import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { Fichiers } from './fichier.types';

/** On a phone: written to the app's cache, then offered to the share sheet (mail, WhatsApp, Drive…). */
export const fichiers: Fichiers = {
  async remettreCsv(nom, contenu) {
    const fichier = new File(Paths.cache, nom);
    fichier.create({ overwrite: true });
    fichier.write(contenu);
    await shareAsync(fichier.uri, {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: nom,
    });
  },
};
