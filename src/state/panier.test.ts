/*
 * Checks how cart lines merge, change and disappear, on a new cart and notifier for each case. The
 * fixtures share one variant and one unit, so price is what decides whether two lines merge.
 */
import type { Produit, Variante } from '../contract';
import { creerAvis } from './avis';
import { creerPanier, type LignePanier } from './panier';

const produit: Produit = {
  id: 'p1',
  ref: 'FT',
  name: 'Film transfert',
  category: 'film',
  unit_type: 'meter',
  is_active: true,
  image_url: null,
};
const variante: Variante = {
  id: 'v1',
  product_id: 'p1',
  is_active: true,
  table: 'film_variants',
};

/**
 * `cle` is fixed to match the variant and unit below it; a case that needs separate lines has to
 * vary `prix`.
 */
function ligne(qty: number, prix: number, libelle = 'Film mat'): LignePanier {
  return { cle: 'v1:meter', produit, variante, unite: 'meter', qty, prix, libelle };
}

function panierNeuf() {
  const avis = creerAvis();
  const appels = jest.fn();
  avis.ecouter(appels);
  return { panier: creerPanier(avis), appels, avis };
}

describe('adding to the cart', () => {
  // In floating point 0.2 + 0.1 gives 0.30000000000000004, so the exact match needs the sum
  // rounded to the thousandth. The last row shows that the sum is rounded and not its parts:
  // 0.0005 twice makes 0.001.
  test.each([
    [1.5, 0.25, 1.75],
    [0.2, 0.1, 0.3],
    [1, 2, 3],
    [0.0005, 0.0005, 0.001],
  ])('%s then %s at the same price make one line of %s', (a, b, somme) => {
    const { panier } = panierNeuf();
    panier.ajouter(ligne(a, 500));
    panier.ajouter(ligne(b, 500, 'autre libellé'));
    // `ligne` fills in the default label here, so this also proves that the first line's label
    // survives the merge and the second one is dropped.
    expect(panier.lire()).toEqual([ligne(somme, 500)]);
  });

  test('the same variant and unit at another price gives a second line, in order', () => {
    const { panier } = panierNeuf();
    panier.ajouter(ligne(1, 500));
    panier.ajouter(ligne(2, 450));
    // Finds the first line again past the one at 450: 1 + 1 gives 2, and the line keeps its place.
    panier.ajouter(ligne(1, 500));
    expect(panier.lire().map((l) => [l.prix, l.qty])).toEqual([
      [500, 2],
      [450, 2],
    ]);
  });

  test('a merge replaces the line instead of changing the one a reader holds', () => {
    const { panier } = panierNeuf();
    panier.ajouter(ligne(1, 500));
    const avant = panier.lire();
    panier.ajouter(ligne(1, 500));
    expect(avant[0].qty).toBe(1);
    expect(panier.lire()[0].qty).toBe(2);
  });
});

describe('changing a quantity', () => {
  test.each([0, -2])('a quantity of %s removes that line and keeps the others in order', (qty) => {
    const { panier } = panierNeuf();
    panier.ajouter(ligne(1, 100));
    panier.ajouter(ligne(1, 200));
    panier.ajouter(ligne(1, 300));
    panier.quantite(1, qty);
    expect(panier.lire().map((l) => l.prix)).toEqual([100, 300]);
  });

  test('a positive quantity is set as it is and merges nothing', () => {
    const { panier } = panierNeuf();
    panier.ajouter(ligne(1, 100));
    panier.ajouter(ligne(1, 200));
    panier.quantite(1, 2.5);
    // Unlike a merge, a typed quantity is not rounded: all five decimals are kept.
    panier.quantite(0, 1.23456);
    expect(panier.lire().map((l) => [l.prix, l.qty])).toEqual([
      [100, 1.23456],
      [200, 2.5],
    ]);
  });

  test('a position matching no line changes nothing but still notifies', () => {
    const { panier, appels } = panierNeuf();
    panier.ajouter(ligne(1, 100));
    const avant = panier.lire();
    appels.mockClear();
    panier.quantite(3, 2);
    // A zero quantity would remove a line, but -1 is checked against the bounds first, so it is
    // not taken as "the last line".
    panier.quantite(-1, 0);
    expect(panier.lire()).toBe(avant);
    expect(appels).toHaveBeenCalledTimes(2);
  });
});

test('every operation notifies once, after its change is in place', () => {
  const { panier, avis } = panierNeuf();
  const vus: number[] = [];
  // Reads the cart during the notification itself; notifying before the change would give 0, 1, 2
  // instead.
  avis.ecouter(() => vus.push(panier.lire().length));
  panier.ajouter(ligne(1, 100));
  panier.ajouter(ligne(1, 200));
  panier.vider();
  expect(vus).toEqual([1, 2, 0]);
  expect(avis.compteur()).toBe(3);
});
