import type { Categorie } from '../../contract';

/** Product categories in display order: chips, catalogue sections, category choice. */
export const CATEGORIES: readonly Categorie[] = ['clothing', 'zur_print', 'ink', 'film', 'powder'];

export function cleCategorie(categorie: Categorie): string {
  return `cat_${categorie}`;
}
