import { poste } from './instance';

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
  aCommander,
  nombreCouvertureCourte,
} = poste.requetes;

/** False while the sales history is still being read or pulled for the first time. */
export const historiqueCharge = () => poste.local.historiqueCharge();
