/*
 * Checks the product list a seller starts from, in two situations: before any catalogue has been
 * pulled, where only a notice may show, and with a catalogue loaded. The second group loads the
 * same rows before each test, after the sign-in, and changes or presses things from there. The
 * rows are picked so that a wrong store, price, search field or filter gives a visibly different
 * screen. Cart, navigation, local data and storage are shared modules, hence the reset after each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { nav } from '../../state/nav';
import { panierActuel } from '../../state/panier';
import {
  afficher,
  ANALAKELY,
  charger,
  chargerIcones,
  connecter,
  kv,
  local,
  remettre,
  stock,
} from '../shared/banc';
import { vide } from '../../data/local';
import { produit, variante } from '../shared/fixtures';
import { Vendre } from './Vendre';

const tee = produit({ id: 'tee', name: 'Tee-shirt', ref: 'TS-01' });
/**
 * The reference contains TEE while the name does not, so a search for it can find this product by
 * its reference only.
 */
const polo = produit({ id: 'polo', name: 'Polo', ref: 'PL-TEE' });
const film = produit({ id: 'film', name: 'Film DTF', category: 'film', unit_type: 'reel' });
const impression = produit({
  id: 'zur',
  name: 'Impression',
  category: 'zur_print',
  unit_type: 'meter',
});
/**
 * Has a variant and a price like the others, so only its inactive flag can keep it off the list.
 */
const retire = produit({ id: 'vieux', name: 'Ancien modèle', is_active: false });

/**
 * The signed-in seller's store is m1, so the polo's 9 pieces in m2 must not count. Order matters
 * among the variants: the cart button test takes the film's by its index, 3.
 */
const rows = {
  magasins: [ANALAKELY],
  produits: [tee, polo, film, impression, retire],
  variantes: [
    variante({ id: 'tee-m', product_id: 'tee', size: 'M', price: 15000 }),
    variante({ id: 'tee-l', product_id: 'tee', size: 'L', price: 12000 }),
    variante({ id: 'polo-m', product_id: 'polo', size: 'M', price: 0 }),
    variante({
      id: 'film-mat',
      product_id: 'film',
      table: 'film_variants',
      price_per_meter: 500,
      price_per_reel: 20000,
    }),
    variante({
      id: 'zur-a3',
      product_id: 'zur',
      table: 'zur_print_config',
      price_per_meter: 8000,
    }),
    variante({ id: 'vieux-m', product_id: 'vieux', price: 1 }),
  ],
  stock: [
    stock('m1', 'tee-m', 3),
    stock('m1', 'tee-l', 2),
    stock('m2', 'polo-m', 9),
    stock('m1', 'film-mat', 4),
  ],
};

beforeAll(chargerIcones);
beforeEach(() => connecter('seller'));
afterEach(remettre);

test('before the first pull only the catalogue notice shows, whatever the cart holds', () => {
  // A line is put in the cart on purpose: the cart button would show if the screen looked at the
  // cart alone.
  act(() =>
    panierActuel.ajouter({
      cle: 'x:piece',
      produit: tee,
      variante: variante({ id: 'x' }),
      unite: 'piece',
      qty: 1,
      prix: 100,
      libelle: 'x',
    }),
  );
  afficher(<Vendre />);
  expect(
    screen.getByText('Chargement du catalogue… Il faut internet la première fois.'),
  ).toBeTruthy();
  expect(screen.queryByText('Que vend-on ?')).toBeNull();
  expect(screen.queryByText(/Panier/)).toBeNull();
});

test('a stored snapshot that holds no pull yet keeps the catalogue notice while the rest is read', async () => {
  // Saves an empty data set and closes the store, so that the next opening finds a snapshot on the
  // phone that holds no pull.
  local.remplacer({ donnees: vide() });
  await local.sauver();
  act(() => local.fermer());
  let lacher = () => {};
  // A gate the test opens by hand. The promise's callback runs at once, so lacher is already the
  // real release function when the next line is reached.
  const vanne = new Promise<void>((r) => (lacher = r));
  // The original is taken before the spy replaces it; calling kv.multiGet inside the mock would
  // call the mock again.
  const multiGet = kv.multiGet.bind(kv);
  const lecture = jest.spyOn(kv, 'multiGet').mockImplementation(async (cles) => {
    // Only reads that include the sales table wait at the gate. The others go through, which lets
    // the catalogue open while the rest is still being read.
    if (cles.some((c) => c.startsWith('torvex-table-ventes-'))) await vanne;
    return multiGet(cles);
  });
  try {
    // Started but not awaited: it cannot finish before the gate opens, so waiting here would hang
    // the test.
    const tout = local.ouvrir();
    await act(() => local.ouvrirCatalogue());
    afficher(<Vendre />);
    const notice = 'Chargement du catalogue… Il faut internet la première fois.';
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.queryByText('Que vend-on ?')).toBeNull();
    lacher();
    await act(() => tout);
    // Finishing the read changes nothing, since what was stored never included a catalogue.
    expect(screen.getByText(notice)).toBeTruthy();
  } finally {
    // Runs even after a failed expectation, so later tests read storage normally again.
    lecture.mockRestore();
  }
});

describe('with the catalogue', () => {
  beforeEach(() => charger(rows));

  test('each product on sale shows its lowest price and its stock in my store', () => {
    afficher(<Vendre />);
    expect(screen.getByText('Que vend-on ?')).toBeTruthy();
    expect(screen.getByText('Tee-shirt')).toBeTruthy();
    // The lower of the two sizes, 15 000 and 12 000. The stock below it is their sum in m1: 3 + 2
    // = 5.
    expect(screen.getByText('12 000 Ar')).toBeTruthy();
    expect(screen.getByText('5 pièces en stock')).toBeTruthy();
    // The film's lowest price is the metre's 500, not the reel's 20 000, while its stock is told
    // in reels, its own unit.
    expect(screen.getByText('500 Ar')).toBeTruthy();
    expect(screen.getByText('4 rouleaux en stock')).toBeTruthy();
    // The polo's stock is in another store, and its only price is 0.
    expect(screen.getByText('Rupture')).toBeTruthy();
    expect(screen.getByText('0 Ar')).toBeTruthy();
    expect(screen.queryByText('Ancien modèle')).toBeNull();
  });

  test('a card shows new stock and prices as soon as the data changes, with a search typed', () => {
    afficher(<Vendre />);
    fireEvent.changeText(screen.getByPlaceholderText(/Rechercher/), 'tee');
    expect(screen.getByText('5 pièces en stock')).toBeTruthy();
    // Loads new data without rendering again, so the mounted cards have to pick it up themselves:
    // 3 + 7 = 10 pieces, and 11 000 becomes the lowest price.
    charger({
      ...rows,
      variantes: rows.variantes.map((v) => (v.id === 'tee-l' ? { ...v, price: 11000 } : v)),
      stock: [stock('m1', 'tee-m', 3), stock('m1', 'tee-l', 7)],
    });
    expect(screen.getByText('10 pièces en stock')).toBeTruthy();
    expect(screen.getByText('11 000 Ar')).toBeTruthy();
    expect(screen.queryByText('5 pièces en stock')).toBeNull();
  });

  test('a printing service has no stock line', () => {
    afficher(<Vendre />);
    // Narrowing to this category first leaves out the other products, whose stock lines would
    // match the pattern below.
    fireEvent.press(screen.getByRole('button', { name: 'Impression ZUR' }));
    expect(screen.getByText('Impression')).toBeTruthy();
    expect(screen.queryByText(/en stock|Rupture/)).toBeNull();
  });

  test('the search text finds names and references, and a chip narrows to its category', () => {
    afficher(<Vendre />);
    // Capitals and outer spaces must not matter. The tee-shirt matches by its name, the polo by
    // its reference.
    fireEvent.changeText(screen.getByLabelText('Rechercher…'), ' TEE ');
    expect(screen.getByText('Tee-shirt')).toBeTruthy();
    expect(screen.getByText('Polo')).toBeTruthy();
    expect(screen.queryByText('Film DTF')).toBeNull();

    // The search is emptied first, so that what follows depends on the chip alone.
    fireEvent.changeText(screen.getByLabelText('Rechercher…'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Films' }));
    expect(screen.getByText('Film DTF')).toBeTruthy();
    expect(screen.queryByText('Tee-shirt')).toBeNull();
    expect(screen.getByRole('button', { name: 'Films' })).toHaveProp('aria-pressed', true);

    fireEvent.press(screen.getByRole('button', { name: 'Tout' }));
    expect(screen.getByText('Tee-shirt')).toBeTruthy();
  });

  test('pressing a product opens its chooser', () => {
    afficher(<Vendre />);
    fireEvent.press(screen.getByText('Film DTF'));
    expect(nav.lire().piles.vendre).toEqual([{ nom: 'article', p: { id: 'film' } }]);
  });

  test('the cart button counts lines, not pieces, and totals the rounded lines', () => {
    afficher(<Vendre />);
    // Half a metre at 701 is 350.5, rounded to 351 on each line, so two lines make 702 and not
    // 701. The quantities add up to 1, which tells a count of lines, 2, from a count of units.
    const ligne = {
      produit: film,
      variante: rows.variantes[3],
      unite: 'meter' as const,
      qty: 0.5,
      prix: 701,
      libelle: 'Film',
    };
    act(() => {
      panierActuel.ajouter({ ...ligne, cle: 'a:meter' });
      panierActuel.ajouter({ ...ligne, cle: 'b:meter' });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Panier (2) · 702 Ar' }));
    expect(nav.lire().piles.vendre).toEqual([{ nom: 'panier' }]);
  });
});
