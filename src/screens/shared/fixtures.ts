/*
 * Builds complete rows for tests from the few fields a case cares about; the caller's fields are
 * spread last, so they replace the defaults.
 */
import type { Produit, Variante, Vente } from '../../contract';

/**
 * The reference and name follow the id: { id: 'tee' } alone gives "TEE" and "tee".
 */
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

/**
 * Belongs to product "p" unless told otherwise, and carries no size or colour until the caller
 * gives them.
 */
export function variante(champs: Partial<Variante> & Pick<Variante, 'id'>): Variante {
  return {
    product_id: 'p',
    is_active: true,
    table: 'clothing_variants',
    ...champs,
  };
}

/** A paid cash sale of store "m1", made on the phone. */
export function vente(champs: Partial<Vente> & Pick<Vente, 'id' | 'date'>): Vente {
  return {
    ref: `V-${champs.id}`,
    sale_type: 'direct',
    store_id: 'm1',
    seller_name: null,
    client_name: null,
    client_phone: null,
    payment_method: 'cash',
    total: 1000,
    status: 'confirmed',
    notes: null,
    ...champs,
  };
}
