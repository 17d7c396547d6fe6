/*
 * Checks that the rows changed between two snapshots can be recorded, written as text, read back
 * and replayed on the older snapshot. Later snapshots are spread from one shared starting
 * snapshot, so untouched maps stay the same objects, and that identity is what the journal
 * compares.
 */
import { ecart, journalVide, lireJournal, rejouer, texteJournal } from './journal';
import { vide } from './local';
import type { Magasin } from '../contract';
import type { Donnees } from './types';

const magasin = (id: string, name: string): Magasin => ({
  id,
  name,
  location: null,
  is_active: true,
});
const a = magasin('a', 'Analakely');
const b = magasin('b', 'Behoririka');
const avant: Donnees = {
  ...vide(),
  magasins: new Map([
    ['a', a],
    ['b', b],
  ]),
  ts: 1,
};

describe('the journal of changed rows', () => {
  test.each([
    ['nothing when every map is the same object', { ...avant, ts: 2 }, []],
    [
      'a replaced row, a new row and a dropped one, in that order',
      {
        ...avant,
        magasins: new Map([
          ['a', { ...a, name: 'Analakely 2' }],
          ['c', magasin('c', 'Ivandry')],
        ]),
      },
      [
        ['a', { ...a, name: 'Analakely 2' }],
        ['c', magasin('c', 'Ivandry')],
        ['b', null],
      ],
    ],
    [
      'nothing for a new map holding the same rows',
      { ...avant, magasins: new Map(avant.magasins) },
      [],
    ],
  ])('records %s', (_, apres, attendu) => {
    const journal = ecart(avant, apres, journalVide());
    // Spreading into pairs makes the order count. An untouched map has no entry in the journal,
    // hence the fallback; a copied map with the same rows gets an empty entry.
    expect([...(journal.get('magasins') ?? new Map())]).toEqual(attendu);
  });

  test('stored and read back, it gives the same snapshot, maps in their order', () => {
    const apres: Donnees = {
      ...avant,
      magasins: new Map([
        ['a', a],
        ['c', magasin('c', 'Ivandry')],
      ]),
      ts: 7,
    };
    const lu = lireJournal(texteJournal(ecart(avant, apres, journalVide()), 7));
    expect(lu).not.toBeNull();
    const relu = rejouer(avant, lu!.journal, lu!.ts);
    // Compared as pairs because map equality ignores order: replaying deletes b, then appends c
    // after a.
    expect([...relu.magasins]).toEqual([...apres.magasins]);
    expect(relu.ts).toBe(7);
  });

  test('"null", the journal of a snapshot just stored whole, reads as none', () => {
    expect(lireJournal('null')).toBeNull();
  });

  // The missing ts is enough for a refusal: undefined is neither null nor a number.
  test('a text of another shape is refused', () => {
    expect(() => lireJournal('{"cartes":[]}')).toThrow();
  });
});
