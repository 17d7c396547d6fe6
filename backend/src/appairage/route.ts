import type { FastifyPluginAsync } from 'fastify';

import { adressesReseau, basesAppairage } from './adresses';
import { pageAppairage } from './page';

export const CHEMIN_APPAIRAGE = '/torvex/connexion-telephone';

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
        protocole: req.protocol,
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
