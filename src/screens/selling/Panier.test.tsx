/*
 * Checks the cart screen from the seller's side: each test fills the shared cart, renders the
 * screen, presses what is found by its French text or role, then reads the result on screen, in
 * the navigation stack or in the sales waiting in the local store. Cart, navigation and local data
 * live outside the component and outlast a render, so the setup and the reset around each test
 * matter. Amounts are chosen to expose the rounding of lines.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { nav } from '../../state/nav';
import { panierActuel, type LignePanier } from '../../state/panier';
import {
  afficher,
  ANALAKELY,
  charger,
  chargerIcones,
  connecter,
  kv,
  local,
  remettre,
  sansReseau,
} from '../shared/banc';
import { produit, variante } from '../shared/fixtures';
import { Panier } from './Panier';

const film = produit({ id: 'film', name: 'Film DTF', category: 'film', unit_type: 'reel' });
const tee = produit({ id: 'tee', name: 'Tee-shirt' });

/**
 * Builds a film line sold by the metre, a unit that takes fractions. The variant id is part of the
 * key, so two ids make two separate cart lines.
 */
const metres = (id: string, qty: number, prix: number): LignePanier => ({
  cle: `${id}:meter`,
  produit: film,
  variante: variante({ id, product_id: 'film', table: 'film_variants' }),
  unite: 'meter',
  qty,
  prix,
  libelle: `Film DTF · ${id} · Au mètre`,
});

/**
 * Two calls with the same quantity give equal lines, which lets a test compare the whole cart with
 * a fresh call.
 */
const pieces = (qty: number): LignePanier => ({
  cle: 'tee-m:piece',
  produit: tee,
  variante: variante({ id: 'tee-m', product_id: 'tee', size: 'M' }),
  unite: 'piece',
  qty,
  prix: 15000,
  libelle: 'Tee-shirt · M',
});

function remplir(...lignes: LignePanier[]) {
  // Wrapped in act because the cart is shared state that mounted components can follow.
  act(() => lignes.forEach((l) => panierActuel.ajouter(l)));
}

beforeAll(chargerIcones);
// The store has to be loaded before anything is saved: without one, the screen's save function
// returns at once and records nothing.
beforeEach(async () => {
  sansReseau();
  await connecter('seller');
  charger({ magasins: [ANALAKELY] });
  act(() => nav.aller('panier'));
});
afterEach(remettre);

test('two half metres at 701 Ar make 351 Ar each and a total of 702 Ar', () => {
  // Each line is 0.5 × 701 = 350.5, rounded to 351, and the total adds the rounded lines: 702.
  // Rounding only at the end would give 701.
  remplir(metres('mat', 0.5, 701), metres('brillant', 0.5, 701));
  afficher(<Panier />);
  expect(screen.getAllByText('0,5 mètre × 701 Ar = 351 Ar')).toHaveLength(2);
  expect(screen.getByText('Total : 702 Ar')).toBeTruthy();
});

test('a measured line has no counter, only its remove button', () => {
  remplir(metres('mat', 2.5, 4500));
  afficher(<Panier />);
  expect(screen.queryByRole('button', { name: '+' })).toBeNull();
  // The remove button sets the line's quantity to 0, the same path as a counter stepped down to
  // zero.
  fireEvent.press(screen.getByRole('button', { name: 'Retirer' }));
  expect(screen.getByText('Le panier est vide.')).toBeTruthy();
});

test('a counted line steps its quantity, and stepping down from 1 removes it', () => {
  // The metre line draws no counter, so the queries for + and − each find exactly one button, that
  // of the pieces.
  remplir(pieces(1), metres('mat', 1, 4500));
  afficher(<Panier />);
  fireEvent.press(screen.getByRole('button', { name: '+' }));
  expect(screen.getByText('2 pièces × 15 000 Ar = 30 000 Ar')).toBeTruthy();
  // The first press goes from 2 to 1, the second from 1 to 0, which removes the line and leaves
  // the other one. The label is the minus sign, not a hyphen.
  fireEvent.press(screen.getByRole('button', { name: '−' }));
  fireEvent.press(screen.getByRole('button', { name: '−' }));
  expect(screen.queryByText('Tee-shirt · M')).toBeNull();
  expect(screen.getByText('Film DTF · mat · Au mètre')).toBeTruthy();
});

test('paying later hides the payment grid and names the order; back to now restores the choice', () => {
  remplir(pieces(1));
  afficher(<Panier />);
  // Not the default, which is cash: finding it checked at the end proves that the choice is held
  // by the cart screen and survives the grid being taken away.
  fireEvent.press(screen.getByRole('radio', { name: 'MVola' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Plus tard (commande)' }));
  expect(screen.queryByText('Mode de paiement')).toBeNull();
  expect(screen.getByRole('button', { name: 'Enregistrer la commande' })).toBeTruthy();

  fireEvent.press(screen.getByRole('radio', { name: 'Maintenant' }));
  expect(screen.getByRole('radio', { name: 'MVola' })).toBeChecked();
  expect(screen.getByRole('button', { name: 'Enregistrer la vente' })).toBeTruthy();
});

test('saving a sale paid with MVola records it, empties the cart and shows the total', async () => {
  // 2 × 15 000 = 30 000, plus 0.5 × 701 rounded to 351, makes the 30 351 expected below.
  remplir(pieces(2), metres('mat', 0.5, 701));
  afficher(<Panier />);
  // The spaces around the name are deliberate: the recorded sale must hold it trimmed.
  fireEvent.changeText(screen.getByLabelText('Nom du client (facultatif)'), '  Rasoa ');
  fireEvent.changeText(screen.getByLabelText('Téléphone du client (facultatif)'), '0341234567');
  fireEvent.press(screen.getByRole('radio', { name: 'MVola' }));
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer la vente' }));

  await waitFor(() => expect(screen.getByText('Vente enregistrée : 30 351 Ar')).toBeTruthy());
  expect(local.envoi().ventes).toEqual([
    expect.objectContaining({
      store_id: 'm1',
      status: 'confirmed',
      sale_type: 'direct',
      payment_method: 'mvola',
      client_name: 'Rasoa',
      client_phone: '0341234567',
      total: 30351,
    }),
  ]);
  // Back to the products in the frame after the message.
  await waitFor(() => expect(panierActuel.lire()).toEqual([]));
  expect(nav.lire()).toEqual(expect.objectContaining({ onglet: 'vendre' }));
  expect(nav.lire().piles.vendre).toEqual([]);
  // The notice must still be there after the change of screen, which is why the cart screen shows
  // it a second time.
  expect(screen.getByText('Vente enregistrée : 30 351 Ar')).toBeTruthy();
});

test('two presses in one go record one sale', async () => {
  remplir(pieces(2));
  afficher(<Panier />);
  const bouton = screen.getByRole('button', { name: 'Enregistrer la vente' });
  // One act around both presses leaves no redraw between them, so a button that merely looks busy
  // after rendering would not be enough to stop the second.
  act(() => {
    fireEvent.press(bouton);
    fireEvent.press(bouton);
  });
  await waitFor(() => expect(panierActuel.lire()).toEqual([]));
  expect(local.envoi().ventes).toHaveLength(1);
});

// The two cases take different paths. Pressed early, the button itself empties the cart and
// returns to the products, and the save function then stops; pressed late, that return has already
// happened and is not repeated.
test.each([
  ['as soon as it shows', false],
  ['once back on the products', true],
])(
  "the notice of a saved sale offers its receipt, which opens that sale's sending step, pressed %s",
  async (_quand, apresRetour) => {
    remplir(pieces(1));
    afficher(<Panier />);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enregistrer la vente' }));
    });
    if (apresRetour) await waitFor(() => expect(panierActuel.lire()).toEqual([]));
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer le reçu' }));
    const [vente] = local.envoi().ventes;
    expect(panierActuel.lire()).toEqual([]);
    // The receipt is alone on the stack, so going back from it leads to the products and not to
    // the emptied cart.
    expect(nav.lire().piles.vendre).toEqual([{ nom: 'recu', p: { id: vente.id } }]);
    expect(screen.queryByText('Vente enregistrée : 15 000 Ar')).toBeNull();
    // The frame after the message changes nothing more.
    await act(() => new Promise((fin) => setTimeout(fin, 50)));
    expect(nav.lire().piles.vendre).toEqual([{ nom: 'recu', p: { id: vente.id } }]);
    expect(screen.queryByText('Vente enregistrée : 15 000 Ar')).toBeNull();
  },
);

test('an order records no payment method, whatever the grid showed', async () => {
  remplir(pieces(1));
  afficher(<Panier />);
  // The cart screen passes the chosen method along even for an order, so the null expected below
  // has to come from the recording itself.
  fireEvent.press(screen.getByRole('radio', { name: 'Airtel Money' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Plus tard (commande)' }));
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer la commande' }));

  await waitFor(() => expect(panierActuel.lire()).toEqual([]));
  expect(local.envoi().ventes).toEqual([
    expect.objectContaining({ status: 'pending', sale_type: 'order', payment_method: null }),
  ]);
});

test('when the phone’s storage is full the sale is not recorded, says so, and the cart stays', async () => {
  remplir(pieces(2));
  afficher(<Panier />);
  // Both ways of writing are made to fail, so the sale cannot reach storage by either one.
  kv.panne.multiSet = true;
  kv.panne.setItem = true;
  try {
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer la vente' }));
    await waitFor(() => expect(screen.getByText(/Mémoire du téléphone pleine/)).toBeTruthy());
  } finally {
    // The storage double is shared between tests, so it must work again even when an expectation
    // above throws.
    kv.panne.multiSet = false;
    kv.panne.setItem = false;
  }
  expect(screen.queryByText(/Vente enregistrée/)).toBeNull();
  expect(local.envoi().ventes).toEqual([]);
  // Compares the whole cart, so a line lost or altered by the failed save would show.
  expect(panierActuel.lire()).toEqual([pieces(2)]);
  expect(screen.getByRole('button', { name: 'Enregistrer la vente' })).toBeTruthy();
});
