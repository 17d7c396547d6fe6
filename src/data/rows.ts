// The rows the server and the phone exchange, declared once for both sides.
// Field names are the server's. Rows may carry further server fields; they
// travel with the row untouched.

export const CATEGORIES_SERVEUR = ['clothing', 'zur_print', 'ink', 'film', 'powder'] as const;
export type Categorie = (typeof CATEGORIES_SERVEUR)[number];

export const UNITES = ['piece', 'bottle', 'reel', 'meter', 'kg'] as const;
export type Unite = (typeof UNITES)[number];

/** Variant tables, in the order the merge and the queries walk them. */
export const TABLES_VARIANTES = [
  'clothing_variants',
  'ink_variants',
  'film_variants',
  'powder_stock',
  'zur_print_config',
] as const;
export type TableVariante = (typeof TABLES_VARIANTES)[number];

export const TABLE_CATEGORIE: Record<Categorie, TableVariante> = {
  clothing: 'clothing_variants',
  ink: 'ink_variants',
  film: 'film_variants',
  powder: 'powder_stock',
  zur_print: 'zur_print_config',
};

export const MODES_PAIEMENT = ['cash', 'mvola', 'orange_money', 'airtel_money', 'other'] as const;
export type ModePaiement = (typeof MODES_PAIEMENT)[number];

export const STATUTS_VENTE = ['confirmed', 'pending', 'cancelled'] as const;
export type StatutVente = (typeof STATUTS_VENTE)[number];

export const TYPES_VENTE = ['direct', 'order'] as const;
export type TypeVente = (typeof TYPES_VENTE)[number];

/** Reasons the phone writes; "vente" exists only as a label. */
export const MOTIFS_MOUVEMENT = ['restock', 'adjustment', 'loss', 'transfer'] as const;
export type MotifMouvement = (typeof MOTIFS_MOUVEMENT)[number];

export interface Produit {
  id: string;
  ref: string;
  name: string;
  category: Categorie;
  unit_type: Unite;
  is_active: boolean;
  image_url: string | null;
  [autre: string]: unknown;
}

export interface Variante {
  id: string;
  product_id: string;
  is_active: boolean;
  /** Local tag: the server table the row came from; never sent as a row field. */
  table: TableVariante;
  size?: string;
  color?: string;
  color_hex?: string | null;
  price?: number;
  cost?: number;
  volume_ml?: number;
  finish_type?: string;
  dimensions?: string;
  price_per_reel?: number;
  cost_per_reel?: number;
  price_per_meter?: number;
  cost_per_meter?: number;
  price_per_kg?: number;
  cost_per_kg?: number;
  min_meters?: number | null;
  [autre: string]: unknown;
}

export interface Magasin {
  id: string;
  name: string;
  location: string | null;
  is_active: boolean;
  [autre: string]: unknown;
}

export interface StockMagasin {
  id: string;
  store_id: string;
  variant_id: string;
  qty: number;
  [autre: string]: unknown;
}

export interface Vente {
  id: string;
  ref: string;
  sale_type: TypeVente;
  store_id: string;
  seller_name: string | null;
  client_name: string | null;
  client_phone: string | null;
  payment_method: ModePaiement | null;
  date: number;
  total: number;
  status: StatutVente;
  notes: string | null;
  /**
   * When an order was marked paid, the instant its takings count on. Absent or
   * null for a sale paid at the counter (its `date` is the payment) and for the
   * orders of phones that predate it, which the server dates on receipt.
   */
  paid_at?: number | null;
  /** Local mark: not yet accepted by the server; never sent. */
  enAttente?: boolean;
  /**
   * Local mark, stored, never sent: a push carrying this sale was attempted,
   * so the server may hold it even though no reply said so.
   */
  pousseeTentee?: boolean;
  [autre: string]: unknown;
}

export interface LigneVente {
  id: string;
  sale_id: string;
  product_id: string;
  variant_id: string;
  variant_table: TableVariante;
  label: string;
  qty: number;
  unit_type: Unite;
  unit_price: number;
  line_total: number;
  [autre: string]: unknown;
}

export interface Mouvement {
  id: string;
  variant_id: string;
  variant_table: TableVariante;
  qty_delta: number;
  reason: MotifMouvement | 'vente';
  store_id: string;
  author_name: string | null;
  note: string | null;
  created_at: number;
  /** Shared by the two halves of a transfer, which the server applies or refuses together. */
  transfer_id?: string | null;
  /** Local mark on outbox movements; never sent. */
  enAttente?: boolean;
  [autre: string]: unknown;
}

/** A pending status change of a sale the server already has. */
export interface MajVente {
  id: string;
  status: StatutVente;
  payment_method?: ModePaiement;
  /** With a payment: when it was made. */
  paid_at?: number;
}

/** The counted cash drawer of one store's local day, with what its sales made it expect. */
export interface Cloture {
  id: string;
  store_id: string;
  /** Local day, YYYY-MM-DD. */
  day: string;
  /** One `expected_` field per payment method: its confirmed takings of the day. */
  expected_cash: number;
  expected_mvola: number;
  expected_orange_money: number;
  expected_airtel_money: number;
  expected_other: number;
  /** Cash in the drawer when the day began; null when none was given. */
  opening_float: number | null;
  cash_counted: number;
  /** `cash_counted` − (`opening_float` + `expected_cash`): negative when cash is short. */
  difference: number;
  notes: string | null;
  closed_by: string | null;
  closed_at: number;
  /** Set by the server on a closing a later one of the same store and day replaced. */
  replaced_by?: string | null;
  /** Local mark on outbox closings; never sent. */
  enAttente?: boolean;
  [autre: string]: unknown;
}

/** Tables a pull may return, in the order they are merged. */
export const TABLES_PULL = [
  'products',
  ...TABLES_VARIANTES,
  'stores',
  'store_stock',
  'sales',
  'sale_items',
  'stock_movements',
  'day_closings',
] as const;
export type TablePull = (typeof TABLES_PULL)[number];

type SansMarque<T> = Omit<T, 'enAttente' | 'pousseeTentee'>;

export interface CorpsPush {
  changes: {
    sales: { created: SansMarque<Vente>[]; updated: MajVente[] };
    sale_items: { created: LigneVente[] };
    stock_movements: { created: SansMarque<Mouvement>[] };
    // Phones that predate closings send none.
    day_closings?: { created: SansMarque<Cloture>[] };
  };
}

export interface ReponsePush {
  experimentalRejectedIds?: Record<string, string[]>;
  reasons?: Record<string, string | null>;
}

/** Variant rows come without the local `table` tag; the phone adds it when merging. */
export type LigneServeur<T extends TablePull> = T extends 'products'
  ? Produit
  : T extends TableVariante
    ? Omit<Variante, 'table'>
    : T extends 'stores'
      ? Magasin
      : T extends 'store_stock'
        ? StockMagasin
        : T extends 'sales'
          ? Vente
          : T extends 'sale_items'
            ? LigneVente
            : T extends 'stock_movements'
              ? Mouvement
              : Cloture;

export interface ReponsePull {
  changes: { [T in TablePull]?: { updated?: LigneServeur<T>[] } };
  timestamp: number;
}

/** Error body of every failed server call. */
export interface CorpsErreur {
  code: string;
  error: string;
}
