/*
 * Draws the whole shell over the bench's local data and checks what a user can find by role, label
 * and text. A test signs in under a role, loads rows with `charger` and shows `<Coque />`; it then
 * acts through presses or through the recording functions of `poste`, and reads the tabs, header
 * and lists again. Queries skip hidden elements unless told otherwise, which is how the tests tell
 * a tab kept mounted behind from the one on show. The data, session and chosen store live in
 * modules the tests share, so the order of set-up and the reset after each test matter.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ErreurApi } from '../api/erreurs';
import { vide } from '../data/local';
import type { LigneVente } from '../contract';
import {
  afficher,
  ANALAKELY,
  charger,
  chargerIcones,
  connecter,
  IVANDRY,
  local,
  poste,
  remettre,
  sansReseau,
  stock,
} from '../screens/shared/banc';
import { produit, variante, vente } from '../screens/shared/fixtures';
import { magasinCourant } from '../state/magasinCourant';
import { notifier } from '../ui/toast';
import { Coque } from './Coque';

// Jest hoists this call above the imports, so the shell loads with the library's own mock already
// in place and gets insets without a native side to measure them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const { enregistrement, requetes } = poste;

/**
 * A line of sale `v1` for product `tee`, at 1000 apiece: a qty of 28 gives a total of 28000. It
 * holds no date, so a test must also load a sale `v1`, and a line of another product must override
 * `product_id`.
 */
const ligne = (id: string, variant_id: string, qty: number): LigneVente => ({
  id,
  sale_id: 'v1',
  product_id: 'tee',
  variant_id,
  variant_table: 'clothing_variants',
  label: '',
  qty,
  unit_type: 'piece',
  unit_price: 1000,
  line_total: qty * 1000,
});

beforeAll(chargerIcones);
afterEach(remettre);

test("the stock tab's badge counts the variants with under 3 days of cover, and follows the stock", async () => {
  sansReseau();
  await connecter('manager');
  // 28 of each sold in 28 days: 1 a day.
  charger({
    magasins: [ANALAKELY],
    produits: [produit({ id: 'tee', name: 'Tee-shirt' })],
    variantes: ['s', 'm', 'l', 'xl'].map((size) =>
      variante({ id: size, product_id: 'tee', size: size.toUpperCase(), color: 'Noir' }),
    ),
    stock: [stock('m1', 's', 0), stock('m1', 'm', 2), stock('m1', 'l', 3)],
    ventes: [vente({ id: 'v1', date: Date.now() - 86_400_000 })],
    lignes: [ligne('a', 's', 28), ligne('b', 'm', 28), ligne('c', 'l', 28)],
  });
  afficher(<Coque />);
  // S (0) and M (2 days) are short; L lasts 3 days; XL never sold.
  expect(
    screen.getByRole('tab', { name: 'Stock, 2 article(s) à moins de 3 jours de stock' }),
  ).toBeTruthy();
  // The tab's name already says the count, so the badge's own figure is hidden from assistive
  // tools and is found only with hidden elements included.
  expect(screen.getByText('2', { includeHiddenElements: true })).toBeTruthy();
  // S goes from 0 to 10, which is 10 days at 1 a day, so only M with its 2 days is still counted.
  await act(() =>
    enregistrement.mouvementStock({
      variante: requetes.variante('s')!,
      storeId: 'm1',
      delta: 10,
      raison: 'restock',
    }),
  );
  expect(
    screen.getByRole('tab', { name: 'Stock, 1 article(s) à moins de 3 jours de stock' }),
  ).toBeTruthy();
  await act(() =>
    enregistrement.mouvementStock({
      variante: requetes.variante('m')!,
      storeId: 'm1',
      delta: 10,
      raison: 'restock',
    }),
  );
  // M now has 12, so nothing is short. A name given as a string must match in full: this fails if
  // the tab still announces a count, even of 0.
  expect(screen.getByRole('tab', { name: 'Stock' })).toBeTruthy();
});

test('the header follows the outbox and the sync state', async () => {
  sansReseau();
  await connecter('manager');
  charger({
    magasins: [ANALAKELY],
    produits: [produit({ id: 'tee', name: 'Tee-shirt' })],
    variantes: [variante({ id: 'm', product_id: 'tee', size: 'M', color: 'Noir' })],
    stock: [stock('m1', 'm', 40)],
  });
  afficher(<Coque />);
  // Nothing waits to be sent yet, so no count shows. The one movement recorded below turns it into
  // 1.
  expect(screen.queryByText('1')).toBeNull();
  expect(screen.getByRole('button', { name: 'Synchroniser maintenant' })).toBeTruthy();
  await act(() =>
    enregistrement.mouvementStock({
      variante: requetes.variante('m')!,
      storeId: 'm1',
      delta: 5,
      raison: 'restock',
    }),
  );
  expect(screen.getByText('1')).toBeTruthy();
  // Voice control finds the button by what it shows, the count included.
  expect(screen.getByRole('button', { name: 'Synchroniser maintenant, 1 à envoyer' })).toBeTruthy();
  // Writes the sync state straight into the store, to show each state without running a sync pass.
  // Both calls sit in one `act`, so the header is drawn again by the time it returns.
  const etat = (sync: 'ok' | 'horsligne') =>
    act(() => {
      local.remplacer({ etat: { sync, derniere: null } });
      local.prevenir();
    });
  // Starts from "ok" because the network is cut and the shell's own pass may already have left the
  // offline state; the line must be seen to come, not just to be there.
  etat('ok');
  expect(screen.queryByText(/Hors ligne/)).toBeNull();
  etat('horsligne');
  expect(screen.getByText(/Hors ligne/)).toBeTruthy();
});

test('a sync started from the header that fails shows why', async () => {
  await connecter('seller');
  charger({ magasins: [ANALAKELY] });
  // Stands in for the sync pass, so this test needs no network cut. The error's third argument is
  // the text the user is expected to read.
  const synchroniser = jest.fn(async () => {
    throw new ErreurApi(503, 'INDISPONIBLE', 'Serveur indisponible');
  });
  afficher(<Coque />, { synchroniser });
  await act(async () => {});
  // The shell's own passes have failed by now too, but without a message: only a sync the user
  // asked for reports its failure.
  expect(screen.queryByText('Serveur indisponible')).toBeNull();
  // Counted after the shell has settled, so that the + 1 below measures the press alone, however
  // many passes the start made.
  const appels = synchroniser.mock.calls.length;
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Synchroniser maintenant' }));
  });
  expect(synchroniser).toHaveBeenCalledTimes(appels + 1);
  expect(screen.getByText('Serveur indisponible')).toBeTruthy();
});

test('another screen puts away a toast with buttons, and leaves a plain notice to its timer', async () => {
  sansReseau();
  await connecter('manager');
  charger({ magasins: [ANALAKELY] });
  afficher(<Coque />);
  // The sync pass started with the frame ends first, offline.
  await act(async () => {});
  act(() => notifier('Vente enregistrée', [{ label: 'Imprimer', action: () => {} }]));
  fireEvent.press(screen.getByRole('tab', { name: 'Stock' }));
  expect(screen.queryByText('Vente enregistrée')).toBeNull();

  act(() => notifier('Ajouté au panier'));
  fireEvent.press(screen.getByRole('tab', { name: 'Plus' }));
  await act(async () => {});
  expect(screen.getByText('Ajouté au panier')).toBeOnTheScreen();

  // A change that leaves the screen as it was leaves the buttons too.
  act(() => notifier('Vente enregistrée', [{ label: 'Imprimer', action: () => {} }]));
  // Plus is already the open tab, so this press changes no screen and the toast with its button
  // has to stay.
  fireEvent.press(screen.getByRole('tab', { name: 'Plus' }));
  expect(screen.getByText('Vente enregistrée')).toBeOnTheScreen();
});

describe('a tab list kept while another screen shows', () => {
  // The two stocks, 40 and 9, differ so that a figure alone tells which product it belongs to.
  const lignes = {
    magasins: [ANALAKELY],
    produits: [produit({ id: 'tee', name: 'Tee-shirt' }), produit({ id: 'polo', name: 'Polo' })],
    variantes: [
      variante({ id: 'tee-m', product_id: 'tee', size: 'M', price: 15000 }),
      variante({ id: 'polo-m', product_id: 'polo', size: 'M', price: 20000 }),
    ],
    stock: [stock('m1', 'tee-m', 40), stock('m1', 'polo-m', 9)],
  };

  beforeEach(async () => {
    sansReseau();
    await connecter('seller');
    charger(lignes);
  });

  test('keeps its search across tabs and stacked screens, and is out of reach while hidden', async () => {
    afficher(<Coque />);
    await act(async () => {});
    fireEvent.changeText(screen.getByLabelText('Rechercher…'), 'tee');
    expect(screen.queryByText('Polo')).toBeNull();
    // Kept to compare by identity further down: a list unmounted and drawn anew would give another
    // element, even with its search text restored.
    const titre = screen.getByText('Que vend-on ?');

    fireEvent.press(screen.getByRole('tab', { name: 'Ventes' }));
    expect(screen.getByText("Encaissé aujourd'hui")).toBeOnTheScreen();
    expect(screen.queryByLabelText('Rechercher…')).toBeNull();
    expect(screen.queryByText('Tee-shirt')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Vendre' }));
    expect(screen.getByLabelText('Rechercher…').props.value).toBe('tee');
    expect(screen.queryByText('Polo')).toBeNull();
    expect(screen.getByText('Que vend-on ?')).toBe(titre);
    expect(screen.queryByText("Encaissé aujourd'hui")).toBeNull();

    // A product opens as a screen stacked over the list, a different way of hiding it than a
    // change of tab.
    fireEvent.press(screen.getByText('Tee-shirt'));
    expect(screen.queryByLabelText('Rechercher…')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(screen.getByLabelText('Rechercher…').props.value).toBe('tee');
    // The list draws its cards in batches on a timer of its own.
    await act(() => new Promise((fin) => setTimeout(fin, 50)));
    expect(screen.queryByText('Polo')).toBeNull();
  });

  test('the other tabs, drawn hidden once the page is idle, show what changed since at their first visit', async () => {
    afficher(<Coque />);
    const cachee = { includeHiddenElements: true };
    // Found with hidden elements and, on the next line, not found without them: the tab is mounted
    // but not on show. The wait is needed because it is drawn only once the page is idle.
    expect(await screen.findByText("Encaissé aujourd'hui", cachee)).toBeTruthy();
    expect(screen.queryByText("Encaissé aujourd'hui")).toBeNull();
    // The stock grid's cell of the T-shirt.
    expect(await screen.findByText('40', cachee)).toBeTruthy();
    expect(screen.queryByText('40')).toBeNull();
    // Recorded while Ventes and Stock are both hidden: 2 of the 40 T-shirts go, so the grid must
    // read 38 at its first visit and Polo stay at 9.
    await act(() =>
      enregistrement.enregistrerVente({
        storeId: 'm1',
        articles: [
          {
            produit: requetes.produit('tee')!,
            variante: requetes.variante('tee-m')!,
            unite: 'piece',
            qty: 2,
            prix: 15000,
            libelle: '',
          },
        ],
        commande: false,
        paiement: 'cash',
        client: '',
        telClient: '',
      }),
    );
    fireEvent.press(screen.getByRole('tab', { name: 'Ventes' }));
    expect(await screen.findByText('1 vente(s)')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Stock' }));
    expect(screen.getByText('38')).toBeOnTheScreen();
    expect(screen.getByText('9')).toBeOnTheScreen();
  });

  test("a visit right after a sale shows the day's takings, the unpaid orders and the badge with it", async () => {
    // 28 Polo sold in 28 days: 1 a day, and 3 in stock last 3 days, not under.
    charger({
      ...lignes,
      stock: [stock('m1', 'tee-m', 40), stock('m1', 'polo-m', 3)],
      ventes: [
        vente({ id: 'v1', date: Date.now(), total: 5000 }),
        vente({
          id: 'v2',
          date: Date.now(),
          status: 'pending',
          sale_type: 'order',
          payment_method: null,
          total: 8000,
        }),
      ],
      lignes: [{ ...ligne('l1', 'polo-m', 28), product_id: 'polo' }],
    });
    // The page's idle time comes only when the test says: nothing follows the sale behind its back.
    const auRepos = new Map<number, () => void>();
    let suivant = 0;
    // Set before the shell is drawn, so that its idle work lands in `auRepos`. The arrow stores
    // the callback, then returns its number, which the cancel function uses to remove it.
    Object.assign(globalThis, {
      requestIdleCallback: (f: () => void) => (auRepos.set(++suivant, f), suivant),
      cancelIdleCallback: (id: number) => auRepos.delete(id),
    });
    const repos = () =>
      act(async () => {
        // Each callback is removed before it runs, so it runs once. A Map's loop also reaches
        // entries added meanwhile, so work that asks for more idle time as it runs is served in
        // the same round.
        for (const [id, f] of auRepos) {
          auRepos.delete(id);
          f();
        }
      });
    try {
      afficher(<Coque />);
      const cachee = { includeHiddenElements: true };
      // Gives idle rounds until the hidden sales tab is drawn. The limit of 10 makes a tab that
      // never comes fail at the expectations below instead of looping for ever.
      for (let i = 0; i < 10 && !screen.queryByText('1 vente(s)', cachee); i++) await repos();
      expect(screen.getByText('1 commande(s) à payer', cachee)).toBeTruthy();
      expect(screen.getByRole('tab', { name: 'Stock' })).toBeTruthy();
      const article = (id: 'tee' | 'polo', prix: number) => ({
        produit: requetes.produit(id)!,
        variante: requetes.variante(`${id}-m`)!,
        unite: 'piece' as const,
        qty: 1,
        prix,
        libelle: '',
      });
      const vendre = (commande: boolean, a: ReturnType<typeof article>) =>
        enregistrement.enregistrerVente({
          storeId: 'm1',
          articles: [a],
          commande,
          paiement: 'cash' as const,
          client: commande ? 'Rado' : '',
          telClient: '',
        });
      // No idle round is given between the sales and the visit, so the figures below cannot come
      // from a hidden redraw.
      await act(async () => {
        await vendre(false, article('polo', 20000));
        await vendre(true, article('tee', 15000));
      });
      fireEvent.press(screen.getByRole('tab', { name: 'Ventes' }));
      expect(screen.getByText('2 vente(s)')).toBeOnTheScreen();
      expect(screen.getByText('2 commande(s) à payer')).toBeOnTheScreen();
      // Takings are 5000 + 20000 = 25000: the orders of 8000 and 15000 are unpaid and count only
      // as orders to pay. The `\s` also accepts the non-breaking spaces of a formatted amount.
      expect(screen.getByText(/^25\s000\sAr$/)).toBeOnTheScreen();
      // Polo went from 3 to 2 in stock at about 1 a day, which is under 3 days, so the badge
      // appears.
      expect(
        screen.getByRole('tab', { name: 'Stock, 1 article(s) à moins de 3 jours de stock' }),
      ).toBeTruthy();
    } finally {
      // The screens left mounted call off what they asked for when the test unmounts them.
      Object.assign(globalThis, { requestIdleCallback: undefined, cancelIdleCallback: () => {} });
    }
  });

  test('the other tabs wait for the data to be read before they are drawn hidden', async () => {
    // The `beforeEach` has already loaded rows, so they are taken out again before the shell is
    // drawn.
    act(() => {
      local.remplacer({ donnees: vide() });
      local.prevenir();
    });
    afficher(<Coque />);
    // Leaves time for the hidden drawing to happen; checked at once, its absence would prove
    // nothing.
    await act(() => new Promise((fin) => setTimeout(fin, 50)));
    const cachee = { includeHiddenElements: true };
    expect(screen.queryByText("Encaissé aujourd'hui", cachee)).toBeNull();
    charger(lignes);
    expect(await screen.findByText("Encaissé aujourd'hui", cachee)).toBeTruthy();
  });

  test("shows the sold product's new stock as soon as a sale is recorded, the others' as they were", async () => {
    afficher(<Coque />);
    await act(async () => {});
    fireEvent.press(screen.getByText('Tee-shirt'));
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter au panier' }));
    // The cart button's name goes on after the count, hence the pattern anchored only at its
    // start.
    fireEvent.press(await screen.findByRole('button', { name: /^Panier \(1\)/ }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enregistrer la vente' }));
    });
    expect(screen.getByText('Vente enregistrée : 15 000 Ar')).toBeOnTheScreen();
    // The list follows the message in the next frame.
    expect(await screen.findByText('39 pièces en stock')).toBeOnTheScreen();
    expect(screen.getByText('Vente enregistrée : 15 000 Ar')).toBeOnTheScreen();
    expect(screen.getByText('9 pièces en stock')).toBeOnTheScreen();
    expect(screen.queryByText('40 pièces en stock')).toBeNull();
    // Recording the sale empties the cart, and its button goes with it.
    expect(screen.queryByRole('button', { name: /^Panier/ })).toBeNull();
  });

  test('starts the next sale from the whole list, its search and category cleared', async () => {
    afficher(<Coque />);
    await act(async () => {});
    fireEvent.changeText(screen.getByLabelText('Rechercher…'), 'tee');
    fireEvent.press(screen.getByRole('button', { name: 'Vêtements' }));
    // Makes sure the category was really on, or finding it off after the sale would prove nothing.
    expect(screen.getByRole('button', { name: 'Vêtements' })).toHaveProp('aria-pressed', true);
    fireEvent.press(screen.getByText('Tee-shirt'));
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter au panier' }));
    fireEvent.press(await screen.findByRole('button', { name: /^Panier \(1\)/ }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enregistrer la vente' }));
    });
    expect(await screen.findByText('39 pièces en stock')).toBeOnTheScreen();
    expect(screen.getByLabelText('Rechercher…').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Vêtements' })).toHaveProp('aria-pressed', false);
    expect(screen.getByRole('button', { name: 'Tout' })).toHaveProp('aria-pressed', true);
    // Cards are drawn in batches, so Polo, which the search for "tee" had left out, may take a
    // moment to return.
    await act(() => new Promise((fin) => setTimeout(fin, 50)));
    expect(screen.getByText('Polo')).toBeOnTheScreen();
  });
});

describe("the owner's kept list roots follow the store chosen meanwhile", () => {
  // One moment for the three sales, so that they fall on the same day: one in Analakely, two in
  // Ivandry.
  const maintenant = Date.now();
  beforeEach(async () => {
    sansReseau();
    // The owner signs in with null where a store could be given, so the store shown is the one
    // chosen on the next line.
    await connecter('admin', null);
    act(() => magasinCourant.choisir('m1'));
    charger({
      magasins: [ANALAKELY, IVANDRY],
      produits: [produit({ id: 'tee', name: 'Tee-shirt' })],
      variantes: [variante({ id: 'm', product_id: 'tee', size: 'M', color: 'Noir' })],
      stock: [stock('m1', 'm', 3), stock('m2', 'm', 50)],
      ventes: [
        vente({ id: 'a', date: maintenant }),
        vente({ id: 'b', date: maintenant, store_id: 'm2' }),
        vente({ id: 'c', date: maintenant, store_id: 'm2' }),
      ],
    });
  });
  // Undoes the choice made above. Hooks of an inner block run before the outer ones, so this comes
  // before `remettre`.
  afterEach(() => act(() => magasinCourant.choisir(null)));

  // The expected elements are given as functions because the table is built before anything is
  // drawn; each is looked up only when its test calls it.
  test.each([
    ['Ventes', () => screen.getByText('1 vente(s)'), () => screen.getByText('2 vente(s)')],
    [
      'Stock',
      () => screen.getByRole('button', { name: 'Noir M : 3' }),
      () => screen.getByRole('button', { name: 'Noir M : 50' }),
    ],
  ])('%s shows the new store once back on it', async (onglet, avant, apres) => {
    afficher(<Coque />);
    await act(async () => {});
    fireEvent.press(screen.getByRole('tab', { name: onglet }));
    expect(avant()).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Analakely' }));
    fireEvent.press(screen.getByText('Ivandry'));
    // `waitFor` calls the lookup again until it stops throwing, since the kept list may take the
    // new store a little after the press.
    expect(await waitFor(apres)).toBeOnTheScreen();
  });
});
