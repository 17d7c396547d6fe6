/*
 * Lets a signed-in account change its own password: the account comes from the request, not from
 * the body.
 */
import { CORPS_MOT_DE_PASSE } from '../../../src/contract';
import type { PluginRoutes } from '../contexte';
import { compteDe } from '../garde';

export const routesMoi: PluginRoutes = async (app, ctx) => {
  app.post(
    '/moi/mot-de-passe',
    { onRequest: ctx.proteger, schema: { body: CORPS_MOT_DE_PASSE } },
    async (req, rep) => {
      const { ancien, nouveau } = req.body;
      // The 204 waits for the change, so a rejection never looks like success.
      await ctx.comptes.changerMotDePasse(compteDe(req), ancien, nouveau, req.sessionId);
      return rep.code(204).send();
    },
  );
};
