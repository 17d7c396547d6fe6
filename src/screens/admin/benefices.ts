import type { Role } from '../../api/jeton';
import { BENEFICES, exiger, pourcent, type BeneficeMois } from '../../contract';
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

/** How much of its bar a month fills, 0 to 100, against the largest takings of the report. */
export function remplissage(
  revenue: number,
  mois: readonly Pick<BeneficeMois, 'revenue'>[],
): number {
  const plusGrand = Math.max(1, ...mois.map((m) => m.revenue));
  return Math.min(100, Math.max(0, pourcent(revenue, plusGrand)));
}
