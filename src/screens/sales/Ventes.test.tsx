/*
 * Checks the sales list: today's takings, the count of unpaid orders, the grouping by day, the
 * store filter, the unsent mark and the loading message. The clock is fixed at noon local time and
 * the sales are dated backwards from it, so the expected hours and days do not depend on when the
 * cases run. Several cases load data after drawing, to see the mounted list follow it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { vide } from '../../data/local';
import { magasinCourant } from '../../state/magasinCourant';
import { nav } from '../../state/nav';
import type { StatutVente, Vente } from '../../contract';
import {
  afficher,
  ANALAKELY,
  charger,
  chargerIcones,
  connecter,
  IVANDRY,
  local,
  remettre,
} from '../shared/banc';
import { Ventes } from './Ventes';

/**
 * 09:00 in UTC is 12:00 in the expected texts, so a sale made one hour earlier reads 11:00.
 */
const MAINTENANT = Date.parse('2026-03-05T09:00:00Z');
const HEURE = 3600000;

/**
 * By default a confirmed cash sale of 10 000 in store m1, with no client. The given fields are
 * spread last, so they win over these values.
 */
function vente(
  id: string,
  date: number,
  champs: Partial<Vente> & { status?: StatutVente } = {},
): Vente {
  return {
    id,
    ref: `V260305-${id.toUpperCase()}`,
    sale_type: 'direct',
    store_id: 'm1',
    seller_name: 'Rakoto',
    client_name: null,
    client_phone: null,
    payment_method: 'cash',
    date,
    total: 10000,
    status: 'confirmed',
    notes: null,
    ...champs,
  };
}

/**
 * For m1 today, the takings are 25 000 + 5 000 = 30 000 over two sales. The pending order, the
 * cancelled sale and yesterday's sale stay out. Store m2 adds 1 000, which gives 31 000 when no
 * store is chosen.
 */
const ventes = [
  vente('a', MAINTENANT - HEURE, { client_name: 'Rasoa', total: 25000 }),
  vente('b', MAINTENANT - 2 * HEURE, { total: 5000 }),
  vente('cmd', MAINTENANT - 3 * HEURE, { status: 'pending', payment_method: null, total: 80000 }),
  vente('ann', MAINTENANT - 4 * HEURE, { status: 'cancelled', total: 7000 }),
  vente('hier', MAINTENANT - 24 * HEURE, { total: 3000 }),
  vente('iv', MAINTENANT - 5 * HEURE, { store_id: 'm2', total: 1000 }),
];

beforeAll(chargerIcones);
beforeEach(() => {
  jest.useFakeTimers({ now: MAINTENANT, doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => {
  remettre();
  // The chosen store outlives a case, so it is cleared here. The change is wrapped in act because
  // components may be listening to it.
  act(() => magasinCourant.choisir(null));
  jest.useRealTimers();
});

test('a seller sees the takings, orders and sales of the store, by day, without store names', async () => {
  await connecter('seller');
  charger({ magasins: [ANALAKELY, IVANDRY], ventes });
  afficher(<Ventes />);
  expect(screen.getByText("Encaissé aujourd'hui")).toBeTruthy();
  expect(screen.getByText('30 000 Ar')).toBeTruthy();
  expect(screen.getByText('2 vente(s)')).toBeTruthy();
  expect(screen.getByText('1 commande(s) à payer')).toBeTruthy();
  expect(screen.getByRole('header', { name: "Aujourd'hui" })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Hier' })).toBeTruthy();
  expect(screen.getByText('11:00 · Rasoa')).toBeTruthy();
  // A sale without a client name shows its reference in the same place.
  expect(screen.getByText('10:00 · V260305-B')).toBeTruthy();
  expect(screen.getByText('Annulée')).toBeTruthy();
  expect(screen.getByText('À payer')).toBeTruthy();
  expect(screen.queryByText(/Ivandry/)).toBeNull();
  expect(screen.queryByText('Pas encore envoyée')).toBeNull();
});

test('the owner with no store chosen sees every store, each card with its store name', async () => {
  // With null no store is chosen, so sales of both stores are counted and each card has to say
  // where it comes from.
  await connecter('admin', null);
  charger({ magasins: [ANALAKELY, IVANDRY], ventes });
  afficher(<Ventes />);
  expect(screen.getByText('31 000 Ar')).toBeTruthy();
  expect(screen.getByText('7:00 · V260305-IV · Ivandry')).toBeTruthy();
  expect(screen.getByText('11:00 · Rasoa · Analakely')).toBeTruthy();
});

test('an unsent sale carries its pill, and a card opens the sale', async () => {
  await connecter('seller');
  charger({ magasins: [ANALAKELY] });
  afficher(<Ventes />);
  // With the history loaded and no sale in it, the list gives the empty message and takings of
  // zero.
  expect(screen.getByText("Aucune vente pour l'instant.")).toBeTruthy();
  expect(screen.getByText('0 Ar')).toBeTruthy();

  charger({ magasins: [ANALAKELY], ventes: [vente('a', MAINTENANT, { enAttente: true })] });
  expect(screen.getByText('Pas encore envoyée')).toBeTruthy();
  fireEvent.press(screen.getByText('12:00 · V260305-A'));
  // No tab is selected in this case, so the sale opens on the "vendre" stack.
  expect(nav.lire().piles.vendre).toEqual([{ nom: 'vente', p: { id: 'a' } }]);
});

test('with 305 sales the takings and the order count still cover all of them', async () => {
  await connecter('seller');
  // The indexes 0, 5, … 300 give 61 pending orders and leave 244 confirmed sales. One sale per
  // minute goes back 304 minutes, from 12:00 to 6:56, so all of them fall today. The list takes a
  // limited number of sales, while these counts come from a separate total.
  const beaucoup = Array.from({ length: 305 }, (_, i) =>
    vente(`v${i}`, MAINTENANT - i * 60000, i % 5 === 0 ? { status: 'pending' } : {}),
  );
  charger({ magasins: [ANALAKELY], ventes: beaucoup });
  afficher(<Ventes />);
  expect(screen.getByText('244 vente(s)')).toBeTruthy();
  expect(screen.getByText('61 commande(s) à payer')).toBeTruthy();
});

test('while the sales history is still loading, the list says so instead of "no sale"', async () => {
  await connecter('seller');
  // Only the catalogue is shown at this point, with its store but without the sales history, so an
  // empty list does not yet mean that there are no sales.
  act(() => local.montrerCatalogue({ ...vide(), magasins: new Map([['m1', ANALAKELY]]) }, 1));
  afficher(<Ventes />);
  expect(screen.getByText("Chargement de l'historique des ventes…")).toBeTruthy();
  expect(screen.queryByText("Aucune vente pour l'instant.")).toBeNull();

  // Loading the data marks the history as present, and the same empty list now gives the other
  // message.
  charger({ magasins: [ANALAKELY] });
  expect(screen.queryByText("Chargement de l'historique des ventes…")).toBeNull();
  expect(screen.getByText("Aucune vente pour l'instant.")).toBeTruthy();
});
