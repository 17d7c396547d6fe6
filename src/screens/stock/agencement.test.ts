/*
 * Checks the pure layout functions of the stock grid: the order of its columns, the order, cells
 * and dot of its rows, the width of a cell, and the sign that columns remain to the right.
 * Variants come from `tee`, so each case names just the size and colour it depends on, and nothing
 * is rendered.
 */
import type { Variante } from '../../contract';
import { variante } from '../shared/fixtures';
import { colonnesCachees, construireGrille, largeurCellule } from './agencement';

const tee = (id: string, size?: string, color?: string, color_hex?: string | null): Variante =>
  variante({ id, size, color, color_hex });

describe('columns', () => {
  test('known sizes follow the grid order, unknown ones come after "Unique", alphabetically', () => {
    const grille = construireGrille(
      ['XL', 'M', '5XL', 'S', 'Unique', '2XL'].map((t) => tee(t, t, 'Noir')),
    );
    // "2XL" and "5XL" are not in the fixed order, so both get place 99 and the French collator
    // ranks them between themselves.
    expect(grille.tailles).toEqual(['S', 'M', 'XL', 'Unique', '2XL', '5XL']);
  });

  test('4XL has its place and a variant without size makes an empty column among the unknown', () => {
    const grille = construireGrille([tee('a', 'ZZ'), tee('b'), tee('c', '4XL'), tee('d', '3XL')]);
    // A missing size becomes the empty text, which shares place 99 with "ZZ" and sorts before it.
    expect(grille.tailles).toEqual(['3XL', '4XL', '', 'ZZ']);
  });
});

describe('rows', () => {
  test('colours keep the order in which the list first meets them', () => {
    const grille = construireGrille([
      tee('s-blanc', 'S', 'Blanc'),
      tee('s-noir', 'S', 'Noir'),
      tee('m-noir', 'M', 'Noir'),
      tee('xl-rouge', 'XL', 'Rouge'),
    ]);
    expect(grille.lignes.map((l) => l.couleur)).toEqual(['Blanc', 'Noir', 'Rouge']);
  });

  test('each row holds one cell per size, empty where no variant has the pair', () => {
    const sNoir = tee('s-noir', 'S', 'Noir');
    const mNoir = tee('m-noir', 'M', 'Noir');
    const mBlanc = tee('m-blanc', 'M', 'Blanc');
    const grille = construireGrille([sNoir, mNoir, mBlanc]);
    expect(grille.lignes.map((l) => l.cases)).toEqual([
      [sNoir, mNoir],
      [undefined, mBlanc],
    ]);
  });

  // The third case has a code on its second variant only, and the row still gets none: later
  // variants of a colour are not consulted.
  test.each([
    ['its own code', [tee('a', 'S', 'Corail', '#ff7f50'), tee('b', 'M', 'Corail')], '#ff7f50'],
    ['the palette code of its name', [tee('a', 'S', 'Noir', null)], '#111111'],
    ['none', [tee('a', 'S', 'Corail'), tee('b', 'M', 'Corail', '#ff7f50')], null],
    ['none without a colour', [tee('a', 'S')], null],
  ])('the dot of a row is that of its first variant: %s', (_, variantes, hex) => {
    expect(construireGrille(variantes).lignes[0].hex).toBe(hex);
  });
});

// For 400 and 4 sizes, 400 − 64 − 92 − 4 × 6 leaves 220, or 55 a cell. For 360 and 4 the same sum
// gives 45, raised to 48; for 1400 the window counts as 768, and the result is cut to 60.
test.each([
  [360, 4, 48],
  [360, 5, 48],
  [393, 5, 48],
  [360, 6, 48],
  [320, 3, 48],
  [400, 4, 55],
  [768, 4, 60],
  [1400, 4, 60],
  [360, 1, 60],
  [360, 2, 60],
])('a window %s wide with %s sizes gives cells %s wide', (largeur, tailles, cellule) => {
  expect(largeurCellule(largeur, tailles)).toBe(cellule);
});

describe('the sign that more sizes follow', () => {
  test.each([
    // frame, grid, scrolled, shown
    [0, 500, 0, false], // not laid out yet
    [300, 280, 0, false], // the whole grid fits
    [300, 500, 0, true],
    [300, 500, 150, true],
    [300, 500, 200, false], // scrolled to its end
    [300, 500, 199.5, false], // within a pixel of the end
  ])('a frame %s wide over a grid %s wide scrolled by %s: %s', (vue, contenu, decalage, montre) => {
    expect(colonnesCachees(vue, contenu, decalage)).toBe(montre);
  });
});
