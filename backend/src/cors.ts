import type { FastifyInstance } from 'fastify';

/**
 * The app's development build runs on another origin than the API. Access
 * goes by bearer token, never by cookie, so any origin may call.
 */
export const ENTETE_ORIGINE = 'access-control-allow-origin';
export const TOUTE_ORIGINE = '*';

export function autoriserOrigines(app: FastifyInstance, prefixe: string): void {
  app.addHook('onRequest', async (req, rep) => {
    if (!req.url.startsWith(prefixe)) return;
    rep.header(ENTETE_ORIGINE, TOUTE_ORIGINE);
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      rep
        .header('access-control-allow-methods', 'GET, POST, PATCH')
        .header('access-control-allow-headers', 'authorization, content-type, accept')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });
}
