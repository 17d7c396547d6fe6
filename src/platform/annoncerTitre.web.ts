import type { Text } from 'react-native';

/**
 * Moves focus onto a new screen's title: a screen reader reads it, and the next Tab
 * starts from the top of the new screen instead of the page's body.
 */
export function annoncerTitre(titre: Text): void {
  const noeud = titre as unknown as HTMLElement;
  // Focusable by script only: the title takes no place in the Tab order.
  noeud.setAttribute('tabindex', '-1');
  noeud.focus({ preventScroll: true });
}
