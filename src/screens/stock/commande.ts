import { COUVERTURE_COURTE } from '../../data/couverture';
import type { TonPastille } from '../../ui/Pastille';

/** Days of cover as shown: cut (never rounded up) to a tenth, so 2.96 reads 2,9, under 3. */
export function couvertureMontree(jours: number): number {
  return Math.floor(jours * 10 + 1e-9) / 10;
}

/** Sales a day as shown: two decimals, so a slow seller still reads above 0. */
export function rythmeMontre(parJour: number): number {
  return Math.round(parJour * 100) / 100;
}

/** Red when out or about to run out, orange within a week, green beyond; grey when it does not sell. */
export function tonCouverture(stock: number, couverture: number | null): TonPastille {
  if (stock <= 0) return 'rouge';
  if (couverture === null) return 'gris';
  if (couverture < COUVERTURE_COURTE) return 'rouge';
  return couverture < 7 ? 'orange' : 'vert';
}
