/*
 * Renders the price table by itself, once for ink and once for film, and checks what each cell
 * shows and where a press leads. No catalogue or request is involved: variants come in as props,
 * and the outcome of a press is read from the top of the navigation stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { nav } from '../../state/nav';
import { C } from '../../ui/theme';
import { afficher, chargerIcones } from '../shared/banc';
import { variante } from '../shared/fixtures';
import { TableauPrix } from './VarianteTableau';

const encre = (id: string, color: string, volume_ml: number, price: number, is_active = true) =>
  variante({ id, product_id: 'enc', table: 'ink_variants', color, volume_ml, price, is_active });

/**
 * The style prop may be a nested array, so it is flattened to get the colour that finally applies.
 */
const couleurDe = (nom: string) =>
  StyleSheet.flatten(screen.getByText(nom).props.style as object) as { color?: string };

beforeAll(chargerIcones);
// Presses push onto a navigation stack shared by the tests, so it is emptied after each one.
afterEach(() => act(() => nav.reinitialiser()));

// The volumes present make the columns, 250 ml and 1 L. Magenta has no 1000 ml variant, which
// gives exactly one dash and no button there.
test('ink: a missing volume is a disabled dash, an off-sale price is muted', () => {
  afficher(
    <TableauPrix
      produit="enc"
      table="ink_variants"
      variantes={[
        encre('c250', 'Cyan', 250, 45000),
        encre('c1000', 'Cyan', 1000, 150000),
        encre('m250', 'Magenta', 250, 46000, false),
      ]}
    />,
  );
  expect(screen.getByText('250 ml')).toBeOnTheScreen();
  expect(screen.getByText('1 L')).toBeOnTheScreen();
  expect(couleurDe('45 000 Ar').color).toBe(C.e700);
  expect(couleurDe('46 000 Ar').color).toBe(C.s400);
  expect(screen.getAllByText('—')).toHaveLength(1);
  expect(screen.queryByRole('button', { name: 'Magenta · 1 L' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Magenta · 250 ml' }));
  expect(nav.lire().piles[nav.lire().onglet].at(-1)).toEqual({
    nom: 'variante',
    p: { id: 'm250', produit: 'enc' },
  });
});

test('film: a finish without a metre price shows an empty cell that still opens it', () => {
  afficher(
    <TableauPrix
      produit="flm"
      table="film_variants"
      variantes={[
        variante({ id: 'mat', table: 'film_variants', finish_type: 'Mat', price_per_reel: 420000 }),
      ]}
    />,
  );
  expect(screen.getByText('Finition')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Mat · Au rouleau' })).toHaveTextContent('420 000 Ar');
  // The cell has no price but stands for an existing variant, so it stays pressable, unlike the
  // ink dash.
  const metre = screen.getByRole('button', { name: 'Mat · Au mètre' });
  expect(metre).toHaveTextContent('');
  fireEvent.press(metre);
  expect(nav.lire().piles[nav.lire().onglet].at(-1)).toEqual({
    nom: 'variante',
    p: { id: 'mat', produit: 'flm' },
  });
});
