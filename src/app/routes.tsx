import type { ReactNode } from 'react';

import { ChoixMagasin } from '../screens/admin/ChoixMagasin';
import { Cloture } from '../screens/sales/Cloture';
import { Recu } from '../screens/sales/Recu';
import { VenteDetail } from '../screens/sales/VenteDetail';
import { Ventes } from '../screens/sales/Ventes';
import { ChoixArticle } from '../screens/selling/ChoixArticle';
import { Panier } from '../screens/selling/Panier';
import { Vendre } from '../screens/selling/Vendre';
import { ACommander } from '../screens/stock/ACommander';
import { MouvementStock } from '../screens/stock/MouvementStock';
import { Stock } from '../screens/stock/Stock';
import { MotDePasse } from './MotDePasse';
import type { EntreePileDe, NomRoute, Onglet, Routes } from '../state/nav';
import { differe } from '../ui/differe';
import { Plus } from './Plus';
import { Serveur } from './Serveur';

// The owner's and managers' own screens, and the exports, come in chunks of their
// own, out of the shell's chunk that every user waits for at sign-in. `DIFFERES`
// lists them for the fetch in idle time between sync passes, so that they
// open offline too.
const benefices = differe(() => import('../screens/admin/Benefices').then((m) => m.Benefices));
const catalogue = differe(() => import('../screens/admin/Catalogue').then((m) => m.Catalogue));
const clotures = differe(() => import('../screens/admin/Clotures').then((m) => m.Clotures));
const comptes = differe(() => import('../screens/admin/Comptes').then((m) => m.Comptes));
const compte = differe(() => import('../screens/admin/EditionCompte').then((m) => m.CompteEdit));
const magasinEdit = differe(() =>
  import('../screens/admin/MagasinEdit').then((m) => m.MagasinEdit),
);
const magasins = differe(() => import('../screens/admin/Magasins').then((m) => m.Magasins));
const produit = differe(() => import('../screens/admin/ProduitEdit').then((m) => m.ProduitEdit));
const variante = differe(() => import('../screens/admin/VarianteEdit').then((m) => m.VarianteEdit));
const exporter = differe(() => import('../screens/shared/Exporter').then((m) => m.Exporter));

export const DIFFERES = [
  benefices,
  catalogue,
  clotures,
  comptes,
  compte,
  magasinEdit,
  magasins,
  produit,
  variante,
  exporter,
] as const;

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
  clotures: () => <clotures.Composant />,
  magasins: () => <magasins.Composant />,
  magasinEdit: (p) => <magasinEdit.Composant id={p?.id} />,
  comptes: (p) => <comptes.Composant magasin={p?.magasin} />,
  compte: (p) => <compte.Composant id={p?.id} magasin={p?.magasin} />,
  mouvement: (p) => <MouvementStock id={p.id} />,
  commander: () => <ACommander />,
  exporter: (p) => <exporter.Composant groupe={p.id} />,
  catalogue: () => <catalogue.Composant />,
  produit: (p) => <produit.Composant id={p?.id} />,
  variante: (p) => <variante.Composant id={p.id} produit={p.produit} />,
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
  benefices: () => <benefices.Composant />,
  stock: () => <Stock />,
};

/** Roots holding a virtualised list: they scroll themselves, outside the shell's scrolling area. */
export const DEFILEMENT_PROPRE: ReadonlySet<Onglet> = new Set<Onglet>([
  'vendre',
  'ventes',
  'stock',
]);
