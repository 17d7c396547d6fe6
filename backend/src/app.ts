import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { CACHE_IMMUABLE, estImmuable } from './cacheWeb';
import { routeAppairage } from './appairage/route';
import { creerComptes } from './comptes';
import type { Config } from './config';
import type { Contexte } from './contexte';
import { autoriserOrigines } from './cors';
import { fichierBase, ouvrirBase, type Base } from './db/connexion';
import { semerDemo } from './demo/semer';
import { ErreurServeur, erreur, type CodeErreur } from './erreurs';
import { dossierPrive } from './fichiersPrives';
import { creerGarde } from './garde';
import { optionsJournal, type Journal } from './journal';
import { cleSignature, creerJetons } from './jetons';
import { CHEMIN_PHOTOS, NOM_PHOTO } from './photos';
import { corpsErreur, refuserChemin, refuserRequeteIllisible } from './refusHttp';
import { envoyerEntetesSecurite } from './entetesSecurite';
import { ROUTES } from './routes';
import { exigerTextesBienFormes } from './unicode';
import { planifierSauvegardes, sauvegarderAvantMigration } from './sauvegarde/serveur';
import { creerSessions } from './sessions';
import { prendreVerrou } from './verrou';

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
  /** Where log lines go, as JSON; standard output when not given. */
  journal?: Journal;
}

export async function creerServeur(
  config: Config,
  options: OptionsServeur = {},
): Promise<FastifyInstance> {
  const horloge = options.horloge ?? Date.now;
  const journal = options.journal ?? ((ligne: string) => void process.stdout.write(ligne));

  dossierPrive(config.donnees);
  const liberer = prendreVerrou(config.donnees);
  let ouverte: Base | null = null;
  const { db, jetons, sessions, comptes, avantMigration } = await (async () => {
    const avantMigration = await sauvegarderAvantMigration(
      fichierBase(config.donnees),
      config,
      Date.now(),
    );
    const db = ouvrirBase(fichierBase(config.donnees));
    ouverte = db;
    const cle = cleSignature(config.jwtSecret, config.donnees);
    const jetons = creerJetons(cle, horloge);
    const sessions = creerSessions(db, horloge, { cle, grace: config.graceRenouvellement });
    const comptes = creerComptes(db, horloge, sessions);
    if (config.adminTelephone !== null && config.adminMotDePasse !== null) {
      await comptes.assurerPatron(config.adminTelephone, config.adminMotDePasse).catch((e) => {
        if (!(e instanceof ErreurServeur)) throw e;
        throw new Error(
          `compte du patron (TORVEX_ADMIN_PHONE, TORVEX_ADMIN_PASSWORD) : ${e.message}`,
        );
      });
    }
    if (config.demo) await semerDemo(db, config, horloge, (ligne) => console.log(ligne));
    if (!comptes.aUnPatron()) {
      throw new Error(
        'aucun compte de patron : au premier démarrage, indiquez son numéro dans ' +
          'TORVEX_ADMIN_PHONE et son mot de passe dans TORVEX_ADMIN_PASSWORD',
      );
    }
    return { db, jetons, sessions, comptes, avantMigration };
  })().catch((e: unknown) => {
    (ouverte as Base | null)?.close();
    liberer();
    throw e;
  });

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
    ...optionsJournal(journal),
    // A client that trickles its request in cannot hold a connection for long:
    // the headers have a few seconds, the whole request the configured time.
    requestTimeout: config.requeteSecondes * 1000,
    http: {
      headersTimeout: Math.min(15000, config.requeteSecondes * 1000),
      connectionsCheckingInterval: 1000,
    },
    // Behind the configured proxies, the client's address is read from X-Forwarded-For.
    trustProxy: (_adresse: string, saut: number) => saut < config.procurations,
    frameworkErrors: refuserChemin,
    clientErrorHandler: refuserRequeteIllisible,
    // Wrong-typed or unknown fields are refused, never converted or dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  app.decorateRequest('compte', null);
  app.decorateRequest('sessionId', null);
  // Replies over 1 KB go out in brotli or gzip as the client accepts: a full pull
  // on a slow mobile link is mostly text. The web build's files that come with
  // their compressed forms are sent as those, untouched.
  // Request bodies are read only as sent, never inflated.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
  if (avantMigration !== null)
    app.log.info({ chemin: avantMigration }, 'sauvegarde avant migration');
  const sauvegardes = planifierSauvegardes(db, config, app.log);
  app.addHook('onClose', async () => {
    await sauvegardes.arreter();
    db.close();
    liberer();
  });
  autoriserOrigines(app, PREFIXE_API);
  exigerTextesBienFormes(app);
  envoyerEntetesSecurite(app);

  app.setErrorHandler((e: FastifyError, req, rep) => {
    if (e instanceof ErreurServeur) {
      if (e.reessayerDans === null)
        return rep.code(e.status).send({ code: e.code, error: e.message });
      return rep
        .code(e.status)
        .header('retry-after', String(e.reessayerDans))
        .send({ code: e.code, error: e.message, retry_after: e.reessayerDans });
    }
    if (e.validation) return rep.code(400).send(corpsErreur('DONNEES_INVALIDES'));
    const tropGros = req.routeOptions.config.codeCorpsTropGros;
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && tropGros)
      return rep.code(erreur(tropGros).status).send(corpsErreur(tropGros));
    const status = e.statusCode ?? 500;
    // Unreadable JSON, a body of another type, a body over the limit.
    if (status >= 400 && status < 500)
      return rep.code(status).send(corpsErreur('DONNEES_INVALIDES'));
    req.log.error({ err: e, route: req.routeOptions.url ?? null }, 'erreur inattendue');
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
    return rep.type('image/jpeg').header('cache-control', CACHE_IMMUABLE).send(octets);
  });

  await app.register(routeAppairage, { hote: config.host, prefixeApi: PREFIXE_API });

  const web = existsSync(config.web) && statSync(config.web).isDirectory();
  if (web) {
    await app.register(fastifyStatic, {
      root: config.web,
      // The build writes each text file's strongest brotli and gzip forms beside it.
      preCompressed: true,
      setHeaders: (rep, chemin) => {
        if (estImmuable(chemin)) rep.header('cache-control', CACHE_IMMUABLE);
      },
    });
  }

  app.setNotFoundHandler((req, rep) => {
    const chemin = req.url.split('?')[0];
    const appli = !chemin.startsWith(PREFIXE_API) && !chemin.startsWith(CHEMIN_PHOTOS);
    if (web && req.method === 'GET' && appli) return rep.sendFile('index.html');
    return rep.code(404).send(corpsErreur('INTROUVABLE'));
  });

  return app;
}
