import type {
  Cloture,
  LigneVente,
  Magasin,
  MajVente,
  Mouvement,
  Produit,
  StockMagasin,
  Variante,
  Vente,
} from '../contract';

/** Rows by id, iterated in the order their keys were first inserted. */
export type Carte<T> = ReadonlyMap<string, T>;

/** The maps of the snapshot, in the order they are stored. */
export const CARTES = [
  'produits',
  'variantes',
  'magasins',
  'stock',
  'ventes',
  'lignes',
  'mouvements',
  'clotures',
] as const;
export type NomCarte = (typeof CARTES)[number];

/** The snapshot of server rows. */
export interface Donnees {
  produits: Carte<Produit>;
  variantes: Carte<Variante>;
  magasins: Carte<Magasin>;
  stock: Carte<StockMagasin>;
  ventes: Carte<Vente>;
  lignes: Carte<LigneVente>;
  mouvements: Carte<Mouvement>;
  /** Every closing of the stores in scope, those replaced since included. */
  clotures: Carte<Cloture>;
  /** `timestamp` of the last successful pull, sent back unchanged; null before the first. */
  ts: number | null;
}

/** Local changes as lists, in the order of recording. */
export interface Changements {
  ventes: readonly Vente[];
  lignes: readonly LigneVente[];
  majVentes: readonly MajVente[];
  mouvements: readonly Mouvement[];
  clotures: readonly Cloture[];
}

/** The outbox of local changes not yet accepted by the server. */
export interface Envoi extends Changements {
  /**
   * What the server accepted but no pull has brought back yet: shown and
   * counted as sent, so that a row never leaves the phone's lists between
   * its push and the pull that returns it.
   */
  envoyes?: Changements;
}

export interface Refus {
  id: string;
  table: string;
  motif: string;
  libelle: string;
}

export type Sync = 'jamais' | 'encours' | 'ok' | 'horsligne';

export interface EtatSync {
  sync: Sync;
  derniere: number | null;
}
