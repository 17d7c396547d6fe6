/*
 * Checks the screen of one sale for a seller and for a manager: what it shows, recording a
 * payment, cancelling, and the two ways to a receipt. The route is opened on the "ventes" stack
 * before drawing, so a case can tell whether an action stays on the screen or leaves it. Changes
 * are read back from local.envoi(), which lists what waits to be sent, while the screen shows the
 * new status at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { printAsync } from 'expo-print';
import { Linking } from 'react-native';

import type { Role } from '../../api/jeton';
import { nav } from '../../state/nav';
import type { LigneVente, Vente } from '../../contract';
import {
  afficher,
  ANALAKELY,
  charger,
  chargerIcones,
  connecter,
  local,
  remettre,
  sansReseau,
} from '../shared/banc';
import { VenteDetail } from './VenteDetail';

// The system print service cannot run here.
jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => {}) }));

const DATE = Date.parse('2026-03-05T06:05:00Z');

/**
 * An unpaid order with a client and a phone number. Its total is the sum of the two lines below:
 * 30 000 + 351 = 30 351.
 */
const commande: Vente = {
  id: 'cmd',
  ref: 'V260305-AB12',
  sale_type: 'order',
  store_id: 'm1',
  seller_name: 'Rakoto',
  client_name: 'Rasoa',
  client_phone: '0341234567',
  payment_method: null,
  date: DATE,
  total: 30351,
  status: 'pending',
  notes: null,
};

/**
 * A paid direct sale without a client or lines, the starting point for the cancellation cases.
 */
const payee: Vente = {
  ...commande,
  id: 'payee',
  sale_type: 'direct',
  client_name: null,
  client_phone: null,
  payment_method: 'mvola',
  status: 'confirmed',
};

/**
 * The second line is 0.5 × 701 = 350.5, stored as 351. The screen is expected to show the stored
 * amount, not a product worked out again.
 */
const lignes: LigneVente[] = [
  {
    id: 'l1',
    sale_id: 'cmd',
    product_id: 'tee',
    variant_id: 'tee-m',
    variant_table: 'clothing_variants',
    label: 'Tee-shirt · M',
    qty: 2,
    unit_type: 'piece',
    unit_price: 15000,
    line_total: 30000,
  },
  {
    id: 'l2',
    sale_id: 'cmd',
    product_id: 'film',
    variant_id: 'mat',
    variant_table: 'film_variants',
    label: 'Film DTF · Mat · Au mètre',
    qty: 0.5,
    unit_type: 'meter',
    unit_price: 701,
    line_total: 351,
  },
];

/**
 * The tab is selected before the route is pushed, so the sale lands on the "ventes" stack that the
 * cases inspect afterwards.
 */
async function ouvrir(role: Role, id: string) {
  sansReseau();
  await connecter(role);
  charger({ magasins: [ANALAKELY], ventes: [commande, payee], lignes });
  act(() => {
    nav.onglet('ventes');
    nav.aller('vente', { id });
  });
  afficher(<VenteDetail id={id} />);
}

beforeAll(chargerIcones);
beforeEach(() => {
  // The clock stands one hour after the sale, on the same day, so its date reads "Aujourd'hui".
  // The two functions left real let pending promises and waits go on while the timers are fake.
  jest.useFakeTimers({ now: DATE + 3600000, doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => {
  remettre();
  jest.useRealTimers();
});

test('an order shows its client, its lines and who recorded it', async () => {
  await ouvrir('seller', 'cmd');
  expect(screen.getByText('30 351 Ar')).toBeTruthy();
  expect(screen.getByText('À payer')).toBeTruthy();
  // The details are one text joined by line breaks, so the match covers their order too. An unpaid
  // order has no payment line there.
  expect(
    screen.getByText("Aujourd'hui · 9:05 · V260305-AB12\nAnalakely\nVendeur : Rakoto"),
  ).toBeTruthy();
  expect(screen.getByText('Rasoa')).toBeTruthy();
  expect(screen.getByText('2 pièces × 15 000 Ar = 30 000 Ar')).toBeTruthy();
  expect(screen.getByText('0,5 mètre × 701 Ar = 351 Ar')).toBeTruthy();
});

test("pressing the client's number calls it", async () => {
  // The screen attaches a catch to the result of openURL, so the spy has to return a promise.
  const appel = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await ouvrir('seller', 'cmd');
  fireEvent.press(screen.getByRole('button', { name: '034 12 345 67' }));
  // The button shows the number in spaced groups, while the call address carries the digits alone.
  expect(appel).toHaveBeenCalledWith('tel:0341234567');
});

test('a seller records the payment of an order but cannot cancel', async () => {
  await ouvrir('seller', 'cmd');
  expect(screen.getByText('Seul un responsable peut annuler une vente.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Annuler la vente' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Le client a payé' }));
  // The panel starts on cash, so picking another mode proves that the choice reaches the recorded
  // change.
  fireEvent.press(screen.getByRole('radio', { name: 'Orange Money' }));
  fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));

  await waitFor(() => expect(screen.getByText('Paiement enregistré')).toBeTruthy());
  // The payment time is taken while recording, so any number is accepted for it.
  expect(local.envoi().majVentes).toEqual([
    { id: 'cmd', status: 'confirmed', payment_method: 'orange_money', paid_at: expect.any(Number) },
  ]);
  expect(screen.getByText('Payée')).toBeTruthy();
  expect(screen.getByText('Pas encore envoyée')).toBeTruthy();
  expect(screen.getByText(/Mode de paiement : Orange Money/)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Confirmer' })).toBeNull();
  // A payment leaves the sale open: its route is still the one entry of the stack. A cancellation,
  // further down, empties it.
  expect(nav.lire().piles.ventes).toHaveLength(1);
});

test('a manager cancels after confirming, and "Non" closes the question', async () => {
  await ouvrir('manager', 'payee');
  expect(screen.queryByRole('button', { name: 'Le client a payé' })).toBeNull();
  expect(screen.getByText(/Mode de paiement : MVola/)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Annuler la vente' }));
  expect(screen.getByText('Annuler cette vente ? Le stock sera remis.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Non' }));
  expect(screen.queryByText('Annuler cette vente ? Le stock sera remis.')).toBeNull();

  // Two buttons carry this label in turn. The first press opens the question and replaces its own
  // button, so the second press finds the one that confirms.
  fireEvent.press(screen.getByRole('button', { name: 'Annuler la vente' }));
  fireEvent.press(screen.getByRole('button', { name: 'Annuler la vente' }));
  await waitFor(() => expect(screen.getByText('Vente annulée')).toBeTruthy());
  // The change holds the id and the status alone; no payment mode or time goes with a
  // cancellation.
  expect(local.envoi().majVentes).toEqual([{ id: 'payee', status: 'cancelled' }]);
  // Going back after the cancellation removes the sale's route, which was the only one on the
  // stack.
  expect(nav.lire().piles.ventes).toEqual([]);
});

test('a cancelled sale offers neither payment nor cancellation', async () => {
  await ouvrir('manager', 'payee');
  // The data is replaced while the screen is open, so this also shows that it follows a change
  // made elsewhere.
  charger({ magasins: [ANALAKELY], ventes: [{ ...payee, status: 'cancelled' }] });
  expect(screen.getByText('Annulée')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Annuler la vente' })).toBeNull();
  // The sale still has its MVola mode, but the payment line is shown for a confirmed sale alone.
  expect(screen.queryByText(/Mode de paiement/)).toBeNull();
});

test('a sale no longer in the local data shows nothing', async () => {
  await ouvrir('manager', 'disparue');
  expect(screen.queryByText(/Ar$/)).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});

describe('the receipt', () => {
  test('"Envoyer le reçu" opens the sending step of this sale', async () => {
    await ouvrir('seller', 'cmd');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer le reçu' }));
    // The last entry of the stack is the screen on top, and it carries the id of this sale.
    expect(nav.lire().piles.ventes.at(-1)).toEqual({ nom: 'recu', p: { id: 'cmd' } });
  });

  test('"Imprimer" prints the receipt in the language of the phone at once', async () => {
    // The print mock is shared by the whole module; clearing it makes the count of one below stand
    // for this case.
    jest.mocked(printAsync).mockClear();
    await ouvrir('seller', 'cmd');
    fireEvent.press(screen.getByRole('button', { name: 'Imprimer' }));
    await waitFor(() => expect(printAsync).toHaveBeenCalledTimes(1));
    // Each case runs in French, so the heading "Reçu" shows that the screen's language was used
    // without asking.
    expect(jest.mocked(printAsync).mock.calls[0][0].html).toContain('<p>Reçu V260305-AB12</p>');
  });
});
