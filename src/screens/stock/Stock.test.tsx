/*
 * Checks the stock tab as a list of product cards whose content depends on role, on store and on
 * whether a product is counted at all. `rows` gives two stores different counts, and `carte`
 * narrows the queries to one product's card, since labels and counts can recur across cards. Some
 * tests record a movement or a sale through `poste` while the list is on screen, to show that the
 * cards redraw without being touched. Signing in and loading come before rendering, except where
 * the empty catalogue is the subject.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { magasinCourant } from '../../state/magasinCourant';
import { nav } from '../../state/nav';
import { C } from '../../ui/theme';
import {
  afficher,
  ANALAKELY,
  charger,
  chargerIcones,
  connecter,
  IVANDRY,
  poste,
  remettre,
  sansReseau,
  stock,
  type Lignes,
} from '../shared/banc';
import { produit, variante } from '../shared/fixtures';
import { Stock } from './Stock';

/**
 * Every garment made here belongs to the shirt, so size, colour and the on-sale flag are all that
 * vary within its grid.
 */
const vetement = (id: string, size: string, color: string, is_active = true) =>
  variante({ id, product_id: 'tee', size, color, is_active });

/**
 * Black M has 3 in m1 and 50 in m2, so reading the wrong store is visible. White M has no stock
 * row and must count as 0, and the film is stocked in m2 only.
 */
const rows: Lignes = {
  magasins: [ANALAKELY, IVANDRY],
  produits: [
    produit({ id: 'tee', name: 'Tee-shirt' }),
    produit({ id: 'polo', name: 'Polo' }),
    produit({ id: 'encre', name: 'Encre DTF', category: 'ink', unit_type: 'bottle' }),
    produit({ id: 'film', name: 'Film DTF', category: 'film', unit_type: 'reel' }),
    produit({ id: 'poudre', name: 'Poudre DTF', category: 'powder', unit_type: 'kg' }),
    produit({ id: 'zur', name: 'Impression', category: 'zur_print', unit_type: 'meter' }),
  ],
  variantes: [
    vetement('xl-rouge', 'XL', 'Rouge'),
    vetement('m-noir', 'M', 'Noir'),
    vetement('m-blanc', 'M', 'Blanc'),
    vetement('l-noir', 'L', 'Noir'),
    vetement('s-vert', 'S', 'Vert', false),
    variante({ id: 'polo-m', product_id: 'polo', size: 'M', color: 'Noir', is_active: false }),
    variante({
      id: 'cyan',
      product_id: 'encre',
      table: 'ink_variants',
      color: 'Cyan',
      volume_ml: 500,
    }),
    variante({
      id: 'mat',
      product_id: 'film',
      table: 'film_variants',
      finish_type: 'Mat',
    }),
    variante({ id: 'kg', product_id: 'poudre', table: 'powder_stock' }),
    variante({ id: 'a3', product_id: 'zur', table: 'zur_print_config' }),
  ],
  stock: [
    stock('m1', 'm-noir', 3),
    stock('m1', 'l-noir', 4),
    stock('m1', 'xl-rouge', 12),
    stock('m1', 'cyan', 2),
    stock('m1', 'kg', 2.5),
    stock('m2', 'm-noir', 50),
    stock('m2', 'mat', 1),
  ],
};

// The card of a product: the group its name heads.
function carte(nom: string) {
  // A name can appear twice in a card, as heading and as row label, so the first match is taken.
  // The climb through the parents stops at the nearest group, which is the card.
  let e = screen.getAllByText(nom)[0];
  while (e.props.role !== 'group') e = e.parent!;
  return e;
}

beforeAll(chargerIcones);
// The store choice is shared between tests, and the last test picks m2; clearing it keeps that
// choice from leaking into another.
afterEach(() => {
  remettre();
  act(() => magasinCourant.choisir(null));
});

// Nothing is loaded here on purpose. The title and the search field must be missing too, so the
// notice replaces the list instead of sitting above it.
test('before the first pull a seller too sees only the catalogue notice', async () => {
  await connecter('seller');
  afficher(<Stock />);
  expect(
    screen.getByText('Chargement du catalogue… Il faut internet la première fois.'),
  ).toBeTruthy();
  expect(screen.queryByText('Stock')).toBeNull();
  expect(screen.queryByLabelText('Rechercher…')).toBeNull();
});

describe('a manager', () => {
  beforeEach(async () => {
    await connecter('manager');
    charger(rows);
  });

  test('sees a garment as sizes across and colours down, each count in its tone', () => {
    afficher(<Stock />);
    const tee = within(carte('Tee-shirt'));
    // S is missing because its one variant is not on sale. The order is by size, not by alphabet,
    // which would put L before M.
    expect(tee.getAllByText(/^(S|M|L|XL)$/).map((t) => t.props.children)).toEqual(['M', 'L', 'XL']);
    // The variants were declared with red first, so this order comes from the grid: colours down,
    // then sizes across.
    expect(tee.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Blanc M : 0',
      'Noir M : 3',
      'Noir L : 4',
      'Rouge XL : 12',
    ]);
    // Three colours by three sizes make nine cells. Four have a variant, and the other five show a
    // dash, which is different from a count of 0.
    expect(tee.getAllByText('—')).toHaveLength(5);
    // The counts 3 and 4 sit on either side of the change from one tone to the next, and 0 has a
    // tone of its own.
    expect(tee.getByRole('button', { name: 'Noir M : 3' })).toHaveStyle({
      backgroundColor: C.a100,
    });
    expect(tee.getByRole('button', { name: 'Noir L : 4' })).toHaveStyle({
      backgroundColor: C.v100,
    });
    expect(tee.getByRole('button', { name: 'Blanc M : 0' })).toHaveStyle({
      backgroundColor: C.r100,
    });
    expect(tee.queryByText('Vert')).toBeNull();
  });

  test('other products show one row per variant with a pill of its stock', () => {
    afficher(<Stock />);
    expect(within(carte('Encre DTF')).getByText('Cyan · 500 ml')).toBeTruthy();
    expect(within(carte('Encre DTF')).getByText('2 flacons')).toBeTruthy();
    // The film's single reel is in m2, so in the manager's store it is out of stock but still
    // listed.
    expect(within(carte('Film DTF')).getByText('Rupture')).toBeTruthy();
    // A variant without a label is named after its product.
    expect(within(carte('Poudre DTF')).getAllByText('Poudre DTF')).toHaveLength(2);
    expect(within(carte('Poudre DTF')).getByText('2,5 kg')).toBeTruthy();
  });

  // Two different causes give the same message: the polo's one variant is not on sale, and
  // printing is sold by the meter without a count.
  test.each(['Impression', 'Polo'])('%s, with nothing counted on sale, shows no stock', (nom) => {
    afficher(<Stock />);
    expect(within(carte(nom)).getByText('Sans stock (service ou vente au mètre)')).toBeTruthy();
    expect(within(carte(nom)).queryByRole('button')).toBeNull();
  });

  test.each([
    ['a grid cell', { name: 'Noir L : 4' }, 'l-noir'],
    ['a row', { name: /Cyan · 500 ml/ }, 'cyan'],
  ])('pressing %s opens the movement entry of its variant', (_, nom, id) => {
    afficher(<Stock />);
    // The tab is selected before the press because a new route goes onto the stack of the current
    // tab, and the check reads the stock stack.
    act(() => nav.onglet('stock'));
    fireEvent.press(screen.getByRole('button', nom));
    expect(nav.lire().piles.stock).toEqual([{ nom: 'mouvement', p: { id } }]);
  });

  test('a chip and the search narrow the products', () => {
    afficher(<Stock />);
    fireEvent.press(screen.getByRole('button', { name: 'Encres' }));
    expect(screen.getByText('Encre DTF')).toBeTruthy();
    expect(screen.queryByText('Tee-shirt')).toBeNull();
    // The category filter is lifted before searching; otherwise it would hide the film whatever
    // the search found.
    fireEvent.press(screen.getByRole('button', { name: 'Tout' }));
    fireEvent.changeText(screen.getByLabelText('Rechercher…'), 'film');
    expect(screen.getByText('Film DTF')).toBeTruthy();
    expect(screen.queryByText('Encre DTF')).toBeNull();
  });

  test('a movement recorded elsewhere shows at once', async () => {
    sansReseau();
    afficher(<Stock />);
    // The movement is recorded without using the screen, so the new count can appear only if the
    // card follows the local data. White M goes from 0 to 7 and changes tone with it.
    await act(() =>
      poste.enregistrement.mouvementStock({
        variante: poste.requetes.variante('m-blanc')!,
        storeId: 'm1',
        delta: 7,
        raison: 'restock',
      }),
    );
    await waitFor(() => expect(screen.getByRole('button', { name: 'Blanc M : 7' })).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Blanc M : 7' })).toHaveStyle({
      backgroundColor: C.v100,
    });
  });

  test("a sale recorded elsewhere shows its product's new counts at once, the others' as they were", async () => {
    sansReseau();
    afficher(<Stock />);
    // Builds a sale line from the loaded product and variant. The unit has to match the product:
    // bottles for the ink, pieces for the shirt.
    const vendu = (id: string, qty: number) => ({
      produit: poste.requetes.produit(id === 'cyan' ? 'encre' : 'tee')!,
      variante: poste.requetes.variante(id)!,
      unite: id === 'cyan' ? ('bottle' as const) : ('piece' as const),
      qty,
      prix: 1000,
      libelle: '',
    });
    // One sale touches two cards: red XL goes from 12 − 5 to 7, and cyan from 2 − 1 to 1. Black M
    // and the powder are not in it and must keep their counts.
    await act(() =>
      poste.enregistrement.enregistrerVente({
        storeId: 'm1',
        articles: [vendu('xl-rouge', 5), vendu('cyan', 1)],
        commande: false,
        paiement: 'cash',
        client: '',
        telClient: '',
      }),
    );
    const tee = within(carte('Tee-shirt'));
    await waitFor(() => expect(tee.getByRole('button', { name: 'Rouge XL : 7' })).toBeTruthy());
    expect(tee.getByRole('button', { name: 'Noir M : 3' })).toBeTruthy();
    expect(within(carte('Encre DTF')).getByText('1 flacon')).toBeTruthy();
    expect(within(carte('Poudre DTF')).getByText('2,5 kg')).toBeTruthy();
  });

  test.each([
    ['À commander', { nom: 'commander' }],
    ['Exporter', { nom: 'exporter', p: { id: 'stock' } }],
  ])('"%s" opens its screen', (bouton, entree) => {
    afficher(<Stock />);
    fireEvent.press(screen.getByRole('button', { name: bouton }));
    // Reads the top of whichever tab is current, as this test selects none before pressing.
    expect(nav.lire().piles[nav.lire().onglet].at(-1)).toEqual(entree);
  });
});

// The two layouts withhold the action differently: a grid cell stays a button but is disabled,
// while a row is no longer a button, so its text is looked up instead.
test('a seller reads the stock but opens nothing', async () => {
  await connecter('seller');
  charger(rows);
  afficher(<Stock />);
  expect(screen.getByRole('button', { name: 'Noir M : 3' })).toBeDisabled();
  expect(screen.getByText('Cyan · 500 ml')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /Cyan/ })).toBeNull();
  expect(screen.queryByRole('button', { name: 'À commander' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Exporter' })).toBeNull();
});

// Both figures differ from m1, where black M has 3 and the film is out of stock, so they can come
// only from the chosen store.
test('the owner sees the counts of the store chosen', async () => {
  await connecter('admin', null);
  charger(rows);
  act(() => magasinCourant.choisir('m2'));
  afficher(<Stock />);
  expect(screen.getByRole('button', { name: 'Noir M : 50' })).toBeTruthy();
  expect(within(carte('Film DTF')).getByText('1 rouleau')).toBeTruthy();
});
