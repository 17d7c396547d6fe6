/*
 * Draws a short status text on a coloured pill, with an optional icon before it. The tone picks a
 * background and text colour pair from one table, and the icon takes the text colour so the two
 * always match.
 */
import { Ionicons } from './icones';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { C, T } from './theme';

export type TonPastille = 'gris' | 'vert' | 'orange' | 'rouge' | 'bleu';

/**
 * The Record type makes the compiler ask for a pair for each tone, so a new name in `TonPastille`
 * needs an entry here.
 */
const TONS: Record<TonPastille, { fond: string; texte: string }> = {
  gris: { fond: C.s100, texte: C.s700 },
  vert: { fond: C.v100, texte: C.v800 },
  orange: { fond: C.a100, texte: C.a800 },
  rouge: { fond: C.r100, texte: C.r800 },
  bleu: { fond: C.b100, texte: C.b800 },
};

export interface PastilleProps {
  children?: ReactNode;
  ton?: TonPastille;
  icone?: ComponentProps<typeof Ionicons>['name'];
}

/** Status pill, sized to its content. */
export function Pastille({ children, ton = 'gris', icone }: PastilleProps) {
  const couleurs = TONS[ton];
  return (
    <View style={[styles.pastille, { backgroundColor: couleurs.fond }]}>
      {icone && <Ionicons name={icone} size={18} color={couleurs.texte} />}
      <Text style={[styles.texte, { color: couleurs.texte }]}>{children}</Text>
    </View>
  );
}

/**
 * `alignSelf` keeps a column parent from stretching the pill to full width, and the oversized
 * radius gives fully round ends.
 */
const styles = StyleSheet.create({
  pastille: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  texte: { fontSize: T.base, fontWeight: '500' },
});
