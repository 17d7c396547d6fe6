/*
 * Checks which price and cost columns a variant table uses for a given sale unit, then that the
 * unit cost is read from the matching column. Plain objects stand for the rows, so no database is
 * needed.
 */
import { colonneTarif, type TableVariante } from '../../src/contract';
import { coutUnitaire } from '../src/sync/regles';

describe('price and cost columns of a unit sold', () => {
  test.each<[TableVariante, string, string, string]>([
    ['clothing_variants', 'piece', 'price', 'cost'],
    ['ink_variants', 'bottle', 'price', 'cost'],
    ['film_variants', 'reel', 'price_per_reel', 'cost_per_reel'],
    ['film_variants', 'meter', 'price_per_meter', 'cost_per_meter'],
    ['powder_stock', 'kg', 'price_per_kg', 'cost_per_kg'],
    ['zur_print_config', 'meter', 'price_per_meter', 'cost_per_meter'],
  ])('%s sold by the %s reads %s and %s', (table, unite, prix, cout) => {
    expect(colonneTarif('price', table, unite)).toBe(prix);
    expect(colonneTarif('cost', table, unite)).toBe(cout);
  });

  test('a film sold by the metre costs its metre cost, not its reel cost', () => {
    const film = { cost_per_reel: 300000, cost_per_meter: 3000 };
    expect(coutUnitaire('film_variants', film, 'meter')).toBe(3000);
    expect(coutUnitaire('film_variants', film, 'reel')).toBe(300000);
  });

  // The recorded price must not stand in for a missing cost: with price 25000 and cost null the
  // answer is null, not 0.
  test('a garment without a recorded cost has none', () => {
    expect(coutUnitaire('clothing_variants', { price: 25000, cost: null }, 'piece')).toBeNull();
  });
});
