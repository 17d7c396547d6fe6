import type { Static, TSchema } from '@sinclair/typebox';

import { Type } from './constructeurs';

import {
  CATEGORIES_SERVEUR,
  MODES_PAIEMENT,
  MOTIFS_MOUVEMENT,
  STATUTS_VENTE,
  TABLES_VARIANTES,
  TYPES_VENTE,
  UNITES,
  type TablePull,
  type TableVariante,
} from './enumerations';
import { BOOLEEN, NOMBRE, ou, parmi } from './schemas';

// The rows the server and the phone exchange, declared once for both sides.
// Field names are the server's. Rows may carry further server fields; they
// travel with the row untouched, which is why these shapes allow more.

const TEXTE_LIBRE = Type.String();
const NUMERO = Type.String();

export const PRODUIT = Type.Object({
  id: NUMERO,
  ref: TEXTE_LIBRE,
  name: TEXTE_LIBRE,
  category: parmi(CATEGORIES_SERVEUR),
  unit_type: parmi(UNITES),
  is_active: BOOLEEN,
  image_url: ou(TEXTE_LIBRE),
});
export type Produit = Static<typeof PRODUIT>;

/** A variant row of any of the five tables: each table fills its own fields. */
export const VARIANTE_SERVEUR = Type.Object({
  id: NUMERO,
  product_id: NUMERO,
  is_active: BOOLEEN,
  size: Type.Optional(TEXTE_LIBRE),
  color: Type.Optional(TEXTE_LIBRE),
  color_hex: Type.Optional(ou(TEXTE_LIBRE)),
  price: Type.Optional(NOMBRE),
  cost: Type.Optional(NOMBRE),
  volume_ml: Type.Optional(NOMBRE),
  finish_type: Type.Optional(TEXTE_LIBRE),
  dimensions: Type.Optional(TEXTE_LIBRE),
  price_per_reel: Type.Optional(NOMBRE),
  cost_per_reel: Type.Optional(NOMBRE),
  price_per_meter: Type.Optional(NOMBRE),
  cost_per_meter: Type.Optional(NOMBRE),
  price_per_kg: Type.Optional(NOMBRE),
  cost_per_kg: Type.Optional(NOMBRE),
  min_meters: Type.Optional(ou(NOMBRE)),
});

export interface Variante extends Static<typeof VARIANTE_SERVEUR> {
  /** Local tag: the server table the row came from; never sent as a row field. */
  table: TableVariante;
}

export const MAGASIN = Type.Object({
  id: NUMERO,
  name: TEXTE_LIBRE,
  location: ou(TEXTE_LIBRE),
  is_active: BOOLEEN,
});
export type Magasin = Static<typeof MAGASIN>;

export const STOCK_MAGASIN = Type.Object({
  id: NUMERO,
  store_id: NUMERO,
  variant_id: NUMERO,
  qty: NOMBRE,
});
export type StockMagasin = Static<typeof STOCK_MAGASIN>;

export const VENTE = Type.Object({
  id: NUMERO,
  ref: TEXTE_LIBRE,
  sale_type: parmi(TYPES_VENTE),
  store_id: NUMERO,
  seller_name: ou(TEXTE_LIBRE),
  client_name: ou(TEXTE_LIBRE),
  client_phone: ou(TEXTE_LIBRE),
  payment_method: ou(parmi(MODES_PAIEMENT)),
  date: NOMBRE,
  total: NOMBRE,
  status: parmi(STATUTS_VENTE),
  notes: ou(TEXTE_LIBRE),
  /**
   * When an order was marked paid, the instant its takings count on. Absent or
   * null for a sale paid at the counter (its `date` is the payment) and for the
   * orders of phones that predate it, which the server dates on receipt.
   */
  paid_at: Type.Optional(ou(NOMBRE)),
});

export interface Vente extends Static<typeof VENTE> {
  /** Local mark: not yet accepted by the server; never sent. */
  enAttente?: boolean;
  /**
   * Local mark, stored, never sent: a push carrying this sale was attempted,
   * so the server may hold it even though no reply said so.
   */
  pousseeTentee?: boolean;
}

export const LIGNE_VENTE = Type.Object({
  id: NUMERO,
  sale_id: NUMERO,
  product_id: NUMERO,
  variant_id: NUMERO,
  variant_table: parmi(TABLES_VARIANTES),
  label: TEXTE_LIBRE,
  qty: NOMBRE,
  unit_type: parmi(UNITES),
  unit_price: NOMBRE,
  line_total: NOMBRE,
});
export type LigneVente = Static<typeof LIGNE_VENTE>;

export const MOUVEMENT = Type.Object({
  id: NUMERO,
  variant_id: NUMERO,
  variant_table: parmi(TABLES_VARIANTES),
  qty_delta: NOMBRE,
  reason: parmi([...MOTIFS_MOUVEMENT, 'vente']),
  store_id: NUMERO,
  author_name: ou(TEXTE_LIBRE),
  note: ou(TEXTE_LIBRE),
  created_at: NOMBRE,
  /** Shared by the two halves of a transfer, which the server applies or refuses together. */
  transfer_id: Type.Optional(ou(NUMERO)),
});

export interface Mouvement extends Static<typeof MOUVEMENT> {
  /** Local mark on outbox movements; never sent. */
  enAttente?: boolean;
}

/** The counted cash drawer of one store's local day, with what its sales made it expect. */
export const CLOTURE = Type.Object({
  id: NUMERO,
  store_id: NUMERO,
  /** Local day, YYYY-MM-DD. */
  day: TEXTE_LIBRE,
  /** One `expected_` field per payment method: its confirmed takings of the day. */
  expected_cash: NOMBRE,
  expected_mvola: NOMBRE,
  expected_orange_money: NOMBRE,
  expected_airtel_money: NOMBRE,
  expected_other: NOMBRE,
  /** Cash in the drawer when the day began; null when none was given. */
  opening_float: ou(NOMBRE),
  cash_counted: NOMBRE,
  /** `cash_counted` − (`opening_float` + `expected_cash`): negative when cash is short. */
  difference: NOMBRE,
  notes: ou(TEXTE_LIBRE),
  closed_by: ou(TEXTE_LIBRE),
  closed_at: NOMBRE,
  /** Set by the server on a closing a later one of the same store and day replaced. */
  replaced_by: Type.Optional(ou(TEXTE_LIBRE)),
});

export interface Cloture extends Static<typeof CLOTURE> {
  /** Local mark on outbox closings; never sent. */
  enAttente?: boolean;
}

/** The shape of each pulled table's rows; variant rows come without the local `table` tag. */
export const LIGNES_PULL = {
  products: PRODUIT,
  clothing_variants: VARIANTE_SERVEUR,
  ink_variants: VARIANTE_SERVEUR,
  film_variants: VARIANTE_SERVEUR,
  powder_stock: VARIANTE_SERVEUR,
  zur_print_config: VARIANTE_SERVEUR,
  stores: MAGASIN,
  store_stock: STOCK_MAGASIN,
  sales: VENTE,
  sale_items: LIGNE_VENTE,
  stock_movements: MOUVEMENT,
  day_closings: CLOTURE,
} as const satisfies Record<TablePull, TSchema>;

export type LigneServeur<T extends TablePull> = Static<(typeof LIGNES_PULL)[T]>;
