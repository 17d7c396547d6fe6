import { AccessibilityInfo, findNodeHandle, type Text } from 'react-native';

/** Moves the screen reader onto a new screen's title, which it then reads. */
export function annoncerTitre(titre: Text): void {
  const noeud = findNodeHandle(titre);
  if (noeud !== null) AccessibilityInfo.setAccessibilityFocus(noeud);
}
