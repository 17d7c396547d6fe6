import type { Role } from '../../api/jeton';
import { BENEFICES, exiger, type BeneficeMois } from '../../contract';
import { moisTexte } from '../../i18n/formats';

/** The filter value standing for every store. */
export const TOUS = 'tous';

/** Only the owner chooses a store; the server scopes everyone else to their own. */
export function cheminBenefices(role: Role | undefined, filtre: string): string {
  return role === 'admin' && filtre !== TOUS
    ? `/benefices?store_id=${encodeURIComponent(filtre)}`
    : '/benefices';
}

/** The server's answer as months, in the order received; any other shape is a failure. */
export function lireBenefices(reponse: unknown): BeneficeMois[] {
  return exiger(BENEFICES, reponse, 'benefices');
}

/** "janvier 2026" shows as "Janvier 2026". */
export function titreMois(langue: string, mois: string): string {
  return moisTexte(langue, mois)
    .split(' ')
    .map((mot) => mot.charAt(0).toLocaleUpperCase() + mot.slice(1))
    .join(' ');
}

// Multiplying the whole Ariary by 100 before dividing keeps an exact half exact,
// so Math.round sends it up (−12.5 → −12, 12.5 → 13); "+ 0" turns −0 into 0.
const pourcent = (part: number, tout: number): number => Math.round((part * 100) / tout) + 0;

/** The margin in percent, or null when there were no takings to measure it against. */
export function marge(m: Pick<BeneficeMois, 'profit' | 'revenue'>): number | null {
  return m.revenue > 0 ? pourcent(m.profit, m.revenue) : null;
}

/** How much of its bar a month fills, 0 to 100, against the largest takings of the report. */
export function remplissage(
  revenue: number,
  mois: readonly Pick<BeneficeMois, 'revenue'>[],
): number {
  const plusGrand = Math.max(1, ...mois.map((m) => m.revenue));
  return Math.min(100, Math.max(0, pourcent(revenue, plusGrand)));
}
