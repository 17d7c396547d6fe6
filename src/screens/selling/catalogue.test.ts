import type { Categorie, Produit, Unite, Variante } from '../../contract';
import { couleurDe, filtrer, monMagasin, prixMin, tonStock } from './catalogue';
import { produit, variante } from './fixtures';

describe('filtrer', () => {
  const liste = [
    produit({ id: 'a', name: 'Débardeur', ref: 'DEB-1', category: 'clothing' }),
    produit({ id: 'b', name: 'Encre noire', ref: 'TEE-INK', category: 'ink' }),
    produit({ id: 'c', name: 'Tee-shirt col V', ref: 'TS-V', category: 'clothing' }),
    produit({ id: 'd', name: 'Film mat', ref: 'FM', category: 'film' }),
  ];
  const ids = (texte: string, categorie: Categorie | null) =>
    filtrer(liste, texte, categorie).map((p) => p.id);

  test.each<[string, Categorie | null, string[]]>([
    ['', null, ['a', 'b', 'c', 'd']],
    ['  TEE ', null, ['b', 'c']],
    ['tee', 'clothing', ['c']],
    ['', 'film', ['d']],
    ['debardeur', null, []],
    ['DÉBARDEUR', null, ['a']],
    ['clothing', null, []],
  ])('"%s" in %s keeps %j in list order', (texte, categorie, attendus) => {
    expect(ids(texte, categorie)).toEqual(attendus);
  });
});

describe('tonStock', () => {
  test.each<[number, Unite, string]>([
    [0, 'piece', 'rouge'],
    [-1, 'piece', 'rouge'],
    [3, 'piece', 'orange'],
    [4, 'piece', 'vert'],
    [2, 'bottle', 'orange'],
    [1, 'reel', 'orange'],
    [2, 'reel', 'vert'],
    [2, 'kg', 'orange'],
    [0.5, 'meter', 'vert'],
  ])('%s %s is %s', (stock, unite, ton) => {
    expect(tonStock(stock, unite)).toBe(ton);
  });
});

describe('monMagasin', () => {
  test.each<[string | null, string | null, string | null]>([
    ['m1', 'm2', 'm1'],
    [null, 'm2', 'm2'],
    [null, null, null],
  ])('account store %s, current %s gives %s', (storeId, courant, attendu) => {
    expect(monMagasin({ storeId }, courant)).toBe(attendu);
  });

  test('without claims it is the current store', () => {
    expect(monMagasin(null, 'm2')).toBe('m2');
  });
});

describe('prixMin', () => {
  test.each<[string, Produit, Variante[], number]>([
    [
      'the lowest positive price',
      produit({ id: 'p' }),
      [
        variante({ id: 'a', price: 15000 }),
        variante({ id: 'b', price: 0 }),
        variante({ id: 'c', price: 12000 }),
      ],
      12000,
    ],
    [
      'film counts only its metre prices',
      produit({ id: 'f', category: 'film', unit_type: 'reel' }),
      [
        variante({ id: 'a', table: 'film_variants', price_per_meter: 500, price_per_reel: 20000 }),
        variante({ id: 'b', table: 'film_variants', price_per_reel: 300 }),
      ],
      500,
    ],
    [
      'powder by the kilogram',
      produit({ id: 'k', category: 'powder', unit_type: 'kg' }),
      [variante({ id: 'a', table: 'powder_stock', price_per_kg: 32000 })],
      32000,
    ],
    ['no positive price', produit({ id: 'p' }), [variante({ id: 'a', price: 0 })], 0],
    ['no variant', produit({ id: 'p' }), [], 0],
  ])('%s', (_, p, variantes, attendu) => {
    expect(prixMin(p, variantes)).toBe(attendu);
  });
});

test.each([
  [{ color: 'Noir', color_hex: '#000001' }, '#000001'],
  [{ color: 'gris chine', color_hex: null }, '#c4c7cc'],
  [{ color: 'Corail' }, null],
  [{}, null],
])('the colour code of %p is %p', (v, hex) => {
  expect(couleurDe(v)).toBe(hex);
});
