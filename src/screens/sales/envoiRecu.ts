import type { Requetes } from '../../data/poste';
import { imprimerTexte } from '../../platform/impression';
import { papierRecu } from '../../state/papierRecu';
import { notifier } from '../../ui/toast';
import { useAction, type Action } from '../../ui/useAction';
import { texteRecu } from './recu';

/** The receipt of the sale `id` in `langue`, from the local data; null for an unknown sale. */
export function recuDeVente(
  { vente: venteDe, lignesDe, magasin }: Pick<Requetes, 'vente' | 'lignesDe' | 'magasin'>,
  langue: string,
  id: string,
): string | null {
  const vente = venteDe(id);
  return vente ? texteRecu(langue, vente, lignesDe(id), magasin(vente.store_id)) : null;
}

async function imprimerRecu(texte: string): Promise<void> {
  await papierRecu.charger();
  await imprimerTexte(texte, papierRecu.lire());
}

/** A screen's "Imprimer": one print at a time on this device's paper width, a failure told. */
export function useImpressionRecu(t: (cle: string) => string): Action<[texte: string]> {
  return useAction(imprimerRecu, { enErreur: () => notifier(t('impressionImpossible')) });
}

/**
 * Prints the receipt of the sale `id` from a button that outlives its screen
 * (the notice of a saved sale), where no screen is left to show a failure.
 */
export function imprimerVente(
  requetes: Requetes,
  langue: string,
  id: string,
  t: (cle: string) => string,
): void {
  const texte = recuDeVente(requetes, langue, id);
  if (texte === null) return;
  imprimerRecu(texte).catch(() => notifier(t('impressionImpossible')));
}
