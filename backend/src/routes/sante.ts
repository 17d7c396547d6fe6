import { SANTE, type Sante } from '../../../src/contract';
import type { PluginRoutes } from '../contexte';
import { VERSION } from '../version';

/** Whether the server is up: answered by a monitor or a container's health check, no token. */
export const routesSante: PluginRoutes = async (app, ctx) => {
  app.get('/sante', { schema: { response: { 200: SANTE } } }, async (): Promise<Sante> => {
    // Reading the schema version goes through the database, so a database that
    // no longer answers makes this route fail rather than report health.
    const schema = ctx.db.pragma('user_version', { simple: true }) as number;
    return { ok: true, version: VERSION, schema };
  });
};
