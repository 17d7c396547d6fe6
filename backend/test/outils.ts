// Builds a server on a fresh data directory with a known owner, and signs in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';

import type { TableVariante, Unite } from '../../src/contract';
import { creerServeur } from '../src/app';
import type { Config } from '../src/config';

export const TEL_PATRON = '0340000001';
export const MDP_PATRON = 'patron-secret';

export interface Horloge {
  maintenant: number;
  avancer(ms: number): void;
}

export interface Banc {
  app: FastifyInstance;
  config: Config;
  horloge: Horloge;
  /** Lines the server wrote to its error log. */
  journal: string[];
  fermer(): Promise<void>;
}

export function configEssai(donnees: string, autre: Partial<Config> = {}): Config {
  return {
    host: '127.0.0.1',
    port: 0,
    donnees,
    web: join(donnees, 'pas-de-web'),
    adminTelephone: TEL_PATRON,
    adminMotDePasse: MDP_PATRON,
    jwtSecret: null,
    demo: false,
    demoMotDePasse: null,
    graceRenouvellement: 60_000,
    journal: 'json',
    arretSecondes: 5,
    requeteSecondes: 120,
    dossierSauvegardes: join(donnees, 'sauvegardes'),
    sauvegardeHeures: 0,
    sauvegardesGardees: 7,
    procurations: 0,
    ...autre,
  };
}

/** The demo chain, every account with `demoMotDePasse`, the owner included. */
export function configDemo(donnees: string, demoMotDePasse: string): Config {
  return configEssai(donnees, {
    adminTelephone: null,
    adminMotDePasse: null,
    demo: true,
    demoMotDePasse,
  });
}

/** A server on a temporary data directory, with a clock that only tests move. */
export async function creerBanc(autre: Partial<Config> = {}): Promise<Banc> {
  const dossier = mkdtempSync(join(tmpdir(), 'torvex-essai-'));
  const config = configEssai(dossier, autre);
  const horloge: Horloge = {
    maintenant: Date.UTC(2026, 5, 15, 9, 0, 0),
    avancer(ms) {
      this.maintenant += ms;
    },
  };
  const journal: string[] = [];
  const app = await creerServeur(config, {
    horloge: () => horloge.maintenant,
    journal: (l) => journal.push(l),
  });
  return {
    app,
    config,
    horloge,
    journal,
    async fermer() {
      await app.close();
      rmSync(dossier, { recursive: true, force: true });
    },
  };
}

export interface Reponse<T = unknown> {
  status: number;
  body: T;
}

/** One JSON request; `jeton` is the access token to send, if any. */
export async function appeler<T = Record<string, unknown>>(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  jeton?: string | null,
  body?: unknown,
): Promise<Reponse<T>> {
  const options: InjectOptions = { method, url: `/torvex/api${url}`, headers: {} };
  if (jeton) options.headers = { authorization: `Bearer ${jeton}` };
  if (body !== undefined) options.payload = body as InjectOptions['payload'];
  const r = await app.inject(options);
  return { status: r.statusCode, body: (r.body === '' ? undefined : r.json()) as T };
}

export interface Paire {
  access_token: string;
  refresh_token: string;
}

export async function connecter(
  app: FastifyInstance,
  telephone = TEL_PATRON,
  motDePasse = MDP_PATRON,
): Promise<Paire> {
  const r = await appeler<Paire>(app, 'POST', '/auth/connexion', null, { telephone, motDePasse });
  if (r.status !== 200) throw new Error(`connexion refusée : ${JSON.stringify(r.body)}`);
  return r.body;
}

/** Creates a store as the owner; gives its id. */
export async function creerMagasin(
  app: FastifyInstance,
  jetonPatron: string,
  name: string,
): Promise<string> {
  const r = await appeler<{ id: string }>(app, 'POST', '/stores', jetonPatron, {
    name,
    location: null,
  });
  if (r.status !== 201) throw new Error(`magasin refusé : ${JSON.stringify(r.body)}`);
  return r.body.id;
}

/** Creates a product as the owner; gives its id and its variants' ids. */
export async function creerProduit(
  app: FastifyInstance,
  jetonPatron: string,
  corps: object,
): Promise<{ id: string; variants: { id: string }[] }> {
  const r = await appeler<{ id: string; variants: { id: string }[] }>(
    app,
    'POST',
    '/products',
    jetonPatron,
    corps,
  );
  if (r.status !== 201) throw new Error(`produit refusé : ${JSON.stringify(r.body)}`);
  return r.body;
}

/** Creates an account as the given user; gives its id. */
export async function creerCompte(
  app: FastifyInstance,
  jeton: string,
  compte: {
    telephone: string;
    role: string;
    store_id: string | null;
    nom?: string;
    motDePasse?: string;
  },
): Promise<string> {
  const r = await appeler<{ id: string }>(app, 'POST', '/comptes', jeton, {
    nom: compte.nom ?? `Compte ${compte.telephone}`,
    motDePasse: 'motdepasse',
    ...compte,
  });
  if (r.status !== 201) throw new Error(`compte refusé : ${JSON.stringify(r.body)}`);
  return r.body.id;
}

/** What a sale line says of its article. */
export interface Article {
  product_id: string;
  variant_id: string;
  variant_table: TableVariante;
  unit_type: Unite;
}

export interface DeuxMagasins {
  magasinA: string;
  magasinB: string;
  /** Access tokens of the owner, of A's manager and of A's seller. */
  jetons: Record<'patron' | 'gerant' | 'vendeur', string>;
}

/** Two stores, Analakely (A) and Behoririka (B), with a manager and a seller in A, all signed in. */
export async function deuxMagasins(app: FastifyInstance): Promise<DeuxMagasins> {
  const patron = (await connecter(app)).access_token;
  const magasinA = await creerMagasin(app, patron, 'Analakely');
  const magasinB = await creerMagasin(app, patron, 'Behoririka');
  const membre = async (telephone: string, role: string) => {
    await creerCompte(app, patron, { telephone, role, store_id: magasinA });
    return (await connecter(app, telephone, 'motdepasse')).access_token;
  };
  const gerant = await membre('0330000001', 'torvex-manager');
  const vendeur = await membre('0330000002', 'torvex-seller');
  return { magasinA, magasinB, jetons: { patron, gerant, vendeur } };
}

/** Claims of an access token, read without checking its signature. */
export function claims(jeton: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jeton.split('.')[1], 'base64url').toString('utf8'));
}

/** The bench's database, opened read-only beside the server. */
export function lireBase(banc: Banc): Database.Database {
  return new Database(join(banc.config.donnees, 'torvex.db'), { readonly: true });
}

/** The demo chain behind a bench, signed in as the accounts the push tests act as. */
export interface ChaineDemo {
  banc: Banc;
  /** The bench's database, read-only. */
  base: Database.Database;
  /** A store the owner created, then closed. */
  magasinFerme: string;
  /** Access tokens of the owner, Analakely's manager and seller, and Behoririka's manager. */
  jetons: Record<'patron' | 'gerant' | 'vendeur' | 'gerantB', string>;
  fermer(): Promise<void>;
}

export async function monterChaineDemo(motDePasse = 'demo-essai'): Promise<ChaineDemo> {
  const banc = await creerBanc({ demo: true, demoMotDePasse: motDePasse });
  const jeton = async (telephone?: string) =>
    (await connecter(banc.app, telephone, telephone ? motDePasse : undefined)).access_token;
  const jetons = {
    patron: await jeton(),
    gerant: await jeton('0340000011'),
    vendeur: await jeton('0340000021'),
    gerantB: await jeton('0340000012'),
  };
  const magasinFerme = await creerMagasin(banc.app, jetons.patron, 'Ambohijatovo');
  await appeler(banc.app, 'PATCH', `/stores/${magasinFerme}`, jetons.patron, { is_active: false });
  const base = lireBase(banc);
  return {
    banc,
    base,
    magasinFerme,
    jetons,
    async fermer() {
      base.close();
      await banc.fermer();
    },
  };
}
