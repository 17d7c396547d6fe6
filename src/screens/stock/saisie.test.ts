/*
 * Checks how a typed stock entry becomes the movements to record. `saisie` builds an entry from
 * defaults and `ici` the movement expected on its own store, so each case states what differs.
 * Refusals come first, then signed quantities and recounts, then transfers, which write one
 * movement per store, and last the reasons offered to each role.
 */
import type { MotifMouvement, Unite } from '../../contract';
import { planMouvement, raisonsOffertes, type Saisie } from './saisie';

const ANALAKELY = { id: 'm1', name: 'Analakely' };
const IVANDRY = { id: 'm2', name: 'Ivandry' };

/**
 * The overrides are spread last, so a case can also set a field back to undefined, as the transfer
 * without a destination does. The default count of 4 is what the recount cases below subtract.
 */
const saisie = (champs: Partial<Saisie>): Saisie => ({
  raison: 'restock',
  texte: '',
  unite: 'piece',
  compte: 4,
  magasin: ANALAKELY,
  destination: undefined,
  note: '',
  ...champs,
});

const ici = (delta: number, raison: MotifMouvement, note = '') => ({
  storeId: 'm1',
  delta,
  raison,
  note,
});

describe('refused quantities', () => {
  // Zero is listed for every reason but a recount, where it is a valid count. A fraction is
  // refused even for a recount when the unit is not kg.
  test.each<[string, MotifMouvement, Unite]>([
    ['', 'restock', 'piece'],
    ['abc', 'restock', 'piece'],
    ['2,5', 'restock', 'piece'],
    ['1.5', 'loss', 'bottle'],
    ['0,5', 'adjustment', 'reel'],
    ['0', 'restock', 'piece'],
    ['0', 'loss', 'kg'],
    ['0', 'transfer', 'piece'],
    ['-2', 'restock', 'piece'],
    ['-1', 'adjustment', 'kg'],
  ])('%p for %s in %s asks for a quantity', (texte, raison, unite) => {
    // A destination is given so that the transfer of 0 can fail on its quantity alone.
    expect(planMouvement(saisie({ texte, raison, unite, destination: IVANDRY }))).toEqual({
      erreur: 'quantiteInvalide',
    });
  });
});

describe('recorded movements', () => {
  // A recount records the typed number minus the count held: 1 − 4 gives −3, and 5 − (−2) gives 7.
  // In floating point 0.3 − 0.1 is 0.19999999999999998, so the exact 0.2 expected here depends on
  // rounding to a thousandth.
  test.each<[string, Partial<Saisie>, ReturnType<typeof ici>[]]>([
    ['an arrival adds what came', { texte: '3' }, [ici(3, 'restock')]],
    ['blanks inside the number are ignored', { texte: ' 1 2 ' }, [ici(12, 'restock')]],
    ['kg take a decimal comma', { texte: '2,5', unite: 'kg' }, [ici(2.5, 'restock')]],
    ['kg take a decimal point', { texte: '2.5', unite: 'kg' }, [ici(2.5, 'restock')]],
    ['a loss takes away', { raison: 'loss', texte: '2' }, [ici(-2, 'loss')]],
    ['a loss above the stock stays as typed', { raison: 'loss', texte: '9' }, [ici(-9, 'loss')]],
    ['a recount lower', { raison: 'adjustment', texte: '1' }, [ici(-3, 'adjustment')]],
    ['a recount higher', { raison: 'adjustment', texte: '10' }, [ici(6, 'adjustment')]],
    ['a recount of 0', { raison: 'adjustment', texte: '0' }, [ici(-4, 'adjustment')]],
    [
      'a recount after more left than was known, from the true count below 0',
      { raison: 'adjustment', texte: '5', compte: -2 },
      [ici(7, 'adjustment')],
    ],
    [
      'a recount in kg, without float noise',
      { raison: 'adjustment', texte: '0,3', unite: 'kg', compte: 0.1 },
      [ici(0.2, 'adjustment')],
    ],
    [
      'the note goes as typed',
      { texte: '1', note: '  carton 2 ' },
      [ici(1, 'restock', '  carton 2 ')],
    ],
  ])('%s', (_, champs, ecritures) => {
    expect(planMouvement(saisie(champs))).toEqual({ ecritures });
  });

  // An unchanged recount is a success with an empty list, not an error. 2.0004 − 2 leaves 0.0004,
  // which rounds to 0.
  test.each<[string, Partial<Saisie>]>([
    ['equal to the stock', { texte: '4' }],
    ['of 0 when the stock is 0', { texte: '0', compte: 0 }],
    ['within a thousandth of the stock', { texte: '2,0004', unite: 'kg', compte: 2 }],
  ])('a recount %s records nothing', (_, champs) => {
    expect(planMouvement(saisie({ raison: 'adjustment', ...champs }))).toEqual({ ecritures: [] });
  });
});

describe('transfers', () => {
  const transfert = (champs: Partial<Saisie>) =>
    planMouvement(saisie({ raison: 'transfer', texte: '3', destination: IVANDRY, ...champs }));

  test('without a destination the store is asked for', () => {
    expect(transfert({ destination: undefined })).toEqual({ erreur: 'choisirMagasin' });
  });

  // Both fields are wrong here, which pins the order of the checks: quantity first, then
  // destination.
  test('an invalid quantity is told before the missing destination', () => {
    expect(transfert({ texte: '0', destination: undefined })).toEqual({
      erreur: 'quantiteInvalide',
    });
  });

  test('with an empty note each side names the other store', () => {
    expect(transfert({})).toEqual({
      ecritures: [
        { storeId: 'm1', delta: -3, raison: 'transfer', note: '→ Ivandry' },
        { storeId: 'm2', delta: 3, raison: 'transfer', note: '← Analakely' },
      ],
    });
  });

  // Only the empty text counts as no note. Three blanks are kept as typed and replace the arrows
  // naming the stores, since nothing is trimmed at this stage.
  test.each(['retour client', '   '])('with the note %p both sides carry it', (note) => {
    expect(transfert({ note })).toEqual({
      ecritures: [
        { storeId: 'm1', delta: -3, raison: 'transfer', note },
        { storeId: 'm2', delta: 3, raison: 'transfer', note },
      ],
    });
  });

  test('more than the stock is moved as typed', () => {
    // Only the two deltas are compared: a stock of 2 does not cap the 7 typed, and the sides still
    // cancel out.
    expect(transfert({ texte: '7', compte: 2 })).toMatchObject({
      ecritures: [{ delta: -7 }, { delta: 7 }],
    });
  });
});

test.each([
  ['admin', ['restock', 'adjustment', 'loss', 'transfer']],
  ['manager', ['restock', 'adjustment', 'loss']],
  ['seller', ['restock', 'adjustment', 'loss']],
] as const)('a %s is offered %p', (role, raisons) => {
  expect(raisonsOffertes(role).map((r) => r.v)).toEqual(raisons);
});
