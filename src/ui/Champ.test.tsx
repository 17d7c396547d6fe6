/*
 * Renders the field and checks that its border and the line under the input follow the error and
 * the focus. It also checks that the field, which handles focus itself, still tells the caller
 * about it. The input is found by its accessible label, so these tests fail too if the label no
 * longer reaches the input.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Champ } from './Champ';
import { C } from './theme';

describe('Champ', () => {
  test('shows the error instead of the help', () => {
    render(<Champ label="Prix" aide="En Ariary" erreur="Vérifiez le prix" />);
    expect(screen.getByText('Vérifiez le prix')).toBeOnTheScreen();
    expect(screen.queryByText('En Ariary')).toBeNull();
  });

  test('shows the help when there is no error', () => {
    // An empty string must count as no error, or the help would give way to a blank line.
    render(<Champ label="Prix" aide="En Ariary" erreur="" />);
    expect(screen.getByText('En Ariary')).toBeOnTheScreen();
  });

  test.each([
    ['neutral', undefined, false, C.s300],
    ['focused', undefined, true, C.e600],
    ['in error', 'Erreur', false, C.r400],
    ['in error while focused', 'Erreur', true, C.r400],
  ])('a %s field has the right border', (_cas, erreur, focus, bord) => {
    // The last case sets both conditions at once: the error colour has to win over the focus
    // colour.
    render(<Champ label="Nom" erreur={erreur} />);
    const saisie = screen.getByLabelText('Nom');
    if (focus) fireEvent(saisie, 'focus');
    expect(saisie).toHaveStyle({ borderColor: bord });
  });

  test('the border goes back to neutral when the focus leaves', () => {
    render(<Champ label="Nom" />);
    const saisie = screen.getByLabelText('Nom');
    fireEvent(saisie, 'focus');
    fireEvent(saisie, 'blur');
    expect(saisie).toHaveStyle({ borderColor: C.s300 });
  });

  test('passes the typed text, focus and loss of focus to the caller', () => {
    const taper = jest.fn();
    const entrer = jest.fn();
    const sortir = jest.fn();
    render(<Champ label="Nom" value="Ra" onChangeText={taper} onFocus={entrer} onBlur={sortir} />);
    const saisie = screen.getByLabelText('Nom');
    expect(saisie).toHaveDisplayValue('Ra');
    // The mock does not feed 'Rabe' back as `value`, so only the reported text is checked after
    // this, not the display.
    fireEvent.changeText(saisie, 'Rabe');
    fireEvent(saisie, 'focus');
    fireEvent(saisie, 'blur');
    expect(taper).toHaveBeenCalledWith('Rabe');
    expect(entrer).toHaveBeenCalled();
    expect(sortir).toHaveBeenCalled();
  });
});
