/*
 * Checks when a product visual shows its photo and when it shows its tile. Load failures are
 * simulated by firing the image's error event, so no test depends on the network. The last two
 * tests fix how long a failure is remembered: as long as the visual stays mounted, and no longer.
 */
import { MaterialCommunityIcons } from './icones';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Produit } from '../contract';
import { Visuel } from './Visuel';

beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * The Pick type shows that the visual needs only these two fields of a product.
 */
const produit = (image_url: string | null): Pick<Produit, 'image_url' | 'category'> => ({
  image_url,
  category: 'ink',
});

describe('Visuel', () => {
  test('a product without a photo shows its tile and requests nothing', () => {
    render(<Visuel produit={produit(null)} />);
    expect(screen.getByTestId('visuel-tuile')).toBeOnTheScreen();
    expect(screen.queryByTestId('visuel-photo')).toBeNull();
  });

  test('a photo is fetched from its address without any sign-in header', () => {
    render(<Visuel produit={produit('https://photos.example/p1.jpg')} />);
    // The whole source object is compared, so an added `headers` entry would fail the test.
    expect(screen.getByTestId('visuel-photo').props.source).toEqual({
      uri: 'https://photos.example/p1.jpg',
    });
  });

  test('after a failed load the tile stays, also when the photo changes', () => {
    const { rerender } = render(<Visuel produit={produit('https://photos.example/p1.jpg')} />);
    fireEvent(screen.getByTestId('visuel-photo'), 'error');
    expect(screen.getByTestId('visuel-tuile')).toBeOnTheScreen();
    // `rerender` keeps the same mounted visual, so its earlier failure still counts even though
    // the address is new.
    rerender(<Visuel produit={produit('https://photos.example/p2.jpg')} />);
    expect(screen.queryByTestId('visuel-photo')).toBeNull();
  });

  test('a visual shown anew tries the photo again', () => {
    const premier = render(<Visuel produit={produit('https://photos.example/p1.jpg')} />);
    fireEvent(screen.getByTestId('visuel-photo'), 'error');
    // Unmounting drops the remembered failure, so the same address gets a fresh attempt in the
    // next render.
    premier.unmount();
    render(<Visuel produit={produit('https://photos.example/p1.jpg')} />);
    expect(screen.getByTestId('visuel-photo')).toBeOnTheScreen();
  });
});
