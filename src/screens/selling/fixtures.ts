/*
 * Builds product and variant rows for tests from an id alone; the given fields are spread last, so
 * they replace the defaults.
 */
import type { Produit, Variante } from '../../data/rows';

export function produit(champs: Partial<Produit> & Pick<Produit, 'id'>): Produit {
  return {
    ref: champs.id.toUpperCase(),
    name: champs.id,
    category: 'clothing',
    unit_type: 'piece',
    is_active: true,
    image_url: null,
    ...champs,
  };
}

export function variante(champs: Partial<Variante> & Pick<Variante, 'id'>): Variante {
  return {
    product_id: 'p',
    is_active: true,
    table: 'clothing_variants',
    ...champs,
  };
}
