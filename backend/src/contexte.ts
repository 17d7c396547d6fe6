import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { Comptes } from './comptes';
import type { Config } from './config';
import type { Base } from './db/connexion';
import type { Garde } from './garde';
import type { Jetons } from './jetons';
import type { Sessions } from './sessions';

/** What every route plugin is given at registration. */
export interface Contexte {
  db: Base;
  /** The database file, for connections of their own. */
  fichierBase: string;
  config: Config;
  horloge: () => number;
  jetons: Jetons;
  sessions: Sessions;
  comptes: Comptes;
  /** Directory of the stored photos. */
  dossierPhotos: string;
  /** The access-token guard; every route but sign-in, renewal and sign-out uses it. */
  proteger: Garde;
}

/** Request types come from the route schemas, which are those of src/contract. */
export type PluginRoutes = FastifyPluginAsyncTypebox<Contexte>;
