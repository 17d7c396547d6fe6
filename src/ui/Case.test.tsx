/*
 * Checks the tick box as a controlled component: the state shown comes from `coche`, and a press
 * merely reports the value wanted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Case } from './Case';

describe('Case', () => {
  test.each([true, false])('ticked %s: announced so, and a press reports the opposite', (coche) => {
    const changer = jest.fn();
    render(<Case coche={coche} onChange={changer} label="Commande" />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Commande', checked: coche }));
    expect(changer).toHaveBeenCalledWith(!coche);
  });

  test('the tick mark shows only when ticked, and is not read out', () => {
    // Queries skip elements hidden from accessibility by default. Finding the mark with this
    // option and not without it proves that it is drawn but not announced.
    const cache = { includeHiddenElements: true };
    const { rerender } = render(<Case coche onChange={() => {}} label="Commande" />);
    expect(screen.getByText('✓', cache)).toBeOnTheScreen();
    expect(screen.queryByText('✓')).toBeNull();
    rerender(<Case coche={false} onChange={() => {}} label="Commande" />);
    expect(screen.queryByText('✓', cache)).toBeNull();
  });
});
