import type { BeneficeMois } from './routes';

// Multiplying the whole Ariary by 100 before dividing keeps an exact half exact,
// so Math.round sends it up (−12.5 → −12, 12.5 → 13); "+ 0" turns −0 into 0.
/** `part` as a whole percent of `tout`. */
export const pourcent = (part: number, tout: number): number => Math.round((part * 100) / tout) + 0;

/** A month's margin in percent, or null when there were no takings to measure it against; the profits screen and the accountant's file show the same. */
export function marge(m: Pick<BeneficeMois, 'profit' | 'revenue'>): number | null {
  return m.revenue > 0 ? pourcent(m.profit, m.revenue) : null;
}
