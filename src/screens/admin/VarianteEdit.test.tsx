/*
 * Drives the variant screen as an admin would, with the catalogue loaded from fixtures and both
 * the API call and the catalogue refresh replaced by mocks. Each case opens the screen through
 * ouvrir, types or presses, then checks the request body, the messages and the navigation stack.
 * Together they pin down when a request may leave, when the screen may close and when typing must
 * survive. One case also mounts the product screen to see the result of a change there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ErreurApi } from '../../api/erreurs';
import { nav } from '../../state/nav';
import type { Variante } from '../../contract';
import {
  afficher,
  charger,
  chargerIcones,
  connecter,
  reponseCatalogue,
  remettre,
  REPONSE_INATTENDUE,
  REPONSES_MALFORMEES,
} from '../shared/banc';
import { produit, variante } from '../shared/fixtures';
import { ProduitEdit } from './ProduitEdit';
import { VarianteEdit } from './VarianteEdit';
import type { Collaborateurs } from '../../state/collaborateurs';

const requete = jest.fn() as jest.MockedFunction<Collaborateurs['api']>;
const rafraichir = jest.fn() as jest.MockedFunction<Collaborateurs['rafraichirCatalogue']>;
/**
 * Only the network call and the refresh are replaced; the rest of what the screens use works on
 * the loaded catalogue.
 */
const collaborateurs = { api: requete, rafraichirCatalogue: rafraichir };

const TSHIRT = produit({ id: 'tee', name: 'Tee-shirt' });
/**
 * Deliberately has no cost, so the form opens with an empty cost field and cannot be saved as it
 * stands.
 */
const SANS_COUT = variante({
  id: 'tee-m',
  product_id: 'tee',
  size: 'M',
  color: 'Noir',
  price: 15000,
});
const ENCRE = produit({ id: 'enc', name: 'Encre DTF', category: 'ink', unit_type: 'bottle' });
const CYAN = variante({
  id: 'cyan',
  product_id: 'enc',
  table: 'ink_variants',
  color: 'Cyan',
  color_hex: '#06b6d4',
  volume_ml: 1000,
  price: 45000,
  cost: 30000,
});
const FILM = produit({ id: 'flm', name: 'Film DTF', category: 'film', unit_type: 'reel' });
/**
 * The cost per metre carries half an Ariary on purpose: it must be displayed, yet refused on
 * saving.
 */
const MAT = variante({
  id: 'mat',
  product_id: 'flm',
  table: 'film_variants',
  finish_type: 'Mat',
  dimensions: '60 cm × 100 m',
  price_per_reel: 420000,
  cost_per_reel: 300000,
  price_per_meter: 6000,
  cost_per_meter: 3500.5,
});

/**
 * Signs in, loads the catalogue, then builds the stack product, variant, so that a successful save
 * has a screen to go back to. Leaving id out opens the form for a new variant.
 */
async function ouvrir(
  produitId: string,
  id?: string,
  variantes: Variante[] = [SANS_COUT, CYAN, MAT],
) {
  await connecter('admin', null);
  charger({ produits: [TSHIRT, ENCRE, FILM], variantes });
  act(() => {
    nav.onglet('plus');
    nav.aller('produit', { id: produitId });
    nav.aller('variante', id === undefined ? { produit: produitId } : { id, produit: produitId });
  });
  // The screen is mounted directly with the route's parameters. The stack is only recorded, so
  // going back shows in pile() and does not unmount anything.
  afficher(<VarianteEdit id={id} produit={produitId} />, collaborateurs);
}

const pile = () => nav.lire().piles.plus.map((e) => e.nom);
const bouton = (nom: string) => screen.getByRole('button', { name: nom });
const champ = (label: string) => screen.getByLabelText(label);
const erreur = 'Une erreur est survenue. Réessayez.';

/**
 * The async act lets the promises started by the press settle, so the reply's effects are on
 * screen before the next expectation.
 */
async function presser(cible: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(cible);
  });
}

beforeAll(chargerIcones);
beforeEach(() => {
  // By default each path gets a well-formed reply. mockReset also drops a rejection or odd reply
  // set by the previous case.
  requete.mockReset().mockImplementation(async (chemin) => reponseCatalogue(chemin));
  rafraichir.mockReset().mockResolvedValue();
});
afterEach(remettre);

// The missing cost stops the save before the network. Once "9 000" is typed it is sent as the
// number 9000, the space removed, and the stack shrinks to the product.
test('a garment variant without a stored cost cannot be saved until a cost is typed', async () => {
  await ouvrir('tee', 'tee-m');
  expect(screen.getByRole('header')).toHaveTextContent('Tee-shirt · M · Noir');
  expect(champ("Coût d'achat (Ar)")).toHaveDisplayValue('');
  await presser(bouton('Enregistrer'));
  expect(screen.getByText(erreur)).toBeOnTheScreen();
  expect(requete).not.toHaveBeenCalled();

  fireEvent.changeText(champ("Coût d'achat (Ar)"), '9 000');
  await presser(bouton('Enregistrer'));
  expect(requete).toHaveBeenCalledWith('/variants/clothing_variants/tee-m', {
    method: 'PATCH',
    json: { size: 'M', color: 'Noir', color_hex: '#111111', price: 15000, cost: 9000 },
  });
  expect(rafraichir).toHaveBeenCalled();
  expect(screen.getByText('Enregistré')).toBeOnTheScreen();
  expect(pile()).toEqual(['produit']);
});

// Film has no palette, hence no radio. Dimensions holding only spaces are absent from the body
// instead of being sent as an empty text.
test('a film variant shows its numbers with a point and leaves emptied dimensions out', async () => {
  await ouvrir('flm', 'mat');
  expect(screen.queryByRole('radio')).toBeNull();
  expect(champ('Coût du mètre (Ar)')).toHaveDisplayValue('3500.5');
  fireEvent.changeText(champ('Dimensions'), '  ');
  // The server takes whole Ariary only: a cost with half an Ariary is not sent.
  await presser(bouton('Enregistrer'));
  expect(screen.getByText('Une erreur est survenue. Réessayez.')).toBeOnTheScreen();
  expect(requete).not.toHaveBeenCalled();
  fireEvent.changeText(champ('Coût du mètre (Ar)'), '3500');
  await presser(bouton('Enregistrer'));
  expect(requete).toHaveBeenCalledWith('/variants/film_variants/mat', {
    method: 'PATCH',
    json: {
      finish_type: 'Mat',
      price_per_reel: 420000,
      cost_per_reel: 300000,
      price_per_meter: 6000,
      cost_per_meter: 3500,
    },
  });
});

// Pills and text field both work on the color entry of the form's values, so a change in either
// shows in the other.
test('the palette and the colour field edit the same colour', async () => {
  await ouvrir('enc', 'cyan');
  const cyan = screen.getByRole('radio', { name: 'Cyan' });
  expect(cyan).toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: 'Magenta' }));
  expect(champ('Couleur')).toHaveDisplayValue('Magenta');
  expect(cyan).not.toBeChecked();
  // A second press on the chosen pill must not clear it: in single choice one colour stays
  // selected.
  fireEvent.press(screen.getByRole('radio', { name: 'Magenta' }));
  expect(screen.getByRole('radio', { name: 'Magenta' })).toBeChecked();

  fireEvent.changeText(champ('Couleur'), 'Or');
  expect(screen.queryByRole('radio', { checked: true })).toBeNull();
  await presser(bouton('Enregistrer'));
  // "Or" is not a palette name, so the hex goes out as null; keeping Cyan's #06b6d4 would pair the
  // new name with the old dot.
  expect(requete.mock.calls[0][1]?.json).toMatchObject({ color: 'Or', color_hex: null });
});

test('a new ink variant starts empty, with no colour chosen, and is added to the product', async () => {
  await ouvrir('enc');
  // The anchors prove that the title is the bare product name, with no variant label after it.
  expect(screen.getByRole('header')).toHaveTextContent(/^Encre DTF$/);
  expect(screen.queryByRole('radio', { checked: true })).toBeNull();
  expect(champ('Contenance (ml)')).toHaveDisplayValue('');
  // There is nothing to take off sale before the variant exists.
  expect(screen.queryByRole('button', { name: 'Retirer de la vente' })).toBeNull();
  fireEvent.press(screen.getByRole('radio', { name: 'Jaune' }));
  fireEvent.changeText(champ('Contenance (ml)'), '500');
  fireEvent.changeText(champ('Prix de vente (Ar)'), '25000');
  fireEvent.changeText(champ("Coût d'achat (Ar)"), '16000');
  await presser(bouton('Enregistrer'));
  expect(requete).toHaveBeenCalledWith('/products/enc/variants', {
    method: 'POST',
    json: { color: 'Jaune', color_hex: '#eab308', volume_ml: 500, price: 25000, cost: 16000 },
  });
  expect(pile()).toEqual(['produit']);
});

test('putting a variant off sale goes back to the product, which shows it muted', async () => {
  await ouvrir('tee', 'tee-m');
  // The refresh loads the variant as off sale, the state that the product screen must then show.
  rafraichir.mockImplementation(async () =>
    charger({ produits: [TSHIRT], variantes: [{ ...SANS_COUT, is_active: false }] }),
  );
  await presser(bouton('Retirer de la vente'));
  expect(requete).toHaveBeenCalledWith('/variants/clothing_variants/tee-m', {
    method: 'PATCH',
    json: { is_active: false },
  });
  expect(pile()).toEqual(['produit']);
  // The variant screen goes first, so the button found below can only belong to the product
  // screen.
  screen.unmount();
  afficher(<ProduitEdit id="tee" />, collaborateurs);
  expect(screen.getByRole('button', { name: /M · Noir/ })).toHaveTextContent(/Plus en vente/);
});

// The button sends the opposite of the stored flag, so an off-sale variant yields is_active true.
test('an off-sale variant offers to put it back on sale', async () => {
  await ouvrir('tee', 'tee-m', [{ ...SANS_COUT, is_active: false }]);
  await presser(bouton('Remettre en vente'));
  expect(requete).toHaveBeenCalledWith('/variants/clothing_variants/tee-m', {
    method: 'PATCH',
    json: { is_active: true },
  });
});

test("the server's refusal shows its message and keeps the screen and its typing", async () => {
  await ouvrir('enc', 'cyan');
  // Set after opening, so that only the save meets the refusal.
  requete.mockRejectedValue(
    new ErreurApi(409, 'REF_EXISTE', 'Cette référence ou ce choix existe déjà'),
  );
  fireEvent.changeText(champ('Contenance (ml)'), '250');
  await presser(bouton('Enregistrer'));
  expect(screen.getByText('Cette référence ou ce choix existe déjà')).toBeOnTheScreen();
  expect(champ('Contenance (ml)')).toHaveDisplayValue('250');
  // A refused change leaves nothing new to load, so no refresh is asked for.
  expect(rafraichir).not.toHaveBeenCalled();
  expect(pile()).toEqual(['produit', 'variante']);
});

test('a refresh while typing does not overwrite the form', async () => {
  await ouvrir('enc', 'cyan');
  fireEvent.changeText(champ('Prix de vente (Ar)'), '47000');
  // The stored price becomes 46000 while 47000 is in the field; the typed value must win because
  // the form reads the variant once, on mounting.
  charger({ produits: [ENCRE], variantes: [{ ...CYAN, price: 46000 }] });
  expect(champ('Prix de vente (Ar)')).toHaveDisplayValue('47000');
});

// The title and the fields need a product, so without one the component renders null.
test('an unknown product shows nothing', async () => {
  await ouvrir('inconnu');
  expect(screen.queryByRole('button')).toBeNull();
});

test.each(REPONSES_MALFORMEES)(
  'a variant change answered in another shape (%s) is told, keeps the typing and stays',
  async (_cas, reponse) => {
    await ouvrir('tee', 'tee-m');
    requete.mockResolvedValue(reponse);
    fireEvent.changeText(champ("Coût d'achat (Ar)"), '9 000');
    await presser(bouton('Enregistrer'));
    expect(screen.getByText(REPONSE_INATTENDUE)).toBeOnTheScreen();
    expect(champ("Coût d'achat (Ar)")).toHaveDisplayValue('9 000');
    // Unlike a refusal, an unreadable reply may follow a change that was stored, so the catalogue
    // is reloaded even though the screen reports an error and stays.
    expect(rafraichir).toHaveBeenCalled();
    expect(screen.queryByText('Enregistré')).toBeNull();
    expect(pile()).toEqual(['produit', 'variante']);
  },
);
