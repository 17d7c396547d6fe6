import type { LigneServeur, TablePull } from '../../../src/contract';

/** The columns of each table that travel to the phones, in wire order. */
export const COLONNES: { readonly [T in TablePull]: readonly (keyof LigneServeur<T>)[] } = {
  products: ['id', 'ref', 'name', 'category', 'unit_type', 'is_active', 'image_url'],
  clothing_variants: [
    'id',
    'product_id',
    'size',
    'color',
    'color_hex',
    'price',
    'cost',
    'is_active',
  ],
  ink_variants: [
    'id',
    'product_id',
    'color',
    'color_hex',
    'volume_ml',
    'price',
    'cost',
    'is_active',
  ],
  film_variants: [
    'id',
    'product_id',
    'finish_type',
    'dimensions',
    'price_per_reel',
    'cost_per_reel',
    'price_per_meter',
    'cost_per_meter',
    'is_active',
  ],
  powder_stock: ['id', 'product_id', 'price_per_kg', 'cost_per_kg', 'is_active'],
  zur_print_config: [
    'id',
    'product_id',
    'price_per_meter',
    'cost_per_meter',
    'min_meters',
    'is_active',
  ],
  stores: ['id', 'name', 'location', 'is_active'],
  store_stock: ['id', 'store_id', 'variant_id', 'qty'],
  sales: [
    'id',
    'ref',
    'sale_type',
    'store_id',
    'seller_name',
    'client_name',
    'client_phone',
    'payment_method',
    'date',
    'total',
    'status',
    'notes',
    'paid_at',
  ],
  sale_items: [
    'id',
    'sale_id',
    'product_id',
    'variant_id',
    'variant_table',
    'label',
    'qty',
    'unit_type',
    'unit_price',
    'line_total',
  ],
  stock_movements: [
    'id',
    'variant_id',
    'variant_table',
    'qty_delta',
    'reason',
    'store_id',
    'author_name',
    'note',
    'created_at',
    'transfer_id',
  ],
  day_closings: [
    'id',
    'store_id',
    'day',
    'expected_cash',
    'expected_mvola',
    'expected_orange_money',
    'expected_airtel_money',
    'expected_other',
    'opening_float',
    'cash_counted',
    'difference',
    'notes',
    'closed_by',
    'closed_at',
    'replaced_by',
  ],
};

/** `SELECT` list of a table's wire columns. */
export function listeColonnes(table: TablePull): string {
  return COLONNES[table].join(', ');
}

// Optional fields that the row records declare as absent, never null.
const ABSENTS_SI_VIDES: ReadonlySet<string> = new Set(['cost', 'dimensions']);

/** A row as the phones read it from its wire columns' values, `valeur(c, i)` giving column `c`, `i`th in wire order. */
function ligneDe(
  table: TablePull,
  valeur: (c: string, i: number) => unknown,
): Record<string, unknown> {
  const ligne: Record<string, unknown> = {};
  COLONNES[table].forEach((c, i) => {
    const v = valeur(c, i);
    if (v === null && ABSENTS_SI_VIDES.has(c)) return;
    ligne[c] = c === 'is_active' ? v === 1 : v;
  });
  return ligne;
}

/**
 * A database row as the phones read it: wire columns only, `is_active` as a
 * boolean, an unset cost or dimensions left out.
 */
export function versLigne(
  table: TablePull,
  brute: Record<string, unknown>,
): Record<string, unknown> {
  return ligneDe(table, (c) => brute[c]);
}

/**
 * The same from a row read as a list of its wire columns in wire order, as a
 * statement in raw mode gives it: a big read then builds one object per row
 * instead of two.
 */
export function versLigneDeValeurs(
  table: TablePull,
  valeurs: readonly unknown[],
): Record<string, unknown> {
  return ligneDe(table, (_, i) => valeurs[i]);
}
