/*
 * Exercises a navigator built afresh for each case on a real notifier and a mocked cart, so no
 * state or listener leaks from one test to the next. The cases move through tabs and screens, then
 * compare the record from `lire()` with the stacks they expect. The set-up moves notify as well,
 * so a case that counts notifications clears its mock just before the step it measures.
 */
import { creerAvis } from './avis';
import { creerNav, ETAT_INITIAL, type EtatNav, type Onglet } from './nav';

/**
 * `avis` is handed back too, so a case can attach a listener of its own or let the mocked cart
 * notify through it.
 */
function navNeuve() {
  const avis = creerAvis();
  const vider = jest.fn();
  const appels = jest.fn();
  avis.ecouter(appels);
  return { nav: creerNav(avis, { vider }), vider, appels, avis };
}

describe('retour', () => {
  const autres: Onglet[] = ['ventes', 'stock', 'benefices', 'plus'];

  test('on the root of "vendre" it is left to the system: false, no change, nobody told', () => {
    const { nav, appels } = navNeuve();
    nav.onglet('stock');
    nav.aller('mouvement', { id: 'v1' });
    nav.onglet('vendre');
    // `lire` hands out the held record itself, so `toBe` below fails even if an equal copy was put
    // in its place.
    const avant = nav.lire();
    appels.mockClear();
    expect(nav.retour()).toBe(false);
    expect(nav.lire()).toBe(avant);
    expect(appels).not.toHaveBeenCalled();
  });

  test.each(autres)('on the root of "%s" it selects "vendre" and keeps every stack', (onglet) => {
    const { nav, appels } = navNeuve();
    nav.aller('panier');
    nav.onglet(onglet);
    const avant = nav.lire();
    appels.mockClear();
    expect(nav.retour()).toBe(true);
    // One press does one thing: with "stock" selected and "panier" stacked under "vendre", it
    // switches tab and leaves "panier" on top, still to be popped by a later press.
    expect(nav.lire()).toEqual({ ...avant, onglet: 'vendre' });
    expect(nav.lire().piles.vendre).toEqual([{ nom: 'panier' }]);
    expect(appels).toHaveBeenCalledTimes(1);
  });

  test.each([...autres, 'vendre' as const])(
    'on "%s" with screens stacked it pops the top one',
    (onglet) => {
      const { nav, appels } = navNeuve();
      // For "vendre" this presses the tab already selected, which merely resets a stack that is
      // still empty.
      nav.onglet(onglet);
      nav.aller('article', { id: '1' });
      nav.aller('vente', { id: '2' });
      appels.mockClear();
      expect(nav.retour()).toBe(true);
      expect(nav.lire().onglet).toBe(onglet);
      expect(nav.lire().piles[onglet]).toEqual([{ nom: 'article', p: { id: '1' } }]);
      expect(appels).toHaveBeenCalledTimes(1);
    },
  );
});

describe('tabs', () => {
  test('pressing the selected tab brings it back to its root', () => {
    const { nav } = navNeuve();
    nav.onglet('ventes');
    nav.aller('vente', { id: 's1' });
    nav.onglet('ventes');
    expect(nav.lire().piles.ventes).toEqual([]);
    expect(nav.lire().onglet).toBe('ventes');
  });

  test('leaving a tab and coming back finds its screens where they were', () => {
    const { nav } = navNeuve();
    nav.aller('article', { id: 'p1' });
    nav.onglet('stock');
    nav.aller('variante', { produit: 'p1', id: 'v1' });
    nav.onglet('vendre');
    expect(nav.lire().piles.vendre).toEqual([{ nom: 'article', p: { id: 'p1' } }]);
    nav.onglet('stock');
    expect(nav.lire().piles.stock).toEqual([{ nom: 'variante', p: { produit: 'p1', id: 'v1' } }]);
  });
});

test('every change makes a new record; a kept record keeps its values', () => {
  const { nav } = navNeuve();
  // Holds the very first record across two changes; a push made in place would show up in it, and
  // in the shared `ETAT_INITIAL` as well.
  const debut: EtatNav = nav.lire();
  nav.aller('panier');
  nav.onglet('plus');
  expect(debut).toEqual(ETAT_INITIAL);
  expect(debut.piles.vendre).toEqual([]);
});

test('reinitialiser goes back to the root of "vendre", empties the cart and notifies once', () => {
  const { nav, vider, avis } = navNeuve();
  // Makes the mocked cart notify while it is emptied, as the real one does. The reset then
  // notifies twice inside its batch, and the single entry in `vus` shows that listeners hear one
  // call, with the tab already "vendre".
  vider.mockImplementation(() => avis.prevenir());
  nav.aller('panier');
  nav.onglet('ventes');
  nav.aller('vente', { id: 's1' });
  const vus: string[] = [];
  avis.ecouter(() => vus.push(nav.lire().onglet));
  nav.reinitialiser();
  expect(nav.lire()).toEqual(ETAT_INITIAL);
  expect(vider).toHaveBeenCalledTimes(1);
  expect(vus).toEqual(['vendre']);
});

test('a route is opened only by its name and with the parameters its screen needs', () => {
  const { nav } = navNeuve();
  // Each line below would not compile without its marker: the typecheck fails
  // as soon as one of them is accepted.
  // @ts-expect-error an unknown route
  nav.aller('inconnue');
  // @ts-expect-error a route without its required parameter
  nav.aller('mouvement');
  // @ts-expect-error a parameter of the wrong route
  nav.aller('vente', { produit: 'p1' });
  // @ts-expect-error a route that takes no parameter
  nav.aller('panier', { id: 'x' });
  nav.aller('compte');
  nav.aller('compte', { magasin: 'm1' });
  // Types are gone at run time, so the four calls marked above still push their entries, ahead of
  // the two accepted ones.
  expect(nav.lire().piles.vendre.map((e) => e.nom)).toEqual([
    'inconnue',
    'mouvement',
    'vente',
    'panier',
    'compte',
    'compte',
  ]);
});
