/*
 * Lists, creates and modifies accounts for two roles. Each handler hands the signed-in account to
 * `ctx.comptes` ahead of the request's own data, so what is done can depend on who asks.
 */
import {
  CORPS_CHANGEMENT_COMPTE,
  CORPS_NOUVEAU_COMPTE,
  GERANT,
  PARAMS_ID,
  PATRON,
} from '../../../src/contract';
import type { PluginRoutes } from '../contexte';
import { compteDe, exigerRole } from '../garde';

export const routesComptes: PluginRoutes = async (app, ctx) => {
  // These hooks run in array order, before the body is parsed.
  const garde = { onRequest: [ctx.proteger, exigerRole(PATRON, GERANT)] };

  app.get('/comptes', garde, async (req) => ctx.comptes.lister(compteDe(req)));

  app.post('/comptes', { ...garde, schema: { body: CORPS_NOUVEAU_COMPTE } }, async (req, rep) =>
    rep.code(201).send(await ctx.comptes.creer(compteDe(req), req.body)),
  );

  app.patch(
    '/comptes/:id',
    { ...garde, schema: { params: PARAMS_ID, body: CORPS_CHANGEMENT_COMPTE } },
    async (req) => ctx.comptes.modifier(compteDe(req), req.params.id, req.body),
  );
};
