import { PATRON } from '../../src/contract';
import { randomBytes } from 'node:crypto';
import { closeSync, openSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';

import { jwtVerify, SignJWT } from 'jose';

import { dossierPrive, restreindre } from './fichiersPrives';
import type { CompteConnecte } from './roles';

/** Lifetime of an access token, in seconds. */
export const DUREE_ACCES = 15 * 60;

/** What a valid access token says: whose it is, and the session it was issued to. */
export interface Porteur {
  compteId: string;
  /** The refresh-token family of the session; null in tokens issued without one. */
  session: string | null;
}

export interface Jetons {
  /** A signed access token carrying the claims the app reads and its session. */
  signer(compte: CompteConnecte, session: string | null): Promise<string>;
  /** The bearer of a valid, unexpired token; null for anything else. */
  verifier(jeton: string): Promise<Porteur | null>;
}

export function creerJetons(cle: Uint8Array, horloge: () => number): Jetons {
  return {
    async signer(compte, session) {
      const maintenant = Math.floor(horloge() / 1000);
      const claims: Record<string, unknown> = {
        given_name: compte.nom,
        preferred_username: compte.telephone,
        realm_access: { roles: [compte.role] },
      };
      if (compte.role !== PATRON && compte.storeId !== null) claims['store_id'] = compte.storeId;
      if (session !== null) claims['sid'] = session;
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
        if (typeof payload.sub !== 'string') return null;
        return {
          compteId: payload.sub,
          session: typeof payload['sid'] === 'string' ? payload['sid'] : null,
        };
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
  dossierPrive(donnees);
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
  restreindre(chemin);
  const cle = readFileSync(chemin, 'utf8').trim();
  if (cle.length < 32) throw new Error(`clé de signature trop courte dans ${chemin}`);
  return new TextEncoder().encode(cle);
}
