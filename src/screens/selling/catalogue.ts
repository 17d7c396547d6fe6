import { aStock, prixDe, type Produit, type Unite, type Variante } from '../../contract';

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
