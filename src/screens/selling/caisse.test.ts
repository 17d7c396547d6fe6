/*
 * Checks that each line is rounded before adding: two lines of 0.5 × 701 = 350.5 make 351 + 351 =
 * 702, not 701.
 */
import { totalPanier } from './caisse';

test.each([
  ['two half metres at 701 Ar', [0.5, 0.5], 701, 702],
  ['2,5 metres at 333 Ar', [2.5], 333, 833],
  ['three pieces at 1000 Ar', [3], 1000, 3000],
  ['an empty cart', [], 1000, 0],
])(
  '%s: lines of %j at %s Ar, each rounded before adding, make %s Ar',
  (_, quantites, prix, total) => {
    expect(totalPanier(quantites.map((qty) => ({ qty, prix })))).toBe(total);
  },
);
