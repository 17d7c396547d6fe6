import { mkdirSync, existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { routeAppairage } from './appairage/route';
import { creerComptes } from './comptes';
import type { Config } from './config';
import type { Contexte } from './contexte';
import { autoriserOrigines } from './cors';
import { fichierBase, ouvrirBase } from './db/connexion';
import { semerDemo } from './demo/semer';
import { ErreurServeur, erreur, type CodeErreur } from './erreurs';
import { creerGarde } from './garde';
import { cleSignature, creerJetons } from './jetons';
import { CHEMIN_PHOTOS, NOM_PHOTO } from './photos';
import { corpsErreur, refuserChemin, refuserRequeteIllisible } from './refusHttp';
import { ROUTES } from './routes';
import { exigerTextesBienFormes } from './unicode';
import { creerSessions } from './sessions';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Code answered instead of `DONNEES_INVALIDES` when the body is over the route's limit. */
    codeCorpsTropGros?: CodeErreur;
  }
}

export const PREFIXE_API = '/torvex/api';

export interface OptionsServeur {
  /** Clock in milliseconds; tests move it to expire tokens. */
  horloge?: () => number;
  /** Where unexpected errors are written. */
  journal?: (ligne: string) => void;
}

export async function creerServeur(
  config: Config,
  options: OptionsServeur = {},
): Promise<FastifyInstance> {
  const horloge = options.horloge ?? Date.now;
  const journal = options.journal ?? ((ligne: string) => console.error(ligne));

  mkdirSync(config.donnees, { recursive: true });
  const db = ouvrirBase(fichierBase(config.donnees));
  const cle = cleSignature(config.jwtSecret, config.donnees);
  const jetons = creerJetons(cle, horloge);
  const sessions = creerSessions(db, horloge, { cle, grace: config.graceRenouvellement });
  const comptes = creerComptes(db, horloge, sessions);
  try {
    if (config.adminTelephone !== null && config.adminMotDePasse !== null) {
      await comptes.assurerPatron(config.adminTelephone, config.adminMotDePasse).catch((e) => {
        if (!(e instanceof ErreurServeur)) throw e;
        throw new Error(
          `compte du patron (TORVEX_ADMIN_PHONE, TORVEX_ADMIN_PASSWORD) : ${e.message}`,
        );
      });
    }
    if (config.demo) await semerDemo(db, config, horloge, (ligne) => console.log(ligne));
  } catch (e) {
    db.close();
    throw e;
  }

  const ctx: Contexte = {
    db,
    fichierBase: fichierBase(config.donnees),
    config,
    horloge,
    jetons,
    sessions,
    comptes,
    dossierPhotos: join(config.donnees, 'photos'),
    proteger: creerGarde(jetons, comptes, sessions),
  };

  const app = Fastify({
    logger: false,
    frameworkErrors: refuserChemin,
    clientErrorHandler: refuserRequeteIllisible,
    // Wrong-typed or unknown fields are refused, never converted or dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  app.decorateRequest('compte', null);
  app.decorateRequest('sessionId', null);
  // Replies over 1 KB, the web build's files included, go out in brotli or gzip
  // as the client accepts: a full pull on a slow mobile link is mostly text.
  // Request bodies are read only as sent, never inflated.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
  app.addHook('onClose', async () => db.close());
  autoriserOrigines(app, PREFIXE_API);
  exigerTextesBienFormes(app);

  app.setErrorHandler((e: FastifyError, req, rep) => {
    if (e instanceof ErreurServeur)
      return rep.code(e.status).send({ code: e.code, error: e.message });
    if (e.validation) return rep.code(400).send(corpsErreur('DONNEES_INVALIDES'));
    const tropGros = req.routeOptions.config.codeCorpsTropGros;
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && tropGros)
      return rep.code(400).send(corpsErreur(tropGros));
    const status = e.statusCode ?? 500;
    // Unreadable JSON, a body of another type, a body over the limit.
    if (status >= 400 && status < 500)
      return rep.code(status).send(corpsErreur('DONNEES_INVALIDES'));
    journal(`[serveur] ${req.method} ${req.routeOptions.url ?? '?'} : ${e.stack ?? e.message}`);
    return rep.code(500).send(corpsErreur('ERREUR'));
  });

  await app.register(
    async (api) => {
      for (const routes of ROUTES) await api.register(routes, ctx);
    },
    { prefix: PREFIXE_API },
  );

  app.get<{ Params: { nom: string } }>(`${CHEMIN_PHOTOS}:nom`, async (req, rep) => {
    const { nom } = req.params;
    if (!NOM_PHOTO.test(nom)) throw erreur('INTROUVABLE');
    const octets = await readFile(join(ctx.dossierPhotos, nom)).catch(() => null);
    if (octets === null) throw erreur('INTROUVABLE');
    // Every upload gets a new name, so a name's content never changes.
    return rep
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(octets);
  });

  await app.register(routeAppairage, { hote: config.host, prefixeApi: PREFIXE_API });

  const web = existsSync(config.web) && statSync(config.web).isDirectory();
  if (web) await app.register(fastifyStatic, { root: config.web });

  app.setNotFoundHandler((req, rep) => {
    const chemin = req.url.split('?')[0];
    const appli = !chemin.startsWith(PREFIXE_API) && !chemin.startsWith(CHEMIN_PHOTOS);
    if (web && req.method === 'GET' && appli) return rep.sendFile('index.html');
    return rep.code(404).send(corpsErreur('INTROUVABLE'));
  });

  return app;
}
