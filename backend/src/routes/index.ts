import { routesBenefices } from '../benefices/route';
import type { PluginRoutes } from '../contexte';
import { routesExports } from '../exports/route';
import { routesSync } from '../sync/route';
import { routesAuth } from './auth';
import { routesComptes } from './comptes';
import { routesMoi } from './moi';
import { routesProducts } from './products';
import { routesSante } from './sante';
import { routesStores } from './stores';

/** Every plugin of the API, registered under /torvex/api with the server's context. */
export const ROUTES: readonly PluginRoutes[] = [
  routesSante,
  routesAuth,
  routesMoi,
  routesComptes,
  routesStores,
  routesProducts,
  routesSync,
  routesBenefices,
  routesExports,
];
