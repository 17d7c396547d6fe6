import { randomUUID } from 'node:crypto';

import type { Statement } from 'better-sqlite3';

import {
  TABLES_VARIANTES,
  type StatutVente,
  type TableVariante,
  type Unite,
  aStock,
} from '../../../src/contract';
import type { Base } from '../db/connexion';
import { type MagasinConnu } from './regles';

export interface VenteConnue {
  id: string;
  store_id: string;
  status: StatutVente;
  payment_method: string | null;
}

/** A variant row with the unit its product is counted in. */
export type VarianteConnue = Record<string, unknown> & { product_id: string; unite: Unite };

export interface NouvelleVente {
  id: string;
  ref: string;
  sale_type: string;
  store_id: string;
  seller_name: string | null;
  client_name: string | null;
  client_phone: string | null;
  payment_method: string | null;
  date: number;
  total: number;
  status: string;
  notes: string | null;
  paid_at: number | null;
}

export interface NouvelleLigne {
  id: string;
  sale_id: string;
  product_id: string;
  variant_id: string;
  variant_table: string;
  label: string;
  qty: number;
  unit_type: string;
  unit_price: number;
  line_total: number;
  unit_cost: number | null;
}

/** What a sale line needs to move a store's count. */
type LigneComptee = Pick<NouvelleLigne, 'variant_id' | 'variant_table' | 'qty' | 'unit_type'>;

export interface NouveauMouvement {
  id: string;
  variant_id: string;
  variant_table: string;
  qty_delta: number;
  reason: string;
  store_id: string;
  author_name: string | null;
  note: string | null;
  created_at: number;
  /** Shared by the two halves of a transfer; absent or null for any other movement. */
  transfer_id?: string | null;
}

/** The statements a push runs, prepared once per database. */
export interface Depot {
  magasin(id: string): MagasinConnu | undefined;
  variante(table: TableVariante, id: string): VarianteConnue | undefined;
  vente(id: string): VenteConnue | undefined;
  ligneExiste(id: string): boolean;
  /** Gives back to the store's counts what the sale's stored lines took. */
  rendreStock(vente: VenteConnue, seq: number): void;
  mouvementExiste(id: string): boolean;
  /** Stores a sale and its lines and, unless it is cancelled, takes what it sold from the store's counts. */
  enregistrerVente(
    v: NouvelleVente,
    lignes: readonly NouvelleLigne[],
    auteurId: string,
    recue: number,
    seq: number,
  ): void;
  /** A null `payeLe` keeps the sale's payment instant. */
  changerStatut(
    id: string,
    statut: StatutVente,
    paiement: string | null,
    payeLe: number | null,
    seq: number,
  ): void;
  insererMouvement(m: NouveauMouvement, auteurId: string, recu: number, seq: number): void;
  /** Adds `delta` to the store's count of the variant, creating the count at first use. */
  ajusterStock(
    storeId: string,
    variantId: string,
    table: TableVariante,
    delta: number,
    seq: number,
  ): void;
}

const depots = new WeakMap<Base, Depot>();

export function depotDe(db: Base): Depot {
  let depot = depots.get(db);
  if (!depot) {
    depot = creerDepot(db);
    depots.set(db, depot);
  }
  return depot;
}

function creerDepot(db: Base): Depot {
  const magasin = db.prepare('SELECT id, is_active FROM stores WHERE id = ?');
  // Table names come from the fixed list of variant tables, never from the request.
  const variantes = Object.fromEntries(
    TABLES_VARIANTES.map((t) => [
      t,
      db.prepare(
        `SELECT v.*, p.unit_type AS unite FROM ${t} v JOIN products p ON p.id = v.product_id WHERE v.id = ?`,
      ),
    ]),
  ) as Record<TableVariante, Statement>;
  const vente = db.prepare('SELECT id, store_id, status, payment_method FROM sales WHERE id = ?');
  const ligne = db.prepare('SELECT 1 FROM sale_items WHERE id = ?').pluck();
  const lignesDeVente = db.prepare(
    'SELECT variant_id, variant_table, qty, unit_type FROM sale_items WHERE sale_id = ?',
  );
  const mouvement = db.prepare('SELECT 1 FROM stock_movements WHERE id = ?').pluck();
  const insererVente = db.prepare(
    `INSERT INTO sales (id, ref, sale_type, store_id, seller_name, client_name, client_phone,
       payment_method, date, total, status, notes, paid_at, created_by, received_at, seq)
     VALUES (@id, @ref, @sale_type, @store_id, @seller_name, @client_name, @client_phone,
       @payment_method, @date, @total, @status, @notes, @paid_at, @created_by, @received_at, @seq)`,
  );
  const insererLigne = db.prepare(
    `INSERT INTO sale_items (id, sale_id, product_id, variant_id, variant_table, label, qty,
       unit_type, unit_price, line_total, unit_cost, seq)
     VALUES (@id, @sale_id, @product_id, @variant_id, @variant_table, @label, @qty,
       @unit_type, @unit_price, @line_total, @unit_cost, @seq)`,
  );
  const statut = db.prepare(
    'UPDATE sales SET status = ?, payment_method = ?, paid_at = coalesce(?, paid_at), seq = ? WHERE id = ?',
  );
  const insererMouvement = db.prepare(
    `INSERT INTO stock_movements (id, variant_id, variant_table, qty_delta, reason, store_id,
       author_name, note, created_at, transfer_id, created_by, received_at, seq)
     VALUES (@id, @variant_id, @variant_table, @qty_delta, @reason, @store_id,
       @author_name, @note, @created_at, @transfer_id, @created_by, @received_at, @seq)`,
  );
  // Rounded to 6 decimals so that sums of decimal quantities carry no binary residue.
  const stock = db.prepare(
    `INSERT INTO store_stock (id, store_id, variant_id, variant_table, qty, seq)
     VALUES (?, ?, ?, ?, round(?, 6), ?)
     ON CONFLICT (store_id, variant_id)
     DO UPDATE SET qty = round(qty + excluded.qty, 6), seq = excluded.seq`,
  );

  const ajusterStock: Depot['ajusterStock'] = (storeId, variantId, table, delta, seq) => {
    stock.run(randomUUID(), storeId, variantId, table, delta, seq);
  };
  /** Moves the store's counts by each counted line's quantity, `sens` times. */
  const bougerStock = (
    storeId: string,
    lignesVendues: readonly LigneComptee[],
    sens: 1 | -1,
    seq: number,
  ) => {
    for (const l of lignesVendues) {
      const table = l.variant_table as TableVariante;
      if (aStock(table, l.unit_type)) ajusterStock(storeId, l.variant_id, table, sens * l.qty, seq);
    }
  };

  return {
    magasin: (id) => magasin.get(id) as MagasinConnu | undefined,
    variante: (table, id) => variantes[table].get(id) as VarianteConnue | undefined,
    vente: (id) => vente.get(id) as VenteConnue | undefined,
    ligneExiste: (id) => ligne.get(id) !== undefined,
    rendreStock(v, seq) {
      bougerStock(v.store_id, lignesDeVente.all(v.id) as LigneComptee[], 1, seq);
    },
    mouvementExiste: (id) => mouvement.get(id) !== undefined,
    enregistrerVente(v, lignes, auteurId, recue, seq) {
      insererVente.run({ ...v, created_by: auteurId, received_at: recue, seq });
      for (const l of lignes) insererLigne.run({ ...l, seq });
      if (v.status !== 'cancelled') bougerStock(v.store_id, lignes, -1, seq);
    },
    changerStatut(id, statutVoulu, paiement, payeLe, seq) {
      statut.run(statutVoulu, paiement, payeLe, seq, id);
    },
    insererMouvement(m, auteurId, recu, seq) {
      insererMouvement.run({
        ...m,
        transfer_id: m.transfer_id ?? null,
        created_by: auteurId,
        received_at: recu,
        seq,
      });
    },
    ajusterStock,
  };
}
