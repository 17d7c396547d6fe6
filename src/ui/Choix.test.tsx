/*
 * Checks the choice group through its radio roles: what a press reports, which option is announced
 * as checked, and what an inactive option refuses. The mock callback never changes `valeur`, so
 * each test sees the selection exactly as it was first drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Choix, type OptionChoix } from './Choix';

/**
 * One plain option, one with a help line and one inactive, so each optional behaviour has its own
 * row.
 */
const MODES: OptionChoix[] = [
  { v: 'cash', label: 'Espèces' },
  { v: 'mvola', label: 'MVola', aide: 'Mobile' },
  { v: 'other', label: 'Autre', inactif: true },
];

/**
 * An explicit null is kept as null, since the default 'cash' replaces only undefined.
 */
function dessiner(valeur: string | null = 'cash') {
  const changer = jest.fn();
  render(<Choix options={MODES} valeur={valeur} onChange={changer} />);
  return changer;
}

describe('Choix', () => {
  test.each([
    ['an unselected option', 'MVola', 'mvola'],
    ['the selected option again', 'Espèces', 'cash'],
  ])('pressing %s reports its value', (_cas, label, v) => {
    const changer = dessiner();
    // A pattern is used because the MVola option also contains its help text 'Mobile'.
    fireEvent.press(screen.getByRole('radio', { name: new RegExp(label) }));
    expect(changer).toHaveBeenCalledWith(v);
  });

  test('an inactive option is disabled and ignores presses', () => {
    const changer = dessiner();
    const autre = screen.getByRole('radio', { name: 'Autre' });
    expect(autre).toBeDisabled();
    fireEvent.press(autre);
    expect(changer).not.toHaveBeenCalled();
  });

  test('only the option equal to the value is selected', () => {
    dessiner('mvola');
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent(/MVola/);
    // Three options less the chosen one leave two, so the inactive option counts as unchecked as
    // well.
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(2);
  });

  test('with no value nothing is selected', () => {
    dessiner(null);
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
  });

  test('shows the help line under its label', () => {
    dessiner();
    expect(screen.getByText('Mobile')).toBeOnTheScreen();
  });
});
