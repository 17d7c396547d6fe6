import {
  aCommander as aCommanderDans,
  nombreCouvertureCourte as couvertureCourteDans,
} from './couverture';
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

/** What to reorder in a store (null: the chain), on the run's local store. */
export const aCommander = (magasinId: string | null, jours: number, maintenant = Date.now()) =>
  aCommanderDans(local, magasinId, maintenant, jours);

/** The stock tab's badge: variants of the store with under 3 days of cover. */
export const nombreCouvertureCourte = (magasinId: string, maintenant = Date.now()) =>
  couvertureCourteDans(local, magasinId, maintenant);

/** False while the sales history is still being read or pulled for the first time. */
export const historiqueCharge = () => local.historiqueCharge();
