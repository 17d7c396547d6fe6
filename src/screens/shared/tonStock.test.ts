/*
 * Checks the stock colours around the thresholds: three pieces are still orange, four are green,
 * and zero or less is red.
 */
import type { Unite } from '../../contract';
import { tonStock } from './tonStock';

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
