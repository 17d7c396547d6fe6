/*
 * Exposes the two sync endpoints, push and pull. Both run `ctx.proteger` on request, then take the
 * account from the request and the time from `ctx.horloge()`. A push is counted across its tables
 * before `appliquerPush` gets it, while a pull first turns its text mark into a number or null for
 * `reponsePull`.
 */
import {
  CORPS_PUSH_RECU,
  POUSSEE_LIGNES_MAX,
  POUSSEE_OCTETS_MAX,
  QUERY_PULL,
} from '../../../src/contract';
import type { PluginRoutes } from '../contexte';
import { erreur } from '../erreurs';
import { compteDe } from '../garde';
import { reponsePull } from './pull';
import { appliquerPush, type CorpsPushRecu } from './push';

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

/** Reads `last_pulled_at`; anything but digits or the first pull's marks is refused. */
function lireDepuis(v: string | undefined): number | null {
  if (v === undefined || v === '' || v === 'null') return null;
  // Fifteen digits at most keep the value under `Number.MAX_SAFE_INTEGER`, which has sixteen, so
  // the conversion below stays exact.
  if (!/^\d{1,15}$/.test(v)) throw erreur('DONNEES_INVALIDES');
  return Number(v);
}

export const routesSync: PluginRoutes = async (app, ctx) => {
  // `textesParLigne` makes the preValidation hook skip this body; path and query are still checked
  // there.
  app.post(
    '/sync/push',
    {
      onRequest: ctx.proteger,
      bodyLimit: POUSSEE_OCTETS_MAX,
      config: { textesParLigne: true, codeCorpsTropGros: 'ENVOI_TROP_GROS' },
      schema: { body: CORPS_PUSH_RECU },
    },
    async (requete) => {
      // Phones send their outbox in batches under the caps; more is refused whole.
      if (lignesDe(requete.body) > POUSSEE_LIGNES_MAX) throw erreur('ENVOI_TROP_GROS');
      return appliquerPush(ctx.db, compteDe(requete), requete.body, ctx.horloge());
    },
  );

  app.get(
    '/sync/pull',
    { onRequest: ctx.proteger, schema: { querystring: QUERY_PULL } },
    async (requete) => {
      const { last_pulled_at, format, tables, stock_ids } = requete.query;
      const depuis = lireDepuis(last_pulled_at);
      const compte = compteDe(requete);
      return reponsePull(ctx.db, compte, depuis, ctx.horloge(), format, tables, stock_ids);
    },
  );
};
