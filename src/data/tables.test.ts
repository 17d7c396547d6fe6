/*
 * Checks how maps of rows are compared, turned into text and rebuilt from it. `ajoutDe` reduces
 * two maps to the rows set and the ids dropped, `texteAjout` stores that beside the whole table,
 * and `assembler` replays the additions over the table in key order. The same replay reads a table
 * written in parts, since the parts after the first count as additions. The summary holds those
 * counts, so the reading tests pass the counts and the texts together.
 */
import type { Magasin } from '../contract';
import { noterDerivee } from './derivees';
import {
  ajoutDe,
  assembler,
  clesDe,
  comptesVides,
  lireAjout,
  lireSommaire,
  lireTable,
  texteAjout,
  texteSommaire,
  texteTable,
  partiesTable,
  PARTIES_MAX,
} from './tables';

const magasin = (id: string, name: string): Magasin => ({
  id,
  name,
  location: null,
  is_active: true,
});
const a = magasin('a', 'Analakely');
const b = magasin('b', 'Behoririka');
const avant = new Map([
  ['a', a],
  ['b', b],
]);

describe('what changed in one map', () => {
  // No change is null rather than an empty addition. In the last case `a` is replaced, `c` is new
  // and `b` is missing, which gives two rows in `mises` and `b` in `retirees`.
  test.each([
    ['nothing when the map is the same object', avant, null],
    ['nothing for a new map holding the same rows', new Map(avant), null],
    [
      'a replaced row and a new row set, a dropped one removed',
      new Map([
        ['a', { ...a, name: 'Analakely 2' }],
        ['c', magasin('c', 'Ivandry')],
      ]),
      { mises: [{ ...a, name: 'Analakely 2' }, magasin('c', 'Ivandry')], retirees: ['b'] },
    ],
  ])('%s', (_, apres, attendu) => {
    expect(ajoutDe(avant, apres)).toEqual(attendu);
  });

  const c = magasin('c', 'Ivandry');
  /** `avant` with `a` set again as it was and `c` added, a walk over it failing the test. */
  function posee(): Map<string, Magasin> {
    const apres = new Map(avant);
    apres.set('a', a);
    apres.set('c', c);
    // Set on this one map after the copy and both `set` calls, so `for...of` and spread throw
    // while `get`, `has` and `size` still work.
    Object.defineProperty(apres, Symbol.iterator, {
      value: () => {
        throw new Error('the whole map was walked');
      },
    });
    return apres;
  }

  test('a map noted as made from this one looks at the rows set in it alone', () => {
    const apres = posee();
    // `a` is noted but holds the same row as before, so only `c` comes out: a noted id is one to
    // look at, not proof of a change.
    noterDerivee(apres, avant, new Set(['a', 'c']));
    expect(ajoutDe(avant, apres)).toEqual({ mises: [c], retirees: [] });
  });

  test('a map noted as made from another one is compared whole', () => {
    const a2 = { ...a, name: 'Analakely 2' };
    const autre = new Map([['a', a2]]);
    const apres = new Map([...autre, ['c', c]]);
    // The note names only `c`. Relying on it against `avant` would miss the new `a` and the
    // dropped `b`.
    noterDerivee(apres, autre, new Set(['c']));
    expect(ajoutDe(avant, apres)).toEqual({ mises: [a2, c], retirees: ['b'] });
  });
});

describe('a map stored whole then in additions', () => {
  test('read back, it is the same map, rows in their order', () => {
    const cle = (c: string) => `t-${c}`;
    const ajouts = { ...comptesVides(), magasins: 2 };
    const etape1 = new Map([
      ['a', { ...a, name: 'Analakely 2' }],
      ['b', b],
      ['c', magasin('c', 'Ivandry')],
    ]);
    const etape2 = new Map([...etape1].filter(([id]) => id !== 'b'));
    const textes = new Map([
      ['t-magasins', texteTable(avant)],
      ['t-magasins-0', texteAjout(ajoutDe(avant, etape1)!)],
      ['t-magasins-1', texteAjout(ajoutDe(etape1, etape2)!)],
    ]);
    // A count of 2 gives the table's key, then suffixes 0 and 1. The texts must reach `assembler`
    // in this order.
    const cles = clesDe(['magasins'], ajouts, cle);
    expect(cles).toEqual(['t-magasins', 't-magasins-0', 't-magasins-1']);
    const lues = assembler(
      ['magasins'],
      ajouts,
      cles.map((c) => textes.get(c) ?? null),
    );
    // Compared as arrays because `toEqual` on two maps ignores the order of entries.
    expect([...(lues.magasins ?? [])]).toEqual([...etape2]);
  });

  test('an addition the summary counts but the device lacks makes the map unreadable', () => {
    const ajouts = { ...comptesVides(), magasins: 1 };
    // The table itself is readable; the null in the addition's place must throw rather than give
    // back the older rows.
    expect(() => assembler(['magasins'], ajouts, [texteTable(avant), null])).toThrow();
  });

  test.each([
    ['a whole entry that is not a list', () => lireTable('{}')],
    ['a row without its id', () => lireTable('[{"name":"x"}]')],
    ['an addition without its dropped ids', () => lireAjout('{"mises":[]}')],
    ['a summary with a negative count', () => lireSommaire('{"ts":1,"ajouts":{"ventes":-1}}')],
    ['a summary with a pull time that is text', () => lireSommaire('{"ts":"1","ajouts":{}}')],
  ])('%s is refused', (_, lire) => {
    expect(lire).toThrow();
  });

  test('the summary reads back its pull time, counts and pending removal', () => {
    const sommaire = { ts: 9, ajouts: { ...comptesVides(), ventes: 3 }, ancien: true };
    expect(lireSommaire(texteSommaire(sommaire))).toEqual(sommaire);
  });
});

describe('a whole entry written a part at a time', () => {
  const magasins = (n: number) =>
    new Map(Array.from({ length: n }, (_, i) => [`m${i}`, magasin(`m${i}`, `Magasin ${i}`)]));

  // Rows, then expected parts: 7 rows split 3, 3 and 1, and an empty map still gives one part.
  test.each([
    [0, 1],
    [1, 1],
    [3, 1],
    [4, 2],
    [7, 3],
    [9, 3],
    // Past that many parts, each takes more rows.
    [3 * PARTIES_MAX + 1, Math.ceil((3 * PARTIES_MAX + 1) / 4)],
  ])('%s rows, at least 3 a part: %s parts that read back as the map', async (n, nombre) => {
    const relacher = jest.fn(() => Promise.resolve());
    const carte = magasins(n);
    const parties = await partiesTable(carte, 3, relacher);
    expect(parties).toHaveLength(nombre);
    expect(parties.length).toBeLessThanOrEqual(PARTIES_MAX);
    // A part takes 3 rows, or more when 3 would need over `PARTIES_MAX` parts, and the first holds
    // no more than the map has: 1 row gives 1, 7 give 3, and the last case gives 4.
    const premiere = Math.min(n, Math.max(3, Math.ceil(n / PARTIES_MAX)));
    // The first part has the format of a whole table, so it is read as the base and the other
    // `nombre - 1` as additions.
    expect(parties[0]).toBe(texteTable(new Map([...carte].slice(0, premiere))));
    const lue = assembler(
      ['magasins'],
      { ...comptesVides(), magasins: nombre - 1 },
      parties,
    ).magasins;
    expect([...(lue ?? [])]).toEqual([...carte]);
    // The page gets its turn before each part after the first.
    expect(relacher).toHaveBeenCalledTimes(nombre - 1);
  });

  test('the summary reads back which additions are parts, never more than the additions', () => {
    const ajouts = { ...comptesVides(), ventes: 3 };
    const sommaire = { ts: 9, ajouts, ancien: false, parties: { ...comptesVides(), ventes: 2 } };
    expect(lireSommaire(texteSommaire(sommaire))).toEqual(sommaire);
    // 4 parts out of 3 additions is impossible, so reading throws; 2 out of 3 above is accepted.
    expect(() =>
      lireSommaire(texteSommaire({ ...sommaire, parties: { ...comptesVides(), ventes: 4 } })),
    ).toThrow();
  });
});
