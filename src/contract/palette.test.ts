/*
 * Checks that colour names match whatever their accents, case or outer spaces, but not with a
 * doubled inner space.
 */
import { hexDe, PALETTE } from './palette';

describe('hexDe', () => {
  test.each([
    ['gris chine', '#c4c7cc'],
    ['GRIS CHINÉ', '#c4c7cc'],
    [' Gris chiné ', '#c4c7cc'],
    ['bleu marine', '#1e3a8a'],
    ['Noir', '#111111'],
    ['magenta', '#d946ef'],
    ['Bleu  marine', null],
    ['Corail', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p gives %p', (nom, hex) => {
    expect(hexDe(nom)).toBe(hex);
  });

  // Fails if two names with different colours normalise alike, since the first match wins.
  test('every palette name finds its own colour', () => {
    expect(PALETTE.map((c) => hexDe(c.nom))).toEqual(PALETTE.map((c) => c.hex));
  });
});
