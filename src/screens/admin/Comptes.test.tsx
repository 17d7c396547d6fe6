/*
 * Renders the accounts list with a mocked `api` and checks its cards, store filter, navigation,
 * and what shows while loading or offline. Two sources feed the screen: the server's answer and
 * `listeComptes`, a memory that outlives the screen. Tests prepare both before calling `ouvrir`,
 * which navigates, renders and lets a ready answer arrive. Signing out and in again must empty
 * that memory, which the last test checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { ErreurApi } from '../../api/erreurs';
import { nav } from '../../state/nav';
import {
  afficher,
  ANALAKELY,
  charger,
  chargerIcones,
  connecter,
  FERME,
  IVANDRY,
  remettre,
} from '../shared/banc';
import type { Compte } from '../../contract';
import { Comptes } from './Comptes';
import { listeComptes } from './comptesListe';
import type { Collaborateurs } from '../../state/collaborateurs';

const api = jest.fn() as jest.MockedFunction<Collaborateurs['api']>;
const collaborateurs = { api: api };

/**
 * By default an active seller of store m1. `champs` is spread last so that a test's values win;
 * `id` and `nom` have no default, so the type demands them.
 */
const compte = (champs: Partial<Compte> & Pick<Compte, 'id' | 'nom'>): Compte => ({
  telephone: '0340000021',
  role: 'torvex-seller',
  store_id: 'm1',
  actif: true,
  ...champs,
});

const MIALY = compte({ id: 'mialy', nom: 'Mialy Razafindrakoto' });
/**
 * Inactive, but in the same store as Mialy, so the filter test shows that a disabled account is
 * kept.
 */
const TOKY = compte({ id: 'toky', nom: 'Toky Andrianjafy', telephone: '0340000022', actif: false });
const FANJA = compte({
  id: 'fanja',
  nom: 'Fanja Andriamanana',
  telephone: '0340000013',
  role: 'torvex-manager',
  store_id: 'm2',
});
/**
 * Belongs to no store, so any store filter leaves this account out.
 */
const HERY = compte({ id: 'hery', nom: 'Hery', role: 'torvex-admin', store_id: null });

/**
 * Status 0, since a request that got no answer has no HTTP status.
 */
const HORS_LIGNE = new ErreurApi(0, 'RESEAU', 'Pas de connexion internet.');

/** The server's list answer. */
function repondre(comptes: Compte[]) {
  api.mockResolvedValue(comptes);
}

/** A list answer held until the returned function gives it. */
function retenir() {
  // A placeholder until the screen makes its request: only then does the mock store the real
  // resolver. The answer can therefore be given only after `ouvrir`.
  let liberer: (c: Compte[]) => void = () => {};
  api.mockImplementation(() => new Promise((ok) => (liberer = ok)));
  // The wrapper reads `liberer` when it is called; returning `liberer` itself would hand back the
  // placeholder.
  return (c: Compte[]) => act(async () => liberer(c));
}

/** A list answer the screen received earlier, as an earlier showing would have left it. */
function enMemoire(comptes: Compte[]) {
  // `recue` takes what `demande` returned, so the two run in this order, here without any request
  // between them.
  act(() => listeComptes.recue(listeComptes.demande(), comptes));
}

/**
 * The screen is rendered directly and not by the navigation, so the store is given twice: in the
 * route and as the prop.
 */
async function ouvrir(magasin?: string) {
  act(() => {
    nav.onglet('plus');
    nav.aller('comptes', magasin === undefined ? undefined : { magasin });
  });
  afficher(<Comptes magasin={magasin} />, collaborateurs);
  // Lets an answer that is already settled reach the screen; one held by `retenir` stays pending.
  await act(async () => {});
}

// The test renderer draws the indicator without the role the web gives it.
const enChargement = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;
/**
 * The route on top of the `plus` stack, which is where a press on this screen leads.
 */
const haut = () => nav.lire().piles.plus.at(-1);
/**
 * A button's name takes in all the texts of its card, so a part of the account's name is enough to
 * find it.
 */
const carte = (nom: string) => screen.getByRole('button', { name: new RegExp(nom) });

beforeAll(chargerIcones);
// The reset also removes the mock's implementation, so each test has to set an answer before it
// opens the screen; without one `api` would return undefined and not a promise.
beforeEach(async () => {
  api.mockReset();
  await connecter('admin', null);
  charger({ magasins: [ANALAKELY, IVANDRY, FERME] });
});
afterEach(remettre);

test('every account shows its name, phone, role and store, in the order of the answer', async () => {
  repondre([TOKY, FANJA, HERY]);
  await ouvrir();
  expect(api).toHaveBeenCalledWith('/comptes');
  // The answer is deliberately not alphabetical, so a screen that sorted it by name would fail
  // here.
  expect(screen.getAllByText(/Toky|Fanja|Hery/).map((e) => e.props.children)).toEqual([
    'Toky Andrianjafy',
    'Fanja Andriamanana',
    'Hery',
  ]);
  // The stored number `0340000013` is split into groups for display.
  expect(screen.getByText('034 00 000 13')).toBeTruthy();
  expect(screen.getByText('Responsable de magasin · Ivandry')).toBeTruthy();
  expect(screen.getByText('Patron (tous les magasins)')).toBeTruthy();
  // One badge in all, and the next line places it on Toky's card: the two active accounts have
  // none.
  expect(screen.getAllByText('Désactivé')).toHaveLength(1);
  expect(carte('Toky')).toHaveTextContent(/Désactivé/);
});

// m9 is not among the loaded stores, so only the role is left to show. A closed store is still
// loaded and keeps its name.
test.each([
  ['absent from the local data', 'm9', 'Vendeur'],
  ['closed', 'm3', 'Vendeur · Behoririka'],
])('an account whose store is %s reads "%s"', async (_, store_id, texte) => {
  repondre([{ ...MIALY, store_id }]);
  await ouvrir();
  expect(screen.getByText(texte)).toBeTruthy();
});

test('pressing a card opens that account', async () => {
  repondre([MIALY, FANJA]);
  await ouvrir();
  fireEvent.press(carte('Fanja'));
  expect(haut()).toEqual({ nom: 'compte', p: { id: 'fanja' } });
});

test('a new account opens without a store from the whole list', async () => {
  repondre([MIALY]);
  await ouvrir();
  fireEvent.press(screen.getByRole('button', { name: 'Nouveau compte' }));
  // Without a filter the route carries no store, unlike the filtered case below.
  expect(haut()).toEqual({ nom: 'compte' });
});

describe('filtered to a store', () => {
  test("shows the store's name and only its accounts, and presets it for a new one", async () => {
    repondre([MIALY, FANJA, TOKY, HERY]);
    await ouvrir('m1');
    // A string has to match the whole text, so a card reading `Vendeur · Analakely` would not
    // satisfy this; it is the heading that is found.
    expect(screen.getByText('Analakely')).toBeTruthy();
    expect(screen.getByText('Mialy Razafindrakoto')).toBeTruthy();
    expect(screen.getByText('Toky Andrianjafy')).toBeTruthy();
    expect(screen.queryByText('Fanja Andriamanana')).toBeNull();
    expect(screen.queryByText('Hery')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Nouveau compte' }));
    expect(haut()).toEqual({ nom: 'compte', p: { magasin: 'm1' } });
  });

  test('with no account there while others exist: no card and no "Aucun compte."', async () => {
    repondre([FANJA]);
    await ouvrir('m1');
    expect(screen.getByText('Analakely')).toBeTruthy();
    expect(screen.queryByText('Fanja Andriamanana')).toBeNull();
    // The text speaks of the whole list: Fanja's account exists, it is only filtered out.
    expect(screen.queryByText('Aucun compte.')).toBeNull();
  });

  test('to a store absent from the local data: no store name', async () => {
    repondre([compte({ id: 'x', nom: 'Rasoa', store_id: 'm9' })]);
    await ouvrir('m9');
    expect(screen.getByText('Rasoa')).toBeTruthy();
    // The pattern covers the three loaded stores, so no other store's name may stand in for the
    // unknown one.
    expect(screen.queryByText(/Analakely|Ivandry|Behoririka/)).toBeNull();
  });
});

test('an empty answer says "Aucun compte."', async () => {
  repondre([]);
  await ouvrir();
  expect(screen.getByText('Aucun compte.')).toBeTruthy();
});

test('the list held in memory shows while the request runs, then the answer', async () => {
  enMemoire([MIALY]);
  const liberer = retenir();
  await ouvrir();
  expect(screen.getByText('Mialy Razafindrakoto')).toBeTruthy();
  // The request is still pending here, yet the indicator must not take the place of a list that
  // can already be read.
  expect(enChargement()).toBe(false);
  await liberer([MIALY, FANJA]);
  expect(screen.getByText('Fanja Andriamanana')).toBeTruthy();
});

test('with nothing in memory the loading indicator shows until the answer', async () => {
  const liberer = retenir();
  await ouvrir();
  expect(enChargement()).toBe(true);
  await liberer([MIALY]);
  expect(enChargement()).toBe(false);
  expect(screen.getByText('Mialy Razafindrakoto')).toBeTruthy();
});

describe('offline', () => {
  // Runs after the outer `beforeEach`, whose reset would otherwise remove this rejection.
  beforeEach(() => api.mockRejectedValue(HORS_LIGNE));

  test('the last list received shows below the network message', async () => {
    enMemoire([MIALY, TOKY]);
    await ouvrir();
    expect(screen.getByRole('alert')).toHaveTextContent('Pas de connexion internet.');
    expect(screen.getByText('Mialy Razafindrakoto')).toBeTruthy();
    expect(screen.getByText('Toky Andrianjafy')).toBeTruthy();
  });

  test('with nothing in memory only the message shows', async () => {
    await ouvrir();
    expect(screen.getByRole('alert')).toHaveTextContent('Pas de connexion internet.');
    // A failure ends the loading even when there is no list to show.
    expect(enChargement()).toBe(false);
    // A server that could not be reached says nothing about whether accounts exist, so the empty
    // text must stay away.
    expect(screen.queryByText('Aucun compte.')).toBeNull();
  });
});

test('after signing out and in as another user the list starts empty and loads', async () => {
  enMemoire([MIALY, FANJA]);
  // The memory belongs to the module and survives a change of user unless it is cleared. The
  // answer is then held back, so that a list left over from the owner would be visible before the
  // manager's own arrives.
  remettre();
  await connecter('manager', 'm2');
  const liberer = retenir();
  await ouvrir();
  expect(screen.queryByText('Mialy Razafindrakoto')).toBeNull();
  expect(enChargement()).toBe(true);
  await liberer([FANJA]);
  expect(screen.getByText('Fanja Andriamanana')).toBeTruthy();
  expect(screen.queryByText('Mialy Razafindrakoto')).toBeNull();
});
