/*
 * Downloads the CSV exports over HTTP from a listening server and compares them with sales and
 * movements pushed through the sync route. The blocks share one database and build on each other:
 * the stock counts include the sales pushed by the first block, the movements file shows the
 * restock pushed by the stock block, and the profits come from the first block's sales. They must
 * therefore run in the order written, and a sale or movement added to one can change the figures
 * expected in a later one. Expected dates and times are local, three hours ahead of the UTC
 * instants given to the helpers.
 */
import { randomUUID } from 'node:crypto';

import type { LigneVente, Mouvement, ReponsePush, StatutVente, Vente } from '../../src/contract';
import { lireCsv } from './lireCsv';
import {
  appeler,
  type Article,
  type Banc,
  creerBanc,
  creerProduit,
  deuxMagasins,
  type DeuxMagasins,
} from './outils';

let banc: Banc;
let url: string;
let magasinA: string;
let magasinB: string;
let jetons: DeuxMagasins['jetons'];

let TSHIRT: Article;
let POUDRE: Article;
let FILM_METRE: Article;

// A name that needs quoting twice over: a separator and quotes.
const NOM_TSHIRT = 'T-shirt "Élan"; col V';

/**
 * Sends everything as the owner in one push. Any rejected id fails the caller at once, so a later
 * mismatch in a file cannot come from data that was never taken in.
 */
async function pousser(
  ventes: Vente[],
  lignes: LigneVente[],
  mouvements: Mouvement[] = [],
  majs: { id: string; status: StatutVente }[] = [],
): Promise<void> {
  const r = await appeler<ReponsePush>(banc.app, 'POST', '/sync/push', jetons.patron, {
    changes: {
      sales: { created: ventes, updated: majs },
      sale_items: { created: lignes },
      stock_movements: { created: mouvements },
    },
  });
  expect(r.body).toEqual({ experimentalRejectedIds: {}, reasons: {} });
}

interface Vendu {
  ref: string;
  date: string;
  /**
   * Article, quantity and unit price in ariary, in that order. The quantity may be a fraction for
   * goods sold by the metre or the kilo.
   */
  lignes: [Article, number, number][];
  store?: string;
  status?: StatutVente;
  client_name?: string | null;
  notes?: string | null;
}

/**
 * Builds a sale with its lines, pushes both together through pousser and returns the sale's id,
 * which a later status change needs. The store defaults to magasinA and the status to confirmed.
 */
async function vendre(v: Vendu): Promise<string> {
  const id = randomUUID();
  // Spreading the article gives the line its product, variant, table and unit. The label is the
  // same "article" everywhere, while the files are expected to show names such as "Film" and
  // "Mat", so those cannot come from the label. Totals are rounded to whole ariary: 0.75 kg ×
  // 60000 = 45000.
  const lignes: LigneVente[] = v.lignes.map(([a, qty, unit_price]) => ({
    id: randomUUID(),
    sale_id: id,
    ...a,
    label: 'article',
    qty,
    unit_price,
    line_total: Math.round(qty * unit_price),
  }));
  // A pending sale goes in as an order without a payment method, which is why its payment cell is
  // expected empty.
  const commande = v.status === 'pending';
  await pousser(
    [
      {
        id,
        ref: v.ref,
        sale_type: commande ? 'order' : 'direct',
        store_id: v.store ?? magasinA,
        seller_name: 'Fara',
        client_name: v.client_name ?? null,
        client_phone: '0341234567',
        payment_method: commande ? null : 'mvola',
        date: Date.parse(v.date),
        total: lignes.reduce((s, l) => s + l.line_total, 0),
        status: 'confirmed' === v.status || v.status === undefined ? 'confirmed' : v.status,
        notes: v.notes ?? null,
      },
    ],
    lignes,
  );
  return id;
}

/**
 * Describes a restock at magasinA unless told otherwise. The options are spread last, so they
 * replace any default, including the store and the reason.
 */
function mouvement(
  a: Article,
  qty_delta: number,
  date: string,
  options: Partial<Mouvement> = {},
): Mouvement {
  return {
    id: randomUUID(),
    variant_id: a.variant_id,
    variant_table: a.variant_table,
    qty_delta,
    reason: 'restock',
    store_id: magasinA,
    author_name: 'Rivo',
    note: null,
    created_at: Date.parse(date),
    ...options,
  };
}

interface Telechargement {
  status: number;
  type: string | null;
  disposition: string | null;
  texte: string;
}

/**
 * The default token is read at each call, after beforeAll has set it. An empty string is not
 * undefined, so passing '' does not fall back to the owner: the refusal tests use it to call
 * without a session.
 */
async function telecharger(chemin: string, jeton = jetons.patron): Promise<Telechargement> {
  const r = await fetch(`${url}/torvex/api/exports/${chemin}`, {
    headers: { authorization: `Bearer ${jeton}` },
  });
  return {
    status: r.status,
    type: r.headers.get('content-type'),
    disposition: r.headers.get('content-disposition'),
    // The BOM is kept: it is part of what a spreadsheet receives.
    texte: new TextDecoder('utf-8', { ignoreBOM: true }).decode(await r.arrayBuffer()),
  };
}

async function csv(chemin: string, jeton = jetons.patron): Promise<string[][]> {
  const r = await telecharger(chemin, jeton);
  // A refusal is JSON, which would otherwise be parsed as rows and fail later with a confusing
  // mismatch.
  if (r.status !== 200) throw new Error(`${r.status} ${r.texte}`);
  return lireCsv(r.texte);
}

/**
 * Gives the column's cells without its header, found by name so that tests do not depend on column
 * positions. An unknown name throws, since index -1 would fill the result with undefined.
 */
const colonne = (rangees: string[][], nom: string) => {
  const i = rangees[0].indexOf(nom);
  if (i === -1) throw new Error(`pas de colonne ${nom}`);
  return rangees.slice(1).map((r) => r[i]);
};

beforeAll(async () => {
  banc = await creerBanc();
  url = await banc.app.listen({ host: '127.0.0.1', port: 0 });
  ({ magasinA, magasinB, jetons } = await deuxMagasins(banc.app));
  const t = await creerProduit(banc.app, jetons.patron, {
    ref: 'TSH',
    name: NOM_TSHIRT,
    category: 'clothing',
    variants: [{ size: 'M', color: 'Noir', price: 15000, cost: 8000 }],
  });
  const p = await creerProduit(banc.app, jetons.patron, {
    ref: 'PDR',
    name: 'Poudre adhésive',
    category: 'powder',
    variants: [{ price_per_kg: 60000, cost_per_kg: 35000 }],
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
  // The ids exist only once the server has created the products, so the articles are put together
  // here, in the shape that sale lines and movements spread or read.
  TSHIRT = {
    product_id: t.id,
    variant_id: t.variants[0].id,
    variant_table: 'clothing_variants',
    unit_type: 'piece',
  };
  POUDRE = {
    product_id: p.id,
    variant_id: p.variants[0].id,
    variant_table: 'powder_stock',
    unit_type: 'kg',
  };
  // The same film variant has reel and metre prices. Sales here use the metre, so the line cost
  // comes from cost_per_meter, 3333.
  FILM_METRE = {
    product_id: f.id,
    variant_id: f.variants[0].id,
    variant_table: 'film_variants',
    unit_type: 'meter',
  };
});
afterAll(() => banc.fermer());

describe('sales file', () => {
  let annulee: string;
  beforeAll(async () => {
    // 23:30 on 31 May and 00:30 on 1 June, local time.
    await vendre({ ref: 'V-MAI', date: '2026-05-31T20:30:00Z', lignes: [[TSHIRT, 2, 15000]] });
    // At 21:30 UTC it is already 00:30 on 1 June locally, so this sale belongs to June in the
    // sales and profits files. Its two lines must give two rows, and its client name and notes
    // hold characters that need special care in a CSV.
    await vendre({
      ref: 'V-JUIN',
      date: '2026-05-31T21:30:00Z',
      lignes: [
        [TSHIRT, 1, 15000],
        [FILM_METRE, 2.5, 6000],
      ],
      client_name: '=HYPERLINK("x")',
      notes: 'Livrer demain;\npaiement "à part"',
    });
    // 20:59:59 UTC is 23:59:59 local, the last second of 1 June; the cancelled sale below falls
    // one second later, at midnight on 2 June.
    await vendre({
      ref: 'V-CDE',
      date: '2026-06-01T20:59:59Z',
      lignes: [[POUDRE, 0.75, 60000]],
      status: 'pending',
    });
    annulee = await vendre({
      ref: 'V-ANNUL',
      date: '2026-06-01T21:00:00Z',
      lignes: [[TSHIRT, 1, 15000]],
    });
    // The cancellation is a second push that updates a sale already recorded, as the sale was
    // created confirmed.
    await pousser([], [], [], [{ id: annulee, status: 'cancelled' }]);
    // Noon local time on 1 June, in the other store: it sits between V-JUIN and V-CDE when no
    // store is asked for, and must vanish when magasinA is.
    await vendre({
      ref: 'V-B',
      date: '2026-06-01T09:00:00Z',
      lignes: [[TSHIRT, 3, 15000]],
      store: magasinB,
    });
  });

  test('is UTF-8 with a BOM, a French header row and one row per line, sale fields repeated', async () => {
    const r = await telecharger('ventes.csv?du=2026-06-01&au=2026-06-01&store_id=' + magasinA);
    expect(r.status).toBe(200);
    expect(r.type).toBe('text/csv; charset=utf-8');
    expect(r.disposition).toBe('attachment; filename="ventes_2026-06-01_2026-06-01.csv"');
    expect(lireCsv(r.texte)).toEqual([
      [
        'Référence',
        'Date',
        'Heure',
        'Magasin',
        'Vendeur',
        'Client',
        'Téléphone client',
        'Paiement',
        'Statut',
        'Notes',
        'Produit',
        'Variante',
        'Quantité',
        'Unité',
        'Prix unitaire (Ar)',
        'Total ligne (Ar)',
      ],
      [
        'V-JUIN',
        '01/06/2026',
        '00:30',
        'Analakely',
        'Fara',
        `'=HYPERLINK("x")`,
        '0341234567',
        'MVola',
        'Payée',
        'Livrer demain;\npaiement "à part"',
        NOM_TSHIRT,
        'M · Noir',
        '1',
        'pièce',
        '15000',
        '15000',
      ],
      [
        'V-JUIN',
        '01/06/2026',
        '00:30',
        'Analakely',
        'Fara',
        `'=HYPERLINK("x")`,
        '0341234567',
        'MVola',
        'Payée',
        'Livrer demain;\npaiement "à part"',
        'Film',
        'Mat',
        '2,5',
        'mètre',
        '6000',
        '15000',
      ],
      [
        'V-CDE',
        '01/06/2026',
        '23:59',
        'Analakely',
        'Fara',
        '',
        '0341234567',
        '',
        'À payer',
        '',
        'Poudre adhésive',
        '',
        '0,75',
        'kg',
        '60000',
        '45000',
      ],
    ]);
  });

  test('quotes a cell holding a separator, a quote or a line break, doubling its quotes', async () => {
    // Checks the raw text, because lireCsv undoes the quoting. The apostrophe before "=" makes a
    // spreadsheet show the cell as text instead of running it as a formula.
    const r = await telecharger('ventes.csv?du=2026-06-01&au=2026-06-01');
    expect(r.texte).toContain(';"T-shirt ""Élan""; col V";M · Noir;1;');
    expect(r.texte).toContain(';"Livrer demain;\npaiement ""à part""";');
    expect(r.texte).toContain(`;"'=HYPERLINK(""x"")";`);
  });

  // Without store_id the owner gets both stores merged in date order. V-JUIN appears twice, once
  // per line. A day without sales must still send the header row, or colonne would have nothing to
  // look in.
  test.each([
    ['31 May alone', '2026-05-31', '2026-05-31', ['V-MAI']],
    ['1 June alone', '2026-06-01', '2026-06-01', ['V-JUIN', 'V-JUIN', 'V-B', 'V-CDE']],
    ['2 June, the cancelled sale', '2026-06-02', '2026-06-02', ['V-ANNUL']],
    [
      'all three days',
      '2026-05-31',
      '2026-06-02',
      ['V-MAI', 'V-JUIN', 'V-JUIN', 'V-B', 'V-CDE', 'V-ANNUL'],
    ],
    ['a day without sales', '2026-06-03', '2026-06-03', []],
  ])('local days from du to au, both included: %s', async (_cas, du, au, refs) => {
    expect(colonne(await csv(`ventes.csv?du=${du}&au=${au}`), 'Référence')).toEqual(refs);
  });

  test('every status has its row, cancellations included', async () => {
    const rangees = await csv('ventes.csv?du=2026-05-31&au=2026-06-02&store_id=' + magasinA);
    // The sort compares character codes, which puts "À" after the plain letters and so "À payer"
    // last.
    expect([...new Set(colonne(rangees, 'Statut'))].sort()).toEqual([
      'Annulée',
      'Payée',
      'À payer',
    ]);
  });

  test('a manager gets their own store, asked for or not', async () => {
    // V-B lies in this period, so an unfiltered answer would add Behoririka to the set.
    for (const q of ['', `&store_id=${magasinA}`]) {
      const rangees = await csv(`ventes.csv?du=2026-05-31&au=2026-06-02${q}`, jetons.gerant);
      expect(new Set(colonne(rangees, 'Magasin'))).toEqual(new Set(['Analakely']));
    }
  });
});

describe('stock file', () => {
  beforeAll(async () => {
    await pousser(
      [],
      [],
      [
        mouvement(POUDRE, 2.5, '2026-06-05T08:00:00Z', { note: 'Sac "20 kg";\nentamé' }),
        mouvement(TSHIRT, 12, '2026-06-05T08:00:00Z', { store_id: magasinB }),
      ],
    );
  });

  test("the owner gets every store and counted variant, with the store's name and the value at cost", async () => {
    // Powder: 2.5 kg in less 0.75 kg on the pending order leaves 1.75 kg, worth 1.75 × 35000 =
    // 61250. T-shirts at Behoririka: 12 in less 3 sold leaves 9, worth 72000, although the sale
    // was pushed before the restock. At Analakely T-shirts were sold with none received, and the
    // file is expected to show 0, not a negative count.
    const rangees = await csv('stock.csv');
    expect(rangees[0]).toEqual([
      'Magasin',
      'Référence',
      'Produit',
      'Catégorie',
      'Variante',
      'Stock',
      'Unité',
      "Coût d'achat unitaire (Ar)",
      'Valeur au coût (Ar)',
    ]);
    // The film is counted by the reel; sales by the metre leave its count alone.
    expect(rangees.slice(1).map((r) => [r[0], r[2], r[5], r[8]])).toEqual([
      ['Analakely', 'Film', '0', '0'],
      ['Analakely', 'Poudre adhésive', '1,75', '61250'],
      ['Analakely', NOM_TSHIRT, '0', '0'],
      ['Behoririka', 'Film', '0', '0'],
      ['Behoririka', 'Poudre adhésive', '0', '0'],
      ['Behoririka', NOM_TSHIRT, '9', '72000'],
    ]);
  });

  // Tokens and paths are wrapped in functions because the table is built before beforeAll has
  // filled jetons and magasinA.
  test.each([
    ['the manager', () => jetons.gerant, () => 'stock.csv'],
    ['the owner asking for one store', () => jetons.patron, () => `stock.csv?store_id=${magasinA}`],
  ])('%s gets one store', async (_cas, jeton, chemin) => {
    const rangees = await csv(chemin(), jeton());
    expect(colonne(rangees, 'Magasin')).toEqual(['Analakely', 'Analakely', 'Analakely']);
  });
});

describe('movements file', () => {
  test('one row per movement with its signed quantity and its note, at local time', async () => {
    // 22:15 UTC on 6 June is 01:15 on 7 June locally, so the row is in the period only through its
    // last day.
    await pousser(
      [],
      [],
      [mouvement(TSHIRT, -1, '2026-06-06T22:15:00Z', { reason: 'loss', note: null })],
    );
    // The powder row comes from the stock block's restock. The 12 T-shirts pushed with it belong
    // to magasinB, and the store filter leaves them out.
    const rangees = await csv(`mouvements.csv?du=2026-06-05&au=2026-06-07&store_id=${magasinA}`);
    expect(rangees).toEqual([
      [
        'Date',
        'Heure',
        'Magasin',
        'Référence',
        'Produit',
        'Variante',
        'Motif',
        'Quantité',
        'Unité',
        'Auteur',
        'Note',
      ],
      [
        '05/06/2026',
        '11:00',
        'Analakely',
        'PDR',
        'Poudre adhésive',
        '',
        'Arrivage',
        '2,5',
        'kg',
        'Rivo',
        'Sac "20 kg";\nentamé',
      ],
      [
        '07/06/2026',
        '01:15',
        'Analakely',
        'TSH',
        NOM_TSHIRT,
        'M · Noir',
        'Perte',
        '-1',
        'pièce',
        'Rivo',
        '',
      ],
    ]);
  });
});

describe('profits file', () => {
  test('one row per month as the profits screen shows it, with the margin', async () => {
    // Only paid sales count: June has V-JUIN but neither the pending V-CDE nor the cancelled
    // V-ANNUL, hence one sale. The margin is rounded to a whole percent: 13667 / 30000 = 45.6,
    // shown as 46, and 14000 / 30000 = 46.7, shown as 47. The latest month comes first.
    const rangees = await csv(`benefices.csv?store_id=${magasinA}`);
    expect(rangees).toEqual([
      [
        'Mois',
        'Ventes (Ar)',
        "Coût d'achat (Ar)",
        'Bénéfice (Ar)',
        'Nombre de ventes',
        'Marge (%)',
      ],
      // 15000 + 15000 paid; cost 8000 + 2.5 m × 3333 = 16333 (8332.5 taken up).
      ['2026-06', '30000', '16333', '13667', '1', '46'],
      ['2026-05', '30000', '16000', '14000', '1', '47'],
    ]);
  });
});

describe('refusals, before anything is sent', () => {
  // Both end days count, so 1 January 2026 to 2 January 2027 is 365 + 2 = 367 days. A missing or
  // unknown field answers DONNEES_INVALIDES, while dates that are present but unusable answer
  // PERIODE_INVALIDE.
  test.each([
    ['end before start', 'ventes.csv?du=2026-06-02&au=2026-06-01', 400, 'PERIODE_INVALIDE'],
    ['367 days', 'ventes.csv?du=2026-01-01&au=2027-01-02', 400, 'PERIODE_INVALIDE'],
    [
      'a day that is not YYYY-MM-DD',
      'ventes.csv?du=2026-6-1&au=2026-06-02',
      400,
      'PERIODE_INVALIDE',
    ],
    [
      'a day that does not exist',
      'mouvements.csv?du=2026-02-30&au=2026-03-02',
      400,
      'PERIODE_INVALIDE',
    ],
    ['no end', 'mouvements.csv?du=2026-06-01', 400, 'DONNEES_INVALIDES'],
    ['an unknown store', 'stock.csv?store_id=inconnu', 400, 'MAGASIN_INCONNU'],
    ['an unknown field', 'benefices.csv?mois=2026-06', 400, 'DONNEES_INVALIDES'],
  ])('%s: %s answers %s %s', async (_cas, chemin, status, code) => {
    // Uses telecharger because csv would throw on these statuses. The JSON content type shows that
    // the answer had not begun as a CSV file.
    const r = await telecharger(chemin);
    expect([r.status, r.type, JSON.parse(r.texte).code]).toEqual([
      status,
      'application/json; charset=utf-8',
      code,
    ]);
  });

  test('366 days, both ends included, is a year with its leap day', async () => {
    // 2028 has 366 days, the longest period accepted; one day more makes 367 and is refused.
    expect((await telecharger('ventes.csv?du=2028-01-01&au=2028-12-31')).status).toBe(200);
    expect((await telecharger('ventes.csv?du=2028-01-01&au=2029-01-01')).status).toBe(400);
  });

  test.each([
    'ventes.csv?du=2026-06-01&au=2026-06-01',
    'stock.csv',
    'mouvements.csv?du=2026-06-01&au=2026-06-01',
    'benefices.csv',
  ])(
    'for %s: a seller, a manager asking for another store and no token are refused',
    async (chemin) => {
      // Some paths already carry a query, so the store is added with "&" there and with "?"
      // otherwise.
      const autre = `${chemin}${chemin.includes('?') ? '&' : '?'}store_id=${magasinB}`;
      const refus = [
        await telecharger(chemin, jetons.vendeur),
        await telecharger(autre, jetons.gerant),
        await telecharger(chemin, ''),
      ];
      expect(refus.map((r) => [r.status, JSON.parse(r.texte).code])).toEqual([
        [403, 'INTERDIT'],
        [403, 'INTERDIT'],
        [401, 'SESSION_EXPIREE'],
      ]);
    },
  );
});
