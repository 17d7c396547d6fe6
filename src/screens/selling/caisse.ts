import type { LignePanier } from '../../app/panier';

/** A line's amount in whole Ariary, halves going up. */
export function totalLigne(qty: number, prix: number): number {
  return Math.round(qty * prix);
}

/** The sum of the rounded line totals: the amount the recorded sale will carry. */
export function totalPanier(lignes: readonly Pick<LignePanier, 'qty' | 'prix'>[]): number {
  return lignes.reduce((somme, l) => somme + totalLigne(l.qty, l.prix), 0);
}
