/*
 * Checks the functions behind the closings table: how a period string becomes a list of days,
 * which periods are offered, and how closings are laid out by day and store, then summed per
 * store. The second block builds a single table that its two tests share, and `bilans` is fed the
 * output of `tableauClotures`, so an error in the layout can fail both.
 */
import type { Cloture, Magasin } from '../../contract';
import { bilans, joursDe, periodes, tableauClotures } from './clotures';

describe('the days of a period', () => {
  test.each([
    ['a day is itself', '2026-03-02', '2026-03-05', ['2026-03-02']],
    [
      'this month runs to today',
      '2026-03',
      '2026-03-03',
      ['2026-03-03', '2026-03-02', '2026-03-01'],
    ],
  ])('%s', (_, periode, aujourdhui, jours) => {
    expect(joursDe(periode, aujourdhui)).toEqual(jours);
  });

  // Today is set to 2029-01-01, later than the months listed, so it is the change of month that
  // ends the list and not today: 2028-02 gives 29 days because 2028 is a leap year.
  test.each([
    ['2026-02', '28'],
    ['2028-02', '29'],
    ['2026-12', '31'],
  ])('the past month %s runs from its last day, the %s, to its first', (mois, dernier) => {
    const jours = joursDe(mois, '2029-01-01');
    expect(jours).toHaveLength(Number(dernier));
    expect([jours[0], jours[jours.length - 1]]).toEqual([`${mois}-${dernier}`, `${mois}-01`]);
  });

  test('offered are today, yesterday, this month and the one before, across a new year', () => {
    expect(periodes('2027-01-01')).toEqual(['2027-01-01', '2026-12-31', '2027-01', '2026-12']);
  });
});

describe("the stores' closings of a period", () => {
  const magasin = (id: string): Magasin => ({ id, name: id, location: null, is_active: true });
  const [a, b] = [magasin('a'), magasin('b')];
  const cloture = (id: string, store_id: string, day: string, difference: number, closed_at = 1) =>
    ({ id, store_id, day, difference, closed_at }) as Cloture;

  // Store a closes 1 March twice and the one with the later `closed_at` is expected in force, so
  // its total is -1000 + 500 = -500. Store c is not among the stores passed in, so its -9000 must
  // appear nowhere.
  const tableau = tableauClotures(
    [
      cloture('a1', 'a', '2026-03-02', -1000),
      cloture('a2', 'a', '2026-03-01', 0, 1),
      cloture('a2bis', 'a', '2026-03-01', 500, 2),
      cloture('b1', 'b', '2026-03-02', -2000),
      cloture('c1', 'c', '2026-03-02', -9000),
    ],
    [a, b],
    ['2026-03-02', '2026-03-01'],
  );

  test('hold each store on each day, with the closing in force and how many it replaced', () => {
    expect(
      tableau.map(({ jour, cases }) => [
        jour,
        cases.map((c) => [c.magasin.id, c.cloture?.id, c.remplacees]),
      ]),
    ).toEqual([
      [
        '2026-03-02',
        [
          ['a', 'a1', 0],
          ['b', 'b1', 0],
        ],
      ],
      [
        '2026-03-01',
        [
          ['a', 'a2bis', 1],
          ['b', undefined, 0],
        ],
      ],
    ]);
  });

  test('add up, per store, the differences in force and the days without a closing', () => {
    expect(bilans(tableau).map((x) => [x.magasin.id, x.ecart, x.sansCloture])).toEqual([
      ['a', -500, 0],
      ['b', -2000, 1],
    ]);
  });
});
