import { estObjet } from '../contract/forme';
import type { PaireJetons } from '../contract';
import { session } from './session';

export type Role = 'admin' | 'manager' | 'seller';

/** The claims of the access token, as the interface uses them. Not verified on the phone. */
export interface Jeton {
  sub: string;
  nom: string;
  telephone: string;
  role: Role;
  storeId: string | null;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALEUR_B64 = new Map([...ALPHABET].map((c, i) => [c, i]));
const BOURRAGE = ['', '===', '==', '='];

// Written by hand: Hermes has no reliable `atob` nor a fatal TextDecoder.
function octetsBase64(texte: string): Uint8Array | null {
  if (texte.length % 4 !== 0) return null;
  const bourrage = texte.endsWith('==') ? 2 : texte.endsWith('=') ? 1 : 0;
  const utile = texte.length - bourrage;
  const octets = new Uint8Array((utile * 6) >> 3);
  let tampon = 0;
  let bits = 0;
  let n = 0;
  for (let i = 0; i < utile; i++) {
    const v = VALEUR_B64.get(texte[i]);
    if (v === undefined) return null;
    tampon = ((tampon << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      octets[n++] = (tampon >> bits) & 0xff;
    }
  }
  return octets;
}

/** Strict UTF-8: overlong forms, surrogates, values past U+10FFFF and cut sequences fail. */
function texteUtf8(octets: Uint8Array): string | null {
  const points: number[] = [];
  let i = 0;
  while (i < octets.length) {
    const o = octets[i];
    let suite: number;
    let point: number;
    let minimum: number;
    if (o < 0x80) {
      points.push(o);
      i++;
      continue;
    } else if (o >= 0xc2 && o <= 0xdf) {
      [suite, point, minimum] = [1, o & 0x1f, 0x80];
    } else if (o >= 0xe0 && o <= 0xef) {
      [suite, point, minimum] = [2, o & 0x0f, 0x800];
    } else if (o >= 0xf0 && o <= 0xf4) {
      [suite, point, minimum] = [3, o & 0x07, 0x10000];
    } else {
      return null;
    }
    if (i + suite >= octets.length) return null;
    for (let k = 1; k <= suite; k++) {
      const c = octets[i + k];
      if ((c & 0xc0) !== 0x80) return null;
      point = (point << 6) | (c & 0x3f);
    }
    if (point < minimum || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return null;
    points.push(point);
    i += suite + 1;
  }
  let texte = '';
  for (let d = 0; d < points.length; d += 4096) {
    texte += String.fromCodePoint(...points.slice(d, d + 4096));
  }
  return texte;
}

function chargeUtile(jeton: string): Record<string, unknown> | null {
  const segment = jeton.split('.')[1];
  if (segment === undefined) return null;
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  const octets = octetsBase64(base64 + BOURRAGE[base64.length % 4]);
  if (!octets) return null;
  const texte = texteUtf8(octets);
  if (texte === null) return null;
  let valeur: unknown;
  try {
    valeur = JSON.parse(texte);
  } catch {
    return null;
  }
  return estObjet(valeur) ? valeur : null;
}

function roleDe(revendications: Record<string, unknown>): Role {
  const realm = revendications['realm_access'];
  const roles = estObjet(realm) ? realm['roles'] : null;
  const liste: readonly unknown[] = Array.isArray(roles) ? roles : [];
  if (liste.includes('torvex-admin')) return 'admin';
  if (liste.includes('torvex-manager')) return 'manager';
  return 'seller';
}

const texteOu = (valeur: unknown, defaut: string): string =>
  typeof valeur === 'string' ? valeur : defaut;

/** The claims of a token pair, or null when there is none or its payload cannot be decoded. */
export function jetonDe(paire: PaireJetons | null): Jeton | null {
  if (!paire || typeof paire.access_token !== 'string') return null;
  const c = chargeUtile(paire.access_token);
  if (!c || typeof c['sub'] !== 'string' || c['sub'] === '') return null;
  const telephone = texteOu(c['preferred_username'], '');
  const nomBrut = [c['given_name'], c['name'], c['preferred_username']].find(
    (v) => v !== undefined && v !== null,
  );
  const role = roleDe(c);
  const storeId =
    role === 'admin' ? null : typeof c['store_id'] === 'string' ? c['store_id'] : null;
  return { sub: c['sub'], nom: texteOu(nomBrut, ''), telephone, role, storeId };
}

let dernierLu: { jeton: unknown; claims: Jeton | null } | null = null;

/**
 * The current access token's claims, decoded again whenever the token is
 * another, so a renewed token counts at once. The shell and its screens read
 * them at every draw: the same token is decoded once.
 */
export function lireJeton(): Jeton | null {
  const paire = session.lire();
  const jeton = paire?.access_token;
  if (dernierLu === null || dernierLu.jeton !== jeton) {
    dernierLu = { jeton, claims: jetonDe(paire) };
  }
  return dernierLu.claims;
}
