/*
 * Renders the monthly profit screen with a mocked `api` and checks the figures, bars, messages and
 * store filter it shows. `charger` fills the local stores, while `repondre` sets what the server
 * request gives. The answer must be set before `ouvrir`, because the screen sends its request as
 * soon as it mounts. The mock is shared by the whole module, so it is reset before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CODE_RESEAU, ErreurApi } from '../../api/erreurs';
import { C } from '../../ui/theme';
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
import type { BeneficeMois } from '../../contract';
import { Benefices } from './Benefices';
import type { Collaborateurs } from '../../state/collaborateurs';

const requete = jest.fn() as jest.MockedFunction<Collaborateurs['api']>;
const collaborateurs = { api: requete };

/**
 * Margin: 450 000 / 1 250 000 = 36 %. These are also the largest takings of the three months, so
 * the other bars are measured against them.
 */
const MARS: BeneficeMois = {
  month: '2026-03',
  revenue: 1250000,
  cost: 800000,
  profit: 450000,
  sales_count: 42,
};
/**
 * A loss: -60 000 / 500 000 gives a margin of -12 %.
 */
const FEVRIER: BeneficeMois = {
  month: '2026-02',
  revenue: 500000,
  cost: 560000,
  profit: -60000,
  sales_count: 7,
};
/**
 * With no takings there is nothing to divide by, so the margin is absent rather than 0 %.
 */
const JANVIER: BeneficeMois = { month: '2026-01', revenue: 0, cost: 0, profit: 0, sales_count: 0 };

/** Answers every request with `reponse`, or fails with it when it is an error. */
function repondre(reponse: unknown) {
  // Being async, the function turns the throw into a rejected promise, as a failed request would;
  // one table can then mix answers and failures.
  requete.mockImplementation(async () => {
    if (reponse instanceof Error) throw reponse;
    return reponse;
  });
}

/**
 * The owner signs in without a store, the manager with m1. The closed store is loaded too, so that
 * the filter test can show it is not offered.
 */
async function ouvrir(role: 'admin' | 'manager') {
  await connecter(role, role === 'admin' ? null : 'm1');
  charger({ magasins: [ANALAKELY, IVANDRY, FERME] });
  afficher(<Benefices />, collaborateurs);
  // The first request answers at once.
  await act(async () => {});
}

/** Presses a store option and lets the request it starts answer. */
async function choisir(nom: string) {
  // The async act also runs the promise callbacks that follow the press, so the state set by an
  // answer is in place before the next check.
  await act(async () => {
    fireEvent.press(screen.getByRole('radio', { name: nom }));
  });
}

/**
 * Limits a query to one month, since each card has its own `barre` and texts of the same form.
 */
const carte = (mois: string) => within(screen.getByTestId(`mois-${mois}`));

beforeAll(chargerIcones);
beforeEach(() => requete.mockReset());
afterEach(remettre);

test('each month shows its takings, cost, profit, count and margin as the server sent them', async () => {
  repondre([MARS, FEVRIER]);
  await ouvrir('admin');
  expect(await screen.findByText('Mars 2026')).toBeOnTheScreen();
  expect(requete).toHaveBeenCalledWith('/benefices');
  const mars = carte('2026-03');
  expect(mars.getByText('1 250 000 Ar')).toBeOnTheScreen();
  // The cost's minus is the character U+2212, which the screen puts before a positive amount; a
  // loss gets its sign from the amount format instead.
  expect(mars.getByText('\u2212 800 000 Ar')).toBeOnTheScreen();
  expect(mars.getByText('450 000 Ar')).toHaveStyle({ color: C.v800 });
  expect(mars.getByText('42 vente(s) · Marge 36 %')).toBeOnTheScreen();
  // Matches come in tree order, so this checks that the months keep the order of the answer.
  expect(screen.getAllByText(/^(Mars|Février) 2026$/).map((n) => n.props.children)).toEqual([
    'Mars 2026',
    'Février 2026',
  ]);
});

test('a loss shows in red with a negative margin; a month without takings has no margin', async () => {
  repondre([FEVRIER, JANVIER]);
  await ouvrir('manager');
  await screen.findByText('Février 2026');
  expect(carte('2026-02').getByText('-60 000 Ar')).toHaveStyle({ color: C.r700 });
  expect(carte('2026-02').getByText('7 vente(s) · Marge -12 %')).toBeOnTheScreen();
  // A string matches the whole text, so a margin after the count would fail here.
  expect(carte('2026-01').getByText('0 vente(s)')).toBeOnTheScreen();
});

// The three months are loaded together because a bar is relative to the largest takings shown: 500
// 000 / 1 250 000 gives 40 %.
test.each([
  ['the largest takings fill their bar', MARS, '100%'],
  ['smaller takings fill their share of it', FEVRIER, '40%'],
  ['no takings leave it empty', JANVIER, '0%'],
] as const)('%s', async (_cas, mois, largeur) => {
  repondre([MARS, FEVRIER, JANVIER]);
  await ouvrir('admin');
  await screen.findByText('Mars 2026');
  expect(carte(mois.month).getByTestId('barre')).toHaveStyle({ width: largeur });
});

test('an empty answer says there are no paid sales yet', async () => {
  repondre([]);
  await ouvrir('admin');
  expect(await screen.findByText('Pas encore de ventes payées.')).toBeOnTheScreen();
  expect(screen.queryByText(/vente\(s\)/)).toBeNull();
});

// In the last case the request succeeds but its answer is not a list; reading it throws, which
// leads to the same alert as a failed request.
test.each([
  [
    'no network',
    new ErreurApi(0, CODE_RESEAU, 'Pas de connexion internet.'),
    'Pas de connexion internet.',
  ],
  ['a refusal', new ErreurApi(403, 'INTERDIT', 'Action non autorisée'), 'Action non autorisée'],
  [
    'an answer of another shape',
    { mois: [] },
    "Le serveur a répondu de façon inattendue. Vérifiez la connexion et l'adresse du serveur, puis réessayez.",
  ],
])('%s shows its message and no month', async (_cas, reponse, message) => {
  repondre(reponse);
  await ouvrir('admin');
  expect(await screen.findByRole('alert')).toHaveTextContent(message);
  // A failure must not read as a shop without sales.
  expect(screen.queryByText('Pas encore de ventes payées.')).toBeNull();
});

test('the owner chooses among the open stores, and each choice asks again', async () => {
  repondre([MARS]);
  await ouvrir('admin');
  await screen.findByText('Mars 2026');
  const options = screen.getAllByRole('radio').map((o) => within(o).getByText(/./).props.children);
  expect(options).toEqual(['Tous les magasins', 'Analakely', 'Ivandry']);

  await choisir('Ivandry');
  expect(requete).toHaveBeenLastCalledWith('/benefices?store_id=m2');
  await choisir('Tous les magasins');
  expect(requete).toHaveBeenLastCalledWith('/benefices');
  // One request on opening and one per choice: going back to all stores asks again instead of
  // reusing the first answer.
  expect(requete).toHaveBeenCalledTimes(3);
  expect(await screen.findByText('Mars 2026')).toBeOnTheScreen();
});

test('a manager has no store choice and never asks for a store', async () => {
  repondre([MARS]);
  await ouvrir('manager');
  await screen.findByText('Mars 2026');
  expect(screen.queryByRole('radio')).toBeNull();
  // Comparing the whole call list also shows that no second request went out.
  expect(requete.mock.calls).toEqual([['/benefices']]);
});

test('an answer for a filter left behind is not shown', async () => {
  const attentes: ((r: BeneficeMois[]) => void)[] = [];
  // Keeps the resolvers in request order: 0 is for all stores, 1 for Analakely.
  requete.mockImplementation(() => new Promise((r) => attentes.push(r as never)));
  await ouvrir('admin');
  await choisir('Analakely');
  expect(attentes).toHaveLength(2);

  // The answers come in reverse: the current filter's first, then the outdated one, which would
  // replace it if the screen took every answer.
  await act(async () => attentes[1]([FEVRIER]));
  await act(async () => attentes[0]([MARS]));
  expect(screen.getByText('Février 2026')).toBeOnTheScreen();
  expect(screen.queryByText('Mars 2026')).toBeNull();
});
