// Bounds shared by the phone and the server, so that what a phone records is
// what the server accepts, and every sum a report makes stays exact.

/** The largest amount, in Ariary: thousands of them still add up exactly as numbers. */
export const MONTANT_MAX = 1e12;

/** Far beyond any shop's count, and small enough that every sum of counts stays exact. */
export const QUANTITE_MAX = 1e9;

/** No sale or movement of the chain is older than this: 2020-01-01 UTC. */
export const INSTANT_MIN = Date.UTC(2020, 0, 1);

/** How far a phone's clock may run ahead of the server's. */
export const AVANCE_MAX = 24 * 3600 * 1000;

/** The longest text a pushed row may carry in any field: the server refuses longer ones. */
export const TEXTE_POUSSE_MAX = 1000;

/**
 * What one push may carry. A busy store's day offline (480 sales, 1,663
 * lines, 80 movements) is about 2,200 rows and 0.7 MB; the caps take two such
 * days, and keep one push from holding the server for long.
 */
export const POUSSEE_LIGNES_MAX = 5000;
export const POUSSEE_OCTETS_MAX = 2 * 1024 * 1024;

/** Whole Ariary, not negative, at most `MONTANT_MAX`. */
export function montantValide(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MONTANT_MAX;
}

/** An instant from `INSTANT_MIN` to a day after `maintenant`. */
export function instantValide(v: unknown, maintenant: number): v is number {
  return typeof v === 'number' && v >= INSTANT_MIN && v <= maintenant + AVANCE_MAX;
}
