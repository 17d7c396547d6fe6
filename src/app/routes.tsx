import type { ReactNode } from 'react';

import { Benefices } from '../screens/admin/Benefices';
import { Catalogue } from '../screens/admin/Catalogue';
import { Clotures } from '../screens/admin/Clotures';
import { ChoixMagasin } from '../screens/admin/ChoixMagasin';
import { Comptes } from '../screens/admin/Comptes';
import { CompteEdit } from '../screens/admin/EditionCompte';
import { MagasinEdit } from '../screens/admin/MagasinEdit';
import { Magasins } from '../screens/admin/Magasins';
import { ProduitEdit } from '../screens/admin/ProduitEdit';
import { VarianteEdit } from '../screens/admin/VarianteEdit';
import { Cloture } from '../screens/sales/Cloture';
import { Recu } from '../screens/sales/Recu';
import { VenteDetail } from '../screens/sales/VenteDetail';
import { Ventes } from '../screens/sales/Ventes';
import { ChoixArticle } from '../screens/selling/ChoixArticle';
import { Panier } from '../screens/selling/Panier';
import { Vendre } from '../screens/selling/Vendre';
import { Exporter } from '../screens/shared/Exporter';
import { ACommander } from '../screens/stock/ACommander';
import { MouvementStock } from '../screens/stock/MouvementStock';
import { Stock } from '../screens/stock/Stock';
import { MotDePasse } from './MotDePasse';
import type { EntreePileDe, NomRoute, Onglet, Routes } from '../state/nav';
import { Plus } from './Plus';
import { Serveur } from './Serveur';

/** The screen of each route name that a tab's stack can hold, given its parameters. */
export const ROUTES: { readonly [N in NomRoute]: (p: Routes[N]) => ReactNode } = {
  motdepasse: () => <MotDePasse />,
  serveur: () => <Serveur />,
  choixMagasin: () => <ChoixMagasin retour />,
  article: (p) => <ChoixArticle id={p.id} />,
  panier: () => <Panier />,
  vente: (p) => <VenteDetail id={p.id} />,
  recu: (p) => <Recu id={p.id} />,
  cloture: () => <Cloture />,
  clotures: () => <Clotures />,
  magasins: () => <Magasins />,
  magasinEdit: (p) => <MagasinEdit id={p?.id} />,
  comptes: (p) => <Comptes magasin={p?.magasin} />,
  compte: (p) => <CompteEdit id={p?.id} magasin={p?.magasin} />,
  mouvement: (p) => <MouvementStock id={p.id} />,
  commander: () => <ACommander />,
  exporter: (p) => <Exporter groupe={p.id} />,
  catalogue: () => <Catalogue />,
  produit: (p) => <ProduitEdit id={p?.id} />,
  variante: (p) => <VarianteEdit id={p.id} produit={p.produit} />,
};

/** The screen of a stack entry, given its own parameters; null for a name no screen has. */
export function ecranDe<N extends NomRoute>(entree: EntreePileDe<N>): ReactNode {
  // Names are checked where the code opens a route; this guards what slips past the compiler.
  const ecran: ((p: Routes[N]) => ReactNode) | undefined = ROUTES[entree.nom];
  return ecran ? ecran(entree.p) : null;
}

/** The screen each tab shows while its stack is empty. */
export const RACINES: Readonly<Record<Onglet, () => ReactNode>> = {
  plus: () => <Plus />,
  vendre: () => <Vendre />,
  ventes: () => <Ventes />,
  benefices: () => <Benefices />,
  stock: () => <Stock />,
};

/** Roots holding a virtualised list: they scroll themselves, outside the shell's scrolling area. */
export const DEFILEMENT_PROPRE: ReadonlySet<Onglet> = new Set<Onglet>([
  'vendre',
  'ventes',
  'stock',
]);
