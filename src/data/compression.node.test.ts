/*
 * Runs a real backend on the loopback interface and has an in-memory phone pull everything from it
 * under different Accept-Encoding headers. Each call of `pullComplet` signs in, opens an empty
 * local store, synchronises once, and returns both the encodings seen and the rows stored. The
 * test compares a compressed pull with an uncompressed one, so the encoding may change the
 * transfer but not the data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { creerServeur } from '../../backend/src/app';
import { configDemo } from '../../backend/test/outils';
import { creerClient, type Fetch } from '../api/client';
import { jetonDe } from '../api/jeton';
import { creerSession } from '../api/session';
import { messageCode, traduire } from '../i18n/traduire';
import { creerKvMemoire, creerSecureStoreMemoire } from '../platform/memoire';
import { creerLocal } from './local';
import { creerSync } from './moteurSync';

// The default instances behind these modules reach for device stores.
jest.mock('../platform/secureStore', () => ({ secureStore: {} }));

const MOT_DE_PASSE = 'demo-essai';

let dossier: string;
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  dossier = mkdtempSync(join(tmpdir(), 'torvex-compression-'));
  app = await creerServeur(configDemo(dossier, MOT_DE_PASSE), { journal: () => {} });
  // Port 0 lets the system choose a free port, and `listen` resolves to the address actually
  // bound.
  base = `${await app.listen({ host: '127.0.0.1', port: 0 })}/torvex/api`;
});

afterAll(async () => {
  // The server is closed before its folder is removed, so it no longer runs on files being
  // deleted.
  await app.close();
  rmSync(dossier, { recursive: true, force: true });
});

/** The owner's phone asking with the given Accept-Encoding; notes how each reply was encoded. */
async function pullComplet(accepte: string) {
  const encodages = new Map<string, string | null>();
  const fetch: Fetch = async (url, init) => {
    // Node's fetch decodes the body itself but leaves the `content-encoding` header readable, so
    // the client gets plain JSON while the encoding can still be noted.
    const r = await globalThis.fetch(url, {
      ...init,
      headers: { ...init.headers, 'accept-encoding': accepte },
    });
    // Keyed by path without the query; a later request to the same path overwrites the earlier
    // entry.
    encodages.set(
      new URL(url).pathname.replace('/torvex/api', ''),
      r.headers.get('content-encoding'),
    );
    return r;
  };
  const session = creerSession(creerSecureStoreMemoire());
  const client = creerClient({
    fetch,
    base: () => base,
    session,
    traducteur: {
      texte: (cle) => traduire('fr', cle),
      messageCode: (code) => messageCode('fr', code),
    },
  });
  const paire = await client.api<{ access_token: string; refresh_token: string }>(
    '/auth/connexion',
    { method: 'POST', json: { telephone: '0340000001', motDePasse: MOT_DE_PASSE } },
  );
  if (!paire) throw new Error('no token pair');
  // The pair is stored before the local store opens, because `lireJeton` reads the token from this
  // session.
  session.ecrire(paire);
  const local = creerLocal({
    kv: creerKvMemoire(),
    maintenant: Date.now,
    hasard: Math.random,
    lireJeton: () => jetonDe(session.lire()),
  });
  await local.ouvrir();
  const avertir = jest.fn();
  await creerSync({ local, api: client.api, maintenant: Date.now, avertir }).synchroniser();
  // A sync that failed could leave equally empty contents on both sides, so its outcome is checked
  // before anything is compared.
  expect(avertir).not.toHaveBeenCalled();
  expect(local.etatSync().sync).toBe('ok');
  const d = local.donnees();
  // Maps become arrays, which makes the comparison cover the order of the rows as well.
  return {
    encodages,
    contenu: {
      magasins: [...d.magasins.values()],
      produits: [...d.produits.values()],
      variantes: [...d.variantes.values()],
      stock: [...d.stock.values()],
      ventes: [...d.ventes.values()],
      lignes: [...d.lignes.values()],
    },
  };
}

test.each([
  // What Android's HTTP stack asks for under React Native's fetch.
  ['gzip', 'gzip'],
  // What iOS and the browsers ask for.
  ['gzip, deflate, br', 'br'],
])(
  'a full pull asked with "%s" comes %s-encoded and builds the same data as plain',
  async (accepte, attendu) => {
    const brut = await pullComplet('identity');
    // Null means the reply came without the header. A path never requested would give undefined
    // and fail here, so this also proves the pull took place.
    expect(brut.encodages.get('/sync/pull')).toBeNull();
    expect(brut.contenu.ventes.length).toBeGreaterThan(0);
    expect(brut.contenu.stock.length).toBeGreaterThan(0);

    const compresse = await pullComplet(accepte);
    expect(compresse.encodages.get('/sync/pull')).toBe(attendu);
    expect(compresse.contenu).toEqual(brut.contenu);
  },
);
