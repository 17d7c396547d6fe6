import type { PluginRoutes } from '../contexte';
import { exigerRole } from '../garde';
import { creerMagasins, type ChangementMagasin } from '../magasins';
import { PATRON } from '../roles';
import { BOOLEEN, objet, PARAMS_ID, TEXTE } from './schemas';

const LIEU = { type: ['string', 'null'], maxLength: 200 } as const;

export const routesStores: PluginRoutes = async (app, ctx) => {
  const magasins = creerMagasins(ctx.db, ctx.horloge);
  const garde = { onRequest: [ctx.proteger, exigerRole(PATRON)] };

  app.post<{ Body: { name: string; location?: string | null } }>(
    '/stores',
    { ...garde, schema: { body: objet({ name: TEXTE, location: LIEU }, ['name']) } },
    async (req, rep) => rep.code(201).send(magasins.creer(req.body.name, req.body.location)),
  );

  app.patch<{ Params: { id: string }; Body: ChangementMagasin }>(
    '/stores/:id',
    {
      ...garde,
      schema: {
        params: PARAMS_ID,
        body: objet({ name: TEXTE, location: LIEU, is_active: BOOLEEN }, [], 1),
      },
    },
    async (req) => magasins.modifier(req.params.id, req.body),
  );
};
