import { erreur } from '../erreurs';
import { GERANT, PATRON } from '../../../src/contract';
import type { CompteConnecte } from '../roles';

/**
 * The store a file covers, null for the whole chain. The owner may ask for any
 * store or none; a manager gets their own store and is refused any other.
 */
export function magasinExporte(
  compte: Pick<CompteConnecte, 'role' | 'storeId'>,
  demande: string | null,
  existe: (id: string) => boolean,
): string | null {
  if (compte.role === PATRON) {
    if (demande !== null && !existe(demande)) throw erreur('MAGASIN_INCONNU');
    return demande;
  }
  if (compte.role !== GERANT || compte.storeId === null) throw erreur('INTERDIT');
  if (demande !== null && demande !== compte.storeId) throw erreur('INTERDIT');
  return compte.storeId;
}
