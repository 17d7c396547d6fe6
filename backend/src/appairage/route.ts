import type { FastifyPluginAsync } from 'fastify';

import { adressesReseau, basesAppairage } from './adresses';
import { pageAppairage } from './page';

export const CHEMIN_APPAIRAGE = '/torvex/connexion-telephone';

/**
 * The scheme the page was opened with. Behind an HTTPS proxy the server itself
 * sees plain HTTP; the proxy's header says what the computer used. The page only
 * shows it back to whoever sent it, so the header is taken as it comes.
 */
function protocole(transmis: string | string[] | undefined, direct: string): string {
  const premier = (Array.isArray(transmis) ? transmis[0] : transmis)?.split(',')[0].trim();
  return premier === 'https' || premier === 'http' ? premier : direct;
}

export interface OptionsAppairage {
  /** The host the server listens on. */
  hote: string;
  prefixeApi: string;
}

/** The page a computer shows so that a phone can scan the server's address; no sign-in. */
export const routeAppairage: FastifyPluginAsync<OptionsAppairage> = async (app, options) => {
  app.get(CHEMIN_APPAIRAGE, async (req, rep) => {
    const bases = basesAppairage(
      {
        hote: options.hote,
        port: req.socket.localPort ?? 0,
        protocole: protocole(req.headers['x-forwarded-proto'], req.protocol),
        hoteDemande: req.host || `${options.hote}:${req.socket.localPort ?? 0}`,
      },
      adressesReseau(),
      options.prefixeApi,
    );
    return rep
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(await pageAppairage(bases));
  });
};
