/*
 * Checks the monthly profit report against a small set of sales whose totals are worked out by
 * hand. Setup starts one application with two stores, a T-shirt and a film, then pushes sales
 * through the sync route. The cost of the T-shirt is raised partway through, so the order of those
 * pushes decides the expected costs. The tests then read the report as owner, manager or seller,
 * and the last one adds a store and a sale of its own.
 */
import { randomUUID } from 'node:crypto';

import type { BeneficeMois, LigneVente, StatutVente } from '../../src/contract';
import {
  appeler,
  type Article,
  type Banc,
  creerBanc,
  creerMagasin,
  creerProduit,
  deuxMagasins,
  type DeuxMagasins,
} from './outils';

let banc: Banc;
let magasinA: string;
let magasinB: string;
let tshirt: string;
let film: string;
let jetons: DeuxMagasins['jetons'];

/**
 * Filled in during setup because the product and variant ids come from the server. They can be
 * used inside hooks and tests, but not while the describe blocks are being collected.
 */
let TSHIRT: Article;
let FILM_METRE: Article;

beforeAll(async () => {
  banc = await creerBanc();
  ({ magasinA, magasinB, jetons } = await deuxMagasins(banc.app));
  const t = await creerProduit(banc.app, jetons.patron, {
    ref: 'TSH',
    name: 'T-shirt',
    category: 'clothing',
    variants: [{ size: 'M', color: 'Noir', price: 15000, cost: 8000 }],
  });
  const f = await creerProduit(banc.app, jetons.patron, {
    ref: 'FLM',
    name: 'Film',
    category: 'film',
    variants: [
      {
        finish_type: 'Mat',
        price_per_reel: 400000,
        cost_per_reel: 300000,
        price_per_meter: 6000,
        cost_per_meter: 3333,
      },
    ],
  });
  tshirt = t.variants[0].id;
  film = f.variants[0].id;
  TSHIRT = {
    product_id: t.id,
    variant_id: tshirt,
    variant_table: 'clothing_variants',
    unit_type: 'piece',
  };
  FILM_METRE = {
    product_id: f.id,
    variant_id: film,
    variant_table: 'film_variants',
    unit_type: 'meter',
  };
});
afterAll(() => banc.fermer());

/**
 * Pushes one sale with its lines and returns the sale id, so that a caller can change the sale
 * later. A line is given as article, quantity and unit price; 2.5 m at 6000 becomes a line total
 * of 15000, and the sale total is the sum of the rounded lines.
 */
async function vendre(
  date: string,
  lignes: [Article, number, number][],
  options: { store?: string; status?: StatutVente; jeton?: string } = {},
): Promise<string> {
  const id = randomUUID();
  const items: LigneVente[] = lignes.map(([a, qty, unit_price]) => ({
    id: randomUUID(),
    sale_id: id,
    ...a,
    label: 'article',
    qty,
    unit_price,
    line_total: Math.round(qty * unit_price),
  }));
  // A pending sale is sent as an order with no payment method; any other status is sent as a
  // direct sale paid in cash.
  const status = options.status ?? 'confirmed';
  const r = await appeler(banc.app, 'POST', '/sync/push', options.jeton ?? jetons.patron, {
    changes: {
      sales: {
        created: [
          {
            id,
            ref: 'V000000-TEST',
            sale_type: status === 'pending' ? 'order' : 'direct',
            store_id: options.store ?? magasinA,
            seller_name: null,
            client_name: null,
            client_phone: null,
            payment_method: status === 'pending' ? null : 'cash',
            date: Date.parse(date),
            total: items.reduce((s, l) => s + l.line_total, 0),
            status,
            notes: null,
          },
        ],
        updated: [],
      },
      sale_items: { created: items },
      stock_movements: { created: [] },
    },
  });
  // A push reports refused rows in its body, so this check makes a refused sale fail here instead
  // of showing up later as a wrong profit.
  expect(r.body).toEqual({ experimentalRejectedIds: {}, reasons: {} });
  return id;
}

const benefices = (jeton: string, storeId?: string) =>
  appeler<BeneficeMois[]>(
    banc.app,
    'GET',
    storeId === undefined ? '/benefices' : `/benefices?store_id=${storeId}`,
    jeton,
  );

describe('profits by month', () => {
  beforeAll(async () => {
    // 23:30 on 31 May, local time.
    await vendre('2026-05-31T20:30:00Z', [[TSHIRT, 2, 15000]]);
    await vendre('2026-05-10T09:00:00Z', [[FILM_METRE, 2.5, 6000]]);
    // Neither this pending sale nor the cancelled one below may count. They would add 75000 and
    // 60000 to the May revenue of the first store.
    await vendre('2026-05-12T09:00:00Z', [[TSHIRT, 5, 15000]], { status: 'pending' });
    const annulee = await vendre('2026-05-13T09:00:00Z', [[TSHIRT, 4, 15000]]);
    await appeler(banc.app, 'POST', '/sync/push', jetons.patron, {
      changes: {
        sales: { created: [], updated: [{ id: annulee, status: 'cancelled' }] },
        sale_items: { created: [] },
        stock_movements: { created: [] },
      },
    });
    // Raises the cost from 8000 to 9000 once the May sales are in. Their expected cost stays at
    // 8000 a piece, so moving this call above them would break MAI_A.
    const r = await appeler(
      banc.app,
      'PATCH',
      `/variants/clothing_variants/${tshirt}`,
      jetons.patron,
      {
        cost: 9000,
      },
    );
    expect(r.status).toBe(200);
    // 00:30 on 1 June, local time, sold at the new cost.
    await vendre('2026-05-31T21:30:00Z', [[TSHIRT, 1, 16000]]);
    await vendre('2026-06-02T09:00:00Z', [[TSHIRT, 3, 15000]], { store: magasinB });
  });

  const MAI_A: BeneficeMois = {
    month: '2026-05',
    revenue: 30000 + 15000,
    // 2 × 8000, then 2.5 m × 3333 = 8332.5, taken up to 8333.
    cost: 16000 + 8333,
    profit: 45000 - 24333,
    sales_count: 2,
  };
  const JUIN_A: BeneficeMois = {
    month: '2026-06',
    revenue: 16000,
    cost: 9000,
    profit: 7000,
    sales_count: 1,
  };
  // Three pieces at 15000 bring in 45000 and cost 3 × 9000 = 27000, which leaves 18000.
  const JUIN_B: BeneficeMois = {
    month: '2026-06',
    revenue: 45000,
    cost: 27000,
    profit: 18000,
    sales_count: 1,
  };

  // June adds up both stores: revenue 16000 + 45000 = 61000, cost 9000 + 27000 = 36000, profit
  // 25000 over two sales. May has sales in the first store only, so its row is the same as that
  // store's.
  test('the owner gets every store, newest month first, paid sales only, at the cost of the day', async () => {
    const r = await benefices(jetons.patron);
    expect(r.status).toBe(200);
    expect(r.body).toEqual([
      {
        month: '2026-06',
        revenue: JUIN_A.revenue + JUIN_B.revenue,
        cost: JUIN_A.cost + JUIN_B.cost,
        profit: JUIN_A.profit + JUIN_B.profit,
        sales_count: 2,
      },
      MAI_A,
    ]);
  });

  test('the owner may ask for one store', async () => {
    expect((await benefices(jetons.patron, magasinA)).body).toEqual([JUIN_A, MAI_A]);
    expect((await benefices(jetons.patron, magasinB)).body).toEqual([JUIN_B]);
  });

  // For a manager the store_id is ignored, not refused: asking for the second store still answers
  // with the figures of the first.
  test('a manager always gets their own store, whatever is asked', async () => {
    expect((await benefices(jetons.gerant)).body).toEqual([JUIN_A, MAI_A]);
    expect((await benefices(jetons.gerant, magasinB)).body).toEqual([JUIN_A, MAI_A]);
  });

  test('a seller is refused', async () => {
    expect(await benefices(jetons.vendeur)).toEqual({
      status: 403,
      body: { code: 'INTERDIT', error: expect.any(String) },
    });
  });

  test('an unknown store is refused', async () => {
    const r = await benefices(jetons.patron, 'magasin-inconnu');
    expect(r.body).toEqual({ code: 'MAGASIN_INCONNU', error: expect.any(String) });
  });

  // The sale is dated April but pushed after the cost change, so it costs 2 × 9000 = 18000 against
  // 8000 of revenue. It must stay after the test that reads all stores, whose list would otherwise
  // gain an April row.
  test('a month of sales at a loss shows a negative profit', async () => {
    const magasinC = await creerMagasin(banc.app, jetons.patron, 'Ivandry');
    await vendre('2026-04-02T09:00:00Z', [[TSHIRT, 2, 4000]], { store: magasinC });
    expect((await benefices(jetons.patron, magasinC)).body).toEqual([
      { month: '2026-04', revenue: 8000, cost: 18000, profit: -10000, sales_count: 1 },
    ]);
  });
});
