/*
 * Creates and modifies products and their variants, and sets or removes a product's photo, all
 * behind one role check. Catalogue rows and photo files are kept apart, so the photo route orders
 * its steps to keep the two in agreement.
 */
import {
  CORPS_CHANGEMENT_PRODUIT,
  CORPS_CHANGEMENT_VARIANTE,
  CORPS_NOUVEAU_PRODUIT,
  CORPS_PHOTO,
  CORPS_VARIANTE,
  dans,
  PARAMS_ID,
  PARAMS_VARIANTE,
  PATRON,
  TABLES_VARIANTES,
} from '../../../src/contract';
import { creerCatalogue } from '../catalogue';
import type { PluginRoutes } from '../contexte';
import { erreur } from '../erreurs';
import { exigerRole } from '../garde';
import { creerPhotos, lireJpeg, PHOTO_MAX } from '../photos';

// Base64 takes four characters for three bytes; the rest is room for the JSON around it.
const LIMITE_CORPS_PHOTO = Math.ceil(PHOTO_MAX / 3) * 4 + 64 * 1024;

export const routesProducts: PluginRoutes = async (app, ctx) => {
  const catalogue = creerCatalogue(ctx.db, ctx.horloge);
  const photos = creerPhotos(ctx.dossierPhotos);
  const garde = { onRequest: [ctx.proteger, exigerRole(PATRON)] };

  app.post('/products', { ...garde, schema: { body: CORPS_NOUVEAU_PRODUIT } }, async (req, rep) =>
    rep.code(201).send(catalogue.creerProduit(req.body)),
  );

  app.patch(
    '/products/:id',
    { ...garde, schema: { params: PARAMS_ID, body: CORPS_CHANGEMENT_PRODUIT } },
    async (req) => catalogue.modifierProduit(req.params.id, req.body),
  );

  app.post(
    '/products/:id/variants',
    { ...garde, schema: { params: PARAMS_ID, body: CORPS_VARIANTE } },
    async (req, rep) => rep.code(201).send(catalogue.ajouterVariante(req.params.id, req.body)),
  );

  app.patch(
    '/variants/:table/:id',
    { ...garde, schema: { params: PARAMS_VARIANTE, body: CORPS_CHANGEMENT_VARIANTE } },
    async (req) => {
      const { table, id } = req.params;
      // The table name comes from the URL, so it must be in the known list before it reaches the
      // catalogue.
      if (!dans(TABLES_VARIANTES, table)) throw erreur('INTROUVABLE');
      return catalogue.modifierVariante(table, id, req.body);
    },
  );

  // The larger limit applies to this route alone: 699,051 groups of 4 characters plus 65,536 gives
  // 2,861,740 bytes.
  app.post(
    '/products/:id/photo',
    {
      ...garde,
      bodyLimit: LIMITE_CORPS_PHOTO,
      config: { codeCorpsTropGros: 'PHOTO_INVALIDE' },
      schema: { params: PARAMS_ID, body: CORPS_PHOTO },
    },
    async (req) => {
      const { id } = req.params;
      // Runs before anything is decoded or written, so a throw here leaves no file on disk.
      catalogue.exiger(id);
      // A null image removes the photo: nothing is written and the stored path becomes null.
      const octets = req.body.image === null ? null : lireJpeg(req.body.image);
      const url = octets === null ? null : photos.enregistrer(octets);
      let ancienne: string | null;
      try {
        ancienne = catalogue.changerImage(id, url);
      } catch (e) {
        // The row was not changed, so the file just written would belong to nothing.
        photos.supprimer(url);
        throw e;
      }
      // The old file goes only once the row has stopped naming it; a null path is ignored.
      photos.supprimer(ancienne);
      return { image_url: url };
    },
  );
};
