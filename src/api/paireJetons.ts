import { estObjet } from '../data/forme';
import type { PaireJetons } from './session';

/** The token pair of a sign-in reply or a stored entry; anything else in it is dropped. */
export function paireDe(valeur: unknown): PaireJetons | null {
  if (!estObjet(valeur)) return null;
  const { access_token, refresh_token } = valeur;
  if (typeof access_token !== 'string' || typeof refresh_token !== 'string') return null;
  return { access_token, refresh_token };
}
