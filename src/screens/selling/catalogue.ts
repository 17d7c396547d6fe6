import { aStock, hexDe, prixDe } from '../../contract';
import { lireJeton, type Jeton } from '../../api/jeton';
import { magasinCourant } from '../../app/magasinCourant';
import type { Categorie, Produit, Unite, Variante } from '../../contract';

/** Product categories in display order: chips, catalogue sections, category choice. */
export const CATEGORIES: readonly Categorie[] = ['clothing', 'zur_print', 'ink', 'film', 'powder'];

export function cleCategorie(categorie: Categorie): string {
  return `cat_${categorie}`;
}

/** Low-stock threshold of each unit. */
const SEUILS: Readonly<Record<Unite, number>> = {
  piece: 3,
  bottle: 2,
  reel: 1,
  kg: 2,
  meter: 0,
};

export type TonStock = 'rouge' | 'orange' | 'vert';

export function tonStock(stock: number, unite: Unite): TonStock {
  if (stock <= 0) return 'rouge';
  return stock <= SEUILS[unite] ? 'orange' : 'vert';
}

/** The store the user works in: the account's own store, else the current choice. */
export function monMagasin(
  jeton: Pick<Jeton, 'storeId'> | null = lireJeton(),
  courant: string | null = magasinCourant.lire(),
): string | null {
  return jeton?.storeId || courant || null;
}

/**
 * Products of `liste` (already on sale and sorted) kept by category and by a
 * search on name or reference. Accents count: "e" does not find "é".
 */
export function filtrer(
  liste: readonly Produit[],
  texte: string,
  categorie: Categorie | null,
): Produit[] {
  const cherche = texte.trim().toLowerCase();
  return liste.filter(
    (p) =>
      (categorie === null || p.category === categorie) &&
      (cherche === '' ||
        p.name.toLowerCase().includes(cherche) ||
        p.ref.toLowerCase().includes(cherche)),
  );
}

/** The colour code of a variant: its own, else the palette's for its colour name. */
export function couleurDe(v: Pick<Variante, 'color' | 'color_hex'>): string | null {
  return v.color_hex || hexDe(v.color);
}

/** Film is priced by the metre in lists, whatever its counted unit. */
function uniteDePrix(produit: Produit): Unite {
  return produit.category === 'film' ? 'meter' : produit.unit_type;
}

/** Lowest positive price among the variants on sale, 0 when none has one. */
export function prixMin(produit: Produit, variantes: readonly Variante[]): number {
  const unite = uniteDePrix(produit);
  const prix = variantes.map((v) => prixDe(v, unite)).filter((p) => p > 0);
  return prix.length === 0 ? 0 : Math.min(...prix);
}

/**
 * Summed stock of the variants (a product's, or those an option stands for),
 * or null when none of them is counted in that unit.
 */
export function stockTotal(
  variantes: readonly Variante[],
  unite: Unite,
  stockDe: (v: Variante) => number,
): number | null {
  if (!variantes.some((v) => aStock(v.table, unite))) return null;
  return variantes.reduce((somme, v) => somme + stockDe(v), 0);
}
