/*
 * Drives the reorder screen over the local data of the shared bench, first as a manager bound to
 * one store, then as the owner. The rows are chosen to give simple daily rates over 28 days, so
 * the expected texts can be worked out by hand. The chosen store, the days to cover and the
 * navigation live outside the component and would leak from one test to the next, so they are
 * reset after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { magasinCourant } from '../../state/magasinCourant';
import { nav } from '../../state/nav';
import type { LigneVente } from '../../contract';
import { kvStore } from '../../platform/kvStore';
import { creerJoursCommande, joursCommande } from '../../state/joursCommande';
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
import { ACommander } from './ACommander';

const JOUR = 86_400_000;
/**
 * One day back, so that the sales fall inside the 28 days over which the rates are counted.
 */
const hier = Date.now() - JOUR;

/**
 * Product and label stay empty: the names the screen shows come from the product and variant rows,
 * not from the sale line.
 */
function ligne(
  id: string,
  sale_id: string,
  variant_id: string,
  qty: number,
  unit_type: LigneVente['unit_type'] = 'piece',
): LigneVente {
  return {
    id,
    sale_id,
    product_id: '',
    variant_id,
    variant_table: 'clothing_variants',
    label: '',
    qty,
    unit_type,
    unit_price: 1000,
    line_total: qty * 1000,
  };
}

/**
 * The black L has no stock row, so it counts as 0 and out of stock. Sale v2 belongs to store m2:
 * its 56 pieces stay out of the manager's figures and only show in the chain view.
 */
const rows: Lignes = {
  magasins: [ANALAKELY, IVANDRY],
  produits: [
    produit({ id: 'tee', name: 'Tee-shirt' }),
    produit({ id: 'poudre', name: 'Poudre DTF', category: 'powder', unit_type: 'kg' }),
    produit({ id: 'encre', name: 'Encre DTF', category: 'ink', unit_type: 'bottle' }),
  ],
  variantes: [
    variante({ id: 'm-noir', product_id: 'tee', size: 'M', color: 'Noir' }),
    variante({ id: 'l-noir', product_id: 'tee', size: 'L', color: 'Noir' }),
    variante({ id: 'kg', product_id: 'poudre', table: 'powder_stock' }),
    variante({
      id: 'cyan',
      product_id: 'encre',
      table: 'ink_variants',
      color: 'Cyan',
      volume_ml: 500,
    }),
  ],
  stock: [
    stock('m1', 'm-noir', 2),
    stock('m1', 'kg', 1.5),
    stock('m1', 'cyan', 6),
    stock('m2', 'm-noir', 10),
  ],
  ventes: [
    vente({ id: 'v1', date: hier }),
    vente({ id: 'v2', date: hier, store_id: 'm2' }),
    vente({ id: 'v3', date: hier, status: 'cancelled' }),
  ],
  lignes: [
    // 28 T-shirts M in 28 days: 1 a day; 5.6 kg: 0.2 kg a day.
    ligne('a', 'v1', 'm-noir', 28),
    ligne('b', 'v1', 'kg', 5.6, 'kg'),
    ligne('c', 'v1', 'l-noir', 14),
    ligne('d', 'v2', 'm-noir', 56),
    ligne('e', 'v3', 'cyan', 100, 'bottle'),
  ],
};

/** Each row's texts, top to bottom. */
function cartes(): string[][] {
  // A row is recognised as a button holding the order text, which leaves out the stepper's
  // buttons. This finds nothing in the chain view, where rows are not buttons.
  return screen
    .getAllByRole('button')
    .filter((b) => within(b).queryByText(/^(Commander|Assez de stock)/) !== null)
    .map((b) =>
      within(b)
        .getAllByText(/./)
        .map((t) => String(t.props.children)),
    );
}

beforeAll(chargerIcones);
// The bench's reset does not touch the chosen store or the days, so both are put back here; the
// manager's expected quantities rely on the 14 days.
afterEach(() => {
  remettre();
  act(() => {
    magasinCourant.choisir(null);
    joursCommande.choisir(14);
  });
});

describe('a manager', () => {
  beforeEach(async () => {
    await connecter('manager');
    charger(rows);
  });

  test('sees every counted variant, out of stock first, then by days of cover, with what to order for 14 days', () => {
    afficher(<ACommander />);
    // The quantity is rate × days − stock. L: 14 / 28 = 0.5 a day, so 7 − 0 = 7. M: 1 a day, so 14
    // − 2 = 12, and its 2 pieces last 2 days. Powder: 0.2 × 14 = 2.8, less 1.5 is 1.3 kg, and 1.5
    // / 0.2 gives 7.5 days.
    expect(cartes()).toEqual([
      ['Tee-shirt', 'Rupture', 'L · Noir', '0 pièce · 0,5 / jour', 'Commander 7 pièces'],
      ['Tee-shirt', 'Tient 2 j', 'M · Noir', '2 pièces · 1 / jour', 'Commander 12 pièces'],
      ['Poudre DTF', 'Tient 7,5 j', '1,5 kg · 0,2 / jour', 'Commander 1,3 kg'],
      // The cancelled sale counts for nothing: the ink does not sell.
      ['Encre DTF', '—', 'Cyan · 500 ml', '6 flacons · Pas de vente en 28 jours', 'Assez de stock'],
    ]);
  });

  test('more days of stock ask for more, and the choice stays on the device', async () => {
    afficher(<ACommander />);
    // From 14 to 15 days, the M at 1 a day needs 15 − 2 = 13 pieces.
    fireEvent.press(screen.getByRole('button', { name: '+' }));
    expect(screen.getByText('15 jours')).toBeTruthy();
    expect(screen.getByText('Commander 13 pièces')).toBeTruthy();
    // A second instance over the same device storage proves that the choice was written there and
    // not just kept in memory.
    const relu = creerJoursCommande(kvStore);
    await relu.charger();
    expect(relu.lire()).toBe(15);
  });

  test('pressing a row opens its stock movement entry', () => {
    afficher(<ACommander />);
    fireEvent.press(screen.getByText('Commander 12 pièces'));
    expect(nav.lire().piles.vendre.at(-1)).toEqual({ nom: 'mouvement', p: { id: 'm-noir' } });
  });

  test('a long list shows 30 rows, then 30 more on demand', () => {
    // None of these variants has a stock row, so all 35 are out of stock and counting "Rupture"
    // counts the rows drawn.
    const nombreux = Array.from({ length: 35 }, (_, i) =>
      variante({
        id: `t${i}`,
        product_id: 'tee',
        size: 'M',
        color: `Couleur ${String(i).padStart(2, '0')}`,
      }),
    );
    charger({ ...rows, variantes: nombreux });
    afficher(<ACommander />);
    expect(screen.getAllByText('Rupture')).toHaveLength(30);
    fireEvent.press(screen.getByRole('button', { name: 'Voir plus (5 de plus)' }));
    expect(screen.getAllByText('Rupture')).toHaveLength(35);
    expect(screen.queryByText(/Voir plus/)).toBeNull();
  });
});

test('the owner reads one store or the whole chain', async () => {
  await connecter('admin', null);
  // The owner is bound to no store, so one is chosen before the screen is drawn.
  act(() => magasinCourant.choisir('m1'));
  charger(rows);
  afficher(<ACommander />);
  expect(screen.getByText('2 pièces · 1 / jour')).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: 'Tous les magasins' }));
  // 12 T-shirts M in both stores at 3 a day.
  expect(screen.getByText('12 pièces · 3 / jour')).toBeTruthy();
  // The chain sells (28 + 56) / 28 = 3 a day, and its 2 + 10 = 12 pieces last 4 days.
  expect(screen.getByText('Tient 4 j')).toBeTruthy();
});
