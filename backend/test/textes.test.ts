/*
 * Sends a running demo server texts with unpaired surrogates or too many characters, over HTTP,
 * and reads its database directly to see that refused rows were not stored. The ordinary routes
 * refuse the whole request with a 400, while a push answers 200 and names the refused ids with
 * their reasons. The server, the database connection and the two access tokens are set up once and
 * shared by the tests.
 */
import { randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';

import type { ReponsePush } from '../../src/contract';
import { ANALAKELY } from '../src/demo/reference';
import { appelerHttp } from './http';
import { type Banc, creerBanc, lireBase, MDP_PATRON, TEL_PATRON } from './outils';

const MDP = 'demo-essai';
const SEUL = '\ud800';
let banc: Banc;
let base: Database.Database;
let url: string;
let patron: string;
let gerant: string;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  banc = await creerBanc({ demo: true, demoMotDePasse: MDP });
  // Port 0 lets the system pick a free port, so parallel test files do not collide. The logins
  // below need the url this returns.
  url = await banc.app.listen({ host: '127.0.0.1', port: 0 });
  base = lireBase(banc);
  const connexion = async (telephone: string, motDePasse: string) =>
    (
      await appelerHttp<{ access_token: string }>(url, 'POST', '/auth/connexion', null, {
        telephone,
        motDePasse,
      })
    ).body.access_token;
  patron = await connexion(TEL_PATRON, MDP_PATRON);
  gerant = await connexion('0340000011', MDP);
});
// The direct connection is released before the bench shuts down, so this handle does not outlive
// it.
afterAll(async () => {
  base.close();
  await banc.fermer();
});

/**
 * A table name cannot be a bound parameter, hence the splice; callers pass literals from the cases
 * below.
 */
const compter = (table: string) =>
  base.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

describe('texts that are not valid Unicode are refused before anything is stored', () => {
  // One text is spoiled per case, by a high surrogate or, for the reference, a low one with
  // nothing before it. The last column is the table that must not grow.
  test.each([
    ['a store name', 'POST', '/stores', { name: `Analakely ${SEUL}` }, 'stores'],
    [
      'a product name',
      'POST',
      '/products',
      {
        ref: 'X1',
        name: `T-shirt ${SEUL}`,
        category: 'powder',
        variants: [{ price_per_kg: 1, cost_per_kg: 1 }],
      },
      'products',
    ],
    [
      'a product reference',
      'POST',
      '/products',
      {
        ref: `\udc00X2`,
        name: 'T-shirt',
        category: 'powder',
        variants: [{ price_per_kg: 1, cost_per_kg: 1 }],
      },
      'products',
    ],
    [
      'an account name',
      'POST',
      '/comptes',
      {
        nom: `Rasoa ${SEUL}`,
        telephone: '0339990001',
        role: 'torvex-admin',
        motDePasse: 'motdepasse',
      },
      'accounts',
    ],
    [
      'a password',
      'POST',
      '/comptes',
      {
        nom: 'Rasoa',
        telephone: '0339990002',
        role: 'torvex-admin',
        motDePasse: `motdepasse${SEUL}`,
      },
      'accounts',
    ],
  ] as const)('%s', async (_cas, method, chemin, corps, table) => {
    // Compared with the count before, not with 0: accounts, for one, already holds the logins used
    // here.
    const avant = compter(table);
    const r = await appelerHttp(url, method, chemin, patron, corps);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ code: 'DONNEES_INVALIDES', error: expect.any(String) });
    expect(compter(table)).toBe(avant);
  });
});

describe('pushed rows with a broken or over-long text are refused row by row', () => {
  // One kg at 60000 agrees with the total in vente, so a case differs from a plausible sale by its
  // text alone. Overrides are spread last and win.
  const ligne = (saleId: string, autre: Record<string, unknown> = {}) => ({
    id: randomUUID(),
    sale_id: saleId,
    product_id: 'produit-poudre',
    variant_id: 'produit-poudre-kg',
    variant_table: 'powder_stock',
    label: 'Poudre adhésive',
    qty: 1,
    unit_type: 'kg',
    unit_price: 60000,
    line_total: 60000,
    ...autre,
  });
  // Overrides can replace even the id passed in, so the tests read v.id afterwards.
  const vente = (id: string, autre: Record<string, unknown> = {}) => ({
    id,
    ref: 'V261223-AB12',
    sale_type: 'direct',
    store_id: ANALAKELY,
    seller_name: 'Voahangy',
    client_name: null,
    client_phone: null,
    payment_method: 'cash',
    date: banc.horloge.maintenant,
    total: 60000,
    status: 'confirmed',
    notes: null,
    ...autre,
  });
  const mouvement = (autre: Record<string, unknown> = {}) => ({
    id: randomUUID(),
    variant_id: 'produit-poudre-kg',
    variant_table: 'powder_stock',
    qty_delta: 5,
    reason: 'restock',
    store_id: ANALAKELY,
    author_name: 'Voahangy',
    note: null,
    created_at: banc.horloge.maintenant,
    ...autre,
  });
  // A refused row is not an HTTP error: the status stays 200 and the refusal is read from the
  // body.
  const pousser = async (changes: Record<string, unknown>) => {
    const r = await appelerHttp<ReponsePush>(url, 'POST', '/sync/push', gerant, { changes });
    expect(r.status).toBe(200);
    return r.body;
  };
  const INVALIDE = 'Texte invalide';
  const TROP_LONG = 'Texte trop long';

  // The limit is crossed by one character, 1,001, to pin its exact place.
  test.each([
    ['a client name with a lone surrogate', { client_name: `Rabe ${SEUL}` }, {}, INVALIDE],
    ['an id with a lone surrogate', { id: `${randomUUID().slice(0, 30)}${SEUL}` }, {}, INVALIDE],
    ['a line label with a lone surrogate', {}, { label: `Poudre \udfff` }, INVALIDE],
    ['notes of 1,001 characters', { notes: 'n'.repeat(1001) }, {}, TROP_LONG],
    ['a label of 1,001 characters', {}, { label: 'p'.repeat(1001) }, TROP_LONG],
  ])('a sale with %s', async (_cas, deVente, deLigne, motif) => {
    const v = vente(randomUUID(), deVente);
    // Built from v.id after the override, so the line still points at its sale when that id is the
    // broken text.
    const l = ligne(v.id, deLigne);
    const r = await pousser({ sales: { created: [v] }, sale_items: { created: [l] } });
    // Sale and line are refused together whichever of them holds the bad text, and the reason is
    // filed under the sale.
    expect(r.experimentalRejectedIds).toEqual({ sales: [v.id], sale_items: [l.id] });
    expect(r.reasons?.[v.id]).toBe(motif);
    expect(base.prepare('SELECT count(*) FROM sale_items WHERE id = ?').pluck().get(l.id)).toBe(0);
  });

  test.each([
    ['a note with a lone surrogate', { note: `Arrivage ${SEUL}` }, INVALIDE],
    ['an author of 1,001 characters', { author_name: 'a'.repeat(1001) }, TROP_LONG],
  ])('a movement with %s', async (_cas, autre, motif) => {
    const m = mouvement(autre);
    const r = await pousser({ stock_movements: { created: [m] } });
    expect(r).toEqual({
      experimentalRejectedIds: { stock_movements: [m.id] },
      reasons: { [m.id]: motif },
    });
    expect(
      base.prepare('SELECT count(*) FROM stock_movements WHERE id = ?').pluck().get(m.id),
    ).toBe(0);
  });

  // The accepted side of both rules: 1,000 characters still pass, and an emoji, stored as a high
  // and a low surrogate side by side, is not mistaken for a broken text.
  test('texts of 1,000 characters and a whole emoji are kept as sent', async () => {
    const v = vente(randomUUID(), { notes: 'n'.repeat(1000), client_name: 'Rabe 🙂' });
    const l = ligne(v.id);
    const r = await pousser({ sales: { created: [v] }, sale_items: { created: [l] } });
    expect(r).toEqual({ experimentalRejectedIds: {}, reasons: {} });
    expect(base.prepare('SELECT client_name FROM sales WHERE id = ?').pluck().get(v.id)).toBe(
      'Rabe 🙂',
    );
  });
});
