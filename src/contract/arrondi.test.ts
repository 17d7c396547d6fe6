/*
 * Runs both rounding functions over tables of halves, negatives and values that binary cannot hold
 * exactly.
 */
import { arrondiEntier, arrondiMillieme } from './arrondi';

describe('rounding', () => {
  test.each([
    [2.5, 3],
    [-2.5, -2],
    [-0.4, 0],
    [0.145 * 100, 15], // 14.499999999999998 in binary
    [2.5 * 333, 833],
    [0.5 * 701, 351],
    [1e20, 1e20],
  ])('%s to a whole number gives %s', (x, attendu) => {
    // `Object.is` tells 0 from −0, so −0.4 must come back without its sign.
    expect(Object.is(arrondiEntier(x), attendu)).toBe(true);
  });

  test.each([
    [0.1 + 0.2, 0.3],
    [1.0005, 1.001],
    [1.2345, 1.235],
    [-0.0005, 0],
    [2, 2],
  ])('%s to three decimals gives %s', (x, attendu) => {
    expect(Object.is(arrondiMillieme(x), attendu)).toBe(true);
  });
});
