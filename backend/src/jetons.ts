import { randomBytes } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';

import { jwtVerify, SignJWT } from 'jose';

import { PATRON, type CompteConnecte } from './roles';

/** Lifetime of an access token, in seconds. */
export const DUREE_ACCES = 15 * 60;

export interface Jetons {
  /** A signed access token carrying the claims the app reads. */
  signer(compte: CompteConnecte): Promise<string>;
  /** The account id of a valid, unexpired token; null for anything else. */
  verifier(jeton: string): Promise<string | null>;
}

export function creerJetons(cle: Uint8Array, horloge: () => number): Jetons {
  return {
    async signer(compte) {
      const maintenant = Math.floor(horloge() / 1000);
      const claims: Record<string, unknown> = {
        given_name: compte.nom,
        preferred_username: compte.telephone,
        realm_access: { roles: [compte.role] },
      };
      if (compte.role !== PATRON && compte.storeId !== null) claims.store_id = compte.storeId;
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(compte.id)
        .setIssuedAt(maintenant)
        .setExpirationTime(maintenant + DUREE_ACCES)
        .sign(cle);
    },
    async verifier(jeton) {
      try {
        const { payload } = await jwtVerify(jeton, cle, {
          algorithms: ['HS256'],
          currentDate: new Date(horloge()),
          requiredClaims: ['sub', 'exp'],
        });
        return typeof payload.sub === 'string' ? payload.sub : null;
      } catch {
        return null;
      }
    },
  };
}

const FICHIER_CLE = 'jwt.key';

/**
 * The signing key: the configured secret, else the one kept in the data
 * directory, made on first start and readable by the server's user only.
 */
export function cleSignature(secret: string | null, donnees: string): Uint8Array {
  if (secret !== null) return new TextEncoder().encode(secret);
  mkdirSync(donnees, { recursive: true });
  const chemin = join(donnees, FICHIER_CLE);
  try {
    const fd = openSync(chemin, 'wx', 0o600);
    try {
      writeSync(fd, randomBytes(32).toString('base64url'));
    } finally {
      closeSync(fd);
    }
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const cle = readFileSync(chemin, 'utf8').trim();
  if (cle.length < 32) throw new Error(`clé de signature trop courte dans ${chemin}`);
  return new TextEncoder().encode(cle);
}
