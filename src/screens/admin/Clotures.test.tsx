/*
 * Renders the closings screen at a fixed date and checks what the owner and a manager see, for one
 * day and over the month. The expected texts follow from the four records in `clotures` and from
 * the days that have none. The clock is set before each render, because today decides which
 * periods are offered and which days are listed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Cloture } from '../../contract';
import {
  afficher,
  ANALAKELY,
  charger,
  chargerIcones,
  connecter,
  IVANDRY,
  remettre,
} from '../shared/banc';
import { Clotures } from './Clotures';

// 5 March 2026 in Antananarivo.
const MAINTENANT = Date.parse('2026-03-05T15:00:00Z');

/**
 * The counted cash is derived from `difference`, so a record stays consistent: -1000 gives 9 000
 * counted for 10 000 expected.
 */
function cloture(id: string, store_id: string, day: string, difference: number): Cloture {
  return {
    id,
    store_id,
    day,
    expected_cash: 10000,
    expected_mvola: 0,
    expected_orange_money: 0,
    expected_airtel_money: 0,
    expected_other: 0,
    opening_float: null,
    cash_counted: 10000 + difference,
    difference,
    notes: null,
    closed_by: 'Voahangy',
    closed_at: MAINTENANT,
    replaced_by: null,
  };
}

/**
 * The gaps matter too: m2 has nothing on the 5th or the 3rd, and neither store has anything on the
 * 1st or 2nd.
 */
const clotures = [
  cloture('a5', 'm1', '2026-03-05', -1000),
  cloture('a4', 'm1', '2026-03-04', 0),
  cloture('b4', 'm2', '2026-03-04', 500),
  cloture('a3', 'm1', '2026-03-03', -2000),
];

beforeAll(chargerIcones);
beforeEach(() => {
  // These two stay real so that async code relying on them still advances while the date stands
  // still.
  jest.useFakeTimers({ now: MAINTENANT, doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => {
  remettre();
  jest.useRealTimers();
});

test("the owner sees today's closing of each store, and the store not yet closed", async () => {
  await connecter('admin', null);
  charger({ magasins: [ANALAKELY, IVANDRY], clotures });
  afficher(<Clotures />);
  expect(screen.getByText('Il manque 1 000 Ar')).toBeTruthy();
  expect(screen.getByText('Pas de clôture')).toBeTruthy();
  // The even closing is from the 4th, so its absence shows that only today is listed.
  expect(screen.queryByText('Caisse juste')).toBeNull();
});

test('over the month, each day lists every store and each store adds up its differences', async () => {
  await connecter('admin', null);
  charger({ magasins: [ANALAKELY, IVANDRY], clotures });
  afficher(<Clotures />);
  fireEvent.press(screen.getByText('mars 2026'));
  // `Hier` is also the label of a period option; the role picks out the day's heading.
  expect(screen.getByRole('header', { name: 'Hier' })).toBeTruthy();
  expect(screen.getByText('Caisse juste')).toBeTruthy();
  expect(screen.getByText('Excédent de 500 Ar')).toBeTruthy();
  expect(screen.getByText('Il manque 2 000 Ar')).toBeTruthy();
  // Analakely: -1 000 + 0 - 2 000 = -3 000. Ivandry has only its 500.
  expect(screen.getByText('Écart total : Il manque 3 000 Ar')).toBeTruthy();
  expect(screen.getByText('Écart total : Excédent de 500 Ar')).toBeTruthy();
  // Ivandry closed one day of five; Analakely missed the first two.
  expect(screen.getByText('4 jour(s) sans clôture')).toBeTruthy();
  expect(screen.getByText('2 jour(s) sans clôture')).toBeTruthy();
});

test("a manager sees only the store's own closings", async () => {
  await connecter('manager');
  charger({ magasins: [ANALAKELY, IVANDRY], clotures });
  afficher(<Clotures />);
  // Ivandry has a closing on this day, so its absence below comes from the role and not from a
  // lack of data.
  fireEvent.press(screen.getByText('Hier'));
  expect(screen.getByText('Caisse juste')).toBeTruthy();
  expect(screen.queryByText('Ivandry')).toBeNull();
  expect(screen.queryByText('Excédent de 500 Ar')).toBeNull();
});
