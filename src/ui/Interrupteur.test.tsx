/*
 * Checks the switch in both states: its announced state, its text and the value a press reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Interrupteur } from './Interrupteur';

describe('Interrupteur', () => {
  test.each([true, false])('on %s: announced so, and a press reports the opposite', (actif) => {
    const changer = jest.fn();
    render(
      <Interrupteur actif={actif} onChange={changer} label="En vente" aide="Visible à la caisse" />,
    );
    const carte = screen.getByRole('switch', { checked: actif });
    // The pattern fixes the order, label before help, but accepts anything between them.
    expect(carte).toHaveTextContent(/En vente.*Visible à la caisse/);
    fireEvent.press(carte);
    expect(changer).toHaveBeenCalledWith(!actif);
  });
});
