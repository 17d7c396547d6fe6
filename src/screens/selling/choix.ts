import {
  arrondiEntier,
  montantValide,
  QUANTITE_MAX,
  uniteComptee,
  type Categorie,
  type Produit,
  type Unite,
  type Variante,
} from '../../contract';
import { prixDe } from '../../contract';
import { lireNombre } from '../../i18n/formats';

type Valeur = string | undefined;

/** A variant's (first axis, second axis) values; an empty text counts as absent. */
export function attributs(v: Variante): readonly [Valeur, Valeur] {
  switch (v.table) {
    case 'clothing_variants':
      return [v.size || undefined, v.color || undefined];
    case 'ink_variants':
      return [v.color || undefined, v.volume_ml ? `${v.volume_ml} ml` : undefined];
    case 'film_variants':
      return [v.finish_type || undefined, undefined];
    default:
      return [undefined, undefined];
  }
}

interface AxesCategorie {
  premier: string;
  second: string | null;
  /** Which axis carries colour swatches, if any. */
  couleur: 0 | 1 | null;
}

/** Label keys of the axes by category. */
export const AXES: Readonly<Record<Categorie, AxesCategorie>> = {
  clothing: { premier: 'taille', second: 'couleur', couleur: 1 },
  ink: { premier: 'couleur', second: 'volume', couleur: 0 },
  film: { premier: 'finition', second: null, couleur: null },
  powder: { premier: 'quantite', second: null, couleur: null },
  zur_print: { premier: 'quantite', second: null, couleur: null },
};

function distinctes(valeurs: readonly Valeur[]): string[] {
  const vues: string[] = [];
  for (const v of valeurs) if (v !== undefined && !vues.includes(v)) vues.push(v);
  return vues;
}

export function valeursPremier(variantes: readonly Variante[]): string[] {
  return distinctes(variantes.map((v) => attributs(v)[0]));
}

export function valeursSecond(variantes: readonly Variante[], premier: Valeur): string[] {
  return distinctes(
    variantes.map((v) => attributs(v)).flatMap(([a, b]) => (a === premier ? [b] : [])),
  );
}

/** The first variant matching both selections; a product with one variant always sells it. */
export function varianteChoisie(
  variantes: readonly Variante[],
  premier: Valeur,
  second: Valeur,
): Variante | undefined {
  const trouvee = variantes.find((v) => {
    const [a, b] = attributs(v);
    return a === premier && b === second;
  });
  return trouvee ?? (variantes.length === 1 ? variantes[0] : undefined);
}

/** Variants an option stands for, on the first axis (0) or on the second (1). */
export function couvertes(
  variantes: readonly Variante[],
  axe: 0 | 1,
  valeur: string,
  premier: Valeur,
): Variante[] {
  return variantes.filter((v) => {
    const [a, b] = attributs(v);
    return axe === 0 ? a === valeur : a === premier && b === valeur;
  });
}

export function uniteInitiale(produit: Produit): Unite {
  if (produit.category === 'film') return 'meter';
  return produit.unit_type || 'piece';
}

/**
 * Counted units always give a whole number of at least 1; measured units give
 * the number as typed, which `verifierAjout` judges.
 */
export function lireQuantite(texte: string, unite: Unite): number {
  const n = lireNombre(texte);
  if (!uniteComptee(unite)) return n;
  if (n === 0 || Number.isNaN(n)) return 1;
  return Math.max(1, Math.round(n));
}

export function prixUnitaire(
  surcharge: string | null,
  variante: Variante | undefined,
  unite: Unite,
): number {
  if (surcharge !== null) return lireNombre(surcharge);
  return variante ? prixDe(variante, unite) : 0;
}

/** The article total before the price is brought to whole Ariary; 0 when not a finite number. */
export function totalArticle(quantite: number, prix: number): number {
  const total = quantite * prix;
  return Number.isFinite(total) ? total : 0;
}

export type RefusAjout = { cle: 'quantiteInvalide' } | { cle: 'minimumMetres'; minimum: number };

/**
 * Why a line cannot go to the cart, or null. Non-finite numbers (a typed
 * "1e999") are refused like non-numbers: they would make an endless total;
 * so are amounts the server would refuse.
 */
export function verifierAjout(
  categorie: Categorie,
  variante: Variante,
  quantite: number,
  prix: number,
): RefusAjout | null {
  if (!(quantite > 0) || !(quantite <= QUANTITE_MAX)) return { cle: 'quantiteInvalide' };
  const minimum = variante.min_meters;
  if (categorie === 'zur_print' && minimum && quantite < minimum) {
    return { cle: 'minimumMetres', minimum };
  }
  // The cart keeps the price rounded to whole Ariary; the server takes no line
  // it could not add up exactly.
  const entier = arrondiEntier(prix);
  if (!montantValide(entier) || !montantValide(arrondiEntier(quantite * entier))) {
    return { cle: 'quantiteInvalide' };
  }
  return null;
}

/** Product name, variant label and, for film, how it is sold; empty parts left out. */
export function libelleLigne(
  produit: Produit,
  libelleVariante: string,
  unite: Unite,
  t: (cle: string) => string,
): string {
  const vente = produit.category === 'film' ? t(unite === 'reel' ? 'parRouleau' : 'auMetre') : '';
  return [produit.name, libelleVariante, vente].filter((s) => s !== '').join(' · ');
}
