import type { Role } from '../../src/contract';

/** The signed-in account of a request, as loaded from the database. */
export interface CompteConnecte {
  id: string;
  nom: string;
  telephone: string;
  role: Role;
  /** Null for the owner. */
  storeId: string | null;
}
