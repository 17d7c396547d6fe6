import { lireJeton, type Jeton } from '../api/jeton';
import { magasinCourant } from './magasinCourant';

/** The store the user works in: the account's own store, else the current choice. */
export function monMagasin(
  jeton: Pick<Jeton, 'storeId'> | null = lireJeton(),
  courant: string | null = magasinCourant.lire(),
): string | null {
  return jeton?.storeId || courant || null;
}
