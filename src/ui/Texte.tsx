import { StyleSheet, Text, type TextProps } from 'react-native';

import { C, T } from './theme';

/** Body text; every text setting is passed through and the caller's layout wins. */
export function Texte({ style, ...reste }: TextProps) {
  return <Text {...reste} style={[styles.texte, style]} />;
}

const styles = StyleSheet.create({
  texte: { fontSize: T.lg, color: C.s900, lineHeight: T.lg * 1.35 },
});
