import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Comptes } from './comptes';
import { versConnecte } from './comptes';
import { erreur } from './erreurs';
import type { Jetons } from './jetons';
import type { CompteConnecte, Role } from './roles';

declare module 'fastify' {
  interface FastifyRequest {
    compte: CompteConnecte | null;
  }
}

export type Garde = (requete: FastifyRequest, reponse: FastifyReply) => Promise<void>;

/** Lets through only a valid, unexpired access token of an account still switched on. */
export function creerGarde(jetons: Jetons, comptes: Comptes): Garde {
  return async (requete) => {
    const entete = requete.headers.authorization ?? '';
    const m = /^Bearer\s+(\S+)$/i.exec(entete);
    const id = m ? await jetons.verifier(m[1]) : null;
    const ligne = id === null ? undefined : comptes.lire(id);
    if (!ligne || ligne.is_active !== 1) throw erreur('SESSION_EXPIREE');
    requete.compte = versConnecte(ligne);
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
