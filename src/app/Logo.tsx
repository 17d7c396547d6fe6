/*
 * Draws a square tile with a short text mark at its centre, sized entirely by its caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { C } from '../ui/theme';

interface Props {
  cote: number;
  rayon: number;
  taille: number;
}

/** The brand mark: "ZUR" in white on the primary blue. */
export function Logo({ cote, rayon, taille }: Props) {
  // Hidden from screen readers on both phone systems: the first property acts on iOS, the second
  // on Android, so neither can go.
  return (
    <View
      style={[styles.tuile, { width: cote, height: cote, borderRadius: rayon }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={[styles.marque, { fontSize: taille }]}>ZUR</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tuile: { backgroundColor: C.e600, alignItems: 'center', justifyContent: 'center' },
  marque: { color: C.blanc, fontWeight: '900' },
});
