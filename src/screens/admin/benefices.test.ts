/*
 * Checks the profit report's helpers: the path requested for a role and store filter, the reading
 * of the answer, month titles, bar lengths and the margin from the contract module. The tables
 * concentrate on rounding of halves and on takings of zero or less, where a plain division would
 * mislead.
 */
import { marge } from '../../contract';
import { cheminBenefices, lireBenefices, remplissage, titreMois } from './benefices';

// A manager's filter never reaches the path, even when it names a store.
test.each([
  ['admin', 'tous', '/benefices'],
  ['admin', 'magasin-ivandry', '/benefices?store_id=magasin-ivandry'],
  ['manager', 'magasin-ivandry', '/benefices'],
  ['manager', 'tous', '/benefices'],
] as const)('a %s with the filter %s asks %s', (role, filtre, chemin) => {
  expect(cheminBenefices(role, filtre)).toBe(chemin);
});

// Text that is no year and month still gets a title, with its first letter raised.
test.each([
  ['fr', '2026-01', 'Janvier 2026'],
  ['fr', '2025-08', 'Août 2025'],
  ['mg', '2026-03', 'Martsa 2026'],
  ['fr', 'bientôt', 'Bientôt'],
])('%s: the month %s is titled %s', (langue, mois, titre) => {
  expect(titreMois(langue, mois)).toBe(titre);
});

// Takings of zero or less have no margin, so the result is null and not 0; a profit of 0 on real
// takings is 0.
test.each([
  [1000, 250, 25],
  [8, 1, 13], // 12.5 goes up
  [8, -1, -12], // −12.5 goes up too
  [1000, 145, 15], // 14.5 computed as a float would be 14.499999999999998
  [1000, -1200, -120],
  [3, 0, 0],
  [0, 0, null],
  [0, -500, null],
  [-100, 50, null],
])('takings %s and profit %s make a margin of %s', (revenue, profit, attendu) => {
  expect(marge({ revenue, profit })).toBe(attendu);
});

// The divisor is never below 1. For [0, -20], takings of -20 come to -2000 percent of 1, which is
// then held at 0.
test.each([
  ['the largest takings fill the bar', 4000, [1000, 4000, 3000], 100],
  ['a quarter of the largest fills a quarter', 1000, [1000, 4000], 25],
  ['a single month fills its bar', 700, [700], 100],
  ['no takings leave it empty', 0, [0, 5000], 0],
  ['with no takings anywhere the largest counts as 1', 0, [0, -20], 0],
  ['negative takings never draw backwards', -20, [0, -20], 0],
  ['a half percent rounds up', 1, [200], 1],
])('%s', (_cas, revenue, revenus, attendu) => {
  expect(
    remplissage(
      revenue,
      revenus.map((r) => ({ revenue: r })),
    ),
  ).toBe(attendu);
});

const MOIS = { month: '2026-03', revenue: 100, cost: 40, profit: 60, sales_count: 2 };

test('the months are kept in the order received', () => {
  const avant = { ...MOIS, month: '2026-02' };
  expect(lireBenefices([MOIS, avant]).map((m) => m.month)).toEqual(['2026-03', '2026-02']);
});

// Each case departs from a valid answer in one way, and one bad month refuses the whole list.
test.each([
  ['nothing', undefined],
  ['an object', { months: [] }],
  ['a month without its count', [{ ...MOIS, sales_count: undefined }]],
  ['a figure as text', [{ ...MOIS, revenue: '100' }]],
])('an answer holding %s is refused', (_cas, reponse) => {
  expect(() => lireBenefices(reponse)).toThrow();
});
