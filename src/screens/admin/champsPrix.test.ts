/*
 * Checks how a flat list of variants becomes the price table: which columns and lines appear, in
 * what order, and which variant fills each cell. Ink columns come from the volumes present, while
 * film has two fixed columns whose titles come from the translation function.
 */
import { variante } from '../shared/fixtures';
import { grillePrix, titreVolume } from './champsPrix';

/**
 * Stands in for the translations; a key it does not know comes back unchanged.
 */
const t = (cle: string) => ({ parRouleau: 'Au rouleau', auMetre: 'Au mètre' })[cle] ?? cle;

// The unit changes at exactly 1000 ml, and a part of a litre is written with a point.
test.each([
  [250, '250 ml'],
  [999, '999 ml'],
  [1000, '1 L'],
  [3500, '3.5 L'],
])('a volume of %s ml is titled %j', (ml, titre) => {
  expect(titreVolume(ml)).toBe(titre);
});

const encre = (id: string, color: string | undefined, volume_ml: number | undefined, price = 1) =>
  variante({ id, table: 'ink_variants', color, volume_ml, price });

// The variants come with 1000 before 500 to show that columns are sorted by number. Cyan has no
// 500 ml, so its middle cell is undefined and the later cells keep their place.
test('ink: colours as lines in first-met order, volumes as columns in ascending order', () => {
  const grille = grillePrix(
    true,
    [
      encre('c250', 'Cyan', 250, 12000),
      encre('c1000', 'Cyan', 1000, 40000),
      encre('m500', 'Magenta', 500, 22000),
      encre('m250', 'Magenta', 250),
      encre('c1000bis', 'Cyan', 1000, 1),
    ],
    t,
  );
  expect(grille.colonnes.map((c) => c.titre)).toEqual(['250 ml', '500 ml', '1 L']);
  expect(grille.lignes.map((l) => [l.valeur, l.cellules.map((v) => v?.id)])).toEqual([
    ['Cyan', ['c250', undefined, 'c1000']],
    ['Magenta', ['m250', 'm500', undefined]],
  ]);
  // Two Cyan variants hold 1000 ml; the first in the list fills the cell, so the price is 40000
  // and not 1.
  expect(grille.colonnes[2].prix(grille.lignes[0].cellules[2]!)).toBe(40000);
});

test('ink without colour or volume counts as the empty colour and 0 ml', () => {
  const grille = grillePrix(true, [encre('x', undefined, undefined)], t);
  expect(grille.colonnes.map((c) => c.titre)).toEqual(['0 ml']);
  expect(grille.lignes.map((l) => l.valeur)).toEqual(['']);
  expect(grille.lignes[0].cellules[0]?.id).toBe('x');
});

// The second Mat variant adds no line and its price of 1 is never shown. Brillant has no metre
// price: its cell still holds the variant, and only the price read from it is undefined.
test('film: one line per finish, both columns on its first variant', () => {
  const film = (id: string, finish_type: string, reel: number, metre?: number) =>
    variante({
      id,
      table: 'film_variants',
      finish_type,
      price_per_reel: reel,
      price_per_meter: metre,
    });
  const grille = grillePrix(
    false,
    [
      film('mat', 'Mat', 150000, 1500),
      film('brillant', 'Brillant', 160000),
      film('mat2', 'Mat', 1),
    ],
    t,
  );
  expect(grille.colonnes.map((c) => c.titre)).toEqual(['Au rouleau', 'Au mètre']);
  const [mat, brillant] = grille.lignes;
  expect(mat.cellules.map((v) => v?.id)).toEqual(['mat', 'mat']);
  expect(grille.colonnes.map((c) => c.prix(mat.cellules[0]!))).toEqual([150000, 1500]);
  expect(grille.colonnes[1].prix(brillant.cellules[1]!)).toBeUndefined();
});
