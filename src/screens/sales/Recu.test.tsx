/*
 * Checks the receipt screen from the seller's side: the drawn text, the language choice, sharing,
 * WhatsApp, SMS, printing and their failures. Each case goes through ouvrir, which loads two sales
 * that differ in their phone number, then presses buttons by their French labels, as the screen
 * itself stays in French. The native calls are mocks or spies, so a case asserts what the screen
 * hands over. One Malagasy text is the reference for the display, the shared message and the
 * printed page.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { printAsync } from 'expo-print';
import { Linking, Share } from 'react-native';

import { nav } from '../../state/nav';
import type { LigneVente } from '../../contract';
import { documentRecu } from '../../platform/papier';
import { papierRecu } from '../../state/papierRecu';
import {
  afficher,
  ANALAKELY,
  charger,
  chargerIcones,
  connecter,
  remettre,
  sansReseau,
} from '../shared/banc';
import { vente } from '../shared/fixtures';
import { Recu } from './Recu';

// The share sheet, the messaging apps and the print service cannot run here.
jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => {}) }));

/**
 * This is 06:05 in UTC, while the receipt reads 9:05: the expected texts use local time, three
 * hours ahead.
 */
const DATE = Date.parse('2026-03-05T06:05:00Z');

const commande = vente({
  id: 'cmd',
  ref: 'V260305-AB12',
  sale_type: 'order',
  status: 'pending',
  payment_method: null,
  seller_name: 'Rakoto',
  client_name: 'Rasoa',
  client_phone: '034 12 345 67',
  date: DATE,
  total: 30000,
});

/**
 * The phone field is filled but holds no number, so this sale shows that the messaging buttons
 * depend on a successful conversion and not on a non-empty field.
 */
const sansTelephone = { ...commande, id: 'anonyme', client_phone: 'pas de numéro' };

/**
 * Each sale gets one line with the same amounts: 2 × 15 000 = 30 000, which is also the total of
 * the sale.
 */
const lignes: LigneVente[] = ['cmd', 'anonyme'].map((sale_id) => ({
  id: `l-${sale_id}`,
  sale_id,
  product_id: 'tee',
  variant_id: 'tee-m',
  variant_table: 'clothing_variants',
  label: 'Tee-shirt · M',
  qty: 2,
  unit_type: 'piece',
  unit_price: 15000,
  line_total: 30000,
}));

/**
 * Amounts here have plain spaces. The same constant is compared with the shared message as it is,
 * and with the screen once its no-break spaces are replaced.
 */
const EN_MALAGASY = `TORVEX
Analakely
Rosia V260305-AB12
05/03/2026 9:05

Tee-shirt · M
2 isa x 15 000 Ar = 30 000 Ar

Fitambarany : 30 000 Ar
Tsy mbola voaloa
Mpivarotra : Rakoto
Mpividy : Rasoa

Misaotra tompoko !`;

// The receipt is read as it stands, line breaks included; on screen its amounts
// are bound by no-break spaces, which the shared text does not carry.
const telQuel = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * A custom normalizer takes the place of the default one, so line breaks stay as drawn and only
 * the no-break spaces change. The whole multi-line receipt can then be compared with one string.
 */
const dessine = { normalizer: (texte: string) => texte.replace(/\u00a0/g, ' ') };

/**
 * The session, the data and the route are in place before the screen is drawn. The screen returns
 * nothing for a sale it cannot find, so drawing it before charger would leave no button to press.
 */
async function ouvrir(id: string) {
  sansReseau();
  await connecter('seller');
  charger({ magasins: [ANALAKELY], ventes: [commande, sansTelephone], lignes });
  act(() => nav.aller('recu', { id }));
  afficher(<Recu id={id} />);
}

beforeAll(chargerIcones);
// The printAsync mock is created once for the whole module, so its recorded calls are cleared
// before each case.
beforeEach(() => jest.clearAllMocks());
afterEach(() => {
  jest.restoreAllMocks();
  remettre();
});

test("the receipt follows the client's language, and that text is what is shared", async () => {
  const feuille = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  await ouvrir('cmd');
  expect(screen.getByText(/^Reçu V260305-AB12$/m, telQuel)).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Français', checked: true })).toBeTruthy();

  fireEvent.press(screen.getByRole('radio', { name: 'Malagasy' }));
  expect(screen.getByText(EN_MALAGASY, dessine)).toBeTruthy();
  // Read without normalizing, the total shows its no-break spaces, which the comparison just above
  // had replaced.
  expect(screen.getByText(/^Fitambarany : 30\u00a0000\u00a0Ar$/m, telQuel)).toBeTruthy();
  // The title is still French: choosing Malagasy changes the receipt and not the screen around it.
  expect(screen.getByText('Envoyer le reçu')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Partager' }));
  await waitFor(() => expect(feuille).toHaveBeenCalledWith({ message: EN_MALAGASY }));
});

test("a known mobile number offers the client's WhatsApp and SMS, in international form", async () => {
  const ouvrirAdresse = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await ouvrir('cmd');
  fireEvent.press(screen.getByRole('button', { name: 'Par WhatsApp' }));
  await waitFor(() => expect(ouvrirAdresse).toHaveBeenCalledTimes(1));
  // The send buttons share one busy state and are disabled while a send runs. Pressing SMS before
  // WhatsApp has finished would do nothing, and the second call would not come.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Par SMS' })).toBeEnabled());
  fireEvent.press(screen.getByRole('button', { name: 'Par SMS' }));
  await waitFor(() => expect(ouvrirAdresse).toHaveBeenCalledTimes(2));
  // Each address is cut at its first "?" or "&", which leaves the app and, for SMS, the recipient,
  // without the long encoded text.
  expect(ouvrirAdresse.mock.calls.map(([adresse]) => adresse.split(/[?&]/)[0])).toEqual([
    'whatsapp://send',
    'sms:+261341234567',
  ]);
  // The leading 0 of 034 12 345 67 gives way to 261, and %0A is the encoded line break between the
  // first two lines of the receipt.
  expect(ouvrirAdresse.mock.calls[0][0]).toContain('phone=261341234567&text=TORVEX%0AAnalakely');
});

test('a number that is no mobile number offers neither', async () => {
  await ouvrir('anonyme');
  expect(screen.getByRole('button', { name: 'Partager' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Par WhatsApp' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Par SMS' })).toBeNull();
});

test('printing takes the language chosen here and the paper of the account menu', async () => {
  act(() => papierRecu.choisir(80));
  await ouvrir('cmd');
  fireEvent.press(screen.getByRole('radio', { name: 'Malagasy' }));
  fireEvent.press(screen.getByRole('button', { name: 'Imprimer' }));
  await waitFor(() =>
    expect(printAsync).toHaveBeenCalledWith({ html: documentRecu(EN_MALAGASY, 80) }),
  );
  // The paper choice lives outside the screen, so it is set to 58 here to keep 80 from reaching
  // the next cases.
  act(() => papierRecu.choisir(58));
});

test('a print service that fails is told', async () => {
  // The rejection holds for one call, after which the mock resolves again.
  jest.mocked(printAsync).mockRejectedValueOnce(new Error('no printer'));
  await ouvrir('cmd');
  fireEvent.press(screen.getByRole('button', { name: 'Imprimer' }));
  expect(await screen.findByText("Impossible d'imprimer depuis cet appareil")).toBeTruthy();
});

// The third column holds functions, so each spy is created inside its own case. Spies created with
// the table would already be undone by the restore that follows the first row.
test.each([
  ['the share sheet', 'Partager', () => jest.spyOn(Share, 'share')],
  ['WhatsApp and the SMS app', 'Par WhatsApp', () => jest.spyOn(Linking, 'openURL')],
])('a phone where %s cannot open says so', async (_cas, bouton, espion) => {
  espion().mockRejectedValue(new Error('no activity'));
  await ouvrir('cmd');
  fireEvent.press(screen.getByRole('button', { name: bouton }));
  expect(await screen.findByText("Impossible d'envoyer depuis cet appareil")).toBeTruthy();
});
