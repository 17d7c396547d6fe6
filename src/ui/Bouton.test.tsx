import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Bouton } from './Bouton';

const opacite = (el: ReturnType<typeof screen.getByRole>) =>
  StyleSheet.flatten(el.props.style).opacity;

describe('Bouton', () => {
  test('a usable button reports each press and is drawn at full opacity', () => {
    const appui = jest.fn();
    render(<Bouton onPress={appui}>Valider</Bouton>);
    const bouton = screen.getByRole('button', { name: 'Valider' });
    fireEvent.press(bouton);
    expect(appui).toHaveBeenCalledTimes(1);
    expect(bouton).not.toBeDisabled();
    expect(opacite(bouton)).toBe(1);
  });

  test.each([
    ['disabled', { disabled: true }],
    ['busy', { enCours: true }],
    ['busy while not disabled', { enCours: true, disabled: false }],
  ])('a %s button ignores presses and is drawn at opacity 0.5', (_cas, etat) => {
    const appui = jest.fn();
    render(
      <Bouton {...etat} onPress={appui}>
        Enregistrer
      </Bouton>,
    );
    const bouton = screen.getByRole('button', { name: 'Enregistrer' });
    fireEvent.press(bouton);
    expect(appui).not.toHaveBeenCalled();
    expect(bouton).toBeDisabled();
    expect(opacite(bouton)).toBe(0.5);
  });

  test('a button is announced busy only while enCours is set', () => {
    const { rerender } = render(<Bouton enCours>Enregistrer</Bouton>);
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeBusy();
    rerender(<Bouton>Enregistrer</Bouton>);
    expect(screen.getByRole('button', { name: 'Enregistrer' })).not.toBeBusy();
  });
});
