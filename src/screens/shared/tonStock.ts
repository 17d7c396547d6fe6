/*
 * Turns a stock quantity into the red, orange or green it is painted with, using a threshold for
 * each unit.
 */
import type { Unite } from '../../contract';

/** Low-stock threshold of each unit. */
const SEUILS: Readonly<Record<Unite, number>> = {
  piece: 3,
  bottle: 2,
  reel: 1,
  kg: 2,
  meter: 0,
};

export type TonStock = 'rouge' | 'orange' | 'vert';

export function tonStock(stock: number, unite: Unite): TonStock {
  // Tested before the threshold, so an empty or negative stock is red in every unit. With a
  // threshold of 0, meters have no orange: 0.5 is already green.
  if (stock <= 0) return 'rouge';
  return stock <= SEUILS[unite] ? 'orange' : 'vert';
}
