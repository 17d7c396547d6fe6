import { marge } from '../../../src/contract';
import { beneficesParMois } from '../benefices/calcul';
import type { Base } from '../db/connexion';
import type { Cellule } from './csv';

export const ENTETE_BENEFICES = [
  'Mois',
  'Ventes (Ar)',
  "Coût d'achat (Ar)",
  'Bénéfice (Ar)',
  'Nombre de ventes',
  'Marge (%)',
] as const;

/** The profits screen's months, newest first; no margin when nothing was taken. */
export function lignesBenefices(db: Base, storeId: string | null): Cellule[][] {
  return beneficesParMois(db, storeId).map((m) => [
    m.month,
    m.revenue,
    m.cost,
    m.profit,
    m.sales_count,
    marge(m),
  ]);
}
