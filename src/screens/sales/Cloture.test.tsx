/*
 * Renders the closing screen over fixed sales and closings, with the clock held on one evening,
 * and checks both what is displayed and which closings wait to be sent. Each test signs in with a
 * role, loads its data and only then renders, because the screen reads the role, the store and the
 * day as it draws. Texts are matched in French, the language the screen is shown in here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { Plus } from '../../app/Plus';
import type { Cloture as LigneCloture, Vente } from '../../contract';
import {
  afficher,
  ANALAKELY,
  charger,
  chargerIcones,
  connecter,
  IVANDRY,
  local,
  remettre,
  sansReseau,
} from '../shared/banc';
import { Cloture } from './Cloture';
import { Ventes } from './Ventes';

// 18:00 in Antananarivo on 5 March 2026.
const MAINTENANT = Date.parse('2026-03-05T15:00:00Z');
const HEURE = 3600000;

let n = 0;
/**
 * By default a confirmed cash sale of 10 000 Ar in store m1, made an hour ago. The counter gives
 * each sale its own id and reference.
 */
function vente(champs: Partial<Vente>): Vente {
  n += 1;
  return {
    id: `v${n}`,
    ref: `V260305-${n}`,
    sale_type: 'direct',
    store_id: 'm1',
    seller_name: 'Rakoto',
    client_name: null,
    client_phone: null,
    payment_method: 'cash',
    date: MAINTENANT - HEURE,
    total: 10000,
    status: 'confirmed',
    notes: null,
    ...champs,
  };
}

/**
 * For m1 on 5 March, cash is 25000 + 5000 + 8000 = 38000 over three sales, and mvola 12000. The
 * order was placed 30 hours earlier but paid now, so it counts on the day of payment. The
 * cancelled sale and the one of m2 are left out, and the 3000 belongs to 4 March.
 */
const ventes = [
  vente({ total: 25000 }),
  vente({ total: 5000 }),
  vente({ total: 12000, payment_method: 'mvola' }),
  vente({ total: 7000, status: 'cancelled' }),
  vente({ total: 8000, sale_type: 'order', date: MAINTENANT - 30 * HEURE, paid_at: MAINTENANT }),
  vente({ total: 3000, date: MAINTENANT - 24 * HEURE }),
  vente({ total: 1000, store_id: 'm2' }),
];

/**
 * Recorded two hours ago, when less cash was expected: 30500 counted against 30000 leaves 500
 * over. Its figures differ on purpose from the 38000 the sales now give.
 */
const ancienne: LigneCloture = {
  id: 'ancienne',
  store_id: 'm1',
  day: '2026-03-05',
  expected_cash: 30000,
  expected_mvola: 12000,
  expected_orange_money: 0,
  expected_airtel_money: 0,
  expected_other: 0,
  opening_float: null,
  cash_counted: 30500,
  difference: 500,
  notes: null,
  closed_by: 'Voahangy',
  closed_at: MAINTENANT - 2 * HEURE,
  replaced_by: null,
};

beforeAll(chargerIcones);
// The date has to be fixed before a screen mounts, since the screen takes its starting day from
// it. `nextTick` and `setImmediate` stay real so that async work resting on them can finish while
// the clock stands still.
beforeEach(() => {
  jest.useFakeTimers({ now: MAINTENANT, doNotFake: ['nextTick', 'setImmediate'] });
  sansReseau();
});
afterEach(() => {
  remettre();
  jest.useRealTimers();
});

/**
 * The press is awaited inside `act` so that the recording and the redraw are over before the
 * caller checks anything.
 */
async function cloturer(fonds: string, compte: string) {
  fireEvent.changeText(screen.getByLabelText('Fonds de caisse (facultatif)'), fonds);
  fireEvent.changeText(screen.getByLabelText('Espèces comptées'), compte);
  await act(async () => fireEvent.press(screen.getByText('Clôturer la journée')));
}

test('a manager counts 1 000 Ar short: the day expects cash with the float, and the closing waits to be sent', async () => {
  await connecter('manager');
  charger({ magasins: [ANALAKELY, IVANDRY], ventes });
  afficher(<Cloture />);
  expect(screen.getByText("Analakely · Aujourd'hui")).toBeTruthy();
  expect(screen.getByText('Espèces')).toBeTruthy();
  expect(screen.getByText('3 vente(s)')).toBeTruthy();
  // The cash line, and the cash expected while no float is typed.
  expect(screen.getAllByText('38 000 Ar')).toHaveLength(2);
  expect(screen.getByText('12 000 Ar')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Fonds de caisse (facultatif)'), '10 000');
  expect(screen.getByText('48 000 Ar')).toBeTruthy();
  await cloturer('10 000', '47 000');

  // The toast, and the card of the closing.
  expect(screen.getAllByText('Journée clôturée')).toHaveLength(2);
  expect(screen.getByText('Il manque 1 000 Ar')).toBeTruthy();
  expect(screen.getByText('Pas encore envoyée')).toBeTruthy();
  // `expected_cash` leaves the float out, while the difference takes it in: 47000 - (10000 +
  // 38000) = -1000.
  expect(local.envoi().clotures).toEqual([
    expect.objectContaining({
      store_id: 'm1',
      day: '2026-03-05',
      expected_cash: 38000,
      expected_mvola: 12000,
      opening_float: 10000,
      cash_counted: 47000,
      difference: -1000,
      closed_by: 'Rakoto manager',
    }),
  ]);
});

// The float is left empty, which is allowed, so the error can only come from the count and appears
// once.
test.each([
  ['a negative count', '-1000'],
  ['part of an Ariary', '47000,5'],
  ['an absurd count', '2000000000000'],
  ['no count at all', ''],
  ['letters', 'beaucoup'],
])('%s is refused on the phone and nothing is recorded', async (_, compte) => {
  await connecter('manager');
  charger({ magasins: [ANALAKELY], ventes });
  afficher(<Cloture />);
  await cloturer('', compte);
  expect(
    screen.getByText("Montant invalide : un nombre entier d'Ariary, sans virgule."),
  ).toBeTruthy();
  expect(local.envoi().clotures).toEqual([]);
});

test('a closed day is shown, shared, and closed again only once the replacement is confirmed', async () => {
  await connecter('manager');
  charger({ magasins: [ANALAKELY], ventes, clotures: [ancienne] });
  afficher(<Cloture />);
  expect(screen.getByText('Excédent de 500 Ar')).toBeTruthy();
  expect(screen.getByText('Clôturée par Voahangy à 16:00')).toBeTruthy();

  const feuille = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  await act(async () => fireEvent.press(screen.getByText('Partager le résumé')));
  // `[^]*` also matches line breaks, so the lines between the date and the difference are free to
  // change.
  expect(feuille.mock.calls[0][0]).toEqual({
    message: expect.stringMatching(
      /^Clôture de caisse · Analakely\n5 mars 2026\n[^]*Excédent de 500 Ar/,
    ),
  });

  // This press only opens the question; the form must stay hidden until the replacement is
  // confirmed.
  fireEvent.press(screen.getByText('Refaire la clôture'));
  expect(screen.queryByText('Clôturer la journée')).toBeNull();
  fireEvent.press(screen.getByText('Remplacer'));
  await cloturer('', '38000');

  // 38000 counted with no float matches the 38000 expected. The earlier closing stays on screen as
  // replaced, and only the new one waits to be sent.
  expect(screen.getByText('Caisse juste')).toBeTruthy();
  expect(screen.getByText('Remplacée')).toBeTruthy();
  expect(screen.getByText('Excédent de 500 Ar')).toBeTruthy();
  expect(local.envoi().clotures.map((c) => c.difference)).toEqual([0]);
});

test('two presses in the same moment record one closing', async () => {
  await connecter('manager');
  charger({ magasins: [ANALAKELY], ventes });
  afficher(<Cloture />);
  fireEvent.changeText(screen.getByLabelText('Espèces comptées'), '38000');
  const bouton = screen.getByText('Clôturer la journée');
  // Both presses share one `act`, so the button is not redrawn as busy between them and the second
  // must be refused without relying on a redraw.
  await act(async () => {
    fireEvent.press(bouton);
    fireEvent.press(bouton);
  });
  expect(local.envoi().clotures).toHaveLength(1);
});

test('an earlier day is closed with its own sales', async () => {
  await connecter('manager');
  charger({ magasins: [ANALAKELY], ventes });
  afficher(<Cloture />);
  // The order placed on 4 March was paid on the 5th, so only the sale of 3000 counts here.
  fireEvent.press(screen.getByText('Jour précédent'));
  expect(screen.getByText('Analakely · Hier')).toBeTruthy();
  expect(screen.getByText('1 vente(s)')).toBeTruthy();
  await cloturer('', '3000');
  expect(local.envoi().clotures).toEqual([
    expect.objectContaining({ day: '2026-03-04', expected_cash: 3000, difference: 0 }),
  ]);
});

// A closing is loaded for the day, so its absence from the screen comes from the role and not from
// a lack of data.
test('a seller sees no closing anywhere', async () => {
  await connecter('seller');
  charger({ magasins: [ANALAKELY], ventes, clotures: [ancienne] });
  afficher(
    <>
      <Ventes />
      <Plus />
      <Cloture />
    </>,
  );
  expect(screen.queryByText('Clôture de caisse')).toBeNull();
  expect(screen.queryByText('Clôtures des magasins')).toBeNull();
  expect(screen.queryByText('Excédent de 500 Ar')).toBeNull();
});
