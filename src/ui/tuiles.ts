/*
 * Maps each product category to the icon and colours drawn in place of a photo.
 */
import type { MaterialCommunityIcons } from './icones';
import type { ComponentProps } from 'react';

import type { Categorie } from '../contract';

export interface Tuile {
  /**
   * Taken from the icon component's own props, so a name absent from the glyph map fails type
   * checking.
   */
  icone: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /**
   * Fills the square; `couleur` paints the icon on it.
   */
  fond: string;
  couleur: string;
}

/** The picture a product without a usable photo gets: one tile per category. */
export const TUILES: Record<Categorie, Tuile> = {
  clothing: { icone: 'tshirt-crew', fond: '#dbeafe', couleur: '#1d4ed8' },
  ink: { icone: 'water', fond: '#fce7f3', couleur: '#be185d' },
  film: { icone: 'script-text', fond: '#e0f2fe', couleur: '#0369a1' },
  powder: { icone: 'package-variant-closed', fond: '#fef3c7', couleur: '#92400e' },
  zur_print: { icone: 'printer', fond: '#ede9fe', couleur: '#6d28d9' },
};
