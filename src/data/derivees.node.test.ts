/*
 * Checks the notes that link a map to the one it was copied from, and the values kept per map on
 * top of them. Small maps of numbers are copied with a few rows set and noted as such, then read
 * back by identity. Two counters tell whether a kept value was computed whole or only moved by the
 * set rows. The tests on memory force a garbage collection and look through a `WeakRef`, so no
 * variable may still hold the first map by then.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { deriveeDe, idsChangesDepuis, noterDerivee, valeurParCarte } from './derivees';

// The flag must be set before the new context is made: only a context created after it has a
// global `gc` to hand back.
setFlagsFromString('--expose-gc');
const ramasser = runInNewContext('gc') as () => void;

const carte = (n: number) => new Map(Array.from({ length: n }, (_, i) => [`${i}`, i]));

/** The copy of `base` a pass makes, with `id` set, noted as such. */
function copie(base: Map<string, number>, id: string) {
  // Copied first and noted after, as `base` must stay as it was: a note is only true of maps that
  // are never changed in place.
  const c = new Map(base);
  c.set(id, -1);
  noterDerivee(c, base, new Set([id]));
  return c;
}

describe('maps noted as copies of another', () => {
  test('tell the ids set since the map they were made from, and nothing from another', () => {
    const a = carte(10);
    const b = copie(a, '3');
    expect(idsChangesDepuis(b, a)).toEqual(new Set(['3']));
    expect(deriveeDe(b)).toEqual({ base: a, ids: new Set(['3']) });
    // Equal contents are not enough: a map is known by identity, so a second `carte(10)` is a
    // stranger.
    expect(idsChangesDepuis(b, carte(10))).toBeNull();
    expect(deriveeDe(a)).toBeNull();
  });

  test('a map has nothing set since itself, noted or not', () => {
    // Identity is looked at before the note, so `b` against itself gives an empty set and not its
    // noted '3'.
    const a = carte(10);
    const b = copie(a, '3');
    expect([idsChangesDepuis(a, a), idsChangesDepuis(b, b)]).toEqual([new Set(), new Set()]);
  });

  test('hold only the map they were made from: the copies of earlier passes can be freed', async () => {
    let premiere: Map<string, number> | null = carte(1000);
    const trace = new WeakRef(premiere);
    let derniere = copie(premiere, 'a');
    premiere = null;
    // Each copy drops its base's own note. Without that, 'd' would hold 'c', then 'b', then 'a',
    // and through it the first map.
    for (const id of ['b', 'c', 'd']) derniere = copie(derniere, id);
    // WeakRef targets are kept until the end of the current job.
    await new Promise((fin) => setTimeout(fin, 0));
    ramasser();
    expect(trace.deref()).toBeUndefined();
    expect(deriveeDe(derniere)?.ids).toEqual(new Set(['d']));
  });
});

describe('a value kept per map', () => {
  // The sum of a map's values above `seuil`, counting how it was got.
  function somme() {
    const faits = { complete: 0, apres: 0 };
    const lire = valeurParCarte({
      cle: (seuil: number) => seuil,
      complete(c: ReadonlyMap<string, number>, seuil): number {
        faits.complete++;
        return [...c.values()].filter((n) => n > seuil).reduce((s, n) => s + n, 0);
      },
      apres(avant, base, c, ids, seuil) {
        faits.apres++;
        if (ids.has('refus')) return null;
        let s = avant;
        // A row missing from either map counts as 0, which adds and takes off nothing whatever the
        // threshold.
        for (const id of ids) {
          const [ancien, nouveau] = [base.get(id) ?? 0, c.get(id) ?? 0];
          s += (nouveau > seuil ? nouveau : 0) - (ancien > seuil ? ancien : 0);
        }
        return s;
      },
    });
    return { lire, faits };
  }

  function posee(base: Map<string, number>, lignes: [string, number][]) {
    const c = new Map([...base, ...lignes]);
    noterDerivee(c, base, new Set(lignes.map(([id]) => id)));
    return c;
  }

  test('a copy of a map whose value is kept is moved by its set rows to what a whole reading gives', () => {
    const { lire, faits } = somme();
    const a = carte(10);
    expect(lire(a, 4)).toBe(35);
    const b = posee(a, [
      ['2', 50],
      ['7', 1],
      ['neuve', 9],
    ]);
    // Above 4, the first map gives 5+6+7+8+9 = 35. Row '2' enters with 50, '7' falls out, 'neuve'
    // brings 9: 87.
    expect(lire(b, 4)).toBe(35 + 50 - 7 + 9);
    expect(faits).toEqual({ complete: 1, apres: 1 });
    expect(lire(b, 4)).toBe(somme().lire(b, 4));
  });

  test.each([
    [
      'a map noted from one whose value is not kept',
      (a: Map<string, number>) => posee(new Map(a), [['1', 20]]),
    ],
    ['a map not noted as a copy', (a: Map<string, number>) => new Map([...a, ['1', 20]])],
    [
      'a copy the step gives up on',
      (a: Map<string, number>) =>
        posee(a, [
          ['1', 20],
          ['refus', 0],
        ]),
    ],
  ])('%s is read whole', (_cas, faire) => {
    const { lire, faits } = somme();
    const a = carte(10);
    lire(a, 0);
    const b = faire(a);
    expect(lire(b, 0)).toBe([...b.values()].reduce((s, n) => s + n, 0));
    // One whole reading for `a` and one for `b`, whichever way the shortcut was lost.
    expect(faits.complete).toBe(2);
  });

  test('is kept apart per key and read once per map and key', () => {
    const { lire, faits } = somme();
    const a = carte(10);
    expect([lire(a, 0), lire(a, 8), lire(a, 0), lire(a, 8)]).toEqual([45, 9, 45, 9]);
    const b = posee(a, [['9', 0]]);
    // The 0 kept for threshold 8 is a real value, not a missing one.
    expect([lire(b, 0), lire(b, 8)]).toEqual([36, 0]);
    expect(faits).toEqual({ complete: 2, apres: 2 });
  });

  test('lets the maps of earlier passes and their values be freed', async () => {
    const { lire } = somme();
    let premiere: Map<string, number> | null = carte(1000);
    const trace = new WeakRef(premiere);
    lire(premiere, -10);
    let derniere = copie(premiere, 'a');
    premiere = null;
    for (const id of ['b', 'c', 'd']) {
      lire(derniere, -10);
      derniere = copie(derniere, id);
    }
    // The four added rows hold -1, above the threshold of -10, so each takes 1 off the sum of 0 to
    // 999.
    expect(lire(derniere, -10)).toBe(499_500 - 4);
    await new Promise((fin) => setTimeout(fin, 0));
    ramasser();
    expect(trace.deref()).toBeUndefined();
  });
});
