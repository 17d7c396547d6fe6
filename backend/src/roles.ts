export const ROLES = ['torvex-admin', 'torvex-manager', 'torvex-seller'] as const;
export type Role = (typeof ROLES)[number];

export const PATRON: Role = 'torvex-admin';
export const GERANT: Role = 'torvex-manager';
export const VENDEUR: Role = 'torvex-seller';

/** The signed-in account of a request, as loaded from the database. */
export interface CompteConnecte {
  id: string;
  nom: string;
  telephone: string;
  role: Role;
  /** Null for the owner. */
  storeId: string | null;
}
