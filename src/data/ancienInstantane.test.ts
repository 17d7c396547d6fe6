/*
 * Tests reading the one-value snapshot and replaying its journal over it. A bad snapshot throws,
 * while a bad journal is dropped and the snapshot stands with its own pull time.
 */
import { avecJournal, lireInstantane, lireJournal } from './ancienInstantane';
import type { Magasin } from '../contract';

const magasin = (id: string, name: string): Magasin => ({
  id,
  name,
  location: null,
  is_active: true,
});
const a = magasin('a', 'Analakely');
const b = magasin('b', 'Behoririka');
/**
 * `clotures` is present, though empty, because without it the pull time would read as 0 instead of
 * 1.
 */
const entier = JSON.stringify({ magasins: { a, b }, clotures: {}, ts: 1 });

describe('the one-value snapshot and its journal', () => {
  test('the journal replaces, adds and drops rows, maps in their order, with its pull time', () => {
    const journal = JSON.stringify({
      ts: 7,
      cartes: {
        magasins: [
          ['a', { ...a, name: 'Analakely 2' }],
          ['c', magasin('c', 'Ivandry')],
          ['b', null],
        ],
      },
    });
    const relu = avecJournal(lireInstantane(entier), journal);
    // Spreading the map into a list makes order count: `a` keeps its place when replaced, `c` goes
    // to the end and `b` is gone.
    expect([...relu.magasins]).toEqual([
      ['a', { ...a, name: 'Analakely 2' }],
      ['c', magasin('c', 'Ivandry')],
    ]);
    expect(relu.ts).toBe(7);
  });

  test.each([
    ['"null", the journal of a snapshot just stored whole', 'null'],
    ['a journal that is not JSON', '{'],
    ['a journal of another shape', '{"cartes":[]}'],
  ])('%s leaves the snapshot as stored', (_, texte) => {
    const relu = avecJournal(lireInstantane(entier), texte);
    expect([...relu.magasins.keys()]).toEqual(['a', 'b']);
    expect(relu.ts).toBe(1);
  });

  test('"null" reads as no journal, a text of another shape is refused', () => {
    expect(lireJournal('null')).toBeNull();
    expect(() => lireJournal('{"cartes":[]}')).toThrow();
  });

  // Maps left out of the text read as empty, so each refusal comes from the one wrong part.
  test.each([
    ['a pull time that is not a number', '{"ts":"hier"}'],
    ['a map that is not an object', '{"ventes":[]}'],
    ['a list', '[]'],
  ])('a snapshot with %s is refused', (_, texte) => {
    expect(() => lireInstantane(texte)).toThrow();
  });
});
