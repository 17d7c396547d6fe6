/*
 * Checks the demo chain that the server seeds into an empty database: its accounts, reference
 * data, stock counts and sales, and what is printed about it. The first group seeds once and reads
 * the result through a separate database connection; the second seeds afresh to compare chains
 * made at different times and with different settings. Console output is captured into a shared
 * array, because the printed account list is part of what is tested. Counts and totals are worked
 * out again from movements and sale lines rather than taken from the stored figures.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { aStock } from '../../src/contract';
import { creerServeur } from '../src/app';
import {
  ANALAKELY,
  COMPTES_DEMO,
  MAGASINS_DEMO,
  PRODUITS_DEMO,
  STOCK_BAS,
  STOCK_DEMO,
  VARIANTE_BASSE,
  VARIANTE_EPUISEE,
} from '../src/demo/reference';
import { JOURS_DEMO } from '../src/demo/semer';
import type { TableVariante } from '../../src/contract';
import {
  appeler,
  type Banc,
  claims,
  configEssai,
  connecter,
  creerBanc,
  creerMagasin,
  lireBase,
  MDP_PATRON,
  TEL_PATRON,
} from './outils';

const MDP = 'demo-essai';
const JOUR = 86400000;
/**
 * Three hours in milliseconds, the local time's lead over UTC.
 */
const DECALAGE = 10800000;

let imprime: string[];
// Each test starts with a new array. The mock pushes to whatever array the variable holds at that
// moment, so lines printed earlier stay in the old one.
beforeEach(() => {
  imprime = [];
  jest.spyOn(console, 'log').mockImplementation((l: string) => void imprime.push(l));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Seeds a bench and opens its database for reading. The caller must hand both to fermer.
 */
async function semer(autre: Parameters<typeof creerBanc>[0] = {}) {
  const banc = await creerBanc({ demo: true, ...autre });
  return { banc, base: lireBase(banc) };
}

/**
 * The reader is closed before the bench it belongs to.
 */
async function fermer(banc: Banc, base: Database.Database) {
  base.close();
  await banc.fermer();
}

describe('the seeded demo chain', () => {
  let banc: Banc;
  let base: Database.Database;
  let lignesImprimees: string[];
  // Runs before the first beforeEach, so it has to set up its own capture for the lines printed
  // while seeding.
  beforeAll(async () => {
    imprime = [];
    jest.spyOn(console, 'log').mockImplementation((l: string) => void imprime.push(l));
    ({ banc, base } = await semer({ demoMotDePasse: MDP }));
    // Keeps hold of this array, since beforeEach puts a new one in the variable before the first
    // test.
    lignesImprimees = imprime;
  });
  afterAll(() => fermer(banc, base));

  test('every demo account signs in with its role and store; the owner is the one from the environment', async () => {
    for (const c of COMPTES_DEMO) {
      const mdp = c.telephone === TEL_PATRON ? MDP_PATRON : MDP;
      const jeton = claims((await connecter(banc.app, c.telephone, mdp)).access_token);
      expect(jeton).toMatchObject({ given_name: c.nom, realm_access: { roles: [c.role] } });
      // An owner has no store, and their token then lacks the claim altogether, hence undefined
      // instead of null.
      expect(jeton['store_id']).toBe(c.storeId ?? undefined);
    }
    expect(base.prepare('SELECT count(*) FROM accounts').pluck().get()).toBe(COMPTES_DEMO.length);
  });

  test('the accounts are printed once, naming passwords given in the environment without showing them', async () => {
    const texte = lignesImprimees.join('\n');
    for (const c of COMPTES_DEMO) expect(texte).toContain(c.telephone);
    expect(texte).toContain('(TORVEX_DEMO_PASSWORD)');
    expect(texte).toContain('(TORVEX_ADMIN_PASSWORD)');
    // The passwords are named by their environment variables, and their values must not reach the
    // output.
    expect(texte).not.toContain(MDP);
    expect(texte).not.toContain(MDP_PATRON);

    await banc.app.close();
    // Starts the server again on the same database, still with the demo setting. The new app
    // replaces the closed one in the bench, so later tests and the final closing use it.
    banc.app = await creerServeur(banc.config, { horloge: () => banc.horloge.maintenant });
    // This is the array made for this test, so it holds only what the restart printed: nothing, as
    // the chain is already there.
    expect(imprime).toEqual([]);
  });

  test('stores, products and every tracked count are those of the reference data', () => {
    expect(base.prepare('SELECT id, name, location FROM stores ORDER BY id').all()).toEqual(
      [...MAGASINS_DEMO].sort((a, b) => a.id.localeCompare(b.id)),
    );
    const produits = base.prepare('SELECT id, ref, name, category FROM products').all();
    expect(produits).toEqual(
      expect.arrayContaining(
        PRODUITS_DEMO.map(({ id, ref, name, category }) => ({ id, ref, name, category })),
      ),
    );
    const stock = base.prepare('SELECT store_id, variant_id, qty FROM store_stock').all() as {
      store_id: string;
      variant_id: string;
      qty: number;
    }[];
    // Keyed by store and variant, so row order does not matter, while a missing or extra count
    // does.
    expect(new Map(stock.map((s) => [`${s.store_id}:${s.variant_id}`, s.qty]))).toEqual(STOCK_DEMO);
    // The reference data has to include one variant that is sold out and one at the low-stock
    // level.
    expect(STOCK_DEMO.get(`${ANALAKELY}:${VARIANTE_EPUISEE}`)).toBe(0);
    expect(STOCK_DEMO.get(`${ANALAKELY}:${VARIANTE_BASSE}`)).toBe(STOCK_BAS);
  });

  test('every count equals its movements minus the quantities of its live sales', () => {
    // Cancelled sales are left out because they take nothing from the stock.
    const lignes = base
      .prepare(
        `SELECT s.store_id, i.variant_id, i.variant_table, i.unit_type, i.qty
         FROM sale_items i JOIN sales s ON s.id = i.sale_id WHERE s.status <> 'cancelled'`,
      )
      .all() as {
      store_id: string;
      variant_id: string;
      variant_table: TableVariante;
      unit_type: string;
      qty: number;
    }[];
    const attendu = new Map<string, number>();
    // Adds to a running sum that starts at zero: movements go in with their sign, sales as
    // negatives. A movement of 10 and a sale of 3 leave 7.
    const ajouter = (k: string, q: number) => attendu.set(k, (attendu.get(k) ?? 0) + q);
    for (const m of base
      .prepare('SELECT store_id, variant_id, qty_delta FROM stock_movements')
      .all() as { store_id: string; variant_id: string; qty_delta: number }[]) {
      ajouter(`${m.store_id}:${m.variant_id}`, m.qty_delta);
    }
    for (const l of lignes) {
      // Only lines that aStock says are tracked lower a count; the others are sold without
      // touching any.
      if (aStock(l.variant_table, l.unit_type)) ajouter(`${l.store_id}:${l.variant_id}`, -l.qty);
    }
    // The key is compared along with the count so that a failure tells which store and variant is
    // wrong.
    for (const [k, qty] of STOCK_DEMO) expect([k, attendu.get(k) ?? 0]).toEqual([k, qty]);
  });

  test('about sixty days of sound sales up to now, with today among them', () => {
    const maintenant = banc.horloge.maintenant;
    const ventes = base.prepare('SELECT id, date, total, status, store_id FROM sales').all() as {
      id: string;
      date: number;
      total: number;
      status: string;
      store_id: string;
    }[];
    // Number of the local day: the offset is added before dividing, so a sale at 21:10 UTC belongs
    // to the next day.
    const jourLocal = (t: number) => Math.floor((t + DECALAGE) / JOUR);
    const jours = new Set(ventes.map((v) => jourLocal(v.date)));
    // Equal to the full number of days, so no local day is without a sale.
    expect(jours.size).toBe(JOURS_DEMO);
    expect(jours.has(jourLocal(maintenant))).toBe(true);
    expect(
      ventes.every((v) => v.date < maintenant && v.date > maintenant - JOURS_DEMO * JOUR),
    ).toBe(true);
    expect(new Set(ventes.map((v) => v.status))).toEqual(
      new Set(['confirmed', 'pending', 'cancelled']),
    );
    const sommes = new Map(
      (
        base
          .prepare('SELECT sale_id, sum(line_total) AS s FROM sale_items GROUP BY sale_id')
          .all() as { sale_id: string; s: number }[]
      ).map((r) => [r.sale_id, r.s]),
    );
    // Each total is the sum of its lines. A sale without lines has no sum and would be listed here
    // too.
    expect(ventes.filter((v) => sommes.get(v.id) !== v.total)).toEqual([]);
    const parMagasin = (id: string) => ventes.filter((v) => v.store_id === id).length;
    // The stores are meant to differ in size: Analakely sells more than the third one.
    expect(parMagasin(ANALAKELY)).toBeGreaterThan(parMagasin(MAGASINS_DEMO[2].id));
    const categories = base
      .prepare(
        'SELECT DISTINCT p.category FROM sale_items i JOIN products p ON p.id = i.product_id',
      )
      .pluck()
      .all();
    expect(new Set(categories)).toEqual(new Set(PRODUITS_DEMO.map((p) => p.category)));
  });

  test('the profits report has months to show', async () => {
    const jeton = (await connecter(banc.app, TEL_PATRON, MDP_PATRON)).access_token;
    const r = await appeler<{ revenue: number; profit: number }[]>(
      banc.app,
      'GET',
      '/benefices',
      jeton,
    );
    // Two months at least, so that the report can show a change from one to the next.
    expect(r.body.length).toBeGreaterThanOrEqual(2);
    expect(r.body.every((m) => m.revenue > 0 && m.profit > 0)).toBe(true);
  });
});

describe('seeding', () => {
  // What must be the same in two seedings, ids included. The sale dates are left out because they
  // follow the clock, and the rows are ordered so that the lists can be compared directly.
  const empreinte = (base: Database.Database) => ({
    ventes: base
      .prepare(
        'SELECT id, store_id, sale_type, status, total, payment_method, seller_name FROM sales ORDER BY id',
      )
      .all(),
    lignes: base
      .prepare(
        'SELECT id, sale_id, variant_id, qty, unit_type, line_total, unit_cost FROM sale_items ORDER BY id',
      )
      .all(),
    stock: base
      .prepare('SELECT store_id, variant_id, qty FROM store_stock ORDER BY store_id, variant_id')
      .all(),
    variantes: base
      .prepare('SELECT id, size, color, color_hex, price, cost FROM clothing_variants ORDER BY id')
      .all(),
  });

  /** A demo seeding on its own directory at the given time. */
  async function semerA(maintenant: number) {
    // A new directory each time: a database that already holds something would not be seeded.
    const dossier = mkdtempSync(join(tmpdir(), 'torvex-demo-'));
    const app = await creerServeur(configEssai(dossier, { demo: true, demoMotDePasse: MDP }), {
      horloge: () => maintenant,
    });
    const base = new Database(join(dossier, 'torvex.db'), { readonly: true });
    const resultat = {
      ...empreinte(base),
      derniere: base.prepare('SELECT max(date) FROM sales').pluck().get() as number,
    };
    base.close();
    await app.close();
    // Removed last, once both the reader and the server have let go of the database.
    rmSync(dossier, { recursive: true, force: true });
    return resultat;
  }

  test('gives the same chain whatever the time, only the sale dates follow it', async () => {
    const midi = Date.UTC(2026, 5, 15, 9, 0);
    // 00:10 local time on the first of January: today has had hardly any time yet.
    const minuit = Date.UTC(2026, 11, 31, 21, 10);
    // The latest sale date is taken out of each result, so only the parts that must match are
    // compared.
    const { derniere: a, ...chaineA } = await semerA(midi);
    const { derniere: b, ...chaineB } = await semerA(minuit);
    expect(chaineB).toEqual(chaineA);
    expect(a).toBeLessThan(midi);
    expect(b).toBeLessThan(minuit);
    // Ten minutes into the day, sales must still be recent: the last one is later than 20:10 local
    // time the evening before.
    expect(b).toBeGreaterThan(minuit - 4 * 3600000);
  });

  test('without given passwords, each account gets its own generated password, printed', async () => {
    const { banc, base } = await semer({ adminTelephone: '034 11 111 11', adminMotDePasse: null });
    try {
      // Keeps the account lines only: an indented ten-digit number starting with 03, then a space.
      const lignes = imprime.filter((l) => /^\s+03\d{8}\s/.test(l));
      expect(lignes).toHaveLength(COMPTES_DEMO.length);
      // The password is the last word on each line, so anything printed after it would break this.
      const mdp = lignes.map((l) => l.trim().split(/\s+/).pop()!);
      expect(new Set(mdp).size).toBe(mdp.length);
      // The number was given with spaces and is printed without them; the owner comes first.
      expect(lignes[0]).toMatch(/^\s+0341111111\s+patron\s/);
      const patron = claims((await connecter(banc.app, '0341111111', mdp[0])).access_token);
      expect(patron['given_name']).toBe(COMPTES_DEMO[0].nom);
      // Signs in with the number and password read from one printed line, which shows that an
      // account other than the owner's is printed correctly too.
      await connecter(banc.app, lignes[4].trim().split(/\s+/)[0], mdp[4]);
    } finally {
      await fermer(banc, base);
    }
  });

  test('a database that holds anything is left as it is', async () => {
    const banc = await creerBanc();
    const jeton = (await connecter(banc.app)).access_token;
    // A single store is enough for the database not to count as empty.
    await creerMagasin(banc.app, jeton, 'Mon magasin');
    await banc.app.close();
    // The first start had no demo setting; this one asks for it on the same database.
    banc.app = await creerServeur({ ...banc.config, demo: true });
    const base = lireBase(banc);
    expect(base.prepare('SELECT count(*) FROM stores').pluck().get()).toBe(1);
    expect(base.prepare('SELECT count(*) FROM sales').pluck().get()).toBe(0);
    // No account list either, since no demo account was made.
    expect(imprime).toEqual([]);
    await fermer(banc, base);
  });
});
