/*
 * Checks the button through what a user meets: its role and name, its reaction to a press, its
 * busy and disabled states, and the colours of its texts and icons. Opacity is read from the
 * flattened style, while colours are compared with the theme or with the values the case passes
 * in.
 */
import { Ionicons } from './icones';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Bouton } from './Bouton';
import { C } from './theme';

// Loaded once, icons draw at once instead of updating after the test.
beforeAll(() => Ionicons.loadFont());

/**
 * The button's style is a list in which later entries win; flattening merges it, so this is the
 * opacity really drawn.
 */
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

  // The last row shows that an explicit `disabled: false` does not cancel busy: either flag alone
  // blocks the button.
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
    // The name is still exactly the label while the spinner is drawn, since the spinner is hidden
    // from accessibility.
    const bouton = screen.getByRole('button', { name: 'Enregistrer' });
    fireEvent.press(bouton);
    expect(appui).not.toHaveBeenCalled();
    expect(bouton).toBeDisabled();
    expect(opacite(bouton)).toBe(0.5);
  });

  test('a button is announced busy only while enCours is set', () => {
    const { rerender } = render(<Bouton enCours>Enregistrer</Bouton>);
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeBusy();
    // Leaves `enCours` out altogether, so the default has to clear the busy state.
    rerender(<Bouton>Enregistrer</Bouton>);
    expect(screen.getByRole('button', { name: 'Enregistrer' })).not.toBeBusy();
  });

  test('an icon takes the text colour and size 24 unless the caller chose its own', () => {
    render(
      <Bouton variante="danger">
        <Ionicons name="trash" testID="icone" />
        Supprimer
        <Ionicons name="close" color="#123456" size={30} testID="icone-propre" />
      </Bouton>,
    );
    // The icon draws its glyph as text, so its `size` is found as `fontSize`. C.r700 is the text
    // colour of "danger", the same as the label's.
    expect(screen.getByTestId('icone')).toHaveStyle({ color: C.r700, fontSize: 24 });
    expect(screen.getByTestId('icone-propre')).toHaveStyle({ color: '#123456', fontSize: 30 });
    expect(screen.getByText('Supprimer')).toHaveStyle({ color: C.r700 });
  });

  test('couleur recolours text and icons alike', () => {
    render(
      <Bouton couleur="#065f46" fond="#d1fae5">
        <Ionicons name="checkmark" testID="icone" />
        Payée
      </Bouton>,
    );
    expect(screen.getByTestId('icone')).toHaveStyle({ color: '#065f46' });
    expect(screen.getByText('Payée')).toHaveStyle({ color: '#065f46' });
    // `fond` alone is passed, yet the border follows it; otherwise the green of the default
    // variant would remain around the new fill.
    expect(screen.getByRole('button')).toHaveStyle({
      backgroundColor: '#d1fae5',
      borderColor: '#d1fae5',
    });
  });
});
