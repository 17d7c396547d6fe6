import type {
  LigneVente,
  Magasin,
  MajVente,
  Mouvement,
  Produit,
  StockMagasin,
  Variante,
  Vente,
} from './rows';

/** Rows by id, iterated in the order their keys were first inserted. */
export type Carte<T> = ReadonlyMap<string, T>;

/** The snapshot of server rows. */
export interface Donnees {
  produits: Carte<Produit>;
  variantes: Carte<Variante>;
  magasins: Carte<Magasin>;
  stock: Carte<StockMagasin>;
  ventes: Carte<Vente>;
  lignes: Carte<LigneVente>;
  mouvements: Carte<Mouvement>;
  /** `timestamp` of the last successful pull, sent back unchanged; null before the first. */
  ts: number | null;
}

/** The outbox of local changes, in the order of recording. */
export interface Envoi {
  ventes: readonly Vente[];
  lignes: readonly LigneVente[];
  majVentes: readonly MajVente[];
  mouvements: readonly Mouvement[];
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
