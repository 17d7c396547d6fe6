/*
 * Checks that the counter reports the next value held within its bounds, and that it shows the
 * caller's text rather than the number. Each case presses once, as the mock does not feed the
 * value back.
 */
import { Ionicons } from './icones';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Compteur } from './Compteur';

beforeAll(() => Ionicons.loadFont());

describe('Compteur', () => {
  test.each([
    // valeur, bounds, button, reported
    [5, {}, '+', 6],
    [5, {}, '−', 4],
    [99, {}, '+', 99],
    [1, {}, '−', 1],
    [0, { min: 0 }, '−', 0],
    [10, { max: 10 }, '+', 10],
    [-3, {}, '−', 1],
    [150, {}, '+', 99],
  ])('at %s with %o, pressing %s reports %s', (valeur, bornes, bouton, attendu) => {
    // A value already out of range comes back to the bound: −3 with '−' gives max(1, −4) = 1, and
    // 150 with '+' gives min(99, 151) = 99.
    const changer = jest.fn();
    render(<Compteur valeur={valeur} onChange={changer} unite="x" {...bornes} />);
    // The name '−' is the minus sign, not a hyphen, and must match the button's label exactly.
    fireEvent.press(screen.getByRole('button', { name: bouton }));
    expect(changer).toHaveBeenCalledWith(attendu);
  });

  test('shows the middle text it is given, not the bare value', () => {
    render(<Compteur valeur={3} onChange={() => {}} unite="3 pièces" />);
    expect(screen.getByText('3 pièces')).toBeOnTheScreen();
    expect(screen.queryByText('3')).toBeNull();
  });

  test('its buttons stay usable at the bounds', () => {
    render(<Compteur valeur={1} max={1} onChange={() => {}} unite="1" />);
    expect(screen.getByRole('button', { name: '−' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '+' })).toBeEnabled();
  });
});
