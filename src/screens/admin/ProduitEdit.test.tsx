/*
 * Exercises the product screen in both its modes: creating, where the form builds the variants to
 * send, and editing, where name, reference and sale state are saved and the variants are listed.
 * Requests and the catalogue refresh are mocks handed in through collaborateurs, while navigation
 * and local data are the real shared state, filled by ouvrir and put back by remettre after each
 * test. Tests mostly judge a save by the body sent, the message shown, whether the refresh ran,
 * and whether the screen is still on the plus stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CODE_RESEAU, ErreurApi } from '../../api/erreurs';
import { nav } from '../../state/nav';
import type { Produit, Variante } from '../../contract';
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
import type { Collaborateurs } from '../../state/collaborateurs';

const requete = jest.fn() as jest.MockedFunction<Collaborateurs['api']>;
const rafraichir = jest.fn() as jest.MockedFunction<Collaborateurs['rafraichirCatalogue']>;
const collaborateurs = { api: requete, rafraichirCatalogue: rafraichir };

const TSHIRT = produit({ id: 'tee', name: 'Tee-shirt', ref: 'TS' });
/**
 * One variant on sale and one withdrawn, at different prices, so a test can tell the two cards
 * apart.
 */
const VARIANTES_TSHIRT: Variante[] = [
  variante({ id: 'tee-s', product_id: 'tee', size: 'S', color: 'Noir', price: 15000 }),
  variante({
    id: 'tee-m',
    product_id: 'tee',
    size: 'M',
    color: 'Corail',
    price: 16000,
    is_active: false,
  }),
];
const POUDRE = produit({ id: 'pdr', name: 'Poudre DTF', category: 'powder', unit_type: 'kg' });
const ENCRE = produit({ id: 'enc', name: 'Encre DTF', category: 'ink', unit_type: 'bottle' });
const CYAN = variante({
  id: 'cyan',
  product_id: 'enc',
  table: 'ink_variants',
  color: 'Cyan',
  volume_ml: 1000,
  price: 45000,
});

/**
 * Opens the screen as an admin would reach it, with or without a product id; without one it is the
 * creation form. The stack is built as catalogue then produit, so a test can tell a screen that
 * closed itself (catalogue alone) from one that stayed (both). The rows are loaded before
 * rendering so that the product is found at once.
 */
async function ouvrir(id?: string, produits: Produit[] = [TSHIRT], variantes = VARIANTES_TSHIRT) {
  await connecter('admin', null);
  charger({ produits, variantes });
  act(() => {
    nav.onglet('plus');
    nav.aller('catalogue');
    nav.aller('produit', id === undefined ? undefined : { id });
  });
  afficher(<ProduitEdit id={id} />, collaborateurs);
}

const pile = () => nav.lire().piles.plus;
const bouton = (nom: string) => screen.getByRole('button', { name: nom });
const taille = (t: string) => screen.getByRole('checkbox', { name: t });
/**
 * The generic message, which the form also shows for input it refuses itself.
 */
const erreur = 'Une erreur est survenue. Réessayez.';

/**
 * For presses that start a save: the async act lets the mocked request, the refresh and the
 * updates after them settle. Controls that only change the form are pressed with plain fireEvent.
 */
async function presser(cible: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(cible);
  });
}

/**
 * Price labels change with the category, so these fields are named by their label. A label not on
 * screen makes getByLabelText throw, which means the category has to be chosen first.
 */
function remplir(nom: string, ref: string, champs: Record<string, string>) {
  fireEvent.changeText(screen.getByLabelText('Nom du produit'), nom);
  fireEvent.changeText(screen.getByLabelText('Référence (code court)'), ref);
  for (const [label, texte] of Object.entries(champs)) {
    fireEvent.changeText(screen.getByLabelText(label), texte);
  }
}

/** The body of the last request to `chemin`. */
function corps(chemin: string): unknown {
  // Undefined when no request went to that path, so a comparison with an expected body fails
  // instead of throwing here.
  const appel = requete.mock.calls.filter(([c]) => c === chemin).at(-1);
  return appel?.[1]?.json;
}

beforeAll(chargerIcones);
beforeEach(() => {
  requete.mockReset().mockImplementation(async (chemin) => reponseCatalogue(chemin));
  rafraichir.mockReset().mockResolvedValue();
});
// Session, rows and navigation are shared between tests, so they are put back after each one.
afterEach(remettre);

describe('creating a product', () => {
  test('a garment starts with four sizes and two colours and sends one variant per pair', async () => {
    await ouvrir();
    expect(screen.getByRole('header')).toHaveTextContent('Nouveau produit');
    // Filters the full list of sizes by what is checked, which proves both that these four start
    // checked and that the others do not.
    expect(
      ['XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL', 'Unique'].filter(
        (t) => screen.queryByRole('checkbox', { name: t, checked: true }) !== null,
      ),
    ).toEqual(['S', 'M', 'L', 'XL']);
    // A press toggles: L and XL go out and XS comes in, then Blanc goes out and Rouge comes in.
    // That leaves S, M, XS and Noir, Rouge.
    fireEvent.press(taille('L'));
    fireEvent.press(taille('XL'));
    fireEvent.press(taille('XS'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Blanc' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Rouge' }));
    // The text is cut at the commas, trimmed, and the empty piece dropped, so it adds Corail and
    // Turquoise only. Spaces around the name and reference go too, and '25 000' is read as 25000.
    remplir(' Polo ', ' PL ', {
      'Autres couleurs (facultatif)': 'Corail, , Turquoise ',
      'Prix de vente (Ar)': '25 000',
    });

    await presser(bouton('Enregistrer'));
    // 3 sizes by 4 colours make 12 variants, size by size. XS comes after M because sizes are kept
    // in the order they were checked, and typed colours follow the ones picked from the list.
    const paires = ['S', 'M', 'XS'].flatMap((size) =>
      ['Noir', 'Rouge', 'Corail', 'Turquoise'].map((color) => `${size} ${color}`),
    );
    const envoye = corps('/products') as { variants: Record<string, unknown>[] };
    expect(envoye).toMatchObject({ ref: 'PL', name: 'Polo', category: 'clothing' });
    expect(envoye.variants.map((v) => `${v['size']} ${v['color']}`)).toEqual(paires);
    // An exact match on the first variant, so a stray field in the body would fail the test.
    expect(envoye.variants[0]).toEqual({
      size: 'S',
      color: 'Noir',
      color_hex: '#111111',
      price: 25000,
    });
    expect(rafraichir).toHaveBeenCalled();
    expect(screen.getByText('Produit créé')).toBeOnTheScreen();
    // The creation form has left the stack, and the catalogue below it is on top again.
    expect(pile().map((e) => e.nom)).toEqual(['catalogue']);
  });

  // A missing, a negative and an unreadable price all end the same way: the generic message and no
  // request.
  test.each([
    ['no price', {}],
    ['a negative price', { 'Prix de vente (Ar)': '-5' }],
    ['an unreadable price', { 'Prix de vente (Ar)': 'abc' }],
  ])('a garment with %s is refused and nothing is sent', async (_cas, champs) => {
    await ouvrir();
    remplir('Polo', 'PL', champs);
    await presser(bouton('Enregistrer'));
    expect(screen.getByText(erreur)).toBeOnTheScreen();
    expect(requete).not.toHaveBeenCalled();
  });

  test('a garment without any size or colour is refused', async () => {
    await ouvrir();
    remplir('Polo', 'PL', { 'Prix de vente (Ar)': '1' });
    // Unchecks the two starting colours, so sizes remain without any colour.
    for (const c of ['Noir', 'Blanc']) fireEvent.press(screen.getByRole('checkbox', { name: c }));
    await presser(bouton('Enregistrer'));
    expect(screen.getByText(erreur)).toBeOnTheScreen();
    // The reverse case: one typed colour is enough for colours, then the four starting sizes are
    // unchecked. The price is valid throughout, so it cannot be the reason for the refusal.
    fireEvent.changeText(screen.getByLabelText('Autres couleurs (facultatif)'), 'Corail');
    for (const t of ['S', 'M', 'L', 'XL']) fireEvent.press(taille(t));
    await presser(bouton('Enregistrer'));
    expect(screen.getByText(erreur)).toBeOnTheScreen();
    expect(requete).not.toHaveBeenCalled();
  });

  // M is unchecked first so that the test can tell kept choices from fresh defaults: after going
  // to inks and back, M is still unchecked. The price is emptied on the way out and is still empty
  // on return, as an amount typed for one category would mean something else in another.
  test('another category empties the prices but keeps sizes and colours', async () => {
    await ouvrir();
    fireEvent.press(taille('M'));
    fireEvent.changeText(screen.getByLabelText('Prix de vente (Ar)'), '15000');
    fireEvent.press(screen.getByRole('radio', { name: 'Encres' }));
    expect(screen.queryByRole('checkbox', { name: 'M' })).toBeNull();
    expect(screen.getByLabelText('Couleur')).toBeOnTheScreen();
    expect(screen.getByLabelText('Prix de vente (Ar)')).toHaveDisplayValue('');
    fireEvent.press(screen.getByRole('radio', { name: 'Vêtements' }));
    expect(screen.getByLabelText('Prix de vente (Ar)')).toHaveDisplayValue('');
    expect(taille('M')).not.toBeChecked();
    expect(taille('S')).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Noir' })).toBeChecked();
  });

  test('a printing product is one variant, its minimum may stay empty', async () => {
    await ouvrir();
    fireEvent.press(screen.getByRole('radio', { name: 'Impression ZUR' }));
    // The minimum is left empty and has no key in the expected body. The one variant carries
    // prices per metre and neither size nor colour.
    remplir('Impression DTF', 'IMP', { 'Prix du mètre (Ar)': '12 500', 'Coût du mètre (Ar)': '8' });
    expect(screen.getByLabelText('Minimum (mètres)')).toBeOnTheScreen();
    await presser(bouton('Enregistrer'));
    expect(corps('/products')).toEqual({
      ref: 'IMP',
      name: 'Impression DTF',
      category: 'zur_print',
      variants: [{ price_per_meter: 12500, cost_per_meter: 8 }],
    });
  });

  test('a blank name is refused before anything is sent', async () => {
    await ouvrir();
    remplir('  ', 'PL', { 'Prix de vente (Ar)': '1' });
    await presser(bouton('Enregistrer'));
    expect(screen.getByText(erreur)).toBeOnTheScreen();
    expect(requete).not.toHaveBeenCalled();
  });

  // A refused creation stores nothing, so there is no refresh, no toast and no closing of the
  // form. The typed reference stays so that it can be corrected and sent again.
  test("the server's refusal shows its message, keeps the typing and stays", async () => {
    await ouvrir();
    requete.mockRejectedValue(
      new ErreurApi(409, 'REF_EXISTE', 'Cette référence ou ce choix existe déjà'),
    );
    remplir('Polo', 'TS', { 'Prix de vente (Ar)': '1' });
    await presser(bouton('Enregistrer'));
    expect(screen.getByText('Cette référence ou ce choix existe déjà')).toBeOnTheScreen();
    expect(screen.getByLabelText('Référence (code court)')).toHaveDisplayValue('TS');
    expect(rafraichir).not.toHaveBeenCalled();
    expect(screen.queryByText('Produit créé')).toBeNull();
    expect(pile().map((e) => e.nom)).toEqual(['catalogue', 'produit']);
    expect(bouton('Enregistrer')).toBeEnabled();
  });

  test('leaving during the save does not pop the screen below', async () => {
    await ouvrir();
    let repondre!: () => void;
    // The reply is held back until repondre is called, which leaves the save under way while the
    // user goes back.
    requete.mockReturnValue(
      new Promise((ok) => (repondre = () => ok(reponseCatalogue('/products')))),
    );
    remplir('Polo', 'PL', { 'Prix de vente (Ar)': '1' });
    await presser(bouton('Enregistrer'));
    expect(bouton('Enregistrer')).toBeDisabled();
    // Going back takes produit off the stack, and unmounting stands for the screen disappearing.
    // When the reply comes afterwards, the save must not go back a second time, or it would act on
    // the catalogue.
    act(() => {
      nav.retour();
    });
    screen.unmount();
    await act(async () => repondre());
    expect(pile().map((e) => e.nom)).toEqual(['catalogue']);
  });
});

describe('editing a product', () => {
  // Unlike a creation, saving an edit keeps the screen open. Only the two text fields are in the
  // request; the sale state has its own.
  test('saving the name and reference sends them trimmed and stays', async () => {
    await ouvrir('tee');
    expect(screen.getByRole('header', { name: 'Tee-shirt' })).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Nom du produit'), ' Tee-shirt col V ');
    fireEvent.changeText(screen.getByLabelText('Référence (code court)'), ' TSV ');
    await presser(bouton('Enregistrer'));
    expect(requete).toHaveBeenCalledWith('/products/tee', {
      method: 'PATCH',
      json: { name: 'Tee-shirt col V', ref: 'TSV' },
    });
    expect(rafraichir).toHaveBeenCalled();
    expect(screen.getByText('Enregistré')).toBeOnTheScreen();
    expect(pile().map((e) => e.nom)).toEqual(['catalogue', 'produit']);
  });

  test('the on-sale switch sends the new state and flips once the refresh brings it', async () => {
    await ouvrir('tee');
    const interrupteur = screen.getByRole('switch');
    expect(interrupteur).toBeChecked();
    expect(within(interrupteur).getByText('En vente')).toBeOnTheScreen();
    expect(within(interrupteur).getByText('Retirer de la vente')).toBeOnTheScreen();
    // The refresh is made to load the product as withdrawn, since the switch shows the stored
    // state. With the default refresh, which changes no rows, it would stay on after the press.
    rafraichir.mockImplementation(async () =>
      charger({ produits: [{ ...TSHIRT, is_active: false }], variantes: VARIANTES_TSHIRT }),
    );
    await presser(interrupteur);
    expect(requete).toHaveBeenCalledWith('/products/tee', {
      method: 'PATCH',
      json: { is_active: false },
    });
    expect(screen.getByRole('switch')).not.toBeChecked();
    expect(within(screen.getByRole('switch')).getByText('Remettre en vente')).toBeOnTheScreen();
  });

  // Nothing was stored, so the switch still shows the local rows and needs no undoing.
  test('a failed switch shows the network message and stays as stored', async () => {
    await ouvrir('tee');
    requete.mockRejectedValue(new ErreurApi(0, CODE_RESEAU, 'Pas de connexion internet.'));
    await presser(screen.getByRole('switch'));
    expect(screen.getByText('Pas de connexion internet.')).toBeOnTheScreen();
    expect(screen.getByRole('switch')).toBeChecked();
  });

  // A withdrawn variant keeps its price and can still be opened. The editor receives both the
  // variant's id and the product's.
  test('garment variants are cards: price, off-sale pill, and a press opens the variant', async () => {
    await ouvrir('tee');
    expect(screen.getByText('S · Noir')).toBeOnTheScreen();
    expect(screen.getByText('15 000 Ar')).toBeOnTheScreen();
    const horsVente = screen.getByRole('button', { name: /M · Corail/ });
    expect(within(horsVente).getByText('Plus en vente')).toBeOnTheScreen();
    expect(within(horsVente).getByText('16 000 Ar')).toBeOnTheScreen();
    fireEvent.press(horsVente);
    expect(pile().at(-1)).toEqual({ nom: 'variante', p: { id: 'tee-m', produit: 'tee' } });
  });

  // No variant id in the entry, only the product, which is how the editor is opened for a new
  // choice.
  test('adding a choice opens the variant editor for the product', async () => {
    await ouvrir('tee');
    fireEvent.press(bouton('Ajouter un choix'));
    expect(pile().at(-1)).toEqual({ nom: 'variante', p: { produit: 'tee' } });
  });

  // The variant here has neither size nor colour to name it, so its card takes the product's name.
  // The card is found by its price per kilo, 60 000 Ar, not by its cost of 40 000.
  test('a powder product offers no new choice; its card is named after the product', async () => {
    await ouvrir(
      'pdr',
      [POUDRE],
      [
        variante({
          id: 'pdr-1',
          product_id: 'pdr',
          table: 'powder_stock',
          price_per_kg: 60000,
          cost_per_kg: 40000,
        }),
      ],
    );
    expect(screen.queryByRole('button', { name: 'Ajouter un choix' })).toBeNull();
    expect(
      within(screen.getByRole('button', { name: /60 000 Ar/ })).getByText('Poudre DTF'),
    ).toBeOnTheScreen();
  });

  // The price cell is a button named by colour and volume, with 1000 ml written as 1 L. It opens
  // the same editor as a garment card.
  test('an ink product shows its price table instead of cards', async () => {
    await ouvrir('enc', [ENCRE], [CYAN]);
    fireEvent.press(bouton('Cyan · 1 L'));
    expect(pile().at(-1)).toEqual({ nom: 'variante', p: { id: 'cyan', produit: 'enc' } });
    expect(bouton('Ajouter un choix')).toBeOnTheScreen();
  });

  test('an ink product without variants shows no table', async () => {
    await ouvrir('enc', [ENCRE], []);
    expect(screen.queryByText('Couleur')).toBeNull();
  });
});

// The product may have been created even though the reply cannot be read, so the catalogue is
// refreshed all the same. The form stays open with its text and an error, because success is not
// confirmed.
test.each(REPONSES_MALFORMEES)(
  'a creation answered in another shape (%s) is told, keeps the typing, and the catalogue shows what the server did',
  async (_cas, reponse) => {
    await ouvrir();
    requete.mockResolvedValue(reponse);
    remplir('Polo', 'PL', { 'Prix de vente (Ar)': '1' });
    await presser(bouton('Enregistrer'));
    expect(screen.getByText(REPONSE_INATTENDUE)).toBeOnTheScreen();
    expect(screen.getByLabelText('Référence (code court)')).toHaveDisplayValue('PL');
    expect(rafraichir).toHaveBeenCalled();
    expect(screen.queryByText('Produit créé')).toBeNull();
    expect(pile().map((e) => e.nom)).toEqual(['catalogue', 'produit']);
  },
);

// The same rule for an edit: a reply that fails the check gives the error message and no saved
// toast.
test.each(REPONSES_MALFORMEES)(
  'a rename answered in another shape (%s) is told',
  async (_cas, reponse) => {
    await ouvrir('tee');
    requete.mockResolvedValue(reponse);
    fireEvent.changeText(screen.getByLabelText('Nom du produit'), 'Polo');
    await presser(bouton('Enregistrer'));
    expect(screen.getByText(REPONSE_INATTENDUE)).toBeOnTheScreen();
    expect(screen.queryByText('Enregistré')).toBeNull();
  },
);
