// The rules of the staff account screens: which accounts a list shows, what a
// form starts with, and what a save sends.

import { PATRON, VENDEUR, type Compte, type Role } from '../../contract';

/** The catalogue key of a role's label: "torvex-seller" → "role_seller". */
export function cleRole(role: Role): string {
  return `role_${role.replace(/^torvex-/, '')}`;
}

/** The accounts a list shows: all of them, or those of the filter store. */
export function comptesAffiches(
  liste: readonly Compte[],
  filtre: string | undefined,
): readonly Compte[] {
  return filtre === undefined ? liste : liste.filter((c) => c.store_id === filtre);
}

/** The store a form starts with: the account's, else the route's, else the user's own. */
export function magasinInitial(
  compte: Compte | undefined,
  magasinRoute: string | undefined,
  magasinJeton: string | null | undefined,
): string | null {
  return compte?.store_id ?? magasinRoute ?? magasinJeton ?? null;
}

export interface Saisie {
  nom: string;
  telephone: string;
  role: Role;
  magasin: string | null;
  motDePasse: string;
}

const magasinDuRole = (role: Role, magasin: string | null): string | null =>
  role === PATRON ? null : magasin;

/** A creation body; a manager only ever creates sellers. Nothing is checked here: the server does. */
export function corpsCreation(s: Saisie, proprietaire: boolean) {
  const role: Role = proprietaire ? s.role : VENDEUR;
  return {
    nom: s.nom.trim(),
    telephone: s.telephone,
    role,
    store_id: magasinDuRole(role, s.magasin),
    motDePasse: s.motDePasse,
  };
}

/**
 * An edit body. `gereRole` is false for managers, and for the owner on their own
 * account: one tap on another role must not leave the chain without an owner.
 */
export function corpsEdition(s: Saisie, gereRole: boolean) {
  return {
    nom: s.nom.trim(),
    ...(s.motDePasse !== '' ? { motDePasse: s.motDePasse } : {}),
    ...(gereRole ? { role: s.role, store_id: magasinDuRole(s.role, s.magasin) } : {}),
  };
}

/** The list after a creation: the new account last. */
export function apresCreation(
  liste: readonly Compte[] | undefined,
  compte: Compte,
): readonly Compte[] {
  return [...(liste ?? []), compte];
}

/** The list after an edit: the saved account in place of the one with its id. */
export function apresEdition(
  liste: readonly Compte[] | undefined,
  compte: Compte,
): readonly Compte[] | undefined {
  return liste?.map((c) => (c.id === compte.id ? compte : c));
}
