import { CATEGORIES_SERVEUR, TABLES_VARIANTES } from '../../../src/data/rows';
import { creerCatalogue, type ChangementProduit, type NouveauProduit } from '../catalogue';
import type { PluginRoutes } from '../contexte';
import { erreur } from '../erreurs';
import { exigerRole } from '../garde';
import { creerPhotos, lireJpeg, PHOTO_MAX } from '../photos';
import { PATRON } from '../roles';
import { dans } from '../sync/regles';
import { PROPRIETES_VARIANTE } from '../variantes';
import { BOOLEEN, ID, objet, PARAMS_ID, TEXTE } from './schemas';

const REF = { type: 'string', maxLength: 50 } as const;
const VARIANTE = objet(PROPRIETES_VARIANTE);
// Base64 takes four characters for three bytes; the rest is room for the JSON around it.
const LIMITE_CORPS_PHOTO = Math.ceil(PHOTO_MAX / 3) * 4 + 64 * 1024;

export const routesProducts: PluginRoutes = async (app, ctx) => {
  const catalogue = creerCatalogue(ctx.db, ctx.horloge);
  const photos = creerPhotos(ctx.dossierPhotos);
  const garde = { onRequest: [ctx.proteger, exigerRole(PATRON)] };

  app.post<{ Body: NouveauProduit }>(
    '/products',
    {
      ...garde,
      schema: {
        body: objet(
          {
            ref: REF,
            name: TEXTE,
            category: { type: 'string', enum: CATEGORIES_SERVEUR },
            variants: { type: 'array', minItems: 1, maxItems: 500, items: VARIANTE },
          },
          ['ref', 'name', 'category', 'variants'],
        ),
      },
    },
    async (req, rep) => rep.code(201).send(catalogue.creerProduit(req.body)),
  );

  app.patch<{ Params: { id: string }; Body: ChangementProduit }>(
    '/products/:id',
    {
      ...garde,
      schema: {
        params: PARAMS_ID,
        body: objet({ ref: REF, name: TEXTE, is_active: BOOLEEN }, [], 1),
      },
    },
    async (req) => catalogue.modifierProduit(req.params.id, req.body),
  );

  app.post<{ Params: { id: string }; Body: Record<string, unknown> }>(
    '/products/:id/variants',
    { ...garde, schema: { params: PARAMS_ID, body: VARIANTE } },
    async (req, rep) => rep.code(201).send(catalogue.ajouterVariante(req.params.id, req.body)),
  );

  app.patch<{ Params: { table: string; id: string }; Body: Record<string, unknown> }>(
    '/variants/:table/:id',
    {
      ...garde,
      schema: {
        params: objet({ table: ID, id: ID }, ['table', 'id']),
        body: objet({ ...PROPRIETES_VARIANTE, is_active: BOOLEEN }, [], 1),
      },
    },
    async (req) => {
      const { table, id } = req.params;
      if (!dans(TABLES_VARIANTES, table)) throw erreur('INTROUVABLE');
      return catalogue.modifierVariante(table, id, req.body);
    },
  );

  app.post<{ Params: { id: string }; Body: { image: string | null } }>(
    '/products/:id/photo',
    {
      ...garde,
      bodyLimit: LIMITE_CORPS_PHOTO,
      config: { codeCorpsTropGros: 'PHOTO_INVALIDE' },
      schema: {
        params: PARAMS_ID,
        body: objet({ image: { type: ['string', 'null'] } }, ['image']),
      },
    },
    async (req) => {
      const { id } = req.params;
      catalogue.exiger(id);
      const octets = req.body.image === null ? null : lireJpeg(req.body.image);
      const url = octets === null ? null : photos.enregistrer(octets);
      let ancienne: string | null;
      try {
        ancienne = catalogue.changerImage(id, url);
      } catch (e) {
        photos.supprimer(url);
        throw e;
      }
      photos.supprimer(ancienne);
      return { image_url: url };
    },
  );
};
