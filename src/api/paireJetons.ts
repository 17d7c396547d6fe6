import { conforme, PAIRE_JETONS, type PaireJetons } from '../contract';

/** The token pair of a sign-in reply or a stored entry; anything else in it is dropped. */
export function paireDe(valeur: unknown): PaireJetons | null {
  if (!conforme(PAIRE_JETONS, valeur)) return null;
  const { access_token, refresh_token } = valeur;
  return { access_token, refresh_token };
}
