/*
 * Answers the monthly profit request by settling which store the caller may read, then leaving the
 * sums to beneficesParMois. The guard and the role check run at onRequest, before the handler asks
 * for the account.
 */
import { GERANT, PATRON, QUERY_BENEFICES } from '../../../src/contract';
import type { PluginRoutes } from '../contexte';
import { erreur } from '../erreurs';
import { compteDe, exigerRole } from '../garde';
import { beneficesParMois } from './calcul';

export const routesBenefices: PluginRoutes = async (app, ctx) => {
  const magasinExiste = ctx.db.prepare('SELECT 1 FROM stores WHERE id = ?').pluck();

  app.get(
    '/benefices',
    {
      onRequest: [ctx.proteger, exigerRole(PATRON, GERANT)],
      schema: { querystring: QUERY_BENEFICES },
    },
    async (requete) => {
      const compte = compteDe(requete);
      // A manager sees their own store whatever is asked.
      if (compte.role !== PATRON) {
        // Passing a null store on would return the figures of all stores, so a manager without one
        // gets an empty list.
        return compte.storeId === null ? [] : beneficesParMois(ctx.db, compte.storeId);
      }
      // An absent or empty store_id becomes null, meaning all stores.
      const demande = requete.query.store_id || null;
      if (demande !== null && magasinExiste.get(demande) === undefined) {
        throw erreur('MAGASIN_INCONNU');
      }
      return beneficesParMois(ctx.db, demande);
    },
  );
};
