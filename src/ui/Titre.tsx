import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { annoncerTitre } from '../platform/annoncerTitre';
import { C, SANS_ANNEAU, T } from './theme';

export interface TitreProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  /** 1, the screen's own title, is announced when it appears; 2 heads a part of it. */
  niveau?: 1 | 2;
}

/** Screen title, or with `niveau` 2 the heading of a part of the screen. */
export function Titre({ children, style, niveau = 1 }: TitreProps) {
  const ref = useRef<Text>(null);
  useEffect(() => {
    if (niveau === 1 && ref.current) annoncerTitre(ref.current);
  }, [niveau]);
  return (
    <Text ref={ref} accessibilityRole="header" aria-level={niveau} style={[styles.titre, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  titre: {
    ...SANS_ANNEAU,
    fontSize: T.x3,
    fontWeight: '700',
    lineHeight: T.x3 * 1.2,
    color: C.s900,
  },
});
