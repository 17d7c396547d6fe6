/*
 * Checks the store list against a small set of local rows: the order of the cards, their figures,
 * and where each button leads. Every test starts from the same rows and a frozen clock, with an
 * admin signed in and the magasins screen on top of the plus stack. The tests then read the
 * screen, or the shared navigation, current store and cart that a press changes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { magasinCourant } from '../../state/magasinCourant';
import { nav } from '../../state/nav';
import { panierActuel } from '../../state/panier';
import type { Magasin } from '../../contract';
import {
  afficher,
  ANALAKELY,
  charger,
  chargerIcones,
  connecter,
  IVANDRY,
  remettre,
  stock,
  type Lignes,
} from '../shared/banc';
import { produit, variante, vente } from '../shared/fixtures';
import { Magasins } from './Magasins';

/**
 * The sales are dated one hour before this fixed moment, at 08:00 UTC, so they fall on the same
 * day and count as sold today.
 */
const MAINTENANT = Date.parse('2026-03-05T09:00:00Z');
const IL_Y_A_UNE_HEURE = MAINTENANT - 3600000;
const BEHORIRIKA: Magasin = {
  id: 'm3',
  name: 'Behoririka',
  location: 'Rue Ratsimilaho',
  is_active: false,
};

const tee = produit({ id: 'tee', name: 'Tee-shirt' });
const teeM = variante({ id: 'tee-m', product_id: 'tee', size: 'M' });
const teeL = variante({ id: 'tee-l', product_id: 'tee', size: 'L' });

/**
 * Stores are given out of name order, so the listing test fails unless the screen sorts them.
 * Variants without a stock row count as out of stock: m1 has 4 tee-m and no tee-l, so 4 pieces and
 * 1 out; m2 has 6 + 2 = 8 and none out; m3 has no rows, so 0 pieces and 2 out.
 */
const LIGNES: Lignes = {
  magasins: [IVANDRY, BEHORIRIKA, { ...ANALAKELY, location: 'Avenue de l’Indépendance' }],
  produits: [tee],
  variantes: [teeM, teeL],
  stock: [stock('m1', 'tee-m', 4), stock('m2', 'tee-m', 6), stock('m2', 'tee-l', 2)],
  ventes: [
    vente({ id: 'a', date: IL_Y_A_UNE_HEURE, total: 25000 }),
    vente({ id: 'b', date: IL_Y_A_UNE_HEURE, store_id: 'm2', total: 9000 }),
  ],
};

const cartes = () => screen.getAllByText(/^(Analakely|Behoririka|Ivandry)$/);
const boutons = (nom: string) => screen.getAllByRole('button', { name: nom });
const haut = () => nav.lire().piles.plus.at(-1);

beforeAll(chargerIcones);
beforeEach(async () => {
  // The clock is set before anything renders, because the screen reads today's date while
  // rendering. nextTick and setImmediate stay real so that awaited work can still finish.
  jest.useFakeTimers({ now: MAINTENANT, doNotFake: ['nextTick', 'setImmediate'] });
  await connecter('admin', null);
  charger(LIGNES);
  act(() => {
    nav.onglet('plus');
    nav.aller('magasins');
  });
  afficher(<Magasins />);
});
afterEach(() => {
  remettre();
  jest.useRealTimers();
});

test('every store is listed by name, the closed one marked', () => {
  expect(cartes().map((t) => t.props.children)).toEqual(['Analakely', 'Behoririka', 'Ivandry']);
  expect(screen.getByText('Avenue de l’Indépendance')).toBeOnTheScreen();
  expect(screen.getAllByText('Fermé')).toHaveLength(1);
});

test('each store shows its pieces in stock, its variants out of stock and what it sold today', () => {
  expect(screen.getByText('4 article(s) en stock')).toBeOnTheScreen();
  expect(screen.getByText('8 article(s) en stock')).toBeOnTheScreen();
  expect(screen.getByText('0 article(s) en stock')).toBeOnTheScreen();
  expect(screen.getByText('1 en rupture')).toBeOnTheScreen();
  expect(screen.getByText('Aucune rupture')).toBeOnTheScreen();
  expect(screen.getByText('2 en rupture')).toBeOnTheScreen();
  expect(screen.getByText("Vendu aujourd'hui : 25 000 Ar")).toBeOnTheScreen();
  expect(screen.getByText("Vendu aujourd'hui : 9 000 Ar")).toBeOnTheScreen();
  expect(screen.getByText("Vendu aujourd'hui : 0 Ar")).toBeOnTheScreen();
});

test('the figures follow the local data', () => {
  charger({
    ...LIGNES,
    ventes: [...(LIGNES.ventes ?? []), vente({ id: 'c', date: IL_Y_A_UNE_HEURE, total: 5000 })],
  });
  // 25 000 + 5 000, shown after loading the rows again, with no new call to afficher.
  expect(screen.getByText("Vendu aujourd'hui : 30 000 Ar")).toBeOnTheScreen();
});

test("looking at a closed store's stock makes it the current store, empties the cart and shows the stock tab", () => {
  act(() =>
    panierActuel.ajouter({
      cle: 'tee-m:piece',
      produit: tee,
      variante: teeM,
      unite: 'piece',
      qty: 1,
      prix: 15000,
      libelle: 'Tee-shirt · M',
    }),
  );
  // Buttons follow the cards' name order, so index 1 is Behoririka, the closed store m3.
  fireEvent.press(boutons('Voir le stock')[1]);
  expect(magasinCourant.lire()).toBe('m3');
  expect(nav.lire().onglet).toBe('stock');
  expect(panierActuel.lire()).toHaveLength(0);
});

// The number is the rank among buttons of the same name: 'Modifier' 2 is on the third card,
// Ivandry, whose id is m2.
test.each([
  ['Nouveau magasin', 0, { nom: 'magasinEdit' }],
  ['Modifier', 0, { nom: 'magasinEdit', p: { id: 'm1' } }],
  ['Modifier', 2, { nom: 'magasinEdit', p: { id: 'm2' } }],
  ['Personnel (comptes)', 1, { nom: 'comptes', p: { magasin: 'm3' } }],
])('"%s" on card %s opens its screen', (nom, rang, entree) => {
  fireEvent.press(boutons(nom)[rang]);
  expect(haut()).toEqual(entree);
});
