import type { LignePanier } from '../../state/panier';
import { totalLigne } from '../../contract';

/** The sum of the rounded line totals: the amount the recorded sale will carry. */
export function totalPanier(lignes: readonly Pick<LignePanier, 'qty' | 'prix'>[]): number {
  return lignes.reduce((somme, l) => somme + totalLigne(l.qty, l.prix), 0);
}
