import { local } from './instance';
import { creerRequetes } from './lectures';

// The queries on the run's local store, for screens.
export const {
  produits,
  produit,
  variantesDe,
  variante,
  libelleVariante,
  magasins,
  magasin,
  ventes,
  vente,
  lignesDe,
  mouvementsDe,
  clotures,
  attendusDe,
  stockDe,
  compteDe,
  prixDe,
  aStock,
} = creerRequetes(local);
