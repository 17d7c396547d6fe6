import { arrondiMillieme } from '../contract/arrondi';
import type { ArticleVendu } from '../data/enregistreur';
import { avis, type Avis } from './avis';

/** One cart line: a variant sold in a unit at a unit price, as the recording takes it. */
export interface LignePanier extends ArticleVendu {
  /** The variant's id, ":" and the unit. */
  cle: string;
}

export interface Panier {
  lire(): readonly LignePanier[];
  ajouter(ligne: LignePanier): void;
  quantite(position: number, qty: number): void;
  vider(): void;
  /** Goes up each time the cart is emptied: a new value starts the next sale afresh. */
  numero(): number;
}

/** A line of the same variant, unit and price absorbs the new quantity; another price makes a new line. */
function fusionner(lignes: readonly LignePanier[], nouvelle: LignePanier): readonly LignePanier[] {
  const i = lignes.findIndex((l) => l.cle === nouvelle.cle && l.prix === nouvelle.prix);
  if (i < 0) return [...lignes, nouvelle];
  const tenue = lignes[i];
  return lignes.map((l, j) =>
    j === i ? { ...tenue, qty: arrondiMillieme(tenue.qty + nouvelle.qty) } : l,
  );
}

export function creerPanier(notification: Avis): Panier {
  let lignes: readonly LignePanier[] = [];
  let numero = 0;
  return {
    lire: () => lignes,
    numero: () => numero,
    ajouter(ligne) {
      lignes = fusionner(lignes, ligne);
      notification.prevenir();
    },
    quantite(position, qty) {
      if (position >= 0 && position < lignes.length) {
        lignes =
          qty <= 0
            ? lignes.filter((_, j) => j !== position)
            : lignes.map((l, j) => (j === position ? { ...l, qty } : l));
      }
      notification.prevenir();
    },
    vider() {
      lignes = [];
      numero += 1;
      notification.prevenir();
    },
  };
}

export const panierActuel = creerPanier(avis);
