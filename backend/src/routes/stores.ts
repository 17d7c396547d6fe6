/*
 * Creates and modifies stores for a single role, through one store service built when the plugin
 * is registered. Bodies and ids pass their schemas before the handlers run.
 */
import {
  CORPS_CHANGEMENT_MAGASIN,
  CORPS_NOUVEAU_MAGASIN,
  PARAMS_ID,
  PATRON,
} from '../../../src/contract';
import type { PluginRoutes } from '../contexte';
import { exigerRole } from '../garde';
import { creerMagasins } from '../magasins';

export const routesStores: PluginRoutes = async (app, ctx) => {
  const magasins = creerMagasins(ctx.db, ctx.horloge);
  // Shared by both routes, so a change here affects creation and modification alike.
  const garde = { onRequest: [ctx.proteger, exigerRole(PATRON)] };

  app.post('/stores', { ...garde, schema: { body: CORPS_NOUVEAU_MAGASIN } }, async (req, rep) =>
    rep.code(201).send(magasins.creer(req.body.name, req.body.location)),
  );

  app.patch(
    '/stores/:id',
    { ...garde, schema: { params: PARAMS_ID, body: CORPS_CHANGEMENT_MAGASIN } },
    async (req) => magasins.modifier(req.params.id, req.body),
  );
};
