import { creerAuthentification } from '../authentification';
import type { PluginRoutes } from '../contexte';
import { creerLimiteConnexion } from '../limiteConnexion';
import { MOT_DE_PASSE, objet } from './schemas';

const JETON = { type: 'string', maxLength: 200 } as const;

export const routesAuth: PluginRoutes = async (app, ctx) => {
  const limite = creerLimiteConnexion(ctx.db, ctx.horloge);
  const auth = creerAuthentification(ctx.comptes, ctx.jetons, ctx.sessions, limite);

  // The phone is optional here so that its absence gets its own code.
  app.post<{ Body: { telephone?: string; motDePasse?: string } }>(
    '/auth/connexion',
    {
      schema: {
        body: objet({ telephone: { type: 'string', maxLength: 40 }, motDePasse: MOT_DE_PASSE }),
      },
    },
    async (req) => auth.connecter(req.body.telephone, req.body.motDePasse ?? '', req.ip),
  );

  app.post<{ Body: { refresh_token: string } }>(
    '/auth/rafraichir',
    { schema: { body: objet({ refresh_token: JETON }, ['refresh_token']) } },
    async (req) => auth.renouveler(req.body.refresh_token),
  );

  app.post<{ Body: { refresh_token?: string } }>(
    '/auth/deconnexion',
    { schema: { body: objet({ refresh_token: JETON }) } },
    async (req, rep) => {
      if (req.body.refresh_token !== undefined) auth.fermer(req.body.refresh_token);
      return rep.code(204).send();
    },
  );
};
