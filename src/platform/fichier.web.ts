import type { Fichiers } from './fichier.types';

/** In a browser: a download under the file's name. */
export const fichiers: Fichiers = {
  async remettreCsv(nom, contenu) {
    const adresse = URL.createObjectURL(new Blob([contenu], { type: 'text/csv;charset=utf-8' }));
    const lien = document.createElement('a');
    lien.href = adresse;
    lien.download = nom;
    document.body.appendChild(lien);
    lien.click();
    lien.remove();
    // The download has taken its copy once the click is handled.
    setTimeout(() => URL.revokeObjectURL(adresse), 1000);
  },
};
