import { avis, type Avis } from './avis';
import { panierActuel, type Panier } from './panier';

export const ONGLETS = ['vendre', 'ventes', 'stock', 'benefices', 'plus'] as const;
export type Onglet = (typeof ONGLETS)[number];

export interface ParamsRoute {
  /** Id of the product, variant, sale, store or account shown. */
  id?: string;
  /** Product id of the route "variante". */
  produit?: string;
  /** Store id of the routes "comptes" and "compte". */
  magasin?: string;
}

export interface EntreePile {
  nom: string;
  p?: ParamsRoute;
}

export interface EtatNav {
  onglet: Onglet;
  /** The last entry is on top; an empty stack shows the tab's root screen. */
  piles: Readonly<Record<Onglet, readonly EntreePile[]>>;
}

export interface Nav {
  aller(nom: string, p?: ParamsRoute): void;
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
    aller(nom, p) {
      const entree: EntreePile = p === undefined ? { nom } : { nom, p };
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
