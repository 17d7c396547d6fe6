/*
 * Renders the product catalogue over a fixed local set and checks its grouping, card texts and
 * navigation. `ouvrir` signs in the owner, loads the data, puts the catalogue on the navigation
 * stack and renders it directly. A press is therefore checked by reading the top of the `plus`
 * stack, not by waiting for another screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { nav } from '../../state/nav';
import { afficher, charger, chargerIcones, connecter, remettre } from '../shared/banc';
import { produit, variante } from '../shared/fixtures';
import { Catalogue } from './Catalogue';

/**
 * The set holds a product off sale whose variant is still active, one with an inactive variant
 * among three, and two with no variant at all.
 */
async function ouvrir() {
  await connecter('admin', null);
  charger({
    produits: [
      produit({ id: 'polo', name: 'Polo', ref: 'POL' }),
      produit({ id: 'ancien', name: 'Ancien tee-shirt', ref: 'OLD', is_active: false }),
      produit({ id: 'encre', name: 'Encre DTF', ref: 'ENC', category: 'ink' }),
      produit({ id: 'imp', name: 'Impression', ref: 'ZUR', category: 'zur_print' }),
    ],
    variantes: [
      variante({ id: 'p1', product_id: 'polo' }),
      variante({ id: 'p2', product_id: 'polo' }),
      variante({ id: 'p3', product_id: 'polo', is_active: false }),
      variante({ id: 'a1', product_id: 'ancien' }),
    ],
  });
  // The tab is chosen first, so that the routes opened later land on the `plus` stack the tests
  // read.
  act(() => {
    nav.onglet('plus');
    nav.aller('catalogue');
  });
  afficher(<Catalogue />);
}

beforeAll(chargerIcones);
afterEach(remettre);

test('products are grouped by category in display order; empty categories are left out', async () => {
  await ouvrir();
  expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
    'Produits et prix',
    'Vêtements',
    'Impression ZUR',
    'Encres',
  ]);
  // Collects the texts of each button. The first button is the one for a new product, hence the
  // `slice(1)` below.
  const cartes = screen.getAllByRole('button').map((b) =>
    within(b)
      .queryAllByText(/./)
      .map((t) => t.props.children),
  );
  // Ancien tee-shirt comes before Polo although it was loaded after it, so the order is not that
  // of loading.
  expect(cartes.slice(1).map((textes) => textes[0])).toEqual([
    'Ancien tee-shirt',
    'Polo',
    'Impression',
    'Encre DTF',
  ]);
});

test('a card counts the variants on sale and marks a product off sale', async () => {
  await ouvrir();
  const polo = screen.getByRole('button', { name: /Polo/ });
  // Polo has three variants, one of them inactive, which leaves 2.
  expect(within(polo).getByText('POL · 2')).toBeOnTheScreen();
  expect(within(polo).queryByText('Plus en vente')).toBeNull();
  const ancien = screen.getByRole('button', { name: /Ancien tee-shirt/ });
  expect(within(ancien).getByText('OLD · 1')).toBeOnTheScreen();
  expect(within(ancien).getByText('Plus en vente')).toBeOnTheScreen();
});

test('a card opens its product, the first button a new one', async () => {
  await ouvrir();
  fireEvent.press(screen.getByRole('button', { name: /Encre DTF/ }));
  expect(nav.lire().piles.plus.at(-1)).toEqual({ nom: 'produit', p: { id: 'encre' } });
  fireEvent.press(screen.getByRole('button', { name: 'Nouveau produit' }));
  // No id in the route: that is what tells a new product from an existing one.
  expect(nav.lire().piles.plus.at(-1)).toEqual({ nom: 'produit' });
});
