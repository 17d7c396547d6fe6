import type { Variante } from '../../contract';
import { CIBLE } from '../../ui/theme';
import { couleurDe } from '../shared/couleur';

/** Column order of the garment grid; sizes outside it come after "Unique". */
const TAILLES_GRILLE = ['XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL', '4XL', 'Unique'] as const;

const HORS_LISTE = 99;
const comparer = new Intl.Collator('fr').compare;

const place = (taille: string): number => {
  const i = (TAILLES_GRILLE as readonly string[]).indexOf(taille);
  return i === -1 ? HORS_LISTE : i;
};

export interface LigneGrille {
  couleur: string;
  /** The dot of the row: the code of the first variant of that colour. */
  hex: string | null;
  /** One entry per size column: the variant of that pair, or none. */
  cases: (Variante | undefined)[];
}

export interface Grille {
  tailles: string[];
  lignes: LigneGrille[];
}

/** Sizes as columns in grid order, colours as rows in the order first met. */
export function construireGrille(variantes: readonly Variante[]): Grille {
  const tailles = [...new Set(variantes.map((v) => v.size ?? ''))].sort(
    (a, b) => place(a) - place(b) || comparer(a, b),
  );
  const premieres = new Map<string, Variante>();
  for (const v of variantes) {
    const couleur = v.color ?? '';
    if (!premieres.has(couleur)) premieres.set(couleur, v);
  }
  const lignes = [...premieres].map(([couleur, premiere]) => ({
    couleur,
    hex: couleurDe(premiere),
    cases: tailles.map((taille) =>
      variantes.find((v) => (v.size ?? '') === taille && (v.color ?? '') === couleur),
    ),
  }));
  return { tailles, lignes };
}

/** Width of the label column and of the gap between cells. */
export const LARGEUR_LIBELLE = 92;
export const ECART = 6;
const LARGEUR_MAX = 768;
// The horizontal margins of the shell's column and of the card around the grid.
const MARGES = 64;

/**
 * Cell width for a window `largeur` wide and `tailles` columns, between 48 and 60:
 * never under a finger's width, the grid scrolling sideways when it cannot fit.
 */
export function largeurCellule(largeur: number, tailles: number): number {
  const n = Math.max(tailles, 1);
  const libre = Math.min(largeur, LARGEUR_MAX) - MARGES - LARGEUR_LIBELLE - ECART * n;
  return Math.min(60, Math.max(CIBLE.petite, Math.floor(libre / n)));
}

/** Whether columns lie past the right edge of a frame `vue` wide over a grid `contenu` wide scrolled by `decalage`. */
export function colonnesCachees(vue: number, contenu: number, decalage: number): boolean {
  return vue > 0 && decalage + vue < contenu - 1;
}
