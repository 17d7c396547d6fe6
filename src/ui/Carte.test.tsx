/*
 * Checks both forms of the card: a button named by the text inside it when it has a press action,
 * a container without the button role otherwise.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Carte } from './Carte';
import { Texte } from './Texte';

describe('Carte', () => {
  test('with a press action it is a button that reports presses', () => {
    const appui = jest.fn();
    render(
      <Carte onPress={appui}>
        <Texte>T-shirt</Texte>
      </Carte>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'T-shirt' }));
    expect(appui).toHaveBeenCalledTimes(1);
  });

  test('without one it is a plain container', () => {
    render(
      <Carte>
        <Texte>T-shirt</Texte>
      </Carte>,
    );
    expect(screen.getByText('T-shirt')).toBeOnTheScreen();
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
