/*
 * Checks that the account's own store wins over the current choice, and that null comes back when
 * neither is known.
 */
import { monMagasin } from './monMagasin';

describe('monMagasin', () => {
  test.each<[string | null, string | null, string | null]>([
    ['m1', 'm2', 'm1'],
    [null, 'm2', 'm2'],
    [null, null, null],
  ])('account store %s, current %s gives %s', (storeId, courant, attendu) => {
    expect(monMagasin({ storeId }, courant)).toBe(attendu);
  });

  test('without claims it is the current store', () => {
    expect(monMagasin(null, 'm2')).toBe('m2');
  });
});
