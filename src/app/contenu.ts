import type { EntreePile, EtatNav, Onglet } from '../state/nav';

/**
 * The content area is created anew whenever one of these four changes, so a screen
 * keeps its state across redraws and starts fresh on navigation.
 */
export function identiteContenu(etat: EtatNav): string {
  const pile = etat.piles[etat.onglet];
  const haut = pile[pile.length - 1];
  const id = haut?.p && 'id' in haut.p ? haut.p.id : undefined;
  return JSON.stringify([etat.onglet, pile.length, haut?.nom ?? '', id ?? '']);
}

export type Contenu =
  { sorte: 'choixMagasin' } | { sorte: 'route'; entree: EntreePile } | { sorte: 'racine' };

/** Whether a tab's root can show now: selling and stock need a store in use. */
export function racinePossible(onglet: Onglet, magasinEnUsage: string | null): boolean {
  return magasinEnUsage !== null || (onglet !== 'vendre' && onglet !== 'stock');
}

/** Which screen the content area holds: the store gate, the top of the stack, or the root. */
export function contenuDe(etat: EtatNav, magasinEnUsage: string | null): Contenu {
  const pile = etat.piles[etat.onglet];
  const haut = pile[pile.length - 1];
  if (haut) return { sorte: 'route', entree: haut };
  return racinePossible(etat.onglet, magasinEnUsage)
    ? { sorte: 'racine' }
    : { sorte: 'choixMagasin' };
}
