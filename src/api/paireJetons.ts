import type { PaireJetons } from '../contract';
import { estObjet } from '../contract/forme';

/**
 * The token pair of a sign-in reply or a stored entry; anything else in it is
 * dropped. Checked here rather than through its schema: the gate reads the
 * stored pair before the first screen, and the schemas come later, with
 * TypeBox, among the deferred chunks. A test holds it to the schema.
 */
export function paireDe(valeur: unknown): PaireJetons | null {
  if (!estObjet(valeur)) return null;
  const { access_token, refresh_token } = valeur;
  return typeof access_token === 'string' && typeof refresh_token === 'string'
    ? { access_token, refresh_token }
    : null;
}
