import { avis, type Avis } from './avis';
import { panierActuel, type Panier } from './panier';

export const ONGLETS = ['vendre', 'ventes', 'stock', 'benefices', 'plus'] as const;
export type Onglet = (typeof ONGLETS)[number];

/**
 * Every route a tab's stack can hold, with what its screen is given: `id` is the
 * product, variant, sale, store or account shown, `produit` the product of a
 * variant, `magasin` the store of a staff list or a new account.
 */
export interface Routes {
  motdepasse: undefined;
  serveur: undefined;
  choixMagasin: undefined;
  article: { id: string };
  panier: undefined;
  vente: { id: string };
  recu: { id: string };
  cloture: undefined;
  clotures: undefined;
  magasins: undefined;
  magasinEdit: { id?: string } | undefined;
  comptes: { magasin?: string } | undefined;
  compte: { id?: string; magasin?: string } | undefined;
  mouvement: { id: string };
  commander: undefined;
  exporter: { id: 'stock' | 'benefices' };
  catalogue: undefined;
  produit: { id?: string } | undefined;
  variante: { id?: string; produit?: string };
}
export type NomRoute = keyof Routes;

/** The routes that may be opened without parameters. */
export type RouteSimple = { [N in NomRoute]: undefined extends Routes[N] ? N : never }[NomRoute];

/** The parameters `aller` takes after a route's name: none, optional ones, or required ones. */
export type ParametresDe<N extends NomRoute> = undefined extends Routes[N]
  ? [p?: Routes[N]]
  : [p: Routes[N]];

/** A stack entry: a route's name with its own parameters. */
export type EntreePileDe<N extends NomRoute> = { nom: N; p: Routes[N] };
export type EntreePile = { [N in NomRoute]: EntreePileDe<N> }[NomRoute];

export interface EtatNav {
  onglet: Onglet;
  /** The last entry is on top; an empty stack shows the tab's root screen. */
  piles: Readonly<Record<Onglet, readonly EntreePile[]>>;
}

export interface Nav {
  aller<N extends NomRoute>(nom: N, ...p: ParametresDe<N>): void;
  /** True when the back request was handled here; false leaves it to the system. */
  retour(): boolean;
  onglet(onglet: Onglet): void;
  /** Root of "vendre", every stack and the cart emptied. */
  reinitialiser(): void;
  lire(): EtatNav;
}

export const ETAT_INITIAL: EtatNav = {
  onglet: 'vendre',
  piles: { vendre: [], ventes: [], stock: [], benefices: [], plus: [] },
};

function avecPile(etat: EtatNav, onglet: Onglet, pile: readonly EntreePile[]): EtatNav {
  return { onglet, piles: { ...etat.piles, [onglet]: pile } };
}

export function creerNav(notification: Avis, panier: Pick<Panier, 'vider'>): Nav {
  let etat = ETAT_INITIAL;

  function changer(suivant: EtatNav): void {
    etat = suivant;
    notification.prevenir();
  }

  return {
    aller(nom, ...[p]) {
      // The signature keeps a name and its parameters together; the rest parameter hides that.
      const entree = { nom, p } as EntreePile;
      changer(avecPile(etat, etat.onglet, [...etat.piles[etat.onglet], entree]));
    },
    retour() {
      const pile = etat.piles[etat.onglet];
      if (pile.length > 0) {
        changer(avecPile(etat, etat.onglet, pile.slice(0, -1)));
        return true;
      }
      if (etat.onglet === 'vendre') return false;
      changer({ ...etat, onglet: 'vendre' });
      return true;
    },
    onglet(onglet) {
      changer(onglet === etat.onglet ? avecPile(etat, onglet, []) : { ...etat, onglet });
    },
    reinitialiser() {
      notification.enLot(() => {
        changer(ETAT_INITIAL);
        panier.vider();
      });
    },
    lire: () => etat,
  };
}

export const nav = creerNav(avis, panierActuel);

/** Registers a listener of navigation, current store and cart changes. */
export const ecouterNav = (f: () => void): (() => void) => avis.ecouter(f);

/** The change counter listeners compare with the value they saw last. */
export const versionNav = (): number => avis.compteur();
