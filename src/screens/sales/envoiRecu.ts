import { lignesDe, magasin, vente as venteDe } from '../../data/requetes';
import { imprimerTexte } from '../../platform/impression';
import { papierRecu } from '../../state/papierRecu';
import { notifier } from '../../ui/toast';
import { texteRecu } from './recu';

/** The receipt of the sale `id` in `langue`, from the local data; null for an unknown sale. */
export function recuDeVente(langue: string, id: string): string | null {
  const vente = venteDe(id);
  return vente ? texteRecu(langue, vente, lignesDe(id), magasin(vente.store_id)) : null;
}

/** Prints a receipt on this device's paper width; a printer that fails is told by a toast. */
export async function imprimerRecu(texte: string, t: (cle: string) => string): Promise<void> {
  try {
    await papierRecu.charger();
    await imprimerTexte(texte, papierRecu.lire());
  } catch {
    notifier(t('impressionImpossible'));
  }
}

/** Prints the receipt of the sale `id` in `langue`, as the sale stands now. */
export async function imprimerVente(
  langue: string,
  id: string,
  t: (cle: string) => string,
): Promise<void> {
  const texte = recuDeVente(langue, id);
  if (texte !== null) await imprimerRecu(texte, t);
}
