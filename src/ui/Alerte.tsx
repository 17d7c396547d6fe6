/*
 * Draws a message in a bordered box that screen readers take as one alert. The tone picks the
 * fill, text and border colours from a fixed table, and empty content returns before the box is
 * built, so no padding or border is left on screen.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BORDURE, C, RAYON, T } from './theme';

export type TonAlerte = 'erreur' | 'info' | 'succes' | 'attention';

/**
 * Typed as a full record, so a tone added to `TonAlerte` does not compile until its colours are
 * given here.
 */
const TONS: Record<TonAlerte, { fond: string; texte: string; bord: string }> = {
  erreur: { fond: C.r50, texte: C.r800, bord: C.r200 },
  info: { fond: C.b50, texte: C.b900, bord: C.b200 },
  succes: { fond: C.e50, texte: C.e900, bord: C.e100 },
  attention: { fond: C.a50, texte: C.a900, bord: C.a200 },
};

export interface AlerteProps {
  children?: ReactNode;
  ton?: TonAlerte;
}

/** Message box; forms keep one in place holding their current error, empty while there is none. */
export function Alerte({ children, ton = 'erreur' }: AlerteProps) {
  // `false` covers the `condition && text` form. The number 0 is not treated as empty and is
  // shown.
  if (children == null || children === '' || children === false) return null;
  const couleurs = TONS[ton];
  return (
    <View
      accessible
      accessibilityRole="alert"
      style={[styles.boite, { backgroundColor: couleurs.fond, borderColor: couleurs.bord }]}
    >
      <Text style={[styles.texte, { color: couleurs.texte }]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  boite: {
    borderWidth: BORDURE,
    borderRadius: RAYON,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  texte: { fontSize: T.lg, lineHeight: T.lg * 1.4 },
});
