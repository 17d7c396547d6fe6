/*
 * Wraps a TextInput with a label above and at most one line of text below. Focus is the only state
 * kept here, and it serves just to pick the border colour. The text itself stays with the caller
 * through the usual TextInput props, which are passed on.
 */
import { useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { BORDURE, C, CIBLE, RAYON, SANS_ANNEAU, T } from './theme';

/**
 * `style` is taken out of the input's props because here it lays out the outer View, not the
 * input.
 */
export interface ChampProps extends Omit<TextInputProps, 'style'> {
  label: string;
  aide?: string;
  erreur?: string;
  style?: StyleProp<ViewStyle>;
}

/** Labelled text field; the error, when given, takes the place of the help line. */
export function Champ({ label, aide, erreur, style, onFocus, onBlur, ...saisie }: ChampProps) {
  const [focus, setFocus] = useState(false);
  // The error is tested first, so a focused field in error stays C.r400. An empty `erreur` is
  // falsy and counts as none.
  const bord = erreur ? C.r400 : focus ? C.e600 : C.s300;
  return (
    <View style={[styles.champ, style]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...saisie}
        accessibilityLabel={label}
        placeholderTextColor={C.s400}
        onFocus={(e) => {
          // The caller's handler is pulled out of the props and called by hand, because this
          // `onFocus` replaces any that came in with the spread.
          setFocus(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocus(false);
          onBlur?.(e);
        }}
        style={[styles.saisie, { borderColor: bord }, saisie.editable === false && styles.fige]}
      />
      {erreur ? (
        <Text style={styles.erreur}>{erreur}</Text>
      ) : aide ? (
        <Text style={styles.aide}>{aide}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  champ: { gap: 8 },
  label: { fontSize: T.lg, fontWeight: '600', color: C.s800 },
  saisie: {
    ...SANS_ANNEAU,
    minHeight: CIBLE.normale,
    backgroundColor: C.blanc,
    borderRadius: RAYON,
    borderWidth: BORDURE,
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: T.xl,
    color: C.s900,
  },
  // A field that takes no typing must not look like one that does, and stays readable.
  fige: { backgroundColor: C.s100, color: C.s700 },
  erreur: { fontSize: T.base, color: C.r700 },
  aide: { fontSize: T.base, color: C.s500 },
});
