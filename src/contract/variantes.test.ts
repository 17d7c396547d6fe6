/*
 * Tests the sort key, label and price that are read off a variant row. Each case builds a small
 * variant with `v`, passes it to one function and compares the result. A variant's `table` decides
 * which fields count, so the rows fill in only what the case is about.
 */
import type { Variante } from './rows';
import { libelleDe, ordreVariante, prixDe } from './variantes';

const v = (table: Variante['table'], champs: Partial<Variante> = {}): Variante => ({
  id: 'v',
  product_id: 'p',
  is_active: true,
  table,
  ...champs,
});

test.each([
  ['a size and a colour', v('clothing_variants', { size: 'M', color: 'Noir' }), 'M · Noir'],
  ['a size without colour', v('clothing_variants', { size: 'XL' }), 'XL'],
  ['an empty colour', v('clothing_variants', { size: 'XL', color: '' }), 'XL'],
  ['a colour without size', v('clothing_variants', { color: 'Rouge' }), 'Rouge'],
  ['an ink bottle', v('ink_variants', { color: 'Cyan', volume_ml: 500 }), 'Cyan · 500 ml'],
  ['a fractional volume', v('ink_variants', { color: 'Noir', volume_ml: 0.5 }), 'Noir · 0.5 ml'],
  ['a film finish', v('film_variants', { finish_type: 'Mat' }), 'Mat'],
  ['a film without finish', v('film_variants'), ''],
  ['a powder', v('powder_stock', { price_per_kg: 1 }), ''],
  ['a printing service', v('zur_print_config'), ''],
])('label of %s', (_, variante, libelle) => {
  expect(libelleDe(variante)).toBe(libelle);
});

// The key is the index in the size list, so XL gives 4. "Unique" is not in the list and an
// undefined size skips the lookup; both end at 99, after every known size.
test.each([
  ['XS', 0],
  ['XL', 4],
  ['4XL', 7],
  ['Unique', 99],
  [undefined, 99],
])('size %s sorts at %i', (size, ordre) => {
  expect(ordreVariante(v('clothing_variants', { size }))).toBe(ordre);
});

/**
 * Carries two prices, so the unit alone must pick the column: 250000 by reel, 9000 by meter.
 */
const film = v('film_variants', { price_per_reel: 250000, price_per_meter: 9000 });
// The printing service gives its meter price even when asked for a reel. The cast forces in a null
// the type forbids, to show that it reads as 0 like an absent price.
test.each([
  [v('clothing_variants', { price: 25000 }), 'piece', 25000],
  [v('ink_variants', { price: 48000 }), 'bottle', 48000],
  [film, 'reel', 250000],
  [film, 'meter', 9000],
  [v('powder_stock', { price_per_kg: 60000 }), 'kg', 60000],
  [v('zur_print_config', { price_per_meter: 12000 }), 'meter', 12000],
  [v('zur_print_config', { price_per_meter: 12000 }), 'reel', 12000],
  [v('film_variants', { price_per_reel: 250000 }), 'meter', 0],
  [v('clothing_variants', { price: null as unknown as number }), 'piece', 0],
])('price of %o in %s is %i', (variante, unite, prix) => {
  expect(prixDe(variante, unite)).toBe(prix);
});
