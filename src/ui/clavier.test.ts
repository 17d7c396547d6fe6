/*
 * Calls the arrow-key walk and the Space handler as plain functions, with literal keys and no
 * component drawn.
 */
import { optionVoisine, parEspace } from './clavier';

describe('optionVoisine', () => {
  const inactives = new Set([2]);
  // With option 2 of 4 inactive, ArrowRight from 1 tries 2, then lands on 3; ArrowDown from 3
  // wraps to (3 + 1) % 4 = 0.
  test.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 0, 1],
    ['ArrowRight', 1, 3],
    ['ArrowDown', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowUp', 3, 1],
    ['Tab', 1, null],
    ['Enter', 1, null],
  ])('%s from %i lands on %p, skipping the inactive option', (touche, depuis, attendu) => {
    expect(optionVoisine(touche, depuis, 4, (i) => inactives.has(i))).toBe(attendu);
  });

  test('a group with no other free option has nowhere to go', () => {
    // Options 1 and 2 are refused and the walk ends before coming back to 0.
    expect(optionVoisine('ArrowRight', 0, 3, (i) => i !== 0)).toBeNull();
  });
});

describe('parEspace', () => {
  test.each([
    [' ', 1],
    ['Spacebar', 1],
    ['Enter', 0],
    ['a', 0],
  ])('key %p presses %i time(s) and only Space stops the page scrolling', (key, fois) => {
    const action = jest.fn();
    const preventDefault = jest.fn();
    parEspace(action).onKeyDown({ key, preventDefault });
    expect(action).toHaveBeenCalledTimes(fois);
    expect(preventDefault).toHaveBeenCalledTimes(fois);
  });
});
