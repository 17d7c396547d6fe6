import type { ChangementCompte, NouveauCompte } from '../comptes';
import type { PluginRoutes } from '../contexte';
import { compteDe, exigerRole } from '../garde';
import { GERANT, PATRON, ROLES } from '../roles';
import { BOOLEEN, ID, MOT_DE_PASSE, objet, PARAMS_ID, TEXTE } from './schemas';

const ROLE = { type: 'string', enum: ROLES } as const;
const MAGASIN = { anyOf: [ID, { type: 'null' }] } as const;

export const routesComptes: PluginRoutes = async (app, ctx) => {
  const garde = { onRequest: [ctx.proteger, exigerRole(PATRON, GERANT)] };

  app.get('/comptes', garde, async (req) => ctx.comptes.lister(compteDe(req)));

  app.post<{ Body: NouveauCompte }>(
    '/comptes',
    {
      ...garde,
      schema: {
        body: objet(
          {
            nom: TEXTE,
            telephone: { type: 'string', maxLength: 40 },
            role: ROLE,
            store_id: MAGASIN,
            motDePasse: MOT_DE_PASSE,
          },
          ['nom', 'telephone', 'role', 'motDePasse'],
        ),
      },
    },
    async (req, rep) => rep.code(201).send(await ctx.comptes.creer(compteDe(req), req.body)),
  );

  app.patch<{ Params: { id: string }; Body: ChangementCompte }>(
    '/comptes/:id',
    {
      ...garde,
      schema: {
        params: PARAMS_ID,
        body: objet(
          { nom: TEXTE, motDePasse: MOT_DE_PASSE, role: ROLE, store_id: MAGASIN, actif: BOOLEEN },
          [],
          1,
        ),
      },
    },
    async (req) => ctx.comptes.modifier(compteDe(req), req.params.id, req.body),
  );
};
