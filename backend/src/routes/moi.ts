import type { PluginRoutes } from '../contexte';
import { compteDe } from '../garde';
import { MOT_DE_PASSE, objet } from './schemas';

export const routesMoi: PluginRoutes = async (app, ctx) => {
  app.post<{ Body: { ancien: string; nouveau: string } }>(
    '/moi/mot-de-passe',
    {
      onRequest: ctx.proteger,
      schema: {
        body: objet({ ancien: MOT_DE_PASSE, nouveau: MOT_DE_PASSE }, ['ancien', 'nouveau']),
      },
    },
    async (req, rep) => {
      const { ancien, nouveau } = req.body;
      await ctx.comptes.changerMotDePasse(compteDe(req), ancien, nouveau, req.sessionId);
      return rep.code(204).send();
    },
  );
};
