/*
 * Draws a checkbox row whose look follows the `coche` prop alone, since the row holds no state. A
 * press and the key handler from `parEspace` both call `onChange` with the opposite value, and the
 * tick changes only once the caller renders again with it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { parEspace } from './clavier';
import { BORDURE, C, CIBLE, T } from './theme';

export interface CaseProps {
  coche: boolean;
  onChange: (coche: boolean) => void;
  label: string;
}

/** Checkbox row; the caller keeps the state and gets the opposite of `coche` on each press. */
export function Case({ coche, onChange, label }: CaseProps) {
  // The tick is hidden from screen readers because `aria-checked` already tells the state, so the
  // row is read by its label alone.
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={coche}
      onPress={() => onChange(!coche)}
      {...parEspace(() => onChange(!coche))}
      style={styles.ligne}
    >
      <View style={[styles.boite, coche ? styles.cochee : styles.vide]}>
        {coche && (
          <Text aria-hidden style={styles.coche}>
            ✓
          </Text>
        )}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * Both states share one box size and border width, so the label does not shift when the tick comes
 * or goes.
 */
const styles = StyleSheet.create({
  ligne: { minHeight: CIBLE.petite, flexDirection: 'row', alignItems: 'center', gap: 12 },
  boite: {
    width: 28,
    height: 28,
    borderRadius: 6,
    borderWidth: BORDURE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cochee: { backgroundColor: C.e600, borderColor: C.e600 },
  vide: { backgroundColor: C.blanc, borderColor: C.s400 },
  coche: { color: C.blanc, fontSize: 18, fontWeight: '700', lineHeight: 22 },
  label: { flexShrink: 1, fontSize: T.lg, color: C.s900 },
});
