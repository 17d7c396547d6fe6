/*
 * Pins which sales count against stock and how a line's total is rounded.
 */
import { aStock, totalLigne } from './regles';

test.each([
  ['clothing_variants', 'piece', true],
  ['ink_variants', 'bottle', true],
  ['powder_stock', 'kg', true],
  ['film_variants', 'reel', true],
  ['film_variants', 'meter', false],
  ['zur_print_config', 'meter', false],
] as const)('%s sold by %s is counted in stock: %s', (table, unite, compte) => {
  expect(aStock(table, unite)).toBe(compte);
});

// Halves go up: 2.5 × 333 is 832.5 and gives 833.
test.each([
  [2.5, 333, 833],
  [0.5, 701, 351],
  [3, 1000, 3000],
  [1.25, 2, 3],
])('%s × %s Ar makes a line of %s Ar', (qty, prix, total) => {
  expect(totalLigne(qty, prix)).toBe(total);
});
