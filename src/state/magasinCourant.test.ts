/*
 * Checks the current store's loading and choosing against an in-memory key-value store and a real
 * cart. `monter` wires the cart and the current store to one shared notification, so its listener
 * counts the notices of both. A restart is played by building a second instance over the same `kv`
 * and loading it.
 */
import { creerKvMemoire } from '../platform/memoire';
import { creerAvis } from './avis';
import { creerMagasinCourant } from './magasinCourant';
import { creerPanier } from './panier';

function monter(initial: Record<string, string> = {}) {
  const kv = creerKvMemoire(initial);
  const avis = creerAvis();
  const panier = creerPanier(avis);
  const appels = jest.fn();
  avis.ecouter(appels);
  return { kv, avis, panier, appels, magasin: creerMagasinCourant(kv, avis, panier) };
}

const uneLigne = {
  cle: 'v1:piece',
  produit: {
    id: 'p1',
    ref: 'TS',
    name: 'T-shirt',
    category: 'clothing' as const,
    unit_type: 'piece' as const,
    is_active: true,
    image_url: null,
  },
  variante: { id: 'v1', product_id: 'p1', is_active: true, table: 'clothing_variants' as const },
  unite: 'piece' as const,
  qty: 1,
  prix: 15000,
  libelle: 'M · Noir',
};

describe('charger', () => {
  test.each([
    ['a stored id', { 'torvex-magasin': 's2' }, 's2'],
    ['no key', {}, null],
    ['the empty text', { 'torvex-magasin': '' }, null],
  ])('with %s', async (_, initial, attendu) => {
    const { magasin, appels } = monter(initial);
    await magasin.charger();
    expect(magasin.lire()).toBe(attendu);
    // Loading stays silent even when it finds a store, so a caller cannot count on a notice to
    // learn the result.
    expect(appels).not.toHaveBeenCalled();
  });

  test('a failed read leaves no current store', async () => {
    const { magasin, kv } = monter({ 'torvex-magasin': 's2' });
    kv.illisibles.add('torvex-magasin');
    await magasin.charger();
    expect(magasin.lire()).toBeNull();
  });
});

describe('choisir', () => {
  test('stores the id for the next start, empties the cart and notifies once', async () => {
    const { magasin, panier, appels, kv } = monter();
    panier.ajouter(uneLigne);
    // Clears any call made by filling the cart, so the count below covers the choice alone.
    appels.mockClear();
    magasin.choisir('s3');
    expect(magasin.lire()).toBe('s3');
    expect(panier.lire()).toEqual([]);
    // Emptying the cart and changing store both go through the shared notification; the batch
    // makes them one call.
    expect(appels).toHaveBeenCalledTimes(1);
    const suivant = creerMagasinCourant(kv, creerAvis(), creerPanier(creerAvis()));
    await suivant.charger();
    expect(suivant.lire()).toBe('s3');
  });

  // Choosing has no shortcut for an unchanged id, so choosing again also serves to empty the cart.
  test('choosing the store already current still empties the cart', () => {
    const { magasin, panier } = monter();
    magasin.choisir('s1');
    panier.ajouter(uneLigne);
    magasin.choisir('s1');
    expect(panier.lire()).toEqual([]);
  });

  test.each([
    ['no id', null],
    ['the empty id', ''],
  ])('%s removes the stored key: the next start has no current store', async (_, id) => {
    const { magasin, kv } = monter({ 'torvex-magasin': 's2' });
    await magasin.charger();
    magasin.choisir(id);
    expect(magasin.lire()).toBeNull();
    const suivant = creerMagasinCourant(kv, creerAvis(), creerPanier(creerAvis()));
    await suivant.charger();
    expect(suivant.lire()).toBeNull();
    // Reading null back would not prove removal, because a stored empty text also loads as null;
    // the key itself is checked.
    expect(kv.contenu.has('torvex-magasin')).toBe(false);
  });

  test('a failed write keeps the choice in memory', () => {
    const { magasin, kv } = monter();
    // The write fails after the value in memory is set, and the failure does not reach the caller.
    kv.panne.setItem = true;
    magasin.choisir('s4');
    expect(magasin.lire()).toBe('s4');
  });
});
