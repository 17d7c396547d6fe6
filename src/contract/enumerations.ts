// The closed lists of values the phone and the server exchange, declared once
// for both sides.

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

export const TABLE_CATEGORIE: Readonly<Record<Categorie, TableVariante>> = {
  clothing: 'clothing_variants',
  ink: 'ink_variants',
  film: 'film_variants',
  powder: 'powder_stock',
  zur_print: 'zur_print_config',
};

/** The unit a product of each category is counted in. */
export const UNITE_CATEGORIE: Readonly<Record<Categorie, Unite>> = {
  clothing: 'piece',
  ink: 'bottle',
  film: 'reel',
  powder: 'kg',
  zur_print: 'meter',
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

/** Staff roles as the server names them, in the order the staff screens offer them. */
export const ROLES = ['torvex-seller', 'torvex-manager', 'torvex-admin'] as const;
export type Role = (typeof ROLES)[number];

export const PATRON: Role = 'torvex-admin';
export const GERANT: Role = 'torvex-manager';
export const VENDEUR: Role = 'torvex-seller';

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

/**
 * The parts a phone's first pull may ask for one at a time (`tables=`): what
 * the first screens need, small enough to arrive at once over a weak link,
 * then the sales history. Each lists its tables in the order they are merged.
 */
export const PARTIES_PULL = ['catalogue', 'history'] as const;
export type PartiePull = (typeof PARTIES_PULL)[number];
export const TABLES_PARTIE: Readonly<Record<PartiePull, readonly TablePull[]>> = {
  catalogue: ['products', ...TABLES_VARIANTES, 'stores', 'store_stock'],
  history: ['sales', 'sale_items', 'stock_movements', 'day_closings'],
};

/** Whether `v` is one of the names of `liste`. */
export function dans<T extends string>(liste: readonly T[], v: unknown): v is T {
  return typeof v === 'string' && (liste as readonly string[]).includes(v);
}
