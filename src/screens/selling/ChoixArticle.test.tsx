/*
 * Renders the article picker over a local catalogue and drives it through roles, labels and
 * visible texts, as a seller would. Each test starts from a connected seller, the same rows and
 * one article page on the selling stack. The outcome is then read from the screen and from two
 * stores that live outside it, the basket and the navigation: a successful add empties the stack,
 * while a refusal leaves both the page and the basket as they were.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { nav } from '../../state/nav';
import { panierActuel } from '../../state/panier';
import {
  afficher,
  ANALAKELY,
  charger,
  chargerIcones,
  connecter,
  local,
  remettre,
  stock,
  type Lignes,
} from '../shared/banc';
import { ChoixArticle } from './ChoixArticle';
import { produit, variante } from '../shared/fixtures';

const tee = produit({ id: 'tee', name: 'Tee-shirt' });
const encre = produit({ id: 'encre', name: 'Encre DTF', category: 'ink', unit_type: 'bottle' });
const film = produit({ id: 'film', name: 'Film DTF', category: 'film', unit_type: 'reel' });
const impression = produit({
  id: 'zur',
  name: 'Impression',
  category: 'zur_print',
  unit_type: 'meter',
});
const poudre = produit({ id: 'poudre', name: 'Poudre', category: 'powder', unit_type: 'kg' });

/**
 * `color_hex` is optional so that the tests cover both a colour with its own code and one known
 * only by its name.
 */
const vetement = (id: string, size: string, color: string, color_hex?: string) =>
  variante({ id, product_id: 'tee', size, color, color_hex, price: 15000 });

/**
 * Stock is held per store and variant. Corail has 0 in m1 but 50 in m2, to prove that other stores
 * are not counted, and c1000 has no stock row at all, which must read the same as zero. The two
 * powder variants have nothing that tells them apart except their price. The final `map` adds the
 * volume and price of the two inks by id.
 */
const rows: Lignes = {
  magasins: [ANALAKELY],
  produits: [tee, encre, film, impression, poudre],
  variantes: [
    vetement('m-noir', 'M', 'Noir'),
    vetement('m-corail', 'M', 'Corail', '#ff7f50'),
    vetement('l-noir', 'L', 'Noir'),
    variante({ id: 'c500', product_id: 'encre', table: 'ink_variants', color: 'Cyan' }),
    variante({ id: 'c1000', product_id: 'encre', table: 'ink_variants', color: 'Cyan' }),
    variante({
      id: 'mat',
      product_id: 'film',
      table: 'film_variants',
      finish_type: 'Mat',
      price_per_meter: 4500,
      price_per_reel: 150000,
    }),
    variante({
      id: 'a3',
      product_id: 'zur',
      table: 'zur_print_config',
      price_per_meter: 8000,
      min_meters: 3,
    }),
    variante({ id: 'kg1', product_id: 'poudre', table: 'powder_stock', price_per_kg: 30000 }),
    variante({ id: 'kg2', product_id: 'poudre', table: 'powder_stock', price_per_kg: 99 }),
  ].map((v) =>
    v.id === 'c500'
      ? { ...v, volume_ml: 500, price: 40000 }
      : v.id === 'c1000'
        ? { ...v, volume_ml: 1000, price: 70000 }
        : v,
  ),
  stock: [
    stock('m1', 'm-noir', 2),
    stock('m1', 'm-corail', 0),
    stock('m1', 'l-noir', 8),
    stock('m2', 'm-corail', 50),
    stock('m1', 'mat', 1),
    stock('m1', 'c500', 5),
  ],
};

beforeAll(chargerIcones);
// The page is pushed only so that leaving it can be seen as an emptied stack; its id `x` matches
// no product, since each test gives the component its own id.
beforeEach(async () => {
  await connecter('seller');
  charger(rows);
  act(() => nav.aller('article', { id: 'x' }));
});
afterEach(remettre);

/**
 * Matched from the start and open at the end, so `M` finds its option whatever follows in the
 * name. The text must therefore begin only one option on screen, as `getByRole` throws on several,
 * and it goes into the pattern unescaped.
 */
const option = (nom: string) => screen.getByRole('radio', { name: new RegExp(`^${nom}`) });

/** The colour of the swatch drawn in an option, if any. */
function pastille(el: ReturnType<typeof screen.getByRole>): string | undefined {
  // A swatch is recognised only by its border radius of 12, so a change of that radius in the
  // component must be repeated here. With no match, the first element is undefined and so is the
  // result.
  const rond = el.findAll(
    (n: ReturnType<typeof screen.getByRole>) =>
      n.type === View && StyleSheet.flatten(n.props.style)?.borderRadius === 12,
  )[0];
  return rond && StyleSheet.flatten(rond.props.style).backgroundColor;
}

test('a garment: sizes with their stock here, then the colours of that size with swatches', () => {
  afficher(<ChoixArticle id="tee" />);
  // The figure for M adds up its colours in this store: 2 Noir and 0 Corail.
  expect(within(option('M')).getByText('2')).toBeTruthy();
  expect(within(option('L')).getByText('8')).toBeTruthy();
  // The colours wait for a size, and the button waits for a complete choice.
  expect(screen.queryByText('Couleur')).toBeNull();
  expect(screen.queryByText('Ajouter au panier')).toBeNull();

  fireEvent.press(option('M'));
  expect(screen.getByText('Couleur')).toBeTruthy();
  expect(within(option('Noir')).getByText('2')).toBeTruthy();
  // Corail is out of stock here even though another store holds 50.
  expect(within(option('Corail')).getByText('Rupture')).toBeTruthy();
  // Corail shows the code stored on its variant; Noir has none and gets a colour from its name.
  expect(pastille(option('Corail'))).toBe('#ff7f50');
  expect(pastille(option('Noir'))).toBe('#111111');
  expect(pastille(option('M'))).toBeUndefined();

  fireEvent.press(option('Noir'));
  expect(screen.getByText('2 pièces en stock')).toBeTruthy();
  // Two presses take the quantity from 1 to 3, one more than the stock. That brings a warning but
  // does not block the sale, and the total is 3 x 15 000.
  fireEvent.press(screen.getByRole('button', { name: '+' }));
  fireEvent.press(screen.getByRole('button', { name: '+' }));
  expect(screen.getByText('3 pièces')).toBeTruthy();
  expect(screen.getByText('Attention : seulement 2 en stock.')).toBeTruthy();
  expect(screen.getByText('Total : 45 000 Ar')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Ajouter au panier' }));
  // The basket key joins variant and unit, so the same article sold in two units gives two
  // different keys.
  expect(panierActuel.lire()).toEqual([
    expect.objectContaining({
      cle: 'm-noir:piece',
      unite: 'piece',
      qty: 3,
      prix: 15000,
      libelle: 'Tee-shirt · M · Noir',
    }),
  ]);
  expect(screen.getByText('Ajouté au panier')).toBeTruthy();
  expect(nav.lire().piles.vendre).toEqual([]);
});

test('choosing another size clears the colour and the typed price but keeps the quantity', () => {
  afficher(<ChoixArticle id="tee" />);
  fireEvent.press(option('M'));
  fireEvent.press(option('Noir'));
  fireEvent.press(screen.getByRole('button', { name: '+' }));
  // 14 000 was typed for the M, so it must not follow to the L, which returns to its own 15 000.
  // The quantity of 2 does carry over.
  fireEvent.changeText(screen.getByLabelText('Prix (Ar)'), '14000');

  fireEvent.press(option('L'));
  expect(screen.queryByLabelText('Prix (Ar)')).toBeNull();
  fireEvent.press(option('Noir'));
  expect(screen.getByLabelText('Prix (Ar)').props.value).toBe('15000');
  expect(screen.getByText('2 pièces')).toBeTruthy();
});

test('an ink offers its colours first, then the volumes in that colour', () => {
  afficher(<ChoixArticle id="encre" />);
  expect(screen.getByText('Couleur')).toBeTruthy();
  // Both ink variants are Cyan, yet the colour is offered once; `option` would throw on a
  // duplicate.
  fireEvent.press(option('Cyan'));
  expect(screen.getByText('Contenance')).toBeTruthy();
  expect(pastille(option('Cyan'))).toBe('#06b6d4');
  expect(within(option('500 ml')).getByText('5')).toBeTruthy();
  expect(pastille(option('500 ml'))).toBeUndefined();
  fireEvent.press(option('1000 ml'));
  // Being out of stock does not prevent the choice: the price of the 1000 ml appears all the same.
  expect(within(option('1000 ml')).getByText('Rupture')).toBeTruthy();
  expect(screen.getByLabelText('Prix (Ar)').props.value).toBe('70000');
});

test('a film sells by the metre without stock, or by the reel from the reel stock', () => {
  afficher(<ChoixArticle id="film" />);
  fireEvent.press(option('Mat'));
  expect(screen.queryByText(/en stock/)).toBeNull();
  const metres = screen.getByLabelText('Quantité (mètres)');
  // 2.5 x 4 500 = 11 250, with the decimal comma read as French writes it.
  fireEvent.changeText(metres, '2,5');
  expect(screen.getByText('Total : 11 250 Ar')).toBeTruthy();

  fireEvent.press(option('Au rouleau'));
  expect(screen.getByText('1 rouleau en stock')).toBeTruthy();
  // The 2,5 typed for metres does not become reels: the quantity is back to 1, and the price is
  // that of a whole reel.
  expect(screen.getByText('1 rouleau')).toBeTruthy();
  expect(screen.getByLabelText('Prix (Ar)').props.value).toBe('150000');

  fireEvent.press(option('Au mètre'));
  fireEvent.changeText(screen.getByLabelText('Quantité (mètres)'), '2,5');
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter au panier' }));
  expect(panierActuel.lire()[0]).toEqual(
    expect.objectContaining({ cle: 'mat:meter', qty: 2.5, libelle: 'Film DTF · Mat · Au mètre' }),
  );
});

// The first three are not usable quantities at all, while 2,5 is a valid one that falls under the
// `min_meters` of 3, hence its own message.
test.each([
  ['0', 'Indiquez une quantité.'],
  ['-1', 'Indiquez une quantité.'],
  ['deux', 'Indiquez une quantité.'],
  ['2,5', 'Minimum 3 m'],
])('printing %s metres is refused with "%s"', (texte, message) => {
  afficher(<ChoixArticle id="zur" />);
  fireEvent.changeText(screen.getByLabelText('Quantité (mètres)'), texte);
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter au panier' }));
  expect(screen.getByText(message)).toBeTruthy();
  expect(panierActuel.lire()).toEqual([]);
  expect(nav.lire().piles.vendre).toHaveLength(1);
});

test('letters for a quantity total zero Ariary', () => {
  afficher(<ChoixArticle id="zur" />);
  // Unreadable text counts as zero in the total, so the screen does not show NaN while the seller
  // is typing.
  fireEvent.changeText(screen.getByLabelText('Quantité (mètres)'), 'abc');
  expect(screen.getByText('Total : 0 Ar')).toBeTruthy();
});

test('an emptied price totals zero and is refused; a typed price with decimals is rounded', () => {
  afficher(<ChoixArticle id="poudre" />);
  const prix = screen.getByLabelText('Prix (Ar)');
  // No option is pressed here: the first powder variant is taken, at 30 000 and not 99, and the
  // basket line below carries its id.
  expect(prix.props.value).toBe('30000');
  fireEvent.changeText(prix, '');
  expect(screen.getByText('Total : 0 Ar')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter au panier' }));
  expect(screen.getByText('Indiquez une quantité.')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Quantité (kg)'), '1,5');
  fireEvent.changeText(screen.getByLabelText('Prix (Ar)'), '1000,5');
  expect(screen.getByText('Total : 1 501 Ar')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter au panier' }));
  // The typed 1000,5 enters the basket as a whole 1 001, while the quantity keeps its decimals.
  expect(panierActuel.lire()[0]).toEqual(
    expect.objectContaining({ cle: 'kg1:kg', qty: 1.5, prix: 1001, libelle: 'Poudre' }),
  );
});

test('a sync that changes the stock keeps the selections and the typed texts', () => {
  afficher(<ChoixArticle id="tee" />);
  fireEvent.press(option('L'));
  fireEvent.press(option('Noir'));
  fireEvent.changeText(screen.getByLabelText('Prix (Ar)'), '14000');
  // Loading the rows again stands in for a sync while the screen is open. The stock of L Noir
  // drops from 8 to 1 and must show at once, without resetting the price to 15 000.
  charger({ ...rows, stock: [stock('m1', 'l-noir', 1)] });
  expect(screen.getByText('1 pièce en stock')).toBeTruthy();
  expect(screen.getByLabelText('Prix (Ar)').props.value).toBe('14000');
  expect(local.catalogueCharge()).toBe(true);
});

test('an unknown product shows nothing', () => {
  afficher(<ChoixArticle id="inconnu" />);
  expect(screen.queryByText('Ajouter au panier')).toBeNull();
  expect(screen.queryByRole('radio')).toBeNull();
});
