/*
 * Follows a sale line from the choice of a variant to its cart label: axis values are read from
 * the variant row, the selections lead to one variant, then unit, quantity and price are read and
 * judged. The helpers are pure, so each table feeds plain values and compares the result.
 * Unreadable numbers pass through the readers as NaN and are refused only by verifierAjout, which
 * is why both sides are tested here.
 */
import type { Categorie, Unite, Variante } from '../../contract';
import {
  attributs,
  couvertes,
  libelleLigne,
  lireQuantite,
  prixUnitaire,
  uniteInitiale,
  valeursPremier,
  valeursSecond,
  varianteChoisie,
  verifierAjout,
} from './choix';
import { stockTotal } from './catalogue';
import { produit, variante } from '../shared/fixtures';

/**
 * Size and colour are required arguments that may be undefined, so each row states which axis is
 * missing.
 */
const tee = (id: string, size: string | undefined, color: string | undefined) =>
  variante({ id, size, color, price: 15000 });

/**
 * The set is uneven on purpose of the cases below: L exists only in Noir, XL has no colour, and
 * the last row has empty texts, which read as absent on both axes.
 */
const tees = [
  tee('m-noir', 'M', 'Noir'),
  tee('m-blanc', 'M', 'Blanc'),
  tee('l-noir', 'L', 'Noir'),
  tee('xl', 'XL', undefined),
  tee('sans', '', ''),
];

describe('axis values of a variant', () => {
  // Empty texts and a volume of 0 come out as undefined, never as '' or '0 ml', so that they match
  // an empty selection and give no option.
  test.each<[string, Variante, readonly [string | undefined, string | undefined]]>([
    ['garment', tee('a', 'M', 'Noir'), ['M', 'Noir']],
    ['garment with empty texts', tee('a', '', ''), [undefined, undefined]],
    [
      'ink',
      variante({ id: 'i', table: 'ink_variants', color: 'Cyan', volume_ml: 500 }),
      ['Cyan', '500 ml'],
    ],
    [
      'ink without volume',
      variante({ id: 'i', table: 'ink_variants', color: 'Cyan', volume_ml: 0 }),
      ['Cyan', undefined],
    ],
    ['film', variante({ id: 'f', table: 'film_variants', finish_type: 'Mat' }), ['Mat', undefined]],
    ['powder', variante({ id: 'p', table: 'powder_stock' }), [undefined, undefined]],
  ])('%s', (_, v, attendu) => {
    expect(attributs(v)).toEqual(attendu);
  });
});

describe('choosing along the axes', () => {
  // The blank size of the last variant must not become an option, and M, carried by two variants,
  // appears once.
  test('first-axis values are distinct, in order of first appearance, blanks left out', () => {
    expect(valeursPremier(tees)).toEqual(['M', 'L', 'XL']);
  });

  // XL does match a variant, but its absent colour is dropped, so the list is empty. An undefined
  // size matches the row with empty texts, with the same outcome.
  test.each<[string | undefined, string[]]>([
    ['M', ['Noir', 'Blanc']],
    ['L', ['Noir']],
    ['XL', []],
    [undefined, []],
  ])('size %s offers the colours %j', (taille, couleurs) => {
    expect(valeursSecond(tees, taille)).toEqual(couleurs);
  });

  // Both axes must match exactly. M without a colour chooses nothing, since both M variants have
  // one, while XL without a colour is a complete choice. With nothing selected, the row without
  // axis values matches.
  test.each<[string | undefined, string | undefined, string | undefined]>([
    ['M', 'Blanc', 'm-blanc'],
    ['L', 'Noir', 'l-noir'],
    ['M', undefined, undefined],
    ['L', 'Blanc', undefined],
    ['XL', undefined, 'xl'],
    [undefined, undefined, 'sans'],
  ])('size %s and colour %s choose %s', (taille, couleur, id) => {
    expect(varianteChoisie(tees, taille, couleur)?.id).toBe(id);
  });

  // L does not match the M variant; it is returned because it is the only one in the list.
  test('a product with one variant sells it whatever is selected', () => {
    expect(varianteChoisie([tees[0]], 'L', undefined)?.id).toBe('m-noir');
  });

  // Both rows read as undefined on both axes and match the empty selection, so list order decides.
  test('a product without axes sells its first variant', () => {
    const poudres = [
      variante({ id: 'p1', table: 'powder_stock' }),
      variante({ id: 'p2', table: 'powder_stock' }),
    ];
    expect(varianteChoisie(poudres, undefined, undefined)?.id).toBe('p1');
  });

  // On the first axis the selected size plays no part. On the second, Noir within L leaves out
  // m-noir, which has the colour but not the size.
  test('an option covers the variants of its value, on the second axis within the size', () => {
    expect(couvertes(tees, 0, 'M', undefined).map((v) => v.id)).toEqual(['m-noir', 'm-blanc']);
    expect(couvertes(tees, 1, 'Noir', 'L').map((v) => v.id)).toEqual(['l-noir']);
  });
});

describe('stock hint of an option', () => {
  // Variants missing from this table count as 0 in stock.
  const stock: Record<string, number> = { 'm-noir': 2, 'm-blanc': 0 };
  const stockDe = (v: Variante) => stock[v.id] ?? 0;

  test('sums the stock of every covered variant', () => {
    expect(stockTotal(tees.slice(0, 2), 'piece', stockDe)).toBe(2);
  });

  // Null means that no figure exists, which differs from a stock of 0. Film has none by the metre,
  // though it has one by the reel.
  test.each<[string, Variante, Unite]>([
    ['printing', variante({ id: 'z', table: 'zur_print_config' }), 'meter'],
    ['film by the metre', variante({ id: 'f', table: 'film_variants' }), 'meter'],
  ])('is absent for %s, which is not counted', (_, v, unite) => {
    expect(stockTotal([v], unite, stockDe)).toBeNull();
  });

  test('film by the reel is counted', () => {
    // The id is borrowed from the garment so that the lookup above finds 2.
    const film = variante({ id: 'm-noir', table: 'film_variants' });
    expect(stockTotal([film], 'reel', stockDe)).toBe(2);
  });
});

describe('unit and quantity', () => {
  // Film opens by the metre although its own unit is the reel; the other categories keep their
  // product's unit.
  test.each<[Categorie, Unite, Unite]>([
    ['film', 'reel', 'meter'],
    ['ink', 'bottle', 'bottle'],
    ['zur_print', 'meter', 'meter'],
  ])('a %s product sold in %s opens in %s', (category, unit_type, attendue) => {
    expect(uniteInitiale(produit({ id: 'x', category, unit_type }))).toBe(attendue);
  });

  // Counted units are rounded, then raised to at least 1: 2,5 pieces become 3 and -4 reels become
  // 1. Measured units keep what was typed, even 0 or -1, because verifierAjout refuses those
  // later.
  test.each<[string, Unite, number]>([
    ['3', 'piece', 3],
    ['0', 'piece', 1],
    ['abc', 'bottle', 1],
    ['-4', 'reel', 1],
    ['2,5', 'piece', 3],
    ['2,5', 'meter', 2.5],
    ['0', 'meter', 0],
    ['-1', 'kg', -1],
    ['1,2345', 'kg', 1.2345],
  ])('"%s" in %s reads %s', (texte, unite, attendu) => {
    expect(lireQuantite(texte, unite)).toBe(attendu);
  });

  // A counted unit would turn the same text into 1; here NaN must survive so that the line is
  // refused.
  test('letters in a measured unit read as not a number', () => {
    expect(lireQuantite('deux', 'meter')).toBeNaN();
  });
});

describe('checks before adding to the cart', () => {
  // Only the minimum matters in this row: verifierAjout takes the price as an argument and does
  // not read it from the variant.
  const impression = (min_meters: number | null | undefined) =>
    variante({ id: 'z', table: 'zur_print_config', min_meters, price_per_meter: 8000 });

  // The minimum applies to printing alone, and 0 or null means there is none. Ten billion metres
  // at 1 Ar fail on the quantity bound, as their amount is small enough. The amount bound is
  // inclusive: 1e5 × 1e7 = 1e12 passes, 1e6 × 1e7 = 1e13 does not.
  test.each<[string, Categorie, Variante, number, number, unknown]>([
    ['a positive quantity and price', 'film', impression(null), 2.5, 4000, null],
    ['a free line', 'clothing', tees[0], 1, 0, null],
    ['no quantity', 'film', impression(null), NaN, 4000, { cle: 'quantiteInvalide' }],
    ['zero', 'film', impression(null), 0, 4000, { cle: 'quantiteInvalide' }],
    ['a negative quantity', 'film', impression(null), -1, 4000, { cle: 'quantiteInvalide' }],
    ['an endless quantity', 'film', impression(null), Infinity, 4000, { cle: 'quantiteInvalide' }],
    [
      'printing under its minimum',
      'zur_print',
      impression(3),
      2.5,
      8000,
      { cle: 'minimumMetres', minimum: 3 },
    ],
    ['printing at its minimum', 'zur_print', impression(3), 3, 8000, null],
    ['printing without minimum', 'zur_print', impression(0), 0.1, 8000, null],
    ['printing with a null minimum', 'zur_print', impression(null), 0.1, 8000, null],
    ['an emptied price', 'clothing', tees[0], 1, NaN, { cle: 'quantiteInvalide' }],
    ['a negative price', 'clothing', tees[0], 1, -5, { cle: 'quantiteInvalide' }],
    ['an endless price', 'clothing', tees[0], 1, Infinity, { cle: 'quantiteInvalide' }],
    ['a price with half an Ariary, rounded later', 'clothing', tees[0], 1, 1000.5, null],
    ['a price over the bound', 'clothing', tees[0], 1, 1e12 + 1, { cle: 'quantiteInvalide' }],
    ['ten billion metres', 'film', impression(null), 1e10, 1, { cle: 'quantiteInvalide' }],
    ['a line over the bound', 'film', impression(null), 1e6, 1e7, { cle: 'quantiteInvalide' }],
    ['a line at the bound', 'film', impression(null), 1e5, 1e7, null],
  ])('%s', (_, categorie, v, quantite, prix, attendu) => {
    expect(verifierAjout(categorie, v, quantite, prix)).toEqual(attendu);
  });

  // One metre is a valid quantity but below 3, so the minimum is reported even though the NaN
  // price would be refused too.
  test('the quantity is judged before the minimum and the minimum before the price', () => {
    expect(verifierAjout('zur_print', impression(3), 1, NaN)).toEqual({
      cle: 'minimumMetres',
      minimum: 3,
    });
  });
});

describe('label of a cart line', () => {
  // Unknown keys come back unchanged, so a wrong key would show up in the label.
  const t = (cle: string) => ({ auMetre: 'Au mètre', parRouleau: 'Au rouleau' })[cle] ?? cle;

  // Only film says how it is sold. An empty variant label leaves no stray separator behind.
  test.each<[Categorie, string, Unite, string]>([
    ['clothing', 'M · Noir', 'piece', 'T-shirt · M · Noir'],
    ['film', 'Mat', 'meter', 'T-shirt · Mat · Au mètre'],
    ['film', '', 'reel', 'T-shirt · Au rouleau'],
    ['powder', '', 'kg', 'T-shirt'],
  ])('%s %j in %s', (category, libelle, unite, attendu) => {
    expect(libelleLigne(produit({ id: 'x', name: 'T-shirt', category }), libelle, unite, t)).toBe(
      attendu,
    );
  });
});

describe('unit price', () => {
  // The two prices differ so that a result shows which unit was read.
  const film = variante({
    id: 'f',
    table: 'film_variants',
    price_per_meter: 4500,
    price_per_reel: 150000,
  });

  // A null override means the field was not touched and the variant's price for the unit applies;
  // a typed text wins over it. Without a variant the price is 0.
  test.each<[string | null, Variante | undefined, Unite, number]>([
    [null, film, 'meter', 4500],
    [null, film, 'reel', 150000],
    ['4200,5', film, 'meter', 4200.5],
    [null, undefined, 'piece', 0],
  ])('override %j on %s in %s is %s', (surcharge, v, unite, attendu) => {
    expect(prixUnitaire(surcharge, v, unite)).toBe(attendu);
  });

  // An empty text is still an override: it does not fall back to 4500, and verifierAjout then
  // refuses the NaN.
  test('an emptied price field reads as not a number', () => {
    expect(prixUnitaire('', film, 'meter')).toBeNaN();
  });
});
