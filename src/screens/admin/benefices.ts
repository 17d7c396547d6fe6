import type { Role } from '../../api/jeton';
import { moisTexte } from '../../i18n/formats';

/** One month of the server's profits report. */
export interface BeneficeMois {
  /** YYYY-MM, the row's identity. */
  month: string;
  revenue: number;
  cost: number;
  profit: number;
  sales_count: number;
}

/** The filter value standing for every store. */
export const TOUS = 'tous';

/** Only the owner chooses a store; the server scopes everyone else to their own. */
export function cheminBenefices(role: Role | undefined, filtre: string): string {
  return role === 'admin' && filtre !== TOUS
    ? `/benefices?store_id=${encodeURIComponent(filtre)}`
    : '/benefices';
}

const estNombre = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function estMois(v: unknown): v is BeneficeMois {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.month === 'string' &&
    estNombre(r.revenue) &&
    estNombre(r.cost) &&
    estNombre(r.profit) &&
    estNombre(r.sales_count)
  );
}

/** The server's answer as months, in the order received; any other shape is a failure. */
export function lireBenefices(reponse: unknown): BeneficeMois[] {
  if (!Array.isArray(reponse) || !reponse.every(estMois)) {
    throw new Error('unexpected profits answer');
  }
  return reponse;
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
