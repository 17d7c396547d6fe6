/*
 * Checks that `conforme` gives the same verdict as TypeBox's `Check` for the schema of each pulled
 * table, two reply schemas and one schema with extra keywords. Each case starts from one
 * well-formed row, which `variantes` turns into many damaged copies. Both checkers judge every
 * copy, and TypeBox's answer is the expected one, so no verdict is written by hand.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { Check } from '@sinclair/typebox/value';

import { LIGNES_PULL } from './rows';
import { REPONSE_MAGASIN, REPONSE_PRODUIT } from './routes';
import { conforme } from './verifier';

// The fast check must answer exactly as TypeBox's own, on good rows and on
// every field of them made wrong in each way a server could get it wrong.

const ROWS: Record<keyof typeof LIGNES_PULL, Record<string, unknown>> = {
  products: {
    id: 'p1',
    ref: 'TS',
    name: 'T-shirt',
    category: 'clothing',
    unit_type: 'piece',
    is_active: true,
    image_url: null,
  },
  clothing_variants: {
    id: 'v1',
    product_id: 'p1',
    is_active: true,
    size: 'M',
    color: 'Noir',
    color_hex: null,
    price: 15000,
    cost: 9000,
  },
  ink_variants: { id: 'v2', product_id: 'p2', is_active: false, volume_ml: 500, price: 40000 },
  film_variants: { id: 'v3', product_id: 'p3', is_active: true, price_per_meter: 3000 },
  powder_stock: { id: 'v4', product_id: 'p4', is_active: true, price_per_kg: 40000 },
  zur_print_config: { id: 'v5', product_id: 'p5', is_active: true, min_meters: null },
  stores: { id: 's1', name: 'Analakely', location: null, is_active: true },
  store_stock: { id: 'k1', store_id: 's1', variant_id: 'v1', qty: 2.5 },
  sales: {
    id: 'a',
    ref: 'V261223-AAAA',
    sale_type: 'order',
    store_id: 's1',
    seller_name: 'Fara',
    client_name: null,
    client_phone: null,
    payment_method: 'mvola',
    date: 1766480000000,
    total: 15000,
    status: 'pending',
    notes: null,
    paid_at: 1766490000000,
  },
  sale_items: {
    id: 'l1',
    sale_id: 'a',
    product_id: 'p1',
    variant_id: 'v1',
    variant_table: 'clothing_variants',
    label: 'M · Noir',
    qty: 1,
    unit_type: 'piece',
    unit_price: 15000,
    line_total: 15000,
  },
  stock_movements: {
    id: 'm1',
    variant_id: 'v1',
    variant_table: 'clothing_variants',
    qty_delta: -2,
    reason: 'vente',
    store_id: 's1',
    author_name: null,
    note: 'x',
    created_at: 1766480000000,
    transfer_id: null,
  },
  day_closings: {
    id: 'c1',
    store_id: 's1',
    day: '2026-12-23',
    expected_cash: 1,
    expected_mvola: 0,
    expected_orange_money: 0,
    expected_airtel_money: 0,
    expected_other: 0,
    opening_float: null,
    cash_counted: 1,
    difference: 0,
    notes: null,
    closed_by: 'Fara',
    closed_at: 1766480000000,
    replaced_by: 'c2',
  },
};

/** What a field may wrongly hold; undefined stands for the field left out. */
const VALEURS: unknown[] = [
  undefined,
  null,
  '',
  'x',
  'cash',
  'clothing_variants',
  0,
  -1.5,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  true,
  false,
  {},
  [],
];

/** The row, then the row with each field, named or not in the schema, set to each value. */
function variantes(ligne: Record<string, unknown>): unknown[] {
  // The added names cover optional fields the row may leave out and, with `inconnu`, a field no
  // schema names. A name the row already has only repeats some cases.
  const champs = [...Object.keys(ligne), 'paid_at', 'transfer_id', 'size', 'inconnu'];
  // Whole values come first. The array carrying all the row's fields would pass a check that
  // looked at fields alone, so it proves arrays are refused as such. A product row has 7 fields,
  // hence 11 names with 15 copies each, plus these 8: 173 values.
  const sorties: unknown[] = [
    ligne,
    Object.assign([], ligne),
    null,
    [],
    [ligne],
    'ligne',
    3,
    undefined,
  ];
  for (const champ of champs) {
    for (const valeur of VALEURS) {
      const copie: Record<string, unknown> = { ...ligne };
      // Deleting the key tests an absent field, which differs from a key present with the value
      // undefined, added after the inner loop.
      if (valeur === undefined) delete copie[champ];
      else copie[champ] = valeur;
      sorties.push(copie);
    }
    sorties.push({ ...ligne, [champ]: undefined });
  }
  return sorties;
}

/**
 * The table name finds both the schema and its sample row. In the last case,
 * `additionalProperties` makes `enFermetures` return null, so `conforme` goes through its fallback
 * to `Check`.
 */
const CAS: [string, TSchema, Record<string, unknown>][] = [
  ...Object.entries(LIGNES_PULL).map(
    ([table, schema]) =>
      [table, schema, ROWS[table as keyof typeof LIGNES_PULL]] as [
        string,
        TSchema,
        Record<string, unknown>,
      ],
  ),
  ['a store reply', REPONSE_MAGASIN, ROWS.stores],
  ['a product reply', REPONSE_PRODUIT, ROWS.products],
  // Keywords the fast check does not read: TypeBox's own answers.
  [
    'a closed object with bounded texts',
    Type.Object(
      { id: Type.String({ minLength: 1, maxLength: 3 }), qty: Type.Number({ minimum: 0 }) },
      { additionalProperties: false },
    ),
    { id: 'k1', qty: 2 },
  ],
];

test.each(CAS)('%s: every variant of a row is judged as TypeBox judges it', (_, schema, ligne) => {
  const issues = variantes(ligne).map((v) => {
    const attendu = Check(schema, v);
    // The value sits beside the verdict on both sides so that a failure prints the row the two
    // checkers disagree on.
    expect([v, conforme(schema, v)]).toEqual([v, attendu]);
    return attendu;
  });
  // Agreement alone would also hold if every value got the same verdict. Needing both answers
  // proves that each schema accepts something and refuses something.
  expect(issues).toContain(true);
  expect(issues).toContain(false);
});
