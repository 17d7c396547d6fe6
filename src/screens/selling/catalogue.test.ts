/*
 * Pins down how the lowest list price of a product is found, using rows built by the shared
 * fixtures. Each case gives a product, its variants and the expected price; the product's category
 * and unit decide which price column counts.
 */
import type { Produit, Variante } from '../../contract';
import { produit, variante } from '../shared/fixtures';
import { prixMin } from './catalogue';

describe('prixMin', () => {
  // A zero price is no price, so 12000 wins over 0. For film the reel price of 300 is ignored
  // although it is lower than 500 a metre. With nothing positive left the result is 0, where a
  // bare Math.min would give Infinity.
  test.each<[string, Produit, Variante[], number]>([
    [
      'the lowest positive price',
      produit({ id: 'p' }),
      [
        variante({ id: 'a', price: 15000 }),
        variante({ id: 'b', price: 0 }),
        variante({ id: 'c', price: 12000 }),
      ],
      12000,
    ],
    [
      'film counts only its metre prices',
      produit({ id: 'f', category: 'film', unit_type: 'reel' }),
      [
        variante({ id: 'a', table: 'film_variants', price_per_meter: 500, price_per_reel: 20000 }),
        variante({ id: 'b', table: 'film_variants', price_per_reel: 300 }),
      ],
      500,
    ],
    [
      'powder by the kilogram',
      produit({ id: 'k', category: 'powder', unit_type: 'kg' }),
      [variante({ id: 'a', table: 'powder_stock', price_per_kg: 32000 })],
      32000,
    ],
    ['no positive price', produit({ id: 'p' }), [variante({ id: 'a', price: 0 })], 0],
    ['no variant', produit({ id: 'p' }), [], 0],
  ])('%s', (_, p, variantes, attendu) => {
    expect(prixMin(p, variantes)).toBe(attendu);
  });
});
