/*
 * Holds the reader that parses JSON in parts to the result of JSON.parse, over replies in columns,
 * in rows and in odd shapes. Each run gets its own settings with a counter of the turns given
 * back, so the tests can check both the value read and how often the reader paused.
 */
import { enColonnes } from '../contract';
import { lireJsonEnTranches, type Reglages } from './jsonEnTranches';

/**
 * The index varies the row: 0 has null notes and a control character in the name, while 1 has
 * brackets and escaped quotes in both texts.
 */
const vente = (i: number) => ({
  id: `v${i}`,
  // Brackets, braces, commas, quotes and escapes inside texts must not cut anything.
  notes: i % 2 ? `[{,}] "cité" \\ ${i}` : null,
  client_name: i % 3 ? 'Rasoa \\"' : 'é\u0000ô',
  total: i * 1000,
  paid: i % 2 === 0,
});
const ligne = (i: number, sale: number) => ({ id: `l${i}`, sale_id: `v${sale}`, qty: 1.5 });

/**
 * Two items per sale: i >> 1 sends items 0 and 1 to v0, 2 and 3 to v1. The empty table is part of
 * the reply too.
 */
const reponse = (n: number) =>
  JSON.stringify({
    ...enColonnes(
      {
        sales: { updated: Array.from({ length: n }, (_, i) => vente(i)) },
        sale_items: { updated: Array.from({ length: 2 * n }, (_, i) => ligne(i, i >> 1)) },
        stock_movements: { updated: [] },
      },
      42,
    ),
    tables: 'history',
  });

/**
 * The count sits in an object so that a test sees its final value after the read; a plain number
 * would be copied out as 0.
 */
function reglages(morceau: number) {
  const tours = { n: 0 };
  const r: Reglages = {
    morceau,
    balayage: 50,
    relacher: () => {
      tours.n += 1;
      return Promise.resolve();
    },
  };
  return { r, tours };
}

describe('a JSON text read in parts gives what JSON.parse gives', () => {
  test.each([
    ['a reply in columns', reponse(30)],
    ['a reply in columns with one sale', reponse(1)],
    [
      'a reply in rows, from an older server',
      JSON.stringify({ changes: { sales: { updated: [vente(1), vente(2)] } }, timestamp: 1 }),
    ],
    [
      'deeper lists outside the values',
      JSON.stringify({ columns: { sales: [['x', 'y']] }, values: { sales: [[1, 2]] } }),
    ],
    [
      'tables named like list indices',
      JSON.stringify({ values: { b: [[1, 2], [3]], 1: [[4]] }, columns: {} }),
    ],
    ['a table named twice', '{"values":{"a":[[1,2],[3]],"b":[[4]],"a":[[5]]}}'],
    [
      'columns of objects and lists',
      JSON.stringify({ values: { t: [[{ a: [1, { b: ']' }] }, [2, [3]]], ['x,y']] } }),
    ],
    ['a list at the top', JSON.stringify([[[[1, 2, 3]]], [[[[4]]]]])],
  ])('%s', async (_, texte) => {
    // The result must not depend on the piece size. For the table named twice, the last one wins
    // as in JSON.parse: a ends as [[5]].
    for (const morceau of [1, 7, 40, 1_000_000]) {
      const { r } = reglages(morceau);
      await expect(lireJsonEnTranches(texte, r)).resolves.toEqual(JSON.parse(texte));
    }
  });

  test.each([
    ['an empty text', ''],
    ['a cut-off reply', reponse(5).slice(0, -40)],
    ['an unterminated string', `{"values":{"a":[["x]]}}${' '.repeat(80)}`],
    ['a stray bracket', `${reponse(5)}]`],
  ])('%s is no JSON', async (_, texte) => {
    // Bad text resolves to undefined instead of rejecting.
    await expect(lireJsonEnTranches(texte, reglages(7).r)).resolves.toBeUndefined();
  });

  test('a big reply gives the page many turns; a small one none', async () => {
    const grand = reglages(64);
    await lireJsonEnTranches(reponse(200), grand.r);
    expect(grand.tours.n).toBeGreaterThan(50);
    const petit = reglages(1_000_000);
    await lireJsonEnTranches(reponse(200), petit.r);
    expect(petit.tours.n).toBe(0);
  });
});
