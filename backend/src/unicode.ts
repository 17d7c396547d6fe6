import type { FastifyInstance } from 'fastify';

import { erreur } from './erreurs';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route judges the texts of its body itself (row by row), not as a whole. */
    textesParLigne?: boolean;
  }
}

/**
 * Whether every text in the value, keys included, is valid Unicode. A lone
 * surrogate would be stored as invalid UTF-8 and read back as U+FFFD, so a
 * phone would never find its own row again.
 */
export function textesBienFormes(valeur: unknown): boolean {
  const aVoir: unknown[] = [valeur];
  while (aVoir.length > 0) {
    const v = aVoir.pop();
    if (typeof v === 'string') {
      if (!v.isWellFormed()) return false;
    } else if (Array.isArray(v)) {
      aVoir.push(...v);
    } else if (typeof v === 'object' && v !== null) {
      for (const [cle, contenu] of Object.entries(v)) {
        if (!cle.isWellFormed()) return false;
        aVoir.push(contenu);
      }
    }
  }
  return true;
}

/** Refuses, before validation, any request whose path, query or body holds a broken text. */
export function exigerTextesBienFormes(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    const corps = req.routeOptions.config.textesParLigne ? undefined : req.body;
    if (!textesBienFormes([req.params, req.query, corps])) throw erreur('DONNEES_INVALIDES');
  });
}
