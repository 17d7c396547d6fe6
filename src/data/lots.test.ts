/*
 * Checks how an outbox is cut into pushes and how UTF-8 length is counted. Small builders make
 * rows holding little more than ids, cast to their full types, and `ids` flattens each push to a
 * string, so an expected result reads as a list of pushes. The table cases pass a tiny row cap in
 * place of the default one, so that a handful of rows is enough to force a cut.
 */
import type { LigneVente, Mouvement, Vente } from '../contract';
import { lotsPush, octetsUtf8 } from './lots';
import type { Changements } from './types';

const vente = (id: string) => ({ id }) as Vente;
const ligne = (id: string, sale_id: string) => ({ id, sale_id }) as LigneVente;
const mouvement = (id: string, transfer_id?: string) =>
  ({ id, ...(transfer_id ? { transfer_id } : {}) }) as Mouvement;

const changements = (c: Partial<Changements>): Changements => ({
  ventes: [],
  lignes: [],
  majVentes: [],
  mouvements: [],
  clotures: [],
  ...c,
});

/** Each push as the ids it carries, sales with their lines, then movements. */
const ids = (lots: Changements[]) =>
  lots.map((l) => [...l.ventes, ...l.lignes, ...l.mouvements].map((r) => r.id).join(' '));

test('an outbox under the caps goes in one push, and an empty one in none', () => {
  const c = changements({ ventes: [vente('v1')], lignes: [ligne('l1', 'v1')] });
  expect(lotsPush(c)).toEqual([c]);
  expect(lotsPush(changements({}))).toEqual([]);
});

test.each([
  [
    'a sale never leaves without its lines',
    changements({
      ventes: [vente('v1'), vente('v2')],
      lignes: [ligne('l1', 'v1'), ligne('l2', 'v2'), ligne('l3', 'v1')],
    }),
    3,
    ['v1 l1 l3', 'v2 l2'],
  ],
  [
    'both halves of a transfer travel together, in the order of the outbox',
    changements({
      mouvements: [mouvement('a'), mouvement('t1', 'x'), mouvement('b'), mouvement('t2', 'x')],
    }),
    2,
    ['a', 't1 t2', 'b'],
  ],
  [
    'pieces fill each push up to its row cap',
    changements({ mouvements: ['a', 'b', 'c', 'd', 'e'].map((id) => mouvement(id)) }),
    2,
    ['a b', 'c d', 'e'],
  ],
  [
    'a piece over the cap on its own still goes, alone',
    changements({
      ventes: [vente('v1'), vente('v2')],
      lignes: [ligne('l1', 'v1'), ligne('l2', 'v1'), ligne('l3', 'v2')],
    }),
    2,
    ['v1 l1 l2', 'v2 l3'],
  ],
])('%s', (_, c, lignesMax, attendus) => {
  expect(ids(lotsPush(c, lignesMax))).toEqual(attendus);
});

test('pushes stay under the byte cap, counted as UTF-8 like the server does', () => {
  const note = 'é'.repeat(400);
  const mouvements = ['a', 'b', 'c'].map((id) => ({ ...mouvement(id), note }));
  // Each piece is 890 bytes as JSON: 800 for the note, since `é` takes two, and 90 for the keys,
  // the id and the empty lists. Two make 1780 and fit under 1900; a third would make 2670. Counted
  // in characters a piece would be 490, and all three would wrongly share one push. The row cap of
  // 100 plays no part.
  const lots = lotsPush(changements({ mouvements }), 100, 1900);
  expect(ids(lots)).toEqual(['a b', 'c']);
  for (const lot of lots) {
    expect(octetsUtf8(JSON.stringify(lot.mouvements))).toBeLessThanOrEqual(1900);
  }
});

test.each([
  ['abc', 3],
  ['é', 2],
  ['€', 3],
  ['😀', 4],
])('%s is %s bytes in UTF-8', (texte, n) => {
  expect(octetsUtf8(texte)).toBe(n);
  expect(octetsUtf8(texte)).toBe(Buffer.byteLength(texte));
});
