/*
 * Checks the rules of the account forms and lists as plain functions, with no screen and no
 * server. Two builders supply a stored account and a filled-in form, and each case overrides just
 * the fields it is about. The cases follow an account from the list filter and the starting store,
 * through the body that is sent, to the list once the answer is back.
 */
import type { Compte } from '../../contract';
import {
  apresCreation,
  apresEdition,
  cleRole,
  comptesAffiches,
  corpsCreation,
  corpsEdition,
  magasinInitial,
  type Saisie,
} from './comptes';

/**
 * The role follows from the store: null makes an owner, anything else a seller, unless `champs`
 * overrides it.
 */
const compte = (id: string, store_id: string | null, champs: Partial<Compte> = {}): Compte => ({
  id,
  nom: id,
  telephone: '0340000000',
  role: store_id === null ? 'torvex-admin' : 'torvex-seller',
  store_id,
  actif: true,
  ...champs,
});

/**
 * The name has spaces at both ends and the phone has them inside, so the bodies below show that
 * only the name is trimmed.
 */
const saisie = (champs: Partial<Saisie> = {}): Saisie => ({
  nom: '  Rasoa Be ',
  telephone: '034 12 345 67',
  role: 'torvex-seller',
  magasin: 'm1',
  motDePasse: 'secret1',
  ...champs,
});

test.each([
  ['torvex-admin', 'role_admin'],
  ['torvex-manager', 'role_manager'],
  ['torvex-seller', 'role_seller'],
] as const)('%s is labelled by %s', (role, cle) => {
  expect(cleRole(role)).toBe(cle);
});

describe('the accounts a list shows', () => {
  // `patron` belongs to no store, so it drops out as soon as a filter is set.
  const liste = [compte('a', 'm1'), compte('b', 'm2'), compte('patron', null), compte('c', 'm1')];

  test.each([
    [undefined, ['a', 'b', 'patron', 'c']],
    ['m1', ['a', 'c']],
    ['m3', []],
  ])('filtered to %s: %j, in the order of the answer', (filtre, ids) => {
    expect(comptesAffiches(liste, filtre).map((c) => c.id)).toEqual(ids);
  });
});

// The store columns run in falling priority: account, route, user. A null store on the account
// falls through just like a missing account, because `??` skips both.
test.each([
  ['the account store first', compte('a', 'm2'), 'm1', 'm3', 'm2'],
  ['the route store for an account without one', compte('p', null), 'm1', null, 'm1'],
  ['the route store when creating', undefined, 'm1', 'm3', 'm1'],
  ["the user's own store without a route store", undefined, undefined, 'm3', 'm3'],
  ['none for the owner creating from the menu', undefined, undefined, null, null],
])('a form starts with %s', (_, c, route, jeton, attendu) => {
  expect(magasinInitial(c, route, jeton)).toBe(attendu);
});

// `proprietaire` decides whether the chosen role counts. With false it becomes seller and the
// store is kept; with true, choosing owner turns the typed store m1 into null.
describe('a creation body', () => {
  test.each([
    [
      'the owner creating a manager',
      saisie({ role: 'torvex-manager' }),
      true,
      { role: 'torvex-manager', store_id: 'm1' },
    ],
    ['the owner creating an owner', saisie({ role: 'torvex-admin' }), true, { store_id: null }],
    ['a store role without a store', saisie({ magasin: null }), true, { store_id: null }],
    [
      'a manager, whatever role is held',
      saisie({ role: 'torvex-manager' }),
      false,
      { role: 'torvex-seller', store_id: 'm1' },
    ],
  ])('%s', (_, s, proprietaire, attendu) => {
    expect(corpsCreation(s, proprietaire)).toMatchObject(attendu);
  });

  // An empty password is still sent on creation, whereas an edit leaves the key out.
  test('sends the name trimmed, the phone and an empty password as typed', () => {
    expect(corpsCreation(saisie({ motDePasse: '' }), true)).toEqual({
      nom: 'Rasoa Be',
      telephone: '034 12 345 67',
      role: 'torvex-seller',
      store_id: 'm1',
      motDePasse: '',
    });
  });
});

describe('an edit body', () => {
  // `toEqual` fails on an unexpected value, so these rows also show that role and store are left
  // out when `gereRole` is false. The spaces in the typed password must survive.
  test.each([
    [
      'role and store when the role is managed',
      saisie({ role: 'torvex-manager', motDePasse: '' }),
      true,
      { nom: 'Rasoa Be', role: 'torvex-manager', store_id: 'm1' },
    ],
    [
      'no store for an owner',
      saisie({ role: 'torvex-admin', motDePasse: '' }),
      true,
      { nom: 'Rasoa Be', role: 'torvex-admin', store_id: null },
    ],
    ['only the name otherwise', saisie({ motDePasse: '' }), false, { nom: 'Rasoa Be' }],
    [
      'the password only when one is typed',
      saisie({ motDePasse: ' a b ' }),
      false,
      { nom: 'Rasoa Be', motDePasse: ' a b ' },
    ],
  ])('holds %s', (_, s, gereRole, attendu) => {
    expect(corpsEdition(s, gereRole)).toEqual(attendu);
  });
});

describe('the list after a save', () => {
  const liste = [compte('a', 'm1'), compte('b', 'm1')];

  // Undefined stands for a list not received yet: a creation then starts one with the new account
  // alone.
  test.each([
    [undefined, ['n']],
    [[], ['n']],
    [liste, ['a', 'b', 'n']],
  ])('a creation goes last', (avant, ids) => {
    expect(apresCreation(avant, compte('n', 'm1')).map((c) => c.id)).toEqual(ids);
  });

  test('an edit replaces the account with the same id in place', () => {
    const modifie = compte('a', 'm1', { nom: 'Nouveau', actif: false });
    expect(apresEdition(liste, modifie)).toEqual([modifie, liste[1]]);
  });
});
