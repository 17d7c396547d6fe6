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

// A string literal of JSON, escapes included.
const CHAINE = String.raw`"(?:[^"\\]|\\.)*"`;
const EN_TETE = new RegExp(
  String.raw`^\s*\{\s*"access_token"\s*:\s*(${CHAINE})\s*,\s*"refresh_token"\s*:\s*(${CHAINE})\s*[,}]`,
);

/**
 * The token pair at the start of a sign-in reply whose end may not be in yet:
 * the server writes the pair first, before the longer fields. Null while the
 * pair is not whole, or when the reply starts otherwise.
 */
export function paireEnTete(debut: string): PaireJetons | null {
  const m = EN_TETE.exec(debut);
  if (!m) return null;
  try {
    return paireDe({ access_token: JSON.parse(m[1]), refresh_token: JSON.parse(m[2]) });
  } catch {
    return null;
  }
}
