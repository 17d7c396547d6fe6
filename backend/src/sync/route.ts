import { POUSSEE_LIGNES_MAX, POUSSEE_OCTETS_MAX } from '../../../src/data/bornes';
import type { PluginRoutes } from '../contexte';
import { erreur } from '../erreurs';
import { compteDe } from '../garde';
import { ID } from '../routes/schemas';
import { lirePull } from './pull';
import { appliquerPush, type CorpsPushRecu } from './push';

const rangee = {
  type: 'object',
  required: ['id'],
  properties: { id: ID },
} as const;
const rangees = { type: 'array', items: rangee } as const;

const corpsPush = {
  type: 'object',
  required: ['changes'],
  properties: {
    changes: {
      type: 'object',
      properties: {
        sales: { type: 'object', properties: { created: rangees, updated: rangees } },
        sale_items: { type: 'object', properties: { created: rangees } },
        stock_movements: { type: 'object', properties: { created: rangees } },
        day_closings: { type: 'object', properties: { created: rangees } },
      },
    },
  },
} as const;

/** The rows of a push, all tables together. */
function lignesDe({ changes: c }: CorpsPushRecu): number {
  const n = (l?: unknown[]) => l?.length ?? 0;
  return (
    n(c.sales?.created) +
    n(c.sales?.updated) +
    n(c.sale_items?.created) +
    n(c.stock_movements?.created) +
    n(c.day_closings?.created)
  );
}

/** `last_pulled_at`: "null" (or nothing) for a first pull, else the `timestamp` of the last one. */
function lireDepuis(v: string | undefined): number | null {
  if (v === undefined || v === '' || v === 'null') return null;
  if (!/^\d{1,15}$/.test(v)) throw erreur('DONNEES_INVALIDES');
  return Number(v);
}

export const routesSync: PluginRoutes = async (app, ctx) => {
  app.post<{ Body: CorpsPushRecu }>(
    '/sync/push',
    {
      onRequest: ctx.proteger,
      bodyLimit: POUSSEE_OCTETS_MAX,
      config: { textesParLigne: true, codeCorpsTropGros: 'ENVOI_TROP_GROS' },
      schema: { body: corpsPush },
    },
    async (requete) => {
      // Phones send their outbox in batches under the caps; more is refused whole.
      if (lignesDe(requete.body) > POUSSEE_LIGNES_MAX) throw erreur('ENVOI_TROP_GROS');
      return appliquerPush(ctx.db, compteDe(requete), requete.body, ctx.horloge());
    },
  );

  app.get<{ Querystring: { last_pulled_at?: string } }>(
    '/sync/pull',
    {
      onRequest: ctx.proteger,
      schema: {
        querystring: {
          type: 'object',
          properties: { last_pulled_at: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (requete) =>
      lirePull(ctx.db, compteDe(requete), lireDepuis(requete.query.last_pulled_at), ctx.horloge()),
  );
};
