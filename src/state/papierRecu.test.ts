/*
 * Checks the receipt paper setting against an in-memory store: what it reads, what it writes, and
 * which side wins when a reading and a choice overlap. `charger()` shares one reading, so awaiting
 * it is also how a case waits for a reading that a listener started.
 */
import { creerKvMemoire } from '../platform/memoire';
import { creerPapierRecu } from './papierRecu';

// A stored text counts only if it equals a known width: "76" and the empty text match none, so the
// default of 58 stays.
test.each([
  [{}, 58],
  [{ 'torvex-papier': '80' }, 80],
  [{ 'torvex-papier': '58' }, 58],
  [{ 'torvex-papier': '76' }, 58],
  [{ 'torvex-papier': '' }, 58],
])('with %p stored, receipts print on %s mm paper', async (initial, papier) => {
  const etat = creerPapierRecu(creerKvMemoire(initial));
  await etat.charger();
  expect(etat.lire()).toBe(papier);
});

test('a choice is kept on the device and told to listeners', async () => {
  const kv = creerKvMemoire();
  const etat = creerPapierRecu(kv);
  const appels = jest.fn();
  etat.ecouter(appels);
  etat.choisir(80);
  // Waits for the reading begun by `ecouter`; it must neither undo the choice nor add a second
  // notification.
  await etat.charger();
  expect({
    lu: etat.lire(),
    garde: kv.contenu.get('torvex-papier'),
    appels: appels.mock.calls.length,
  }).toEqual({
    lu: 80,
    garde: '80',
    appels: 1,
  });
  // A second setting on the same store stands for the next start of the app: it knows 80 only from
  // what was written.
  const ensuite = creerPapierRecu(kv);
  await ensuite.charger();
  expect(ensuite.lire()).toBe(80);
});

test('the first listener starts the reading and hears its result', async () => {
  const kv = creerKvMemoire({ 'torvex-papier': '80' });
  const etat = creerPapierRecu(kv);
  const appels = jest.fn();
  etat.ecouter(appels);
  await etat.charger();
  expect([etat.lire(), appels.mock.calls.length]).toEqual([80, 1]);
});

test('a choice made while the store is still read is not undone by the reading', async () => {
  const kv = creerKvMemoire({ 'torvex-papier': '58' });
  // Holds the reading back until `lacher()` is called, so the choice surely lands in between.
  const lacher = kv.retenir('getItem');
  const etat = creerPapierRecu(kv);
  const lecture = etat.charger();
  etat.choisir(80);
  lacher();
  await lecture;
  expect(etat.lire()).toBe(80);
});

test('an unreadable store leaves 58 mm and loses nothing', async () => {
  const kv = creerKvMemoire();
  kv.illisibles.add('torvex-papier');
  const etat = creerPapierRecu(kv);
  await expect(etat.charger()).resolves.toBeUndefined();
  expect(etat.lire()).toBe(58);
});
