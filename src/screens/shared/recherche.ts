import type { Categorie, Produit } from '../../contract';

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
