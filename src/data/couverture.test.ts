/*
 * Checks how fast variants sell, how many days their stock lasts, how much to order, and the badge
 * counting those that run out soon. Small tables cover the two formulas; `vendu` and `source` then
 * build sales, stock and outboxes for the functions that read a whole source. The last part holds
 * the badge, `nombreCouvertureCourte`, against a count over the full `aCommander` list, across
 * successive outboxes and simulated pulls. Dates are all relative to one fixed moment, so the
 * 28-day window never depends on the clock.
 */
import {
  aCommander,
  COUVERTURE_COURTE,
  joursCouverture,
  nombreCouvertureCourte,
  quantiteSuggeree,
  rythmeVentes,
} from './couverture';
import { noterDerivee } from './derivees';
import { fileVide, vide } from './local';
import type {
  LigneVente,
  Mouvement,
  Produit,
  StockMagasin,
  Unite,
  Variante,
  Vente,
} from '../contract';
import type { Source } from './stock';
import type { Carte, Donnees, Envoi, NomCarte } from './types';

// 23 December 2026, 10:00 local time.
const MAINTENANT = Date.UTC(2026, 11, 23, 7);
/**
 * One day in milliseconds, used to step back from `MAINTENANT` at the same local hour.
 */
const JOUR = 86_400_000;
// 00:00 local time on 26 November: the first of the 28 days.
const DEBUT = Date.UTC(2026, 10, 25, 21);

describe('days of cover and the suggested order', () => {
  // Without sales the answer is null even at stock 0, as there is no pace to divide by. With
  // sales, stock 0 gives 0 days, and 7 left at 2 a day gives 3.5.
  test.each<[string, number, number, number | null]>([
    ['nothing sold', 12, 0, null],
    ['nothing sold, nothing left', 0, 0, null],
    ['stock 0 while it sells', 0, 0.5, 0],
    ['2 a day, 7 left', 7, 2, 3.5],
    ['28 sold on a single day of the 28', 10, 1, 10],
    ['2.5 kg of powder at 0.25 kg a day', 2.5, 0.25, 10],
  ])('%s: %s in stock at %s a day lasts %s days', (_cas, stock, parJour, jours) => {
    expect(joursCouverture(stock, parJour)).toBe(jours);
  });

  // The order is the need for the period less the stock, never below 0, rounded up to a whole unit
  // or, for kilograms, to the gram. For example, 0.25 × 14 − 3 = 0.5 becomes 1 piece, and 0.1234 ×
  // 14 − 1.25 = 0.4776 becomes 0.478 kg.
  test.each<[string, number, number, number, Unite, number]>([
    ['nothing sold', 0, 0, 14, 'piece', 0],
    ['enough already', 30, 2, 14, 'piece', 0],
    ['stock 0 at 2 a day', 0, 2, 14, 'piece', 28],
    ['a part of a piece is a whole piece', 3, 0.25, 14, 'piece', 1],
    ['sales on one day only: 5 in 28 days', 0, 5 / 28, 14, 'bottle', 3],
    ['a float just over a whole number is not one more', 0, 0.1, 50, 'reel', 5],
    ['powder to the gram, upwards', 1.25, 0.1234, 14, 'kg', 0.478],
    ['powder at 0 kg', 0, 0.75 / 28, 14, 'kg', 0.375],
  ])(
    '%s: %s in stock at %s a day, for %s days of %s, order %s',
    (_cas, stock, parJour, jours, unite, q) => {
      expect(quantiteSuggeree(stock, parJour, jours, unite)).toBe(q);
    },
  );
});

/**
 * The inactive product still has an active variant below, so being off sale is covered at product
 * level as well as at variant level. Pull cases further down pick `produits[0]` by position.
 */
const produits: Produit[] = [
  {
    id: 'p-tee',
    ref: 'T',
    name: 'T-shirt',
    category: 'clothing',
    unit_type: 'piece',
    is_active: true,
    image_url: null,
  },
  {
    id: 'p-film',
    ref: 'F',
    name: 'Film',
    category: 'film',
    unit_type: 'reel',
    is_active: true,
    image_url: null,
  },
  {
    id: 'p-poudre',
    ref: 'P',
    name: 'Poudre',
    category: 'powder',
    unit_type: 'kg',
    is_active: true,
    image_url: null,
  },
  {
    id: 'p-dtf',
    ref: 'D',
    name: 'Impression',
    category: 'zur_print',
    unit_type: 'meter',
    is_active: true,
    image_url: null,
  },
  {
    id: 'p-retire',
    ref: 'R',
    name: 'Ancien',
    category: 'clothing',
    unit_type: 'piece',
    is_active: false,
    image_url: null,
  },
];
/**
 * `tee-xl` is the reverse case, an inactive variant of an active product. The first two entries
 * are also used by position in the pull cases, so their order matters.
 */
const variantes: Variante[] = [
  {
    id: 'tee-m',
    product_id: 'p-tee',
    is_active: true,
    table: 'clothing_variants',
    size: 'M',
    color: 'Noir',
  },
  {
    id: 'tee-s',
    product_id: 'p-tee',
    is_active: true,
    table: 'clothing_variants',
    size: 'S',
    color: 'Noir',
  },
  {
    id: 'tee-xl',
    product_id: 'p-tee',
    is_active: false,
    table: 'clothing_variants',
    size: 'XL',
    color: 'Noir',
  },
  { id: 'film', product_id: 'p-film', is_active: true, table: 'film_variants', finish_type: 'Mat' },
  { id: 'poudre', product_id: 'p-poudre', is_active: true, table: 'powder_stock' },
  { id: 'dtf', product_id: 'p-dtf', is_active: true, table: 'zur_print_config' },
  {
    id: 'retire',
    product_id: 'p-retire',
    is_active: true,
    table: 'clothing_variants',
    size: 'M',
    color: 'Noir',
  },
];

/**
 * Shared by the whole file so that no two sales get the same id; in the maps `source` builds, a
 * repeated id would silently replace a sale.
 */
let n = 0;
/**
 * Builds a confirmed sale of store `s1` with one line per tuple, in pieces unless a unit is given.
 * `autre` is spread last and so overrides any default. Line ids carry the position, which lets one
 * sale hold the same variant twice, such as film by the metre and by the reel.
 */
function vendu(
  date: number,
  lignes: [string, number, Unite?][],
  autre: Partial<Vente> = {},
): { vente: Vente; lignes: LigneVente[] } {
  const id = `v${n++}`;
  return {
    vente: {
      id,
      ref: id,
      sale_type: 'direct',
      store_id: 's1',
      seller_name: null,
      client_name: null,
      client_phone: null,
      payment_method: 'cash',
      date,
      total: 0,
      status: 'confirmed',
      notes: null,
      ...autre,
    },
    lignes: lignes.map(([variant_id, qty, unit_type = 'piece'], i) => ({
      id: `${id}-${i}`,
      sale_id: id,
      product_id: '',
      variant_id,
      variant_table: 'clothing_variants',
      label: '',
      qty,
      unit_type,
      unit_price: 0,
      line_total: 0,
    })),
  };
}

/**
 * Puts synced sales and stock in the snapshot and `vendus` in the outbox. Stock rows all belong to
 * `s1` and have ids of the form `k-<variant>`, which the pull cases reuse to replace a quantity.
 * The total of a sale plays no part, only its lines do.
 */
function source(
  synced: ReturnType<typeof vendu>[],
  stock: [string, number][] = [],
  envoi: Partial<Envoi> & { vendus?: ReturnType<typeof vendu>[] } = {},
) {
  const parId = <T extends { id: string }>(rows: T[]) => new Map(rows.map((r) => [r.id, r]));
  const donnees: Donnees = {
    ...vide(),
    produits: parId(produits),
    variantes: parId(variantes),
    stock: parId(
      stock.map(([variant_id, qty]): StockMagasin => ({
        id: `k-${variant_id}`,
        store_id: 's1',
        variant_id,
        qty,
      })),
    ),
    ventes: parId(synced.map((v) => v.vente)),
    lignes: parId(synced.flatMap((v) => v.lignes)),
  };
  // `vendus` is a shorthand of these tests, split into sales and lines below. The remaining fields
  // are spread last, so an explicit `ventes` or `lignes` would replace what `vendus` gave.
  const { vendus = [], ...reste } = envoi;
  const e: Envoi = {
    ...fileVide(),
    ventes: vendus.map((v) => ({ ...v.vente, enAttente: true })),
    lignes: vendus.flatMap((v) => v.lignes),
    ...reste,
  };
  return { donnees: () => donnees, envoi: () => e };
}

describe('pace of sales over the last 28 local days', () => {
  const annulee = vendu(MAINTENANT - JOUR, [['tee-m', 50]], { status: 'cancelled' });
  // Still confirmed in the snapshot; only the outbox's status change cancels it. It is built
  // outside the table because its id is needed in both places.
  const payeeAnnuleeEnAttente = vendu(MAINTENANT - JOUR, [['tee-m', 40]]);
  // Expected paces are the quantity divided by all 28 days, not by the days with sales: 14 sold on
  // one day gives 0.5. The window runs from 26 November to 23 December, today included, that is 5
  // + 23 days.
  test.each<[string, ReturnType<typeof source>, Record<string, number>]>([
    ['no sales', source([]), {}],
    [
      'sales on a single day',
      source([vendu(MAINTENANT - 3 * JOUR, [['tee-m', 14]])]),
      { 'tee-m': 0.5 },
    ],
    ['a cancelled sale counts for nothing', source([annulee]), {}],
    [
      'a sale cancelled on the phone, not yet sent, counts for nothing',
      source([payeeAnnuleeEnAttente], [], {
        majVentes: [{ id: payeeAnnuleeEnAttente.vente.id, status: 'cancelled' }],
      }),
      {},
    ],
    [
      'an unpaid order counts',
      source([vendu(MAINTENANT, [['tee-s', 7]], { status: 'pending' })]),
      { 'tee-s': 0.25 },
    ],
    [
      'the first minute of the first day counts',
      source([vendu(DEBUT, [['tee-m', 28]])]),
      { 'tee-m': 1 },
    ],
    ['the last minute before it does not', source([vendu(DEBUT - 60_000, [['tee-m', 28]])]), {}],
    [
      'another store’s sales do not count',
      source([vendu(MAINTENANT, [['tee-m', 28]], { store_id: 's2' })]),
      {},
    ],
    [
      'a sale still in the outbox counts',
      source([], [], {
        vendus: [
          vendu(MAINTENANT, [
            ['tee-m', 2],
            ['tee-s', 5],
          ]),
        ],
      }),
      { 'tee-m': 2 / 28, 'tee-s': 5 / 28 },
    ],
    [
      'film by the metre and printing leave no mark, film by the reel does',
      source([
        vendu(MAINTENANT, [
          ['film', 12, 'meter'],
          ['dtf', 3, 'meter'],
          ['film', 2, 'reel'],
        ]),
      ]),
      { film: 2 / 28 },
    ],
    [
      'decimal kilograms of powder add up',
      source([
        vendu(MAINTENANT, [['poudre', 0.5, 'kg']]),
        vendu(MAINTENANT, [['poudre', 0.25, 'kg']]),
      ]),
      { poudre: 0.75 / 28 },
    ],
  ])('%s', (_cas, s, attendu) => {
    // Comparing the whole object means a variant without counted sales has to be absent from the
    // map, not present at 0.
    expect(Object.fromEntries(rythmeVentes(s, 's1', MAINTENANT))).toEqual(attendu);
  });

  test('one snapshot read with successive outboxes follows each: a sale, a cancellation, a sent sale', () => {
    const synchro = vendu(MAINTENANT - JOUR, [['tee-m', 28]]);
    const s = source([synchro]);
    const donnees = s.donnees();
    // Each step assigns a new outbox object instead of changing the current one: the index of
    // local changes is kept per object, so a mutated outbox would go on giving its earlier result.
    // `lire` picks up the new one at its next call.
    let envoi = s.envoi();
    const lire = { donnees: () => donnees, envoi: () => envoi };
    const rythme = () => Object.fromEntries(rythmeVentes(lire, 's1', MAINTENANT));
    expect(rythme()).toEqual({ 'tee-m': 1 });

    const nouvelle = vendu(MAINTENANT, [['tee-s', 14]]);
    envoi = { ...envoi, ventes: [{ ...nouvelle.vente, enAttente: true }], lignes: nouvelle.lignes };
    expect(rythme()).toEqual({ 'tee-m': 1, 'tee-s': 0.5 });
    // No stock is set in this source, so any variant that sells has 0 days of cover and counts.
    expect(nombreCouvertureCourte(lire, 's1', MAINTENANT)).toBe(2);

    envoi = { ...envoi, majVentes: [{ id: synchro.vente.id, status: 'cancelled' }] };
    // The pending change wins over the synced status, which takes away the 28 T-shirts M and
    // leaves the phone's own sale.
    expect(rythme()).toEqual({ 'tee-s': 0.5 });
    expect(nombreCouvertureCourte(lire, 's1', MAINTENANT)).toBe(1);

    // Emptying the sales removes T-shirts S, while the status change is kept by the spread, so the
    // synced sale stays cancelled and nothing sells any more.
    envoi = { ...envoi, ventes: [], lignes: [] };
    expect(rythme()).toEqual({});
    expect(nombreCouvertureCourte(lire, 's1', MAINTENANT)).toBe(0);
  });
});

describe('the list of what to order', () => {
  // Over 28 days this gives 1 T-shirt M, 0.5 T-shirt S and 0.1 kg of powder a day. The film has
  // stock but no sales.
  const s = source(
    [
      vendu(MAINTENANT - 2 * JOUR, [['tee-m', 28]]),
      vendu(MAINTENANT - 2 * JOUR, [['tee-s', 14]]),
      vendu(MAINTENANT - 10 * JOUR, [['poudre', 2.8, 'kg']]),
    ],
    [
      ['tee-m', 5],
      ['tee-s', 0],
      ['film', 3],
      ['poudre', 0.5],
    ],
  );

  test('names every counted variant on sale: out of stock first, fewest days of cover next, unsold last', () => {
    // Suggestions for 14 days: 0.5 × 14 = 7, then 0.1 × 14 − 0.5 = 0.9, then 14 − 5 = 9. The film
    // has no pace, hence null and 0. Inactive variants, the variant of the inactive product and
    // printing do not appear.
    expect(
      aCommander(s, 's1', MAINTENANT, 14).map((l) => [
        l.produit.name,
        l.libelle,
        l.stock,
        l.couverture,
        l.suggestion,
      ]),
    ).toEqual([
      ['T-shirt', 'S · Noir', 0, 0, 7],
      ['Poudre', '', 0.5, 5, 0.9],
      ['T-shirt', 'M · Noir', 5, 5, 9],
      ['Film', 'Mat', 3, null, 0],
    ]);
  });

  test('the suggestion follows the days asked for', () => {
    // Same order of rows at 30 days: 15 − 0, 3 − 0.5, 30 − 5, and nothing for the unsold film.
    expect(aCommander(s, 's1', MAINTENANT, 30).map((l) => l.suggestion)).toEqual([15, 2.5, 25, 0]);
  });

  test('the badge counts the variants with less than 3 days of cover, not the unsold', () => {
    const court = source(
      [
        vendu(MAINTENANT, [
          ['tee-m', 84],
          ['tee-s', 56],
          ['poudre', 28, 'kg'],
        ]),
      ],
      [
        ['tee-m', 8.9],
        ['tee-s', 6],
        ['poudre', 2.999],
      ],
    );
    // 8.9 at 3 a day: 2.97 days; 6 at 2 a day: exactly 3; 2.999 kg at 1 a day: under 3; the film never sold.
    expect(nombreCouvertureCourte(court, 's1', MAINTENANT)).toBe(2);
    // With neither sales nor stock the badge is 0, since a variant that does not sell has no cover
    // to fall short of.
    expect(nombreCouvertureCourte(source([]), 's1', MAINTENANT)).toBe(0);
  });

  test('for the chain, sales and stock of every open store add up', () => {
    // One sale per store: 28 pieces in `s1` and 56 in `s2`, that is 1 and 2 a day.
    const chaine = source([
      vendu(MAINTENANT, [['tee-m', 28]]),
      vendu(MAINTENANT, [['tee-m', 56]], { store_id: 's2' }),
    ]);
    const d = chaine.donnees();
    const magasin = (id: string, is_active: boolean) => ({
      id,
      name: id,
      location: null,
      is_active,
    });
    const stock = (id: string, store_id: string, qty: number) => ({
      id,
      store_id,
      variant_id: 'tee-m',
      qty,
    });
    // Stores and stock are replaced by hand because `source` places stock in `s1` only. The closed
    // `s3` holds 100 pieces, enough to upset the totals if it were counted.
    const s = {
      ...chaine,
      donnees: () => ({
        ...d,
        magasins: new Map([
          ['s1', magasin('s1', true)],
          ['s2', magasin('s2', true)],
          ['s3', magasin('s3', false)],
        ]),
        stock: new Map([
          ['a', stock('a', 's1', 4)],
          ['b', stock('b', 's2', 5)],
          ['c', stock('c', 's3', 100)],
        ]),
      }),
    };
    const tee = (magasinId: string | null) =>
      aCommander(s, magasinId, MAINTENANT, 14).find((l) => l.variante.id === 'tee-m');
    // For the chain, the pace is 84 / 28 = 3 and the stock 4 + 5 = 9, so 3 days of cover and 3 ×
    // 14 − 9 = 33 to order. A null store stands for the whole chain.
    expect(tee(null)).toMatchObject({ stock: 9, parJour: 3, couverture: 3, suggestion: 33 });
    // `s2` alone: 5 / 2 = 2.5 days, and 2 × 14 − 5 = 23.
    expect(tee('s2')).toMatchObject({ stock: 5, parJour: 2, couverture: 2.5, suggestion: 23 });
  });
});

describe('the badge, kept as sales and pulls come', () => {
  const SYNCHRO = [
    // 1 a day each over the 28 days, but the film, the old sale and the other store's.
    vendu(MAINTENANT - 2 * JOUR, [['tee-m', 28]]),
    vendu(MAINTENANT - 3 * JOUR, [['tee-s', 28]]),
    vendu(MAINTENANT - JOUR, [['film', 28, 'reel']]),
    vendu(MAINTENANT - 5 * JOUR, [['poudre', 28, 'kg']], {
      status: 'pending',
      sale_type: 'order',
      payment_method: null,
    }),
    vendu(MAINTENANT - JOUR, [['tee-m', 56]], { store_id: 's2' }),
    vendu(MAINTENANT - 40 * JOUR, [['tee-m', 100]]),
    vendu(MAINTENANT - 4 * JOUR, [['tee-s', 1]]),
  ];
  // tee-m lasts 4 days, tee-s under 2, the film 5, the powder 2.5.
  const STOCK: [string, number][] = [
    ['tee-m', 4],
    ['tee-s', 2],
    ['film', 5],
    ['poudre', 2.5],
  ];
  // Picked by position, with gaps for the sales no case needs; reordering `SYNCHRO` would attach
  // the names to other sales.
  const [teeM, teeS, , poudre, , , petite] = SYNCHRO;
  // A restock of `s1` made on the phone and waiting to be sent; a positive `qty_delta` adds to the
  // stock.
  const mouvement = (id: string, variant_id: string, qty_delta: number): Mouvement => ({
    id,
    variant_id,
    variant_table: 'clothing_variants',
    qty_delta,
    reason: 'restock',
    store_id: 's1',
    author_name: null,
    note: null,
    created_at: MAINTENANT,
    enAttente: true,
  });

  /** The badge as the list of what to order counts it, over every variant. */
  const recompte = (s: Source) =>
    aCommander(s, 's1', MAINTENANT, 0).filter(
      (l) => l.couverture !== null && l.couverture < COUVERTURE_COURTE,
    ).length;

  // Outboxes that move stock, pace or both. Cancelling a sale does both: without the large T-shirt
  // S sale, stock goes from 2 to 30 and the pace drops to 1 / 28. Entry 1 is used by position
  // below.
  const ENVOIS: [string, Parameters<typeof source>[2]][] = [
    ['nothing recorded', {}],
    ['a T-shirt M sold', { vendus: [vendu(MAINTENANT, [['tee-m', 1]])] }],
    ['the T-shirt S sale cancelled', { majVentes: [{ id: teeS.vente.id, status: 'cancelled' }] }],
    ['the powder order paid', { majVentes: [{ id: poudre.vente.id, status: 'confirmed' }] }],
    // Its piece back, 3 T-shirts S at 1 a day last 3 days: off the badge.
    [
      'the small T-shirt S sale cancelled',
      { majVentes: [{ id: petite.vente.id, status: 'cancelled' }] },
    ],
    ['T-shirts S restocked', { mouvements: [mouvement('m1', 'tee-s', 10)] }],
    [
      'a film order taken, a cancelled sale, a sale in another store',
      {
        vendus: [
          vendu(MAINTENANT, [['film', 20, 'reel']], { status: 'pending', sale_type: 'order' }),
          vendu(MAINTENANT, [['tee-m', 3]], { status: 'cancelled' }),
          vendu(MAINTENANT, [['tee-m', 3]], { store_id: 's2' }),
        ],
      },
    ],
  ];

  test.each(ENVOIS)('%s: the count of the whole list', (_cas, envoi) => {
    const s = source(SYNCHRO, STOCK, envoi);
    // The badge is worked out apart from the list, so the list serves as its reference; a change
    // to the rules of either one shows up here.
    expect(nombreCouvertureCourte(s, 's1', MAINTENANT)).toBe(recompte(s));
  });

  test('the count follows each outbox over one snapshot', () => {
    const avant = source(SYNCHRO, STOCK);
    // T-shirt S (2 at 29 / 28 a day, about 1.9 days) and powder (2.5 days) are under 3.
    expect(nombreCouvertureCourte(avant, 's1', MAINTENANT)).toBe(2);
    const vente = source(SYNCHRO, STOCK, ENVOIS[1][1]);
    // Joins the first source's snapshot to the second's outbox, so the tables are the very objects
    // already read and only the outbox differs.
    const lire = { donnees: avant.donnees, envoi: vente.envoi };
    // Selling one T-shirt M leaves 3 at 29 / 28 a day, about 2.9 days, which brings it under the
    // limit as well.
    expect(nombreCouvertureCourte(lire, 's1', MAINTENANT)).toBe(3);
  });

  // Field names must match the maps of `Donnees`, since `tirer` uses them as keys to find the map
  // to copy.
  interface Tirage {
    produits?: Produit[];
    variantes?: Variante[];
    stock?: StockMagasin[];
    ventes?: Vente[];
    lignes?: LigneVente[];
  }

  /** `d` with `lignes` set in copies of its maps, noted as a pull notes them. */
  function tirer(d: Donnees, lignes: Tirage): Donnees {
    // A shallow copy: maps the pull does not touch remain the same objects as before, and `d`
    // itself is left unchanged.
    const copie: Donnees = { ...d };
    for (const [nom, rows] of Object.entries(lignes) as [NomCarte, { id: string }[]][]) {
      const base = d[nom] as Carte<{ id: string }>;
      const carte = new Map(base);
      for (const r of rows) carte.set(r.id, r);
      // Links the new map to the one it came from, with the ids set in it. The base is not
      // modified, so the earlier version of each row can still be read there.
      noterDerivee(carte, base, new Set(rows.map((r) => r.id)));
      Object.assign(copie, { [nom]: carte });
    }
    return copie;
  }

  // Shared by several cases, which spread it into new rows instead of changing it.
  const nouvelle = vendu(MAINTENANT - JOUR, [['tee-m', 10]]);
  // Rows with a known id replace the synced one, others are added. The extra line, for instance,
  // brings T-shirts M to (28 + 84) / 28 = 4 a day, so the 4 in stock last 1 day and the variant
  // joins the badge.
  const PULLS: [string, Tirage][] = [
    [
      'a sale with its lines and its stock',
      {
        ventes: [nouvelle.vente],
        lignes: nouvelle.lignes,
        stock: [{ id: 'k-tee-m', store_id: 's1', variant_id: 'tee-m', qty: 0 }],
      },
    ],
    ['a sale cancelled elsewhere', { ventes: [{ ...teeS.vente, status: 'cancelled' }] }],
    ['a line more on a synced sale', { lignes: [{ ...teeM.lignes[0], id: 'plus', qty: 84 }] }],
    ['a stock count', { stock: [{ id: 'k-tee-s', store_id: 's1', variant_id: 'tee-s', qty: 30 }] }],
    ['a variant taken off sale', { variantes: [{ ...variantes[1], is_active: false }] }],
    ['a product taken off sale', { produits: [{ ...produits[0], is_active: false }] }],
    [
      'a new variant, its stock and its sale',
      {
        variantes: [{ ...variantes[0], id: 'tee-l', size: 'L' }],
        stock: [{ id: 'k-tee-l', store_id: 's1', variant_id: 'tee-l', qty: 1 }],
        ventes: [nouvelle.vente],
        lignes: [{ ...nouvelle.lignes[0], variant_id: 'tee-l', qty: 28 }],
      },
    ],
  ];

  test.each(PULLS)('%s pulled: the count of the whole list', (_cas, tirees) => {
    // Each pull is tried under every outbox, because a pulled row can concern a variant or a sale
    // the phone has changed too.
    for (const [, envoi] of ENVOIS) {
      const avant = source(SYNCHRO, STOCK, envoi);
      // This read comes before the pull on purpose: it has the badge counted on the old maps, so
      // that the next one starts from a snapshot already read.
      expect(nombreCouvertureCourte(avant, 's1', MAINTENANT)).toBe(recompte(avant));
      const d = tirer(avant.donnees(), tirees);
      // The outbox object stays the same, so a difference in the count can come only from the
      // pulled maps.
      const apres = { donnees: () => d, envoi: avant.envoi };
      // The reference reads the same rows from maps no pull made.
      const neuves = Object.fromEntries(
        Object.entries(d).map(([k, v]) => [k, v instanceof Map ? new Map(v) : v]),
      ) as unknown as Donnees;
      expect(nombreCouvertureCourte(apres, 's1', MAINTENANT)).toBe(
        recompte({ donnees: () => neuves, envoi: avant.envoi }),
      );
    }
  });
});
