import { CORPS_CONNEXION, CORPS_DECONNEXION, CORPS_RENOUVELLEMENT } from '../../../src/contract';
import { creerAuthentification } from '../authentification';
import type { PluginRoutes } from '../contexte';
import { creerLimiteConnexion } from '../limiteConnexion';

export const routesAuth: PluginRoutes = async (app, ctx) => {
  const limite = creerLimiteConnexion(ctx.db, ctx.horloge);
  const auth = creerAuthentification(ctx.comptes, ctx.jetons, ctx.sessions, limite);

  app.post('/auth/connexion', { schema: { body: CORPS_CONNEXION } }, async (req) =>
    auth.connecter(req.body.telephone, req.body.motDePasse ?? '', req.ip),
  );

  app.post('/auth/rafraichir', { schema: { body: CORPS_RENOUVELLEMENT } }, async (req) =>
    auth.renouveler(req.body.refresh_token),
  );

  app.post('/auth/deconnexion', { schema: { body: CORPS_DECONNEXION } }, async (req, rep) => {
    if (req.body.refresh_token !== undefined) auth.fermer(req.body.refresh_token);
    return rep.code(204).send();
  });
};
