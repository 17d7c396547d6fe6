// What the pull tests read and push: a reply's rows by id, and a one-piece sale.
import { randomUUID } from 'node:crypto';

import { depuisColonnes, type CorpsPush } from '../../src/contract';

export type Rangee = Record<string, unknown>;
type Changes = Partial<Record<string, { updated: Rangee[] }>>;

/** A pull reply's rows in either format, each table's rows by id. */
export function parId(reponse: Rangee): Record<string, Map<unknown, Rangee>> {
  const changes = ('columns' in reponse ? depuisColonnes(reponse) : reponse['changes']) as Changes;
  return Object.fromEntries(
    Object.entries(changes).map(([t, c]) => [
      t,
      new Map((c?.updated ?? []).map((r) => [r['id'], r])),
    ]),
  );
}

/**
 * A garment in stock in `catalogue` (rows by id), as its stock row and its
 * variant, for a sale that moves its count.
 */
export function habitEnStock(catalogue: Record<string, Map<unknown, Rangee>>) {
  const habits = catalogue['clothing_variants'] ?? new Map<unknown, Rangee>();
  const stock = [...(catalogue['store_stock'] ?? new Map<unknown, Rangee>()).values()].find(
    (s) => habits.has(s['variant_id']) && (s['qty'] as number) > 0,
  );
  const variante = stock && habits.get(stock['variant_id']);
  if (!stock || !variante) throw new Error('no garment in stock');
  return { stock, variante };
}

/** A push of one cash sale `id` of one piece of the garment `variante`, at 1000 Ar unless told. */
export function venteUnePiece(
  id: string,
  ref: string,
  magasin: string,
  date: number,
  variante: Rangee,
  { prix = 1000, libelle = 'essai' }: { prix?: number; libelle?: string } = {},
): CorpsPush {
  return {
    changes: {
      sales: {
        created: [
          {
            id,
            ref,
            sale_type: 'direct',
            store_id: magasin,
            seller_name: null,
            client_name: null,
            client_phone: null,
            payment_method: 'cash',
            date,
            total: prix,
            status: 'confirmed',
            notes: null,
          },
        ],
        updated: [],
      },
      sale_items: {
        created: [
          {
            id: randomUUID(),
            sale_id: id,
            product_id: variante['product_id'] as string,
            variant_id: variante['id'] as string,
            variant_table: 'clothing_variants',
            label: libelle,
            qty: 1,
            unit_type: 'piece',
            unit_price: prix,
            line_total: prix,
          },
        ],
      },
      stock_movements: { created: [] },
    },
  };
}
