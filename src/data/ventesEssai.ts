import type { StatutVente, Vente } from '../contract';

// Sales for the tests of the takings and the sales list.

/** The instant of hour `h` (fractions allowed) of a local day, UTC+3. */
export const heureLocale = (jour: string, h: number) =>
  Date.parse(`${jour}T00:00:00Z`) + (h - 3) * 3600000;

/** A sale at `status`: an order while pending, paid in cash once confirmed. */
export function venteAuStatut(
  id: string,
  date: number,
  status: StatutVente = 'confirmed',
  total = 1000,
  store_id = 'm1',
): Vente {
  return {
    id,
    ref: `V-${id}`,
    sale_type: status === 'pending' ? 'order' : 'direct',
    store_id,
    seller_name: null,
    client_name: null,
    client_phone: null,
    payment_method: status === 'confirmed' ? 'cash' : null,
    date,
    total,
    status,
    notes: null,
  };
}
