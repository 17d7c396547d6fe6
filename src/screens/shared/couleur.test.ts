/*
 * Checks that a variant's own colour code wins over the palette's, and that an unknown or missing
 * colour name gives null.
 */
import { couleurDe } from './couleur';

test.each([
  [{ color: 'Noir', color_hex: '#000001' }, '#000001'],
  [{ color: 'gris chine', color_hex: null }, '#c4c7cc'],
  [{ color: 'Corail' }, null],
  [{}, null],
])('the colour code of %p is %p', (v, hex) => {
  expect(couleurDe(v)).toBe(hex);
});
