/*
 * Checks what a pull returns: the stores, fields and dates each role receives in full, then what
 * later pulls add. A typical test pulls once for a timestamp, writes through the API, then pulls
 * from that timestamp and looks at the rows that came. One demo database and three signed-in
 * accounts serve the whole file, so rows pushed by one test remain for the next; tests that expect
 * exact rows therefore take a new timestamp first. The last test adds a second database connection
 * that writes while pulls are running.
 */
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import {
  depuisColonnes,
  TABLES_VARIANTES,
  type LigneVente,
  type ReponsePull,
  type TablePull,
  type Vente,
} from '../../src/contract';
import { COLONNES } from '../src/db/lignes';
import {
  ANALAKELY,
  BEHORIRIKA,
  IVANDRY,
  MAGASINS_DEMO,
  PRODUITS_DEMO,
} from '../src/demo/reference';
import { appeler, type Banc, connecter, creerBanc } from './outils';

const MDP = 'demo-essai';
/**
 * One day in milliseconds, the unit of the dates in the records.
 */
const JOUR = 86400000;
let banc: Banc;
const jetons: Record<'patron' | 'gerant' | 'vendeurB', string> = {
  patron: '',
  gerant: '',
  vendeurB: '',
};

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  banc = await creerBanc({ demo: true, demoMotDePasse: MDP });
  jetons.patron = (await connecter(banc.app)).access_token;
  jetons.gerant = (await connecter(banc.app, '0340000011', MDP)).access_token;
  jetons.vendeurB = (await connecter(banc.app, '0340000023', MDP)).access_token;
});
afterAll(() => banc.fermer());

type Rangee = Record<string, unknown>;

/**
 * A null time is sent as the word null in the query. Since a 200 is required, the test of refused
 * times calls appeler directly.
 */
async function tirer(jeton: string, depuis: number | null | string): Promise<ReponsePull> {
  const r = await appeler<ReponsePull>(
    banc.app,
    'GET',
    `/sync/pull?last_pulled_at=${depuis === null ? 'null' : depuis}`,
    jeton,
  );
  expect(r.status).toBe(200);
  return r.body;
}

/**
 * A table without changes may be absent from the reply; it then reads as an empty list.
 */
const rangees = (p: ReponsePull, t: TablePull) => (p.changes[t]?.updated ?? []) as Rangee[];
/**
 * Sale lines carry no store, so theirs is found through the sale in the same reply. A line whose
 * sale is missing adds undefined to the set, which makes the comparisons fail.
 */
const magasinsDe = (p: ReponsePull, t: TablePull) =>
  new Set(rangees(p, t).map((r) => (t === 'sale_items' ? venteDe(p, r) : r['store_id'])));
const venteDe = (p: ReponsePull, ligne: Rangee) =>
  rangees(p, 'sales').find((v) => v['id'] === ligne['sale_id'])?.['store_id'];

/**
 * Builds a one-piece sale and its line, tied by sale_id and with matching totals. Ids are new on
 * each call, so two calls never name the same sale.
 */
function venteDatee(date: number, store = ANALAKELY): { vente: Vente; ligne: LigneVente } {
  const id = randomUUID();
  const ligne: LigneVente = {
    id: randomUUID(),
    sale_id: id,
    product_id: 'produit-tshirt',
    variant_id: 'produit-tshirt-l-blanc',
    variant_table: 'clothing_variants',
    label: 'T-shirt coton · L · Blanc',
    qty: 1,
    unit_type: 'piece',
    unit_price: 15000,
    line_total: 15000,
  };
  const vente: Vente = {
    id,
    ref: 'V260101-ZZZZ',
    sale_type: 'direct',
    store_id: store,
    seller_name: null,
    client_name: null,
    client_phone: null,
    payment_method: 'cash',
    date,
    total: 15000,
    status: 'confirmed',
    notes: null,
    paid_at: null,
  };
  return { vente, ligne };
}

async function pousserVentes(jeton: string, ventes: { vente: Vente; ligne: LigneVente }[]) {
  const r = await appeler(banc.app, 'POST', '/sync/push', jeton, {
    changes: {
      sales: { created: ventes.map((v) => v.vente), updated: [] },
      sale_items: { created: ventes.map((v) => v.ligne) },
      stock_movements: { created: [] },
    },
  });
  // A rejected sale comes back inside a normal reply, so the body must be checked; otherwise later
  // assertions would fail far from the cause.
  expect(r.body).toEqual({ experimentalRejectedIds: {}, reasons: {} });
}

describe('scope of a full pull', () => {
  test('the owner gets every store; a manager and a seller only their own', async () => {
    const patron = await tirer(jetons.patron, null);
    const gerant = await tirer(jetons.gerant, null);
    // A time of 0 stands for a first pull, just as null does.
    const vendeur = await tirer(jetons.vendeurB, 0);
    const tous = new Set(MAGASINS_DEMO.map((m) => m.id));
    for (const t of ['store_stock', 'sales', 'sale_items', 'stock_movements'] as const) {
      // Set equality works both ways: no foreign store may appear, and every expected store must
      // have at least one row in the table.
      expect(magasinsDe(patron, t)).toEqual(tous);
      expect(magasinsDe(gerant, t)).toEqual(new Set([ANALAKELY]));
      expect(magasinsDe(vendeur, t)).toEqual(new Set([BEHORIRIKA]));
    }
    for (const p of [patron, gerant, vendeur]) {
      // Stores and the catalogue are not limited by role: a seller receives every store, though
      // only their own store's stock and sales. Extra stores are tolerated here.
      expect(rangees(p, 'stores').map((s) => s['id'])).toEqual(expect.arrayContaining([...tous]));
      expect(rangees(p, 'products')).toHaveLength(PRODUITS_DEMO.length);
      expect(rangees(p, 'clothing_variants').length).toBeGreaterThan(0);
      expect(rangees(p, 'zur_print_config')).toHaveLength(1);
    }
  });

  test('purchase costs reach the owner and managers, never a seller, in full and later pulls', async () => {
    // Collects the names of fields starting with cost on the variant rows, so an empty list means
    // that no row carried one.
    const couts = (p: ReponsePull) =>
      TABLES_VARIANTES.flatMap((t) =>
        rangees(p, t).flatMap((v) => Object.keys(v).filter((k) => k.startsWith('cost'))),
      );
    // Taken before the cost is edited, so the pull from this time must bring the edited row.
    const ts = (await tirer(jetons.vendeurB, null)).timestamp;
    for (const jeton of [jetons.patron, jetons.gerant]) {
      expect(couts(await tirer(jeton, null))).toEqual(
        expect.arrayContaining(['cost', 'cost_per_kg']),
      );
    }
    const vendeur = await tirer(jetons.vendeurB, null);
    // Shows that variant rows did arrive, so the empty list of costs does not come from an empty
    // table.
    expect(rangees(vendeur, 'clothing_variants')[0]).toHaveProperty('price');
    expect(couts(vendeur)).toEqual([]);

    const r = await appeler(
      banc.app,
      'PATCH',
      '/variants/powder_stock/produit-poudre-kg',
      jetons.patron,
      {
        cost_per_kg: 41000,
      },
    );
    expect(r.status).toBe(200);
    const apres = await tirer(jetons.vendeurB, ts);
    // The edited variant still reaches the seller, although the one field that was changed is
    // hidden from them.
    expect(rangees(apres, 'powder_stock')).toEqual([
      expect.objectContaining({ id: 'produit-poudre-kg' }),
    ]);
    expect(couts(apres)).toEqual([]);
  });

  test('rows carry exactly the fields of the phone records, booleans as booleans', async () => {
    const p = await tirer(jetons.patron, null);
    for (const t of Object.keys(COLONNES) as TablePull[]) {
      const liste = rangees(p, t);
      // A table without rows would pass the check of fields unseen, so the demo data must fill
      // every table in COLONNES.
      expect(liste.length).toBeGreaterThan(0);
      // Comparing the sorted names catches a field too many as well as one missing.
      for (const r of liste) expect(Object.keys(r).sort()).toEqual([...COLONNES[t]].sort());
    }
    // The table stores this flag as a number, as the insert in the last test shows; toBe(true)
    // would refuse a plain 1.
    expect(rangees(p, 'stores')[0]['is_active']).toBe(true);
  });

  test('a full pull sends the sales of the last 62 days only, with their lines', async () => {
    const maintenant = banc.horloge.maintenant;
    // One sale falls a day inside the 62-day window and the other a day outside, so a small shift
    // of the limit does not matter.
    const recente = venteDatee(maintenant - 61 * JOUR);
    const ancienne = venteDatee(maintenant - 63 * JOUR);
    // Both are accepted by the push: the age limit applies to what a full pull sends, not to what
    // the server stores.
    await pousserVentes(jetons.patron, [recente, ancienne]);

    const p = await tirer(jetons.patron, null);
    const ventes = rangees(p, 'sales').map((v) => v['id']);
    const lignes = rangees(p, 'sale_items').map((l) => l['id']);
    expect(ventes).toContain(recente.vente.id);
    expect(lignes).toContain(recente.ligne.id);
    expect(ventes).not.toContain(ancienne.vente.id);
    expect(lignes).not.toContain(ancienne.ligne.id);
    // Covers the demo sales as well as the two pushed here.
    expect(rangees(p, 'sales').every((v) => (v['date'] as number) >= maintenant - 62 * JOUR)).toBe(
      true,
    );
  });
});

test('a full pull sends the stock movements of the last 62 days only; a later pull sends any new one', async () => {
  // Taken before the push, so the later pull at the end sees both movements as new.
  const { timestamp } = await tirer(jetons.gerant, null);
  const maintenant = banc.horloge.maintenant;
  const mouvement = (jours: number) => ({
    id: randomUUID(),
    variant_id: 'produit-tshirt-l-blanc',
    variant_table: 'clothing_variants',
    qty_delta: 2,
    reason: 'restock',
    store_id: ANALAKELY,
    author_name: null,
    note: null,
    created_at: maintenant - jours * JOUR,
  });
  const recent = mouvement(61);
  const ancien = mouvement(63);
  const r = await appeler(banc.app, 'POST', '/sync/push', jetons.gerant, {
    changes: { stock_movements: { created: [recent, ancien] } },
  });
  expect(r.body).toEqual({ experimentalRejectedIds: {}, reasons: {} });

  const ids = (p: ReponsePull) => rangees(p, 'stock_movements').map((m) => m['id']);
  const complet = ids(await tirer(jetons.gerant, null));
  expect(complet).toContain(recent.id);
  expect(complet).not.toContain(ancien.id);
  // A later pull goes by what the server received since that time, not by created_at: the
  // 63-day-old movement arrives although the full pull left it out.
  expect(ids(await tirer(jetons.gerant, timestamp)).sort()).toEqual([recent.id, ancien.id].sort());
});

describe('the pull in columns', () => {
  /** Each table's rows by id: the two formats need not list them in the same order. */
  const parId = (changes: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(changes).map(([t, c]) => [
        t,
        new Map((c as { updated: Rangee[] }).updated.map((r) => [r['id'], r])),
      ]),
    );

  test.each(['patron', 'gerant', 'vendeurB'] as const)(
    'carries for %s the rows of the plain pull, full and incremental',
    async (qui) => {
      // Asks for the same pull as tirer but returns the raw body, because the column format must
      // be unpacked with depuisColonnes before it can be compared.
      const enColonnes = async (depuis: number | null) => {
        const chemin = `/sync/pull?last_pulled_at=${depuis ?? 'null'}&format=columns`;
        const r = await appeler<Record<string, unknown>>(banc.app, 'GET', chemin, jetons[qui]);
        expect(r.status).toBe(200);
        return r.body;
      };
      const complet = await tirer(jetons[qui], null);
      const colonnes = await enColonnes(null);
      // Nothing was written between the two pulls, so both formats must give the same time.
      expect(colonnes['timestamp']).toBe(complet.timestamp);
      expect(rangees(complet, 'sale_items').length).toBeGreaterThan(0);
      expect(parId(depuisColonnes(colonnes))).toEqual(parId(complet.changes));

      // The sale is in the manager's store, so it appears in the later pull of the owner and the
      // manager. For the seller of the other store, both formats must agree that nothing changed.
      await pousserVentes(jetons.gerant, [venteDatee(banc.horloge.maintenant)]);
      const suite = await tirer(jetons[qui], complet.timestamp);
      expect(parId(depuisColonnes(await enColonnes(complet.timestamp)))).toEqual(
        parId(suite.changes),
      );
    },
  );
});

describe('incremental pulls', () => {
  test('with nothing new, a pull answers no rows and the same timestamp', async () => {
    const { timestamp } = await tirer(jetons.patron, null);
    // The time returned moves with the data, not with the clock: a pull that finds nothing gives
    // back the time it was asked with.
    expect(await tirer(jetons.patron, timestamp)).toEqual({ changes: {}, timestamp });
  });

  test('a push comes back as the server holds it, to those whose scope holds it', async () => {
    // One time per account, all taken before the push, so each later pull can show only what this
    // sale changed.
    const ts = {
      patron: (await tirer(jetons.patron, null)).timestamp,
      gerant: (await tirer(jetons.gerant, null)).timestamp,
      vendeurB: (await tirer(jetons.vendeurB, null)).timestamp,
    };
    const v = venteDatee(banc.horloge.maintenant);
    v.vente.enAttente = true;
    await pousserVentes(jetons.gerant, [v]);

    const gerant = await tirer(jetons.gerant, ts.gerant);
    // The expected row is rebuilt from COLONNES.sales, so a field sent by the phone but outside
    // that list must not come back.
    expect(rangees(gerant, 'sales')).toEqual([
      Object.fromEntries(COLONNES.sales.map((c) => [c, v.vente[c]])),
    ]);
    expect(rangees(gerant, 'sale_items')).toEqual([v.ligne]);
    // The sale changed a stock count on the server, and that row returns with it although the
    // phone never sent it.
    expect(rangees(gerant, 'store_stock')).toEqual([
      expect.objectContaining({ store_id: ANALAKELY, variant_id: v.ligne.variant_id }),
    ]);
    expect(Object.keys(gerant.changes).sort()).toEqual(['sale_items', 'sales', 'store_stock']);
    expect(gerant.timestamp).toBeGreaterThan(ts.gerant);

    expect(rangees(await tirer(jetons.patron, ts.patron), 'sales')).toHaveLength(1);
    // The seller works in another store, so the sale must not show in their changes at all, not
    // even as an empty table.
    expect((await tirer(jetons.vendeurB, ts.vendeurB)).changes).toEqual({});
  });

  test('a direct edit of the catalogue or a store comes back to everyone', async () => {
    // The seller is the reader here because neither edit concerns their store, and both must reach
    // them all the same.
    const ts = (await tirer(jetons.vendeurB, null)).timestamp;
    const r = await appeler(
      banc.app,
      'PATCH',
      '/variants/ink_variants/produit-encre-noir-250',
      jetons.patron,
      { price: 47000 },
    );
    expect(r.status).toBe(200);
    await appeler(banc.app, 'PATCH', `/stores/${IVANDRY}`, jetons.patron, { location: 'Ivandry' });

    const p = await tirer(jetons.vendeurB, ts);
    expect(rangees(p, 'ink_variants')).toEqual([
      expect.objectContaining({ id: 'produit-encre-noir-250', price: 47000 }),
    ]);
    expect(rangees(p, 'stores')).toEqual([
      expect.objectContaining({ id: IVANDRY, location: 'Ivandry' }),
    ]);
  });

  test('a pull time ahead of the server, as after a reset, gives a full pull', async () => {
    const { timestamp } = await tirer(jetons.gerant, null);
    // A phone can hold such a time if the server's data went back to an earlier state. Asking only
    // for later rows would then leave it out of date without any error.
    const p = await tirer(jetons.gerant, timestamp + 1000);
    // The reply carries the server's own time, lower than the one asked with, so the phone's next
    // pull is incremental again.
    expect(p.timestamp).toBe(timestamp);
    expect(rangees(p, 'products')).toHaveLength(PRODUITS_DEMO.length);
  });

  test('a seller moved to another store gets all of that store by their next pull, once', async () => {
    const telephone = '0347777777';
    const nouveau = await appeler<{ id: string }>(banc.app, 'POST', '/comptes', jetons.patron, {
      nom: 'Muté',
      telephone,
      role: 'torvex-seller',
      store_id: ANALAKELY,
      motDePasse: 'motdepasse',
    });
    // This token is issued before the move and used until the end, so the new store must apply
    // without another sign-in.
    const jeton = (await connecter(banc.app, telephone, 'motdepasse')).access_token;
    const avant = await tirer(jeton, null);
    expect(magasinsDe(avant, 'store_stock')).toEqual(new Set([ANALAKELY]));

    const mute = await appeler(banc.app, 'PATCH', `/comptes/${nouveau.body.id}`, jetons.patron, {
      nom: 'Muté',
      role: 'torvex-seller',
      store_id: IVANDRY,
    });
    expect(mute.status).toBe(200);
    // The time sent is recent, and an ordinary later pull would bring only the latest changes. The
    // rows of the new store are old but unknown to this phone, so all of them must come.
    const apres = await tirer(jeton, avant.timestamp);
    expect(magasinsDe(apres, 'store_stock')).toEqual(new Set([IVANDRY]));
    expect(magasinsDe(apres, 'sales')).toEqual(new Set([IVANDRY]));
    // The pull must bring actual counts, not just stop sending those of the old store.
    expect(rangees(apres, 'store_stock').length).toBeGreaterThan(0);

    const ensuite = await tirer(jeton, apres.timestamp);
    // The full reply is given once: with the time it returned, the next pull is incremental and
    // empty.
    expect(ensuite.changes).toEqual({});
  });

  // Only plain digits or the word null pass. 1e3 is refused although JavaScript would read it as
  // 1000.
  test.each(['abc', '-1', '1e3'])('a pull time of "%s" is refused as invalid', async (t) => {
    const r = await appeler(banc.app, 'GET', `/sync/pull?last_pulled_at=${t}`, jetons.patron);
    expect(r).toEqual({
      status: 400,
      body: { code: 'DONNEES_INVALIDES', error: expect.any(String) },
    });
  });
});

describe('pulls while others write', () => {
  test('every row committed during a stream of pulls arrives by the next pull', async () => {
    const N = 300;
    // Another connection commits stores one by one, as a second server process would.
    const ecrivain = new Worker(
      `
      const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
      const { workerData, parentPort } = require('node:worker_threads');
      const db = new Database(workerData.fichier);
      db.pragma('busy_timeout = 5000');
      const seq = db.prepare('UPDATE seq SET value = value + 1 WHERE id = 1 RETURNING value').pluck();
      const inserer = db.prepare("INSERT INTO stores (id, name, location, is_active, created_at, updated_at, seq) VALUES (?, ?, NULL, 1, 0, 0, ?)");
      for (let i = 0; i < workerData.n; i++) {
        db.transaction(() => inserer.run('concurrent-' + i, 'Magasin ' + i, seq.get()))();
      }
      db.close();
      parentPort.postMessage('fini');
      `,
      { eval: true, workerData: { fichier: join(banc.config.donnees, 'torvex.db'), n: N } },
    );
    // The listener is attached before the first await, so the message cannot be missed.
    const fini = new Promise((resolve) => ecrivain.once('message', resolve));
    let termine = false;
    // Flips during one of the awaits in the loop below, which is how the loop learns that the
    // writer is done.
    void fini.then(() => (termine = true));

    const vus = new Set<string>();
    let ts = (await tirer(jetons.gerant, null)).timestamp;
    let tours = 0;
    // Each pull starts from the time of the one before. If a reply's time had already passed a row
    // it did not carry, later pulls would skip that row and it would never enter vus.
    const lire = async () => {
      const p = await tirer(jetons.gerant, ts);
      for (const s of rangees(p, 'stores')) vus.add(s['id'] as string);
      ts = p.timestamp;
      tours++;
    };
    while (!termine) await lire();
    // Stores committed after the last pull of the loop read the database, but before the message
    // arrived, are caught by this extra pull.
    await lire();
    await ecrivain.terminate();

    const attendus = Array.from({ length: N }, (_, i) => `concurrent-${i}`);
    // Lists the missing ids, so a failure names the lost rows instead of giving only a count.
    expect(attendus.filter((id) => !vus.has(id))).toEqual([]);
    // At least three pulls are required, so that some ran before the writer finished; a single
    // pull at the end would find every row and prove nothing.
    expect(tours).toBeGreaterThan(2);
  });
});
