import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { C, T } from './theme';

export interface TitreProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
}

/** Screen title. */
export function Titre({ children, style }: TitreProps) {
  return (
    <Text accessibilityRole="header" style={[styles.titre, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  titre: { fontSize: T.x3, fontWeight: '700', lineHeight: T.x3 * 1.2, color: C.s900 },
});
