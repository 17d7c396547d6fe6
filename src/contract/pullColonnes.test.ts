/*
 * Takes plain pull changes through the column form and back, and expects the same rows. The same
 * replies are then cut into parts of several sizes, and the rows of the parts put together must
 * equal those of the whole. Further cases damage a sound reply in one place to see which tables
 * survive, and send stock counts without their ids to see them rebuilt from store and variant.
 * Most comparisons go by row id, because lines come back grouped by sale rather than in the order
 * they were given.
 */
import {
  depuisColonnes,
  enColonnes,
  idStock,
  tranchesColonnes,
  type ChangementsPull,
  type PullColonnes,
} from './pullColonnes';

/**
 * Rows of one table carry the same fields here: a row lacking a field that another has would come
 * back with it as null and no longer match.
 */
const vente = (id: string, date: number) => ({
  id,
  store_id: 's1',
  date,
  total: 15000,
  notes: null,
  paid_at: null,
});
const ligne = (id: string, sale_id: string, qty = 1) => ({
  id,
  sale_id,
  variant_id: 'v1',
  label: 'M · Noir',
  qty,
});

/** Rows of each table keyed by id, so the order across tables does not matter. */
function parId(changes: Record<string, unknown>) {
  return Object.fromEntries(
    Object.entries(changes).map(([t, c]) => [
      t,
      Object.fromEntries(
        ((c as { updated: Record<string, unknown>[] }).updated ?? []).map((l) => [l['id'], l]),
      ),
    ]),
  );
}

/**
 * In the first reply, l1 and l3 travel under sale c and l2 under sale a, while l4, whose sale x is
 * absent, stays in `sale_items` with its `sale_id`.
 */
const REPONSES: [string, ChangementsPull][] = [
  [
    'sales with no, one and two lines, and a line whose sale is not in the reply',
    {
      stores: { updated: [{ id: 's1', name: 'Analakely', location: null, is_active: true }] },
      sales: { updated: [vente('a', 1), vente('b', 2), vente('c', 3)] },
      sale_items: {
        updated: [ligne('l1', 'c'), ligne('l2', 'a'), ligne('l3', 'c', 2), ligne('l4', 'x')],
      },
    },
  ],
  ['lines without their sales', { sale_items: { updated: [ligne('l1', 'a')] } }],
  ['sales without lines', { sales: { updated: [vente('a', 1)] } }],
  ['nothing', {}],
];

describe('the pull in columns gives back the plain pull', () => {
  test.each(REPONSES)('%s', (_, changes) => {
    // The trip through JSON leaves only what survives as text, as when a phone receives the reply.
    const fil = JSON.parse(JSON.stringify(enColonnes(changes, 42))) as Record<string, unknown>;
    expect(fil['timestamp']).toBe(42);
    // This also proves that the extra count column is taken off the sales again: left on, it would
    // show as an additional field.
    expect(parId(depuisColonnes(fil))).toEqual(parId(changes as Record<string, unknown>));
  });

  // The lines come in the order b, a, b, so they must be regrouped: they travel as l2, l1, l3 with
  // the counts 1 and 2, and the reader gives the first to a and the next two to b.
  test('each line is given to its own sale', () => {
    const fil = enColonnes(
      {
        sales: { updated: [vente('a', 1), vente('b', 2)] },
        sale_items: { updated: [ligne('l1', 'b'), ligne('l2', 'a'), ligne('l3', 'b')] },
      },
      1,
    );
    const lignes = depuisColonnes(fil as unknown as Record<string, unknown>)['sale_items'] as {
      updated: { id: string; sale_id: string }[];
    };
    expect(Object.fromEntries(lignes.updated.map((l) => [l.id, l.sale_id]))).toEqual({
      l1: 'b',
      l2: 'a',
      l3: 'b',
    });
  });
});

/** Every table's rows by id, tables without rows left out, and how many rows each had. */
function lignesParTable(changes: Record<string, unknown>) {
  const tables = Object.entries(parId(changes)).filter(
    ([, lignes]) => Object.keys(lignes).length > 0,
  );
  // Counted apart from the rows by id, because a row given twice, say by two overlapping parts,
  // would vanish under its single key.
  const nombres = Object.entries(changes).map(
    ([t, c]) => [t, (c as { updated: unknown[] }).updated.length] as const,
  );
  return {
    lignes: Object.fromEntries(tables),
    nombres: Object.fromEntries(nombres.filter(([, n]) => n > 0)),
  };
}

/** The rows of a reply turned part by part, `taille` rows a part, put together. */
function enParties(fil: Record<string, unknown>, taille: number) {
  const ensemble: Record<string, { updated: unknown[] }> = {};
  for (const tranche of tranchesColonnes(fil, taille)) {
    for (const [t, c] of Object.entries(depuisColonnes(tranche))) {
      // A table may be spread over several parts, so its rows are added to those already gathered
      // rather than replacing them.
      (ensemble[t] ??= { updated: [] }).updated.push(...(c as { updated: unknown[] }).updated);
    }
  }
  return lignesParTable(ensemble);
}

describe('a reply in columns cut into parts gives the rows of the whole', () => {
  test.each(REPONSES)('%s', (_, changes) => {
    const fil = JSON.parse(JSON.stringify(enColonnes(changes, 42))) as Record<string, unknown>;
    // A sale is never parted from its lines, so a part can pass the size: with 2 in the first
    // reply, sale b weighs 1, then sale c joins with its two lines and the part holds four rows.
    // With 100, each table fits in one part.
    for (const taille of [1, 2, 3, 100]) {
      expect(enParties(fil, taille)).toEqual(lignesParTable(depuisColonnes(fil)));
    }
  });

  test('each part holds about the rows asked for, a sale with all its lines', () => {
    // The sales have 0, 1, 2, 0, 1 and 2 lines, so they weigh 1, 2, 3, 1, 2 and 3 rows.
    const ventes = Array.from({ length: 6 }, (_, i) => vente(`v${i}`, i));
    const lignes = ventes.flatMap((v, i) =>
      Array.from({ length: i % 3 }, (_, k) => ligne(`${v.id}-${k}`, v.id)),
    );
    const fil = enColonnes(
      { sales: { updated: ventes }, sale_items: { updated: lignes } },
      1,
    ) as unknown as Record<string, unknown>;
    const parties = tranchesColonnes(fil, 3).map((t) => {
      const rangs = depuisColonnes(t) as Record<
        string,
        { updated: { id: string; sale_id?: string }[] }
      >;
      const siennes = new Set(rangs['sales'].updated.map((v) => v.id));
      // Every line must name a sale of its own part; a part without lines has no `sale_items` at
      // all and passes.
      expect(rangs['sale_items']?.updated.every((l) => siennes.has(l.sale_id ?? '')) ?? true).toBe(
        true,
      );
      return rangs['sales'].updated.length + (rangs['sale_items']?.updated.length ?? 0);
    });
    // A part closes once it reaches three rows: v0 with v1, v2 alone, v3 with v4, then v5 alone.
    expect(parties).toEqual([3, 3, 3, 3]);
  });
});

describe('a malformed reply in columns loses only what does not line up', () => {
  // Built afresh on each call, because the cases below damage the reply in place.
  const bon = () =>
    JSON.parse(
      JSON.stringify(
        enColonnes(
          {
            stores: { updated: [{ id: 's1', name: 'Analakely' }] },
            sales: { updated: [vente('a', 1), vente('b', 2)] },
            sale_items: { updated: [ligne('l1', 'a'), ligne('l2', 'b')] },
          },
          1,
        ),
      ),
    ) as {
      columns: Record<string, unknown>;
      values: Record<string, unknown[]>;
    };
  type Fil = ReturnType<typeof bon>;
  // Each case gives its name, the damage done and the tables that must remain. The last column of
  // `sales` holds the line counts, 1 and 1 here: turning the first into 2 announces three lines
  // where two came, so the lines are dropped and the sales kept.
  const ABIMES: [string, (f: Fil) => void, string[]][] = [
    [
      'a column with a value short',
      (f) => (f.values['stores'][0] as unknown[]).pop(),
      ['sales', 'sale_items'],
    ],
    ['columns that are not texts', (f) => (f.columns['stores'] = [1, 2]), ['sales', 'sale_items']],
    ['values that are not lists', (f) => (f.values['stores'] = [7, 8]), ['sales', 'sale_items']],
    ['a missing column list', (f) => delete f.columns['stores'], ['sales', 'sale_items']],
    [
      'counts of lines that do not add up',
      (f) => ((f.values['sales'].at(-1) as number[])[0] = 2),
      ['stores', 'sales'],
    ],
    [
      'a count that is not a whole number',
      (f) => ((f.values['sales'].at(-1) as unknown[])[0] = 'x'),
      ['stores', 'sales'],
    ],
    ['the lines of sales with no sales', (f) => delete f.values['sales'], ['stores']],
  ];
  test.each(ABIMES)('%s', (_, abimer, restent) => {
    const fil = bon();
    abimer(fil);
    expect(Object.keys(depuisColonnes(fil)).sort()).toEqual([...restent].sort());
  });

  // A table that does not line up is put whole into one part; cut into slices, its sound stretches
  // could pass for good rows that the whole reply would lose.
  test.each(ABIMES)('cut into parts, %s loses the same rows', (_, abimer) => {
    const fil = bon();
    abimer(fil);
    for (const taille of [1, 2, 3])
      expect(enParties(fil, taille)).toEqual(lignesParTable(depuisColonnes(fil)));
  });

  test.each([
    ['no columns nor values', {}],
    ['columns and values of the wrong kind', { columns: [], values: 'x' }],
  ])('%s give no rows', (_, fil) => {
    expect(depuisColonnes(fil)).toEqual({});
  });
});

describe('stock counts sent without their ids come back under their store and variant', () => {
  const compte = (id: string, store_id: string, variant_id: string, qty: number) => ({
    id,
    store_id,
    variant_id,
    qty,
  });
  // Each variant appears once, so the 2000 pairs are distinct even though only five stores share
  // them.
  const beaucoup = Array.from({ length: 2000 }, (_, i) =>
    compte(`k${i}`, `s${i % 5}`, `v${i}`, i * 1e6),
  );
  const CAS: [string, ChangementsPull][] = [
    ['no count', { store_stock: { updated: [] } }],
    [
      'counts beside other tables, with nulls',
      {
        stores: { updated: [{ id: 's1', name: 'Analakely', location: null, is_active: true }] },
        store_stock: { updated: [compte('k1', 's1', 'v1', 0), compte('k2', 's1', 'v2', -2.5)] },
        sales: { updated: [vente('a', 1)] },
        sale_items: { updated: [ligne('l1', 'a')] },
      },
    ],
    [
      'ids in other scripts',
      { store_stock: { updated: [compte('k1', 'Toamasina-é', 'T-shirt 👕 · Mena', 3)] } },
    ],
    ['two thousand counts', { store_stock: { updated: beaucoup } }],
  ];
  /** The rows the phone should get: each count's id its pair's. */
  const attendues = (changes: ChangementsPull) =>
    Object.fromEntries(
      Object.entries(changes).map(([t, c]) => [
        t,
        {
          updated: (c?.updated ?? []).map((l) =>
            t === 'store_stock'
              ? { ...l, id: idStock(l['store_id'] as string, l['variant_id'] as string) }
              : l,
          ),
        },
      ]),
    );

  test.each(CAS)('%s', (_, changes) => {
    const fil = JSON.parse(JSON.stringify(enColonnes(changes, 42, true))) as PullColonnes;
    // An empty table is not sent, so it has no column list to look at.
    expect(fil.columns['store_stock'] ?? []).not.toContain('id');
    const rangs = depuisColonnes(fil as unknown as Record<string, unknown>);
    expect(lignesParTable(rangs)).toEqual(lignesParTable(attendues(changes)));
    for (const taille of [1, 3, 100]) {
      // Each part carries the full column lists, which is how the reader knows in every part that
      // the ids were left out and must be rebuilt.
      expect(enParties(fil as unknown as Record<string, unknown>, taille)).toEqual(
        lignesParTable(rangs),
      );
    }
  });

  // The ids are rebuilt only when the column list has no `id`, so k1 is kept as sent.
  test('with their ids, as an older server sends them, counts keep them', () => {
    const changes = { store_stock: { updated: [compte('k1', 's1', 'v1', 4)] } };
    const fil = JSON.parse(JSON.stringify(enColonnes(changes, 1))) as Record<string, unknown>;
    expect(depuisColonnes(fil)).toEqual(changes);
  });

  // The lists are columns, not rows: the second count has a null store and the variant v2. It is
  // kept, without an id.
  test('a count whose store or variant is not a text gets no id, for the row checks to skip', () => {
    const fil = {
      columns: { store_stock: ['store_id', 'variant_id', 'qty'] },
      values: {
        store_stock: [
          ['s1', null],
          ['v1', 'v2'],
          [1, 2],
        ],
      },
    };
    expect(depuisColonnes(fil)).toEqual({
      store_stock: {
        updated: [
          { id: idStock('s1', 'v1'), store_id: 's1', variant_id: 'v1', qty: 1 },
          { store_id: null, variant_id: 'v2', qty: 2 },
        ],
      },
    });
  });

  // Joined by a space, the first two pairs would both read "a b c", and joined by a hyphen the
  // other two would both read "a-b-c".
  test('the pair never reads as another pair', () => {
    expect(idStock('a', 'b c')).not.toBe(idStock('a b', 'c'));
    expect(idStock('a-b', 'c')).not.toBe(idStock('a', 'b-c'));
  });
});
