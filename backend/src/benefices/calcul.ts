import type { BeneficeMois } from '../../../src/contract';
import type { Base } from '../db/connexion';
import { DECALAGE_LOCAL } from '../heureLocale';

// A sale belongs to the month of its local date. Each line's cost is the one
// recorded when the sale reached the server, so later changes of a variant's
// cost leave past months as they were.
const PAR_MOIS = (filtre: string) => `
  SELECT strftime('%Y-%m', (s.date + ${DECALAGE_LOCAL}) / 1000, 'unixepoch') AS month,
         sum(s.total) AS revenue,
         sum((SELECT coalesce(sum(i.qty * coalesce(i.unit_cost, 0)), 0)
              FROM sale_items i WHERE i.sale_id = s.id)) AS cost,
         count(*) AS sales_count
  FROM sales s
  WHERE s.status = 'confirmed' ${filtre}
  GROUP BY month
  ORDER BY month DESC`;

interface Brut {
  month: string;
  revenue: number;
  cost: number;
  sales_count: number;
}

/** Paid sales by month, newest first; all stores when `storeId` is null. */
export function beneficesParMois(db: Base, storeId: string | null): BeneficeMois[] {
  const lignes = (
    storeId === null
      ? db.prepare(PAR_MOIS('')).all()
      : db.prepare(PAR_MOIS('AND s.store_id = ?')).all(storeId)
  ) as Brut[];
  return lignes.map((l) => {
    const cost = Math.round(l.cost);
    return {
      month: l.month,
      revenue: l.revenue,
      cost,
      profit: l.revenue - cost,
      sales_count: l.sales_count,
    };
  });
}
