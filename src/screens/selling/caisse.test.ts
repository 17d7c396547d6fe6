import { totalLigne, totalPanier } from './caisse';

test.each([
  [2.5, 333, 833],
  [0.5, 701, 351],
  [3, 1000, 3000],
  [0.25, 2, 1],
])('%s × %s Ar makes a line of %s Ar', (qty, prix, total) => {
  expect(totalLigne(qty, prix)).toBe(total);
});

test('the cart total adds the rounded lines, not the rounded sum', () => {
  const demi = { qty: 0.5, prix: 701 };
  expect(totalPanier([demi, demi])).toBe(702);
});

test('an empty cart totals nothing', () => {
  expect(totalPanier([])).toBe(0);
});
