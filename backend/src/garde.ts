import { type Role } from '../../src/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Comptes } from './comptes';
import { versConnecte } from './comptes';
import { erreur } from './erreurs';
import type { Jetons } from './jetons';
import type { CompteConnecte } from './roles';
import type { Sessions } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    compte: CompteConnecte | null;
    /** The session (refresh-token family) of the request's access token, when it names one. */
    sessionId: string | null;
  }
}

export type Garde = (requete: FastifyRequest, reponse: FastifyReply) => Promise<void>;

/**
 * Lets through only a valid, unexpired access token of an account still
 * switched on, whose session was not ended (signed out, or closed by a new
 * password) since the token was issued.
 */
export function creerGarde(jetons: Jetons, comptes: Comptes, sessions: Sessions): Garde {
  return async (requete) => {
    const entete = requete.headers.authorization ?? '';
    const m = /^Bearer\s+(\S+)$/i.exec(entete);
    const porteur = m ? await jetons.verifier(m[1]) : null;
    const ligne = porteur === null ? undefined : comptes.lire(porteur.compteId);
    if (!porteur || !ligne || ligne.is_active !== 1) throw erreur('SESSION_EXPIREE');
    if (porteur.session !== null && !sessions.ouverte(porteur.session)) {
      throw erreur('SESSION_EXPIREE');
    }
    requete.compte = versConnecte(ligne);
    requete.sessionId = porteur.session;
  };
}

/** For routes behind the guard: refuses every role but those given. */
export function exigerRole(...roles: Role[]): Garde {
  return async (requete) => {
    if (!requete.compte || !roles.includes(requete.compte.role)) throw erreur('INTERDIT');
  };
}

/** The signed-in account of a request that went through the guard. */
export function compteDe(requete: FastifyRequest): CompteConnecte {
  if (!requete.compte) throw erreur('SESSION_EXPIREE');
  return requete.compte;
}
