/*
 * Handles sign-in, token renewal and sign-out over HTTP. The handlers share one authentication
 * object, built once at registration together with its sign-in limiter. Signing in can also answer
 * the first pull in the same reply, and signing out answers with an empty 204.
 */
import {
  CORPS_CONNEXION,
  CORPS_DECONNEXION,
  CORPS_RENOUVELLEMENT,
  QUERY_CONNEXION,
} from '../../../src/contract';
import { creerAuthentification } from '../authentification';
import type { PluginRoutes } from '../contexte';
import { creerLimiteConnexion } from '../limiteConnexion';
import { reponsePull } from '../sync/pull';

export const routesAuth: PluginRoutes = async (app, ctx) => {
  const limite = creerLimiteConnexion(ctx.db, ctx.horloge);
  const auth = creerAuthentification(ctx.comptes, ctx.jetons, ctx.sessions, limite);

  app.post(
    '/auth/connexion',
    { schema: { body: CORPS_CONNEXION, querystring: QUERY_CONNEXION } },
    async (req) => {
      // A body without a password goes on as an empty string, and a rejection here stops the
      // handler before any catalogue is read.
      const { paire, compte } = await auth.connecter(
        req.body.telephone,
        req.body.motDePasse ?? '',
        req.ip,
      );
      const { tables, format, stock_ids } = req.query;
      // Only an absent `tables` gives the token pair alone.
      if (tables === undefined) return paire;
      // The first pull's catalogue, read once the password is checked: a phone
      // signing in has no data yet, and its product list then waits for one request.
      return {
        ...paire,
        catalogue: reponsePull(ctx.db, compte, null, ctx.horloge(), format, tables, stock_ids),
      };
    },
  );

  app.post('/auth/rafraichir', { schema: { body: CORPS_RENOUVELLEMENT } }, async (req) =>
    auth.renouveler(req.body.refresh_token),
  );

  app.post('/auth/deconnexion', { schema: { body: CORPS_DECONNEXION } }, async (req, rep) => {
    // Signing out without a token still gets the 204.
    if (req.body.refresh_token !== undefined) auth.fermer(req.body.refresh_token);
    return rep.code(204).send();
  });
};
