/*
 * Runs the phone's sync against a real server listening on the local machine, from sign-in to the
 * stock shown. `telephone` wires one phone's stores, client, engine and recording together, and
 * its `vanne` sits in place of `fetch` to delay, drop or rewrite requests. The tests share one
 * server and its data, so each reads a count first and checks the change from it instead of a
 * fixed number. Some tests stop the server and must start it again for those that follow.
 * Recording anything starts a sync pass by itself, so faults are set up before the sale they are
 * meant to hit.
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
import { creerEnregistrement, type ArticleVendu } from './enregistreur';
import { idStock, jourDe, POUSSEE_LIGNES_MAX } from '../contract';
import { attendusDe, clotures, lignesDe, ventes } from './lectures';
import { creerLocal } from './local';
import { creerSync } from './moteurSync';
import type { ReponseConnexion, Vente } from '../contract';
import { stockDe } from './stock';

// The default instances behind these modules reach for device stores.
jest.mock('../platform/secureStore', () => ({ secureStore: {} }));

const MOT_DE_PASSE = 'demo-essai';
const ANALAKELY = 'magasin-analakely';
const BEHORIRIKA = 'magasin-behoririka';

let dossier: string;
let app: FastifyInstance;
let port: number;

/**
 * The first call listens on port 0, which lets the system pick a free one; the port obtained is
 * kept, so a restart comes back at the address the phones already use. The folder is the same too,
 * so what was pushed before a stop is still there after it.
 */
async function demarrer(): Promise<void> {
  app = await creerServeur(configDemo(dossier, MOT_DE_PASSE), { journal: () => {} });
  await app.listen({ host: '127.0.0.1', port });
  port = (app.server.address() as { port: number }).port;
}

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  dossier = mkdtempSync(join(tmpdir(), 'torvex-sync-'));
  port = 0;
  await demarrer();
});

afterAll(async () => {
  await app.close();
  rmSync(dossier, { recursive: true, force: true });
});

/** Holds every push reply, once the server has applied it, until the test lets it through. */
function vanne() {
  // `fermee` is null while replies pass freely. `arrivee` and `lacher` hold the resolvers of the
  // two promises: one tells the test that a push was answered, the other lets the phone have that
  // answer.
  let fermee: Promise<void> | null = null;
  let lacher = () => {};
  let arrivee = () => {};
  let poussee = new Promise<void>((ok) => (arrivee = ok));
  const perdues = new Set<string>();
  const v = {
    /** Runs before each request leaves, with its address. */
    avant: async (_url: string): Promise<void> => {},
    /**
     * Drops the part of a pull and the sign-in's question from their addresses,
     * as a server that predates them ignores them.
     */
    sansParties: false,
    /** Drops the question for stock counts without ids, as a server that predates it ignores it. */
    avecIdsStock: false,
  };
  // The order gives each fault its meaning. An error thrown by `avant` stops the request before
  // the server sees it, as with no network; a route in `perdues` fails only after the real
  // request, so the server has applied what the phone believes lost.
  const fetch: Fetch = async (adresse, init) => {
    await v.avant(adresse);
    const questions = v.avecIdsStock ? adresse.replace(/&stock_ids=\w+/, '') : adresse;
    // Two patterns are needed because the part is a later parameter of a pull but the first one of
    // the sign-in, whose whole query goes. A pull ending in `?last_pulled_at=null&tables=history`
    // leaves as `?last_pulled_at=null`.
    const url = v.sansParties
      ? questions.replace(/&tables=\w+/, '').replace(/(\/auth\/connexion)\?.*$/, '$1')
      : questions;
    const reponse = await globalThis.fetch(url, init);
    const route = /\/sync\/(push|pull)/.exec(url)?.[0];
    // A `TypeError` is what `fetch` itself rejects with on a network failure, so the client meets
    // the kind of error it would get from a broken link.
    if (route && perdues.has(route)) throw new TypeError('reply lost');
    if (url.endsWith('/sync/push') && fermee) {
      arrivee();
      // The promise is taken when the wait begins, so `ouvrir` may set `fermee` to null at once:
      // replies already held are freed by `lacher`, and later ones don't wait.
      await fermee;
    }
    return reponse;
  };
  return {
    fetch,
    reglages: v,
    fermer() {
      // A promise runs its executor at once, so both resolvers are replaced by the time this
      // returns. Call it before the recording whose push is to be held.
      fermee = new Promise<void>((ok) => (lacher = ok));
      poussee = new Promise<void>((ok) => (arrivee = ok));
    },
    /** Completes once a push has been answered by the server and is being held. */
    attendrePush: () => poussee,
    ouvrir() {
      fermee = null;
      lacher();
    },
    /** The server applies each request of that route, and its reply never comes back. */
    perdre(route: '/sync/push' | '/sync/pull', oui = true) {
      if (oui) perdues.add(route);
      else perdues.delete(route);
    },
  };
}

/**
 * One phone: its own stores, session, client, local data, sync engine and
 * recording. With `catalogue`, it signs in as the app does, asking for the
 * catalogue with the pair and handing it to the engine; `ancienServeur` plays
 * a server that predates that question and the parts of a pull, `avecIdsStock`
 * one that sends the stock counts with their ids.
 */
async function telephone(
  numero: string,
  kv = creerKvMemoire(),
  { catalogue = false, ancienServeur = false, avecIdsStock = false } = {},
) {
  const v = vanne();
  v.reglages.sansParties = ancienServeur;
  v.reglages.avecIdsStock = avecIdsStock;
  // The secure store is new for each phone; only `kv` can be shared. Calling `telephone` again
  // with the same `kv` therefore plays a restart followed by a new sign-in, with the snapshot and
  // outbox read back from storage.
  const session = creerSession(creerSecureStoreMemoire());
  const lireJeton = () => jetonDe(session.lire());
  const client = creerClient({
    fetch: v.fetch,
    // The address is worked out when asked for, so it follows `port` rather than a value fixed
    // when the client was made.
    base: () => `http://127.0.0.1:${port}/torvex/api`,
    session,
    traducteur: {
      texte: (cle) => traduire('fr', cle),
      messageCode: (code) => messageCode('fr', code),
    },
  });
  const local = creerLocal({
    kv,
    maintenant: Date.now,
    hasard: Math.random,
    lireJeton,
  });
  const avertir = jest.fn();
  const moteur = creerSync({ local, api: client.api, maintenant: Date.now, avertir });
  const operations = creerEnregistrement({
    local,
    lireJeton,
    maintenant: Date.now,
    hasard: Math.random,
    synchroniser: moteur.synchroniser,
  });
  // The sign-in goes through the same `vanne`, so `ancienServeur` and `avecIdsStock` must be set
  // before it to alter the question it asks.
  const reponse = await client.api<ReponseConnexion>(
    catalogue
      ? '/auth/connexion?tables=catalogue&format=columns&stock_ids=none'
      : '/auth/connexion',
    {
      method: 'POST',
      json: { telephone: numero, motDePasse: MOT_DE_PASSE },
    },
  );
  if (!reponse) throw new Error('no token pair');
  const { access_token, refresh_token } = reponse;
  const sujet = jetonDe({ access_token, refresh_token })?.sub;
  if (catalogue && sujet) moteur.offrirCatalogue(sujet, Promise.resolve(reponse.catalogue));
  // The session is written before the local data opens, because `lireJeton` reads the token from
  // it.
  session.ecrire({ access_token, refresh_token });
  await local.ouvrir();
  return { local, kv, moteur, avertir, vanne: v, ...operations };
}

type Telephone = Awaited<ReturnType<typeof telephone>>;

/** A sign-in straight to the server, outside any phone. */
async function signer(numero: string, requete = ''): Promise<ReponseConnexion> {
  // Uses the global `fetch`, so none of a phone's delays or losses apply, and leaves no session or
  // local data behind.
  const r = await fetch(`http://127.0.0.1:${port}/torvex/api/auth/connexion${requete}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ telephone: numero, motDePasse: MOT_DE_PASSE }),
  });
  return (await r.json()) as ReponseConnexion;
}

/** A garment variant of the store with at least `minimum` in stock, as a cart line. */
function article(t: Telephone, magasin: string, minimum: number, qty: number): ArticleVendu {
  // Takes the first match in map order from this phone's own snapshot, so the phone must have
  // pulled and must receive that store's stock. `minimum` is the total the test is going to take,
  // which can exceed the `qty` of this one line: nothing is reserved here.
  const d = t.local.donnees();
  for (const s of d.stock.values()) {
    const variante = d.variantes.get(s.variant_id);
    if (s.store_id !== magasin || s.qty < minimum || variante?.table !== 'clothing_variants')
      continue;
    const produit = d.produits.get(variante.product_id);
    // A variant without a numeric price is passed over, as the cart line needs one.
    if (!produit || typeof variante.price !== 'number') continue;
    return {
      produit,
      variante,
      unite: 'piece',
      qty,
      prix: variante.price,
      libelle: variante.id,
    };
  }
  throw new Error(`no garment with ${minimum} in stock in ${magasin}`);
}

/**
 * A paid cash sale with no client. It also starts a sync pass that the caller doesn't wait for,
 * which is why tests call `synchroniser` afterwards to join or follow it.
 */
const vendre = (t: Telephone, storeId: string, articles: ArticleVendu[]) =>
  t.enregistrerVente({
    storeId,
    articles,
    commande: false,
    paiement: 'cash',
    client: '',
    telClient: '',
  });

/** The server's count, as the phone's snapshot holds it. */
function compteServeur(t: Telephone, magasin: string, variante: string): number | undefined {
  // Leaves the outbox out, unlike `stockDe`. Checking both tells a count the server really moved
  // from one the phone is still correcting; undefined means the snapshot has no row for the pair.
  return [...t.local.donnees().stock.values()].find(
    (s) => s.store_id === magasin && s.variant_id === variante,
  )?.qty;
}

test('the first pull builds the snapshot from nothing', async () => {
  const t = await telephone('0340000011');
  expect(t.local.catalogueCharge()).toBe(false);
  await t.moteur.synchroniser();
  const d = t.local.donnees();
  expect(t.local.etatSync()).toEqual({ sync: 'ok', derniere: expect.any(Number) });
  expect(t.local.catalogueCharge()).toBe(true);
  expect([...d.magasins.values()].map((m) => m.name).sort()).toEqual([
    'Analakely',
    'Behoririka',
    'Ivandry',
  ]);
  expect(d.produits.size).toBeGreaterThan(0);
  expect(new Set([...d.variantes.values()].map((v) => v.table)).has('clothing_variants')).toBe(
    true,
  );
  // This account is sent the stock of its own store alone, though the snapshot lists all three
  // stores.
  expect([...d.stock.values()].every((s) => s.store_id === ANALAKELY)).toBe(true);
  expect(d.ventes.size).toBeGreaterThan(0);
  expect(t.avertir).not.toHaveBeenCalled();
});

/** The pull requests a phone sends from now on: the part asked for and the pull time sent back. */
function pulls(t: Telephone): string[] {
  // Wraps the hook already in place, so it can be combined with others. A second call adds a
  // second list, and the first keeps growing as well.
  const vus: string[] = [];
  const avant = t.vanne.reglages.avant;
  t.vanne.reglages.avant = async (url) => {
    // Reads the address before `vanne` rewrites it, so the list shows what the phone asked for
    // even when the server is played as an older one. The part is found only as the last
    // parameter: `?last_pulled_at=null&tables=catalogue` gives `catalogue depuis rien`, and a pull
    // with a time and no part gives `tout depuis ts`.
    const pull = /\/sync\/pull\?last_pulled_at=(\w+)[^]*?(?:&tables=(\w+))?$/.exec(url);
    if (pull) vus.push(`${pull[2] ?? 'tout'} depuis ${pull[1] === 'null' ? 'rien' : 'ts'}`);
    await avant(url);
  };
  return vus;
}

describe('a first pull in two requests', () => {
  test('the catalogue shows first; a sale made elsewhere between the requests is in both history and stock', async () => {
    const t = await telephone('0340000011');
    const ailleurs = await telephone('0340000011');
    await ailleurs.moteur.synchroniser();
    const ligne = article(ailleurs, ANALAKELY, 2, 1);
    const avant = stockDe(ailleurs.local, ANALAKELY, ligne.variante.id);
    const requetes = pulls(t);
    let vente: Vente | null = null;
    let vu: [boolean, boolean, number] | null = null;
    // The hook in place, which records the requests, is captured before being replaced and is
    // still called first; without that the list of requests would stay empty.
    t.vanne.reglages.avant = ((suivant) => async (url: string) => {
      await suivant(url);
      // Acts once, just before the history request leaves. At that point the catalogue has been
      // received with counts that predate the sale, while the history is about to include it.
      if (!url.includes('tables=history') || vente) return;
      vu = [t.local.catalogueCharge(), t.local.historiqueCharge(), t.local.donnees().produits.size];
      vente = await vendre(ailleurs, ANALAKELY, [ligne]);
      await ailleurs.moteur.synchroniser();
    })(t.vanne.reglages.avant);

    await t.moteur.synchroniser();
    expect(vu).toEqual([true, false, expect.any(Number)]);
    expect(vu?.[2]).toBeGreaterThan(0);
    // The third pull is the one that brings the stock row up to date: the history carried the
    // sale, but the catalogue's count was taken before it.
    expect(requetes).toEqual(['catalogue depuis rien', 'history depuis rien', 'tout depuis ts']);
    // The cast is needed because `vente` is assigned inside a callback, which TypeScript doesn't
    // follow: here it still takes the variable for null.
    expect(t.local.donnees().ventes.has((vente as Vente | null)?.id ?? '')).toBe(true);
    expect(stockDe(t.local, ANALAKELY, ligne.variante.id)).toBe(avant - 1);
    expect(compteServeur(t, ANALAKELY, ligne.variante.id)).toBe(
      compteServeur(ailleurs, ANALAKELY, ligne.variante.id),
    );
    expect([t.local.historiqueCharge(), t.local.catalogueSeul()]).toEqual([true, null]);
    expect(t.avertir).not.toHaveBeenCalled();

    const suite = pulls(t);
    await t.moteur.synchroniser();
    // Once both parts are in, a pass is back to a single pull from the last time, with no part
    // named.
    expect(suite).toEqual(['tout depuis ts']);
  });

  test('a history request the link drops is asked for again after a restart, from the stored catalogue', async () => {
    const kv = creerKvMemoire();
    const t = await telephone('0340000011', kv);
    const requetes = pulls(t);
    // The error comes after the request was recorded, so the history pull is listed although it
    // never reached the server.
    t.vanne.reglages.avant = ((suivant) => async (url: string) => {
      await suivant(url);
      if (url.includes('tables=history')) throw new TypeError('network lost');
    })(t.vanne.reglages.avant);
    await t.moteur.synchroniser();
    expect(requetes).toEqual(['catalogue depuis rien', 'history depuis rien']);
    expect(t.local.etatSync().sync).toBe('horsligne');

    // The same `kv` brings back the catalogue alone. Selling already works from it, and the sale
    // is counted locally before any history has arrived.
    const relance = await telephone('0340000011', kv);
    expect([relance.local.catalogueCharge(), relance.local.historiqueCharge()]).toEqual([
      true,
      false,
    ]);
    const ligne = article(relance, ANALAKELY, 2, 1);
    const avant = stockDe(relance.local, ANALAKELY, ligne.variante.id);
    const vente = await vendre(relance, ANALAKELY, [ligne]);
    expect(stockDe(relance.local, ANALAKELY, ligne.variante.id)).toBe(avant - 1);
    const suite = pulls(relance);
    await relance.moteur.synchroniser();
    // The catalogue is not asked for again. The new sale was pushed after the stored catalogue was
    // taken, so a pull from its time has to follow for the count to include it.
    expect(suite).toEqual(['history depuis rien', 'tout depuis ts']);
    expect(relance.local.aEnvoyer()).toBe(0);
    expect(relance.local.donnees().ventes.get(vente.id)?.status).toBe('confirmed');
    expect(stockDe(relance.local, ANALAKELY, ligne.variante.id)).toBe(avant - 1);
    expect(compteServeur(relance, ANALAKELY, ligne.variante.id)).toBe(avant - 1);
  });

  test.each([
    ['in two requests', false],
    ['from a server that predates parts', true],
  ])(
    'what was sent and not yet pulled back is counted once while a first pull arrives %s',
    async (_, sansParties) => {
      const t = await telephone('0340000011');
      await t.moteur.synchroniser();
      // Four in stock are enough for everything below: a sale of 2, a sale of 1 that is then
      // cancelled, and a loss of 1.
      const ligne = article(t, ANALAKELY, 4, 2);
      const avant = stockDe(t.local, ANALAKELY, ligne.variante.id);
      // Pushes still go through, so the rows leave the outbox but can't come back with a pull:
      // they stay under `envoyes`.
      t.vanne.perdre('/sync/pull');
      await vendre(t, ANALAKELY, [ligne]);
      const annulee = await vendre(t, ANALAKELY, [{ ...ligne, qty: 1 }]);
      await t.mouvementStock({
        variante: ligne.variante,
        storeId: ANALAKELY,
        delta: -1,
        raison: 'loss',
      });
      // Each recording started a pass: the last one may have begun before it.
      await t.moteur.synchroniser();
      await t.moteur.synchroniser();
      await t.changerStatut(annulee.id, 'cancelled');
      await t.moteur.synchroniser();
      const { envoyes } = t.local.envoi();
      // Nothing is left to send, yet two sales are remembered as sent. The cancelled one had
      // already gone, so its cancellation went separately as a status change.
      expect([t.local.aEnvoyer(), envoyes?.ventes.length, envoyes?.majVentes.length]).toEqual([
        0, 2, 1,
      ]);
      // The sale of 2 and the loss of 1 are counted; the cancelled sale takes and gives back its
      // 1, so the net effect is 3.
      expect(stockDe(t.local, ANALAKELY, ligne.variante.id)).toBe(avant - 3);
      // The stored snapshot can no longer be read: the next opening pulls from nothing.
      await t.kv.setItem(`torvex-tables-${t.local.sujet() ?? ''}`, '{');

      const relance = await telephone('0340000011', t.kv);
      expect(relance.local.catalogueCharge()).toBe(false);
      // Set after the sign-in, so it changes only the pulls of the restarted phone.
      relance.vanne.reglages.sansParties = sansParties;
      const montres: number[] = [];
      // Collects the stock at each notification while the catalogue is there without the history.
      // In that state the server's count already includes the sent rows, so correcting it by them
      // again would show a number below `avant - 3`.
      relance.local.ecouter(() => {
        if (relance.local.catalogueCharge() && !relance.local.historiqueCharge()) {
          montres.push(stockDe(relance.local, ANALAKELY, ligne.variante.id));
        }
      });
      await relance.moteur.synchroniser();
      // Holds for the server that answers everything at once too: even then the phone goes through
      // a moment with the catalogue shown and the history not yet in.
      expect(montres.length).toBeGreaterThan(0);
      expect(new Set(montres)).toEqual(new Set([avant - 3]));
      expect(stockDe(relance.local, ANALAKELY, ligne.variante.id)).toBe(avant - 3);
      expect(compteServeur(relance, ANALAKELY, ligne.variante.id)).toBe(avant - 3);
      // The sent rows are forgotten once the snapshot holds them; from then on the server's count
      // stands alone.
      expect(relance.local.envoi().envoyes).toBeUndefined();
    },
  );

  test('a server that predates parts answers everything at once: that one reply is the whole pull', async () => {
    const t = await telephone('0340000011');
    t.vanne.reglages.sansParties = true;
    const requetes = pulls(t);
    await t.moteur.synchroniser();
    // The phone asked for the catalogue, but the part was dropped from the address and everything
    // came back. It has to judge by the reply, not by its question, or it would ask for the
    // history a second time.
    expect(requetes).toEqual(['catalogue depuis rien']);
    const d = t.local.donnees();
    expect([d.ts !== null, d.produits.size > 0, d.ventes.size > 0, d.lignes.size > 0]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect([t.local.historiqueCharge(), t.local.catalogueSeul()]).toEqual([true, null]);
  });
});

describe('a sign-in carrying the catalogue', () => {
  // Sorted by id so that the order in which rows arrived plays no part in the comparison.
  const carte = (m: ReadonlyMap<string, unknown>) =>
    new Map([...m].sort(([a], [b]) => (a < b ? -1 : 1)));

  test('the first pass asks for the history only; the snapshot is the two-request pull’s', async () => {
    const temoin = await telephone('0340000011');
    await temoin.moteur.synchroniser();
    const t = await telephone('0340000011', creerKvMemoire(), { catalogue: true });
    const requetes = pulls(t);
    let avantHistorique: number | null = null;
    t.vanne.reglages.avant = ((suivant) => async (url: string) => {
      // Read before the history request leaves, which shows that the catalogue from the sign-in is
      // in use by then rather than held until the end.
      if (url.includes('tables=history')) avantHistorique = t.local.donnees().produits.size;
      await suivant(url);
    })(t.vanne.reglages.avant);
    await t.moteur.synchroniser();
    expect(requetes).toEqual(['history depuis rien']);
    expect(avantHistorique).toBeGreaterThan(0);
    const [d, attendu] = [t.local.donnees(), temoin.local.donnees()];
    for (const nom of ['produits', 'variantes', 'magasins', 'stock', 'ventes', 'lignes'] as const) {
      // The table's name is compared along with its rows, so that a failure says which table
      // differs.
      expect([nom, carte(d[nom])]).toEqual([nom, carte(attendu[nom])]);
    }
    expect([t.local.historiqueCharge(), t.local.catalogueSeul()]).toEqual([true, null]);
    expect(t.avertir).not.toHaveBeenCalled();

    const ligne = article(t, ANALAKELY, 2, 1);
    const avant = stockDe(t.local, ANALAKELY, ligne.variante.id);
    await vendre(t, ANALAKELY, [ligne]);
    expect(stockDe(t.local, ANALAKELY, ligne.variante.id)).toBe(avant - 1);
    await t.moteur.synchroniser();
    expect(compteServeur(t, ANALAKELY, ligne.variante.id)).toBe(avant - 1);
    expect(stockDe(t.local, ANALAKELY, ligne.variante.id)).toBe(avant - 1);
  });

  test('a sale made elsewhere after the sign-in is in both history and stock', async () => {
    const ailleurs = await telephone('0340000011');
    await ailleurs.moteur.synchroniser();
    // Signs in before the sale made elsewhere, so the catalogue in hand predates it. The history
    // alone would list the sale beside a stale count, hence the second pull expected below.
    const t = await telephone('0340000011', creerKvMemoire(), { catalogue: true });
    const ligne = article(ailleurs, ANALAKELY, 2, 1);
    const avant = stockDe(ailleurs.local, ANALAKELY, ligne.variante.id);
    const vente = await vendre(ailleurs, ANALAKELY, [ligne]);
    await ailleurs.moteur.synchroniser();
    const requetes = pulls(t);
    await t.moteur.synchroniser();
    expect(requetes).toEqual(['history depuis rien', 'tout depuis ts']);
    expect(t.local.donnees().ventes.has(vente.id)).toBe(true);
    expect(stockDe(t.local, ANALAKELY, ligne.variante.id)).toBe(avant - 1);
    expect(compteServeur(t, ANALAKELY, ligne.variante.id)).toBe(avant - 1);
  });

  test('a server that predates the question answers the pair alone: the first pass asks for both parts', async () => {
    const t = await telephone('0340000011', creerKvMemoire(), {
      catalogue: true,
      ancienServeur: true,
    });
    // Only the sign-in met the older server: the pulls go out unaltered, so the two requests show
    // the phone falling back when no catalogue came with the pair.
    t.vanne.reglages.sansParties = false;
    const requetes = pulls(t);
    await t.moteur.synchroniser();
    expect(requetes).toEqual(['catalogue depuis rien', 'history depuis rien']);
    const d = t.local.donnees();
    expect([d.ts !== null, d.produits.size > 0, d.stock.size > 0, d.ventes.size > 0]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  test('a server that sends the stock counts with their ids gives the same snapshot; each count stays under its pair as the phone moves to a newer one', async () => {
    const temoin = await telephone('0340000011', creerKvMemoire(), { catalogue: true });
    await temoin.moteur.synchroniser();
    const t = await telephone('0340000011', creerKvMemoire(), {
      catalogue: true,
      avecIdsStock: true,
    });
    await t.moteur.synchroniser();
    const d = t.local.donnees();
    expect(d.stock.size).toBeGreaterThan(0);
    // The two phones received different ids for the same counts, so equal maps mean that the ids
    // sent by the server were not used as keys.
    expect(carte(d.stock)).toEqual(carte(temoin.local.donnees().stock));
    expect([...d.stock].filter(([id, l]) => id !== idStock(l.store_id, l.variant_id))).toEqual([]);

    // The same phone against a newer server: a sale elsewhere moves the one count.
    const ailleurs = await telephone('0340000011');
    await ailleurs.moteur.synchroniser();
    const ligne = article(ailleurs, ANALAKELY, 2, 1);
    const avant = stockDe(t.local, ANALAKELY, ligne.variante.id);
    await vendre(ailleurs, ANALAKELY, [ligne]);
    await ailleurs.moteur.synchroniser();
    // From here the counts come without ids. Had they been stored under another key than the
    // earlier ones, the sold variant would be there twice: the size would grow and the old count,
    // being first, would still show.
    t.vanne.reglages.avecIdsStock = false;
    await t.moteur.synchroniser();
    expect(t.local.donnees().stock.size).toBe(d.stock.size);
    expect(stockDe(t.local, ANALAKELY, ligne.variante.id)).toBe(avant - 1);
    expect(compteServeur(t, ANALAKELY, ligne.variante.id)).toBe(avant - 1);
  });

  test('with unsent changes the pass pushes them and then asks for a catalogue that counts them', async () => {
    const t = await telephone('0340000011');
    await t.moteur.synchroniser();
    const ligne = article(t, ANALAKELY, 3, 2);
    const avant = stockDe(t.local, ANALAKELY, ligne.variante.id);
    // Blocks pushes and pulls of this phone only and lets other addresses through. The restarted
    // phone has its own `vanne`, so it is online.
    t.vanne.reglages.avant = async (url) => {
      if (url.includes('/sync/')) throw new TypeError('offline');
    };
    await vendre(t, ANALAKELY, [ligne]);
    await t.moteur.synchroniser();
    expect(t.local.aEnvoyer()).toBe(1);
    // The stored snapshot can no longer be read: the next opening pulls from nothing.
    await t.kv.setItem(`torvex-tables-${t.local.sujet() ?? ''}`, '{');

    // The catalogue offered here was made at the sign-in, while the sale was still on the phone,
    // so its counts lack it.
    const relance = await telephone('0340000011', t.kv, { catalogue: true });
    expect([relance.local.catalogueCharge(), relance.local.aEnvoyer()]).toEqual([false, 1]);
    const requetes = pulls(relance);
    const montres: number[] = [];
    // Watches each state shown from the moment there is a catalogue. Using the one from the
    // sign-in after the push could show `avant`, and taking the sale off a count that includes it
    // would show `avant - 4`.
    relance.local.ecouter(() => {
      if (relance.local.catalogueCharge()) {
        montres.push(stockDe(relance.local, ANALAKELY, ligne.variante.id));
      }
    });
    await relance.moteur.synchroniser();
    expect(requetes).toEqual(['catalogue depuis rien', 'history depuis rien']);
    expect(relance.local.aEnvoyer()).toBe(0);
    expect(montres.length).toBeGreaterThan(0);
    expect(new Set(montres)).toEqual(new Set([avant - 2]));
    expect(compteServeur(relance, ANALAKELY, ligne.variante.id)).toBe(avant - 2);
  });

  test('a catalogue still arriving is waited for; one that never comes whole is asked for', async () => {
    const t = await telephone('0340000011');
    const sujet = t.local.sujet() ?? '';
    const recu = await signer('0340000011', '?tables=catalogue');
    let arrivee: (r: unknown) => void = () => {};
    // Offers a promise that stays open until the test resolves it, as when the pair has arrived
    // but the rest of the reply is still on its way.
    t.moteur.offrirCatalogue(sujet, new Promise((fin) => (arrivee = fin)));
    const requetes = pulls(t);
    const passe = t.moteur.synchroniser();
    // Leaves the pass 50 ms to send a request if it were going to; an empty list then means that
    // it is waiting for the catalogue.
    await new Promise((fin) => setTimeout(fin, 50));
    expect([requetes, t.local.catalogueCharge()]).toEqual([[], false]);
    arrivee(recu.catalogue);
    await passe;
    expect(requetes).toEqual(['history depuis rien']);
    expect(t.local.donnees().produits.size).toBeGreaterThan(0);

    const relance = await telephone('0340000011');
    // The offer fails instead of staying open. The pass must absorb the rejection and ask for the
    // catalogue itself, ending in `ok`.
    relance.moteur.offrirCatalogue(sujet, Promise.reject(new TypeError('reply broke off')));
    const suite = pulls(relance);
    await relance.moteur.synchroniser();
    expect(suite).toEqual(['catalogue depuis rien', 'history depuis rien']);
    expect(relance.local.etatSync().sync).toBe('ok');
  });

  test('a catalogue handed over for another user is not used', async () => {
    const t = await telephone('0340000011', creerKvMemoire(), { catalogue: true });
    const autre = await signer('0340000023', '?tables=catalogue');
    expect(autre.catalogue?.tables).toBe('catalogue');
    // This offer takes the place of the one made at the sign-in. It bears another user's id, so
    // neither is used and the pass asks for both parts.
    t.moteur.offrirCatalogue('un-autre', Promise.resolve(autre.catalogue));
    const requetes = pulls(t);
    await t.moteur.synchroniser();
    expect(requetes).toEqual(['catalogue depuis rien', 'history depuis rien']);
    expect([...t.local.donnees().stock.values()].every((s) => s.store_id === ANALAKELY)).toBe(true);
  });
});

test('a sale recorded while the server is down waits in the outbox, then comes back as the server’s row', async () => {
  const t = await telephone('0340000011');
  await t.moteur.synchroniser();
  const ligne = article(t, ANALAKELY, 3, 2);
  const avant = stockDe(t.local, ANALAKELY, ligne.variante.id);

  await app.close();
  const vente = await vendre(t, ANALAKELY, [ligne]);
  await t.moteur.synchroniser();
  expect(t.local.etatSync().sync).toBe('horsligne');
  // The attempt leaves a mark on the sale even though the server was down: from the phone, a push
  // that never arrived can't be told from one whose reply was lost.
  expect(t.local.envoi().ventes).toEqual([{ ...vente, pousseeTentee: true }]);
  expect(t.avertir).not.toHaveBeenCalled();
  expect(stockDe(t.local, ANALAKELY, ligne.variante.id)).toBe(avant - 2);

  await demarrer();
  await t.moteur.synchroniser();
  expect(t.local.etatSync().sync).toBe('ok');
  expect(t.local.aEnvoyer()).toBe(0);
  // `enAttente` exists only on the phone's copy, so it is taken out before comparing with the
  // server's row. `toMatchObject` then allows the fields the server adds.
  const { enAttente: _, ...attendue } = vente;
  expect(t.local.donnees().ventes.get(vente.id)).toMatchObject(attendue);
  expect(t.local.donnees().ventes.get(vente.id)?.enAttente).toBeUndefined();
  expect([...t.local.donnees().lignes.values()].filter((l) => l.sale_id === vente.id)).toHaveLength(
    1,
  );
  expect(compteServeur(t, ANALAKELY, ligne.variante.id)).toBe(avant - 2);
  // Equal to the server's count: with the outbox empty, the 2 are not taken a second time.
  expect(stockDe(t.local, ANALAKELY, ligne.variante.id)).toBe(avant - 2);
});

test('a seller’s sale in another store comes back refused with the server’s reason', async () => {
  const vendeur = await telephone('0340000021');
  await vendeur.moteur.synchroniser();
  const gerant = await telephone('0340000012');
  await gerant.moteur.synchroniser();
  // The cart line comes from the manager's snapshot, which holds that store's stock, and is then
  // sold from the seller's phone.
  const ligne = article(gerant, BEHORIRIKA, 1, 1);
  const avant = compteServeur(gerant, BEHORIRIKA, ligne.variante.id);

  const vente = await vendre(vendeur, BEHORIRIKA, [ligne]);
  await vendeur.moteur.synchroniser();
  expect(vendeur.local.refusEnCours()).toEqual([
    {
      id: vente.id,
      table: 'sales',
      motif: 'Magasin hors de votre périmètre',
      libelle: `${vente.ref} · ${vente.total} Ar`,
    },
  ]);
  // A refusal ends the matter: the sale leaves the outbox, so it isn't sent again, and the pass
  // still counts as a success.
  expect(vendeur.local.aEnvoyer()).toBe(0);
  expect(vendeur.local.etatSync().sync).toBe('ok');

  await gerant.moteur.synchroniser();
  expect(gerant.local.donnees().ventes.has(vente.id)).toBe(false);
  expect(compteServeur(gerant, BEHORIRIKA, ligne.variante.id)).toBe(avant);
});

test('a sale recorded while a push is in flight goes with a pass right after it, each sale once', async () => {
  const t = await telephone('0340000022');
  await t.moteur.synchroniser();
  const ligne = article(t, ANALAKELY, 3, 1);
  // With no stock row this becomes NaN, which no count read later can equal, so the test fails
  // rather than passing on a made-up 0.
  const avant = compteServeur(t, ANALAKELY, ligne.variante.id) ?? NaN;

  t.vanne.fermer();
  const premiere = await vendre(t, ANALAKELY, [ligne]);
  // Waits until the server has applied the first push. Only then is it certain that the second
  // sale was not part of it.
  await t.vanne.attendrePush();
  const seconde = await vendre(t, ANALAKELY, [ligne]);
  t.vanne.ouvrir();
  // Joined while the push was away, the call ends once the pass after it has sent the second sale.
  await t.moteur.synchroniser();
  expect(t.local.aEnvoyer()).toBe(0);
  expect(t.local.donnees().ventes.has(premiere.id)).toBe(true);
  expect(t.local.donnees().ventes.get(seconde.id)?.ref).toBe(seconde.ref);
  expect(compteServeur(t, ANALAKELY, ligne.variante.id)).toBe(avant - 2);

  // One more pass changes nothing: neither sale is sent or counted again.
  await t.moteur.synchroniser();
  expect(t.local.aEnvoyer()).toBe(0);
  expect(compteServeur(t, ANALAKELY, ligne.variante.id)).toBe(avant - 2);
});

test('a cancellation made while the push carries the sale still reaches the server', async () => {
  const t = await telephone('0340000011');
  await t.moteur.synchroniser();
  const ligne = article(t, ANALAKELY, 3, 2);
  const avant = stockDe(t.local, ANALAKELY, ligne.variante.id);

  t.vanne.fermer();
  const vente: Vente = await vendre(t, ANALAKELY, [ligne]);
  await t.vanne.attendrePush();
  await t.changerStatut(vente.id, 'cancelled');
  expect(stockDe(t.local, ANALAKELY, ligne.variante.id)).toBe(avant);
  // Installed after the push with the sale has left, so it sees later pushes only and notes the
  // status changes waiting as each one leaves.
  const pousses: string[] = [];
  const avantPush = t.vanne.reglages.avant;
  t.vanne.reglages.avant = async (url) => {
    if (url.endsWith('/sync/push')) pousses.push(JSON.stringify(t.local.envoi().majVentes));
    return avantPush(url);
  };
  t.vanne.ouvrir();
  // Joined while the push carried the sale: the cancellation, a status change
  // by then, leaves in the pass right after it.
  await t.moteur.synchroniser();
  // A single push followed, with the cancellation as a change of status.
  expect(pousses).toEqual([JSON.stringify([{ id: vente.id, status: 'cancelled' }])]);
  expect(stockDe(t.local, ANALAKELY, ligne.variante.id)).toBe(avant);

  await t.moteur.synchroniser();
  expect(t.local.aEnvoyer()).toBe(0);
  expect(t.local.refusEnCours()).toEqual([]);
  expect(t.local.donnees().ventes.get(vente.id)?.status).toBe('cancelled');
  expect(compteServeur(t, ANALAKELY, ligne.variante.id)).toBe(avant);
});

test('a cancellation made while a push of the sale fails is sent with the sale itself', async () => {
  const t = await telephone('0340000011');
  await t.moteur.synchroniser();
  const ligne = article(t, ANALAKELY, 3, 1);
  const avant = stockDe(t.local, ANALAKELY, ligne.variante.id);

  t.vanne.fermer();
  const vente = await vendre(t, ANALAKELY, [ligne]);
  await t.vanne.attendrePush();
  // Cancelled while the reply is held, so the phone doesn't know yet whether the server has the
  // sale.
  await t.changerStatut(vente.id, 'cancelled');
  // The server stops before the reply is let through, so the pass that follows finds nobody to
  // send the cancellation to.
  await app.close();
  t.vanne.ouvrir();
  await t.moteur.synchroniser();
  // The push was applied but its reply is lost with the server: what the server holds is unknown.
  await demarrer();
  await t.moteur.synchroniser();
  expect(t.local.aEnvoyer()).toBe(0);
  expect(t.local.donnees().ventes.get(vente.id)?.status).toBe('cancelled');
  // Back to the count from before the sale: the server has both taken the stock and given it back,
  // or done neither, and in each case ends up with a cancelled sale.
  expect(compteServeur(t, ANALAKELY, ligne.variante.id)).toBe(avant);
});

test('a sale whose push was applied but whose reply was lost is cancelled on the server too', async () => {
  const t = await telephone('0340000011');
  await t.moteur.synchroniser();
  const ligne = article(t, ANALAKELY, 3, 2);
  const avant = compteServeur(t, ANALAKELY, ligne.variante.id)!;

  t.vanne.perdre('/sync/push');
  const vente = await vendre(t, ANALAKELY, [ligne]);
  await t.moteur.synchroniser();
  expect(t.local.etatSync().sync).toBe('horsligne');
  // The sale is still in the outbox, while the server already holds it as confirmed with its stock
  // taken. Sending it again must change that row's status and put the 2 back, not merely be
  // ignored as a duplicate.
  await t.changerStatut(vente.id, 'cancelled');
  t.vanne.perdre('/sync/push', false);
  await t.moteur.synchroniser();

  expect(t.local.aEnvoyer()).toBe(0);
  expect(t.local.donnees().ventes.get(vente.id)?.status).toBe('cancelled');
  expect(compteServeur(t, ANALAKELY, ligne.variante.id)).toBe(avant);
});

test('the mark of an attempted push survives a restart of the phone', async () => {
  const t = await telephone('0340000011');
  await t.moteur.synchroniser();
  const ligne = article(t, ANALAKELY, 3, 1);
  const avant = compteServeur(t, ANALAKELY, ligne.variante.id)!;

  t.vanne.perdre('/sync/push');
  const vente = await vendre(t, ANALAKELY, [ligne]);
  await t.moteur.synchroniser();
  // Only `kv` links this phone to the first one, so anything it knows of the attempted push was
  // read from storage.
  const relancee = await telephone('0340000011', t.kv);
  await relancee.changerStatut(vente.id, 'cancelled');
  await relancee.moteur.synchroniser();

  expect(relancee.local.donnees().ventes.get(vente.id)?.status).toBe('cancelled');
  expect(compteServeur(relancee, ANALAKELY, ligne.variante.id)).toBe(avant);
});

test('what was pushed stays listed and counted, as sent, while the pull fails', async () => {
  const t = await telephone('0340000011');
  await t.moteur.synchroniser();
  const ligne = article(t, ANALAKELY, 3, 2);
  const avant = stockDe(t.local, ANALAKELY, ligne.variante.id);
  // An order already in the snapshot, as opposed to the sale made below. The counts expected later
  // leave it out, which holds only while none of its lines is for the variant sold here.
  const synced = [...t.local.donnees().ventes.values()].find(
    (v) => v.store_id === ANALAKELY && v.status === 'pending',
  )!;

  t.vanne.perdre('/sync/pull');
  const vente = await vendre(t, ANALAKELY, [ligne]);
  await t.changerStatut(synced.id, 'cancelled');
  await t.moteur.synchroniser();
  // Nothing is left to send although the pass failed: the push and the pull succeed or fail
  // separately.
  expect(t.local.aEnvoyer()).toBe(0);
  expect(t.local.etatSync().sync).toBe('horsligne');

  const liste = ventes(t.local, ANALAKELY);
  // The snapshot has neither change yet, so the list has to be completed from the sent rows;
  // otherwise the sale would vanish and the order show as pending until a pull succeeds.
  expect(liste.find((v) => v.id === vente.id)).toMatchObject({ status: 'confirmed' });
  expect(liste.find((v) => v.id === vente.id)?.enAttente).toBeFalsy();
  expect(liste.find((v) => v.id === synced.id)).toMatchObject({ status: 'cancelled' });
  expect(lignesDe(t.local, vente.id)).toHaveLength(1);
  expect(stockDe(t.local, ANALAKELY, ligne.variante.id)).toBe(avant - 2);

  t.vanne.perdre('/sync/pull', false);
  await t.moteur.synchroniser();
  // The pull brought both rows, so the sent copies go and the shown list and stock stay as they
  // were.
  expect(t.local.envoi().envoyes).toBeUndefined();
  expect(ventes(t.local, ANALAKELY).find((v) => v.id === vente.id)?.status).toBe('confirmed');
  expect(ventes(t.local, ANALAKELY).find((v) => v.id === synced.id)?.status).toBe('cancelled');
  expect(stockDe(t.local, ANALAKELY, ligne.variante.id)).toBe(avant - 2);
});

test('a day closed offline, whose first push reply is lost, reaches the server once and comes back as its row', async () => {
  const gerant = await telephone('0340000013');
  await gerant.moteur.synchroniser();
  const ligne = article(gerant, 'magasin-ivandry', 2, 1);
  const jour = jourDe(Date.now());
  await app.close();
  const enEspeces = await vendre(gerant, 'magasin-ivandry', [ligne]);
  await gerant.enregistrerVente({
    storeId: 'magasin-ivandry',
    articles: [ligne],
    commande: false,
    paiement: 'mvola',
    client: '',
    telClient: '',
  });
  const attendus = attendusDe(gerant.local, 'magasin-ivandry', jour);
  // At least, not exactly: the store may have other cash sales on that day. The second sale, paid
  // by `mvola`, must count under its own heading.
  expect(attendus.cash.montant).toBeGreaterThanOrEqual(enEspeces.total);
  const cloture = await gerant.cloturerJournee({
    storeId: 'magasin-ivandry',
    jour,
    fonds: 20000,
    compte: 20000 + attendus.cash.montant - 1000,
    note: 'Un billet manque',
  });
  expect(cloture).toMatchObject({
    day: jour,
    expected_cash: attendus.cash.montant,
    expected_mvola: attendus.mvola.montant,
    difference: -1000,
    closed_by: 'Fanja Andriamanana',
    enAttente: true,
  });
  await gerant.moteur.synchroniser();
  expect(gerant.local.etatSync().sync).toBe('horsligne');
  expect(clotures(gerant.local, 'magasin-ivandry')[0]).toEqual(cloture);

  await demarrer();
  // The server records the closing this time, but the phone isn't told and keeps it, unchanged, to
  // send again.
  gerant.vanne.perdre('/sync/push');
  await gerant.moteur.synchroniser();
  expect(gerant.local.envoi().clotures).toEqual([cloture]);
  gerant.vanne.perdre('/sync/push', false);
  await gerant.moteur.synchroniser();
  expect(gerant.local.aEnvoyer()).toBe(0);
  expect(gerant.local.refusEnCours()).toEqual([]);
  const { enAttente: _, ...attendue } = cloture;
  // The closing sent twice under one id is held as a single row; `replaced_by` is a field the
  // server's row has and the phone's doesn't.
  expect(gerant.local.donnees().clotures.get(cloture.id)).toEqual({
    ...attendue,
    replaced_by: null,
  });

  // A second phone, with nothing local to hide a duplicate, finds exactly one closing for that
  // day.
  const patron = await telephone('0340000001');
  await patron.moteur.synchroniser();
  const duJour = clotures(patron.local, 'magasin-ivandry').filter((c) => c.day === jour);
  expect(duJour).toEqual([{ ...attendue, replaced_by: null }]);
});

test('a closing by a seller comes back refused with the server’s reason', async () => {
  const vendeur = await telephone('0340000022');
  await vendeur.moteur.synchroniser();
  const jour = jourDe(Date.now());
  const cloture = await vendeur.cloturerJournee({
    storeId: ANALAKELY,
    jour,
    fonds: null,
    compte: 0,
  });
  await vendeur.moteur.synchroniser();
  expect(vendeur.local.refusEnCours()).toEqual([
    {
      id: cloture.id,
      table: 'day_closings',
      motif: 'Clôture de caisse non autorisée pour votre compte',
      libelle: `${jour} · Analakely`,
    },
  ]);
  expect(vendeur.local.aEnvoyer()).toBe(0);
  // A refused closing is dropped from the list shown, so the day isn't taken for closed.
  expect(clotures(vendeur.local, ANALAKELY)).toEqual([]);
});

test('a transfer goes out whole in one push and, into a closed store, is refused whole', async () => {
  const patron = await telephone('0340000001');
  await patron.moteur.synchroniser();
  // The stores are changed straight through the server, not by way of the phone, so a token of its
  // own is needed.
  const { access_token } = await signer('0340000001');
  const appel = (chemin: string, method: string, corps: unknown) =>
    fetch(`http://127.0.0.1:${port}/torvex/api${chemin}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access_token}` },
      body: JSON.stringify(corps),
    }).then((r) => r.json() as Promise<{ id: string }>);
  const ferme = await appel('/stores', 'POST', { name: 'Ambohijatovo', location: null });
  await appel(`/stores/${ferme.id}`, 'PATCH', { is_active: false });
  // Brings the new store, already closed, into the phone's snapshot before the transfer names it.
  await patron.moteur.synchroniser();
  const ligne = article(patron, ANALAKELY, 3, 1);
  const avant = compteServeur(patron, ANALAKELY, ligne.variante.id);

  const moitie = (storeId: string, delta: number) => ({
    variante: ligne.variante,
    storeId,
    delta,
    raison: 'transfer' as const,
  });
  // Both halves are recorded in one call. Two calls would each start a pass, and the first half
  // could leave without the other.
  await patron.mouvementsStock([moitie(ANALAKELY, -2), moitie(ferme.id, 2)]);
  await patron.moteur.synchroniser();
  await patron.moteur.synchroniser();

  expect(
    patron.local
      .refusEnCours()
      .map((r) => r.motif)
      .sort(),
  ).toEqual(['Magasin fermé', 'Transfert refusé avec son autre moitié']);
  // The departure of 2 was not applied although its own store is open: accepting it alone would
  // have made the goods disappear.
  expect(compteServeur(patron, ANALAKELY, ligne.variante.id)).toBe(avant);
  expect(stockDe(patron.local, ANALAKELY, ligne.variante.id)).toBe(avant);
});

test('a long offline stay larger than one push reaches the server whole, each row once', async () => {
  const t = await telephone('0340000011');
  await t.moteur.synchroniser();
  const { variante } = article(t, ANALAKELY, 0, 1);
  const avant = compteServeur(t, ANALAKELY, variante.id) ?? 0;

  await app.close();
  // Recorded the usual way while the server is down, so the copies made from it have the shape of
  // real movements.
  await t.mouvementStock({ variante, storeId: ANALAKELY, delta: 1, raison: 'restock' });
  const [modele] = t.local.envoi().mouvements;
  // More arrivals than one push may carry, as weeks without network would leave.
  const n = POUSSEE_LIGNES_MAX + 300;
  // The first entry stays the recorded movement and the others get an id of their own; rows
  // sharing an id would count as one.
  const mouvements = Array.from({ length: n }, (_, i) =>
    i === 0 ? modele : { ...modele, id: t.local.uuid() },
  );
  // Puts the rows straight into the outbox, as recording them one by one would start a pass each
  // time.
  t.local.remplacer({ envoi: { ...t.local.envoi(), mouvements } });
  await t.moteur.synchroniser();
  expect(t.local.etatSync().sync).toBe('horsligne');

  await demarrer();
  // One call has to send everything, in several pushes, since there are 300 rows more than one may
  // carry.
  await t.moteur.synchroniser();
  expect(t.avertir).not.toHaveBeenCalled();
  expect(t.local.etatSync().sync).toBe('ok');
  expect(t.local.aEnvoyer()).toBe(0);
  // Each movement adds 1, so the increase is the number of rows applied: one lost or counted twice
  // would show.
  expect(compteServeur(t, ANALAKELY, variante.id)).toBe(avant + n);
});
