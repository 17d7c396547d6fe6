/*
 * Checks that a map's copy has its source's entries in order and is a separate map, and counts the
 * turns given between parts.
 */
import { copier, copierEnParties, ENTREES_PAR_PAUSE } from './tranches';

describe('a map copied in parts', () => {
  test.each([
    ['smaller than a part', 10, 0],
    ['of exactly one part', ENTREES_PAR_PAUSE, 0],
    ['of two parts and a bit', 2 * ENTREES_PAR_PAUSE + 1, 2],
  ])(
    '%s: every entry in its order, the page given its turn after each whole part but the last',
    async (_cas, n, attendues) => {
      // Keys count down from `k<n>` to `k1`, so a copy that sorted them would fail. With 10001
      // entries the parts hold 5000, 5000 and 1, which makes two pauses.
      const carte = new Map(Array.from({ length: n }, (_, i) => [`k${n - i}`, { i }]));
      let pauses = 0;
      const copie = await copierEnParties(carte, async () => {
        pauses += 1;
      });
      expect(copie).not.toBe(carte);
      expect([...copie]).toEqual([...carte]);
      expect(pauses).toBe(attendues);
    },
  );
});

test('a map copied at once holds every entry in its order, in a map of its own', () => {
  const carte = new Map([
    ['b', { i: 1 }],
    ['a', { i: 2 }],
  ]);
  const copie = copier(carte);
  copie.set('c', { i: 3 });
  expect([...copie].slice(0, 2)).toEqual([...carte]);
  expect(carte.has('c')).toBe(false);
});
