/*
 * Checks the count that `stockDe` gives for one variant in one store: the snapshot's stock row,
 * corrected by what the outbox still holds or has sent, and cut off at 0. `source` turns short
 * lists of rows into the two getters `stockDe` reads, filling every table the test leaves out from
 * `vide` and `fileVide`. Most cases start from `dix`, ten `tee` in store `s1`, so an expected
 * number is 10 plus or minus the quantities in play. The tests on pulled copies compare an index
 * carried over from an earlier map with one built whole from the same rows.
 */
import { noterDerivee } from './derivees';
import { fileVide, vide } from './local';
import type {
  LigneVente,
  MajVente,
  Mouvement,
  StockMagasin,
  Unite,
  Variante,
  Vente,
} from '../contract';
import { stockDe } from './stock';
import type { Donnees, Envoi } from './types';

const variantes: Variante[] = [
  { id: 'tee', product_id: 'p1', is_active: true, table: 'clothing_variants', size: 'M' },
  { id: 'film', product_id: 'p2', is_active: true, table: 'film_variants', finish_type: 'Mat' },
  { id: 'dtf', product_id: 'p3', is_active: true, table: 'zur_print_config' },
  { id: 'poudre', product_id: 'p4', is_active: true, table: 'powder_stock' },
];

const compte = (id: string, store_id: string, variant_id: string, qty: number): StockMagasin => ({
  id,
  store_id,
  variant_id,
  qty,
});

const vente = (id: string, store_id = 's1', status: Vente['status'] = 'confirmed'): Vente => ({
  id,
  ref: `V-${id}`,
  sale_type: 'direct',
  store_id,
  seller_name: null,
  client_name: null,
  client_phone: null,
  payment_method: 'cash',
  date: 0,
  total: 0,
  status,
  notes: null,
});

/**
 * `variant_table` is the same for every line, even for film or powder: whether a line takes stock
 * is decided from the table of the snapshot's variant and from `unit_type`, not from this field.
 */
const ligne = (
  id: string,
  sale_id: string,
  variant_id: string,
  qty: number,
  unit_type: Unite = 'piece',
): LigneVente => ({
  id,
  sale_id,
  product_id: 'p',
  variant_id,
  variant_table: 'clothing_variants',
  label: '',
  qty,
  unit_type,
  unit_price: 0,
  line_total: 0,
});

const mouvement = (
  id: string,
  qty_delta: number,
  store_id = 's1',
  variant_id = 'tee',
): Mouvement => ({
  id,
  variant_id,
  variant_table: 'clothing_variants',
  qty_delta,
  reason: 'adjustment',
  store_id,
  author_name: null,
  note: null,
  created_at: 0,
  enAttente: true,
});

/**
 * A Map iterates in insertion order, so the order of the array is the map order that decides which
 * of two rows for one store and variant is counted.
 */
const parId = <T extends { id: string }>(rows: T[]) => new Map(rows.map((r) => [r.id, r]));

/**
 * Both objects are built once and handed back at each call. Their identity matters, as `stockDe`
 * keeps its indexes by the map and by the outbox object.
 */
function source(
  snapshot: { stock?: StockMagasin[]; ventes?: Vente[]; lignes?: LigneVente[] } = {},
  envoi: Partial<Envoi> = {},
) {
  const donnees: Donnees = {
    ...vide(),
    variantes: parId(variantes),
    stock: parId(snapshot.stock ?? []),
    ventes: parId(snapshot.ventes ?? []),
    lignes: parId(snapshot.lignes ?? []),
  };
  const e: Envoi = { ...fileVide(), ...envoi };
  return { donnees: () => donnees, envoi: () => e };
}

const dix = [compte('k1', 's1', 'tee', 10)];

describe('stockDe', () => {
  test('no stock row and no outbox gives 0', () => {
    expect(stockDe(source(), 's1', 'tee')).toBe(0);
  });

  test('the first stock row of the store and variant in map order is the server count', () => {
    const s = source({
      stock: [
        compte('a', 's2', 'tee', 50),
        compte('b', 's1', 'tee', 7),
        compte('c', 's1', 'tee', 99),
      ],
    });
    // Rows `b` and `c` share a store and variant: `b` comes first, so 7 is the count and 99 is
    // ignored, not added.
    expect(stockDe(s, 's1', 'tee')).toBe(7);
    expect(stockDe(s, 's2', 'tee')).toBe(50);
  });

  // On the first index `s1`/`tee` counts 7 from row `b` and `s2`/`tee` counts 50 from `a`.
  // Changing `b` gives 4; changing `c` or adding `d` alters nothing, since an earlier row wins;
  // adding `e` gives `s2`/`film` 6. Moving `b` uncovers `c`, so `s1`/`tee` becomes 99: the carried
  // index can't express that and has to be built whole.
  test.each([
    ['the counted row changed', [compte('b', 's1', 'tee', 4)]],
    ['a later row of the same store and variant changed', [compte('c', 's1', 'tee', 1)]],
    ['a new row of a store and variant already counted', [compte('d', 's2', 'tee', 3)]],
    ['a new row of a store and variant not counted yet', [compte('e', 's2', 'film', 6)]],
    ['a row moved to another store', [compte('b', 's2', 'film', 8)]],
  ])('pulled into a copy of the table, %s: the count of the whole table', (_cas, tirees) => {
    const base = parId([
      compte('a', 's2', 'tee', 50),
      compte('b', 's1', 'tee', 7),
      compte('c', 's1', 'tee', 99),
    ]);
    const lire = (stock: Map<string, StockMagasin>) => {
      const s = {
        donnees: () => ({ ...vide(), variantes: parId(variantes), stock }),
        envoi: fileVide,
      };
      return ['s1', 's2'].flatMap((m) => ['tee', 'film'].map((v) => stockDe(s, m, v)));
    };
    // The base is read before the copy is declared derived from it, so that there is an index to
    // carry over; otherwise the test would only exercise the whole build.
    lire(base);
    const copie = new Map(base);
    for (const l of tirees) copie.set(l.id, l);
    noterDerivee(copie, base, new Set(tirees.map((l) => l.id)));
    // `new Map(copie)` holds the same rows in the same order but was never noted as derived, so
    // its index is built from nothing and serves as the reference.
    expect(lire(copie)).toEqual(lire(new Map(copie)));
  });

  test('pulled into copies pass after pass: each copy counts as its whole table', () => {
    // More keys than `POSES_MAX` (1000) allows to be set over an index, so the pass that pulls
    // these 1200 rows forces a whole build.
    const nombreux = Array.from({ length: 1200 }, (_, i) => compte(`m${i}`, 's3', `v${i}`, i));
    const cles = [...['tee', 'film', ...nombreux.map((l) => l.variant_id)]];
    const lire = (stock: Map<string, StockMagasin>) => {
      const s = { donnees: () => ({ ...vide(), stock }), envoi: fileVide };
      return ['s1', 's2', 's3'].flatMap((m) => cles.map((v) => stockDe(s, m, v)));
    };
    // The passes build on one another. Row `d` sets `s2`/`film` to 6, then to 2, as it is still
    // the row that count comes from; `e` arrives after `d` and loses. The 1200 rows then go over
    // the limit, and the last pass sets counts on top of the rebuilt index.
    const passes = [
      [compte('b', 's1', 'tee', 4)],
      [compte('d', 's2', 'film', 6)],
      [compte('d', 's2', 'film', 2), compte('c', 's1', 'tee', 1)],
      [compte('e', 's2', 'film', 9)],
      nombreux,
      [compte('b', 's1', 'tee', 5), compte('m3', 's3', 'v3', 40)],
    ];
    let carte = parId([
      compte('a', 's2', 'tee', 50),
      compte('b', 's1', 'tee', 7),
      compte('c', 's1', 'tee', 99),
    ]);
    lire(carte);
    for (const tirees of passes) {
      const copie = new Map(carte);
      for (const l of tirees) copie.set(l.id, l);
      noterDerivee(copie, carte, new Set(tirees.map((l) => l.id)));
      expect(lire(copie)).toEqual(lire(new Map(copie)));
      // The next pass derives from this copy, not from the first map, so counts set earlier have
      // to survive several derivations.
      carte = copie;
    }
  });

  // Effects start from the outbox's sales, then go to their lines: a line without its sale is
  // never reached, and a sale cancelled before sending is passed over. Two lines of one variant
  // add up: 10 - 3 - 2 = 5.
  test.each([
    ['a sale of 3 in this store', [vente('n1')], [ligne('l1', 'n1', 'tee', 3)], 7],
    ['the same sale in another store', [vente('n1', 's2')], [ligne('l1', 'n1', 'tee', 3)], 10],
    ['an unpaid order', [vente('n1', 's1', 'pending')], [ligne('l1', 'n1', 'tee', 3)], 7],
    [
      'a sale cancelled before sending',
      [vente('n1', 's1', 'cancelled')],
      [ligne('l1', 'n1', 'tee', 3)],
      10,
    ],
    ['a line whose sale is not in the outbox', [], [ligne('l1', 'n1', 'tee', 3)], 10],
    ['a line of another variant', [vente('n1')], [ligne('l1', 'n1', 'poudre', 3, 'kg')], 10],
    [
      'two lines of one sale',
      [vente('n1')],
      [ligne('l1', 'n1', 'tee', 3), ligne('l2', 'n1', 'tee', 2)],
      5,
    ],
  ])('outbox: %s', (_, ventes, lignes, attendu) => {
    expect(stockDe(source({ stock: dix }, { ventes, lignes }), 's1', 'tee')).toBe(attendu);
  });

  // The same variant is counted in reels, so a length sold by the metre leaves 4 as it is while
  // one reel gives 4 - 1 = 3. The unit makes the difference, not the quantity.
  test.each([
    ['2.5 metres leave the film stock', 'meter', 2.5, 4],
    ['1 reel takes one', 'reel', 1, 3],
  ] as const)('film: %s', (_, unite, qty, attendu) => {
    const s = source(
      { stock: [compte('k', 's1', 'film', 4)] },
      { ventes: [vente('n1')], lignes: [ligne('l1', 'n1', 'film', qty, unite)] },
    );
    expect(stockDe(s, 's1', 'film')).toBe(attendu);
  });

  test('a variant missing from the snapshot is not taken from', () => {
    // `ancienne` has a stock row but no entry in `variantes`, so its table is unknown and the line
    // is ignored.
    const s = source(
      { stock: [compte('k', 's1', 'ancienne', 4)] },
      { ventes: [vente('n1')], lignes: [ligne('l1', 'n1', 'ancienne', 1)] },
    );
    expect(stockDe(s, 's1', 'ancienne')).toBe(4);
  });

  describe('pending cancellations', () => {
    const annuler: MajVente[] = [{ id: 'old', status: 'cancelled' }];
    // The `poudre` line belongs to the same sale and must not leak into the `tee` count: only the
    // 4 comes back, 10 + 4 = 14.
    const lignesAnciennes = [ligne('o1', 'old', 'tee', 4), ligne('o2', 'old', 'poudre', 1, 'kg')];

    test.each([
      ['give back the lines of a synced sale', vente('old'), annuler, 14],
      [
        'add nothing when the snapshot already shows it cancelled',
        vente('old', 's1', 'cancelled'),
        annuler,
        10,
      ],
      ['add nothing for a sale of another store', vente('old', 's2'), annuler, 10],
      [
        'add nothing for a payment',
        vente('old', 's1', 'pending'),
        [{ id: 'old', status: 'confirmed' } as MajVente],
        10,
      ],
    ])('%s', (_, ancienne, majVentes, attendu) => {
      const s = source({ stock: dix, ventes: [ancienne], lignes: lignesAnciennes }, { majVentes });
      expect(stockDe(s, 's1', 'tee')).toBe(attendu);
    });

    test('a cancellation of a sale missing from the snapshot adds nothing', () => {
      expect(stockDe(source({ stock: dix }, { majVentes: annuler }), 's1', 'tee')).toBe(10);
    });
  });

  describe('what was sent and not yet pulled back', () => {
    const envoyes = (c: Partial<Envoi>) => ({ envoyes: { ...fileVide(), ...c } });
    // Sent rows count until the snapshot holds them. A sale already there is skipped by its id, so
    // 10 stays 10 and does not fall to 7. Ids of cancelled sales are gathered in a set, so a
    // cancellation both sent and waiting gives back 4 once: 14, not 18.
    test.each([
      [
        'a sent sale takes its lines',
        {},
        envoyes({ ventes: [vente('n1')], lignes: [ligne('l1', 'n1', 'tee', 3)] }),
        7,
      ],
      [
        'a sent sale the snapshot already holds is in the count once',
        { ventes: [vente('n1')], lignes: [ligne('l1', 'n1', 'tee', 3)] },
        envoyes({ ventes: [vente('n1')], lignes: [ligne('l1', 'n1', 'tee', 3)] }),
        10,
      ],
      [
        'a sent cancellation of a synced sale gives its lines back',
        { ventes: [vente('old')], lignes: [ligne('o1', 'old', 'tee', 4)] },
        envoyes({ majVentes: [{ id: 'old', status: 'cancelled' }] }),
        14,
      ],
      [
        'a cancellation sent and another still to send give back once',
        { ventes: [vente('old')], lignes: [ligne('o1', 'old', 'tee', 4)] },
        {
          ...envoyes({ majVentes: [{ id: 'old', status: 'cancelled' }] }),
          majVentes: [{ id: 'old', status: 'cancelled' }] as MajVente[],
        },
        14,
      ],
      [
        'a sent sale cancelled in the outbox since takes nothing',
        {},
        {
          ...envoyes({ ventes: [vente('n1')], lignes: [ligne('l1', 'n1', 'tee', 3)] }),
          majVentes: [{ id: 'n1', status: 'cancelled' }] as MajVente[],
        },
        10,
      ],
      ['a sent movement counts', {}, envoyes({ mouvements: [mouvement('m1', -4)] }), 6],
    ])('%s', (_, snapshot, envoi, attendu) => {
      expect(stockDe(source({ stock: dix, ...snapshot }, envoi), 's1', 'tee')).toBe(attendu);
    });
  });

  // The deltas are summed first and the result is rounded to the thousandth, then floored: 2 - 5 =
  // -3 shows as 0, and 1 - 0.0005 = 0.9995 rounds up to 1.
  test.each([
    ['never goes below 0', 2, [-5], 0],
    ['rounds away float noise', 1.2, [-0.4, -0.4], 0.4],
    ['adds arrivals', 1, [5, 0.25], 6.25],
    ['rounds halves up at the third decimal', 1, [-0.0005], 1],
  ])('movements: %s', (_, depart, deltas, attendu) => {
    const s = source(
      { stock: [compte('k', 's1', 'tee', depart)] },
      {
        mouvements: [
          ...deltas.map((q, i) => mouvement(`m${i}`, q)),
          mouvement('ailleurs', 100, 's2'),
        ],
      },
    );
    expect(stockDe(s, 's1', 'tee')).toBe(attendu);
  });

  // Each step replaces an object whole, as the indexes require. A new outbox gives 10 - 3 = 7. A
  // new snapshot under the same outbox gives 20 - 3 = 17, so corrections kept for that outbox must
  // also be tied to the snapshot. Without variants the line takes nothing, hence 20.
  test('a new outbox or snapshot is seen at the next call', () => {
    const envoi: Envoi = fileVide();
    let donnees: Donnees = { ...vide(), variantes: parId(variantes), stock: parId(dix) };
    let e = envoi;
    const s = { donnees: () => donnees, envoi: () => e };
    expect(stockDe(s, 's1', 'tee')).toBe(10);
    e = { ...envoi, ventes: [vente('n1')], lignes: [ligne('l1', 'n1', 'tee', 3)] };
    expect(stockDe(s, 's1', 'tee')).toBe(7);
    donnees = { ...donnees, stock: parId([compte('k1', 's1', 'tee', 20)]) };
    expect(stockDe(s, 's1', 'tee')).toBe(17);
    donnees = { ...donnees, variantes: new Map() };
    expect(stockDe(s, 's1', 'tee')).toBe(20);
  });
});
