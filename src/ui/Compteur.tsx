import { Ionicons } from './icones';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDURE, C, CIBLE, RAYON, T } from './theme';

interface BoutonRondProps {
  icone: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
}

/** Icon button of the counter. */
function BoutonRond({ icone, label, onPress }: BoutonRondProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.rond, { backgroundColor: pressed ? C.s100 : C.blanc }]}
    >
      <Ionicons name={icone} size={28} color={C.s900} />
    </Pressable>
  );
}

export interface CompteurProps {
  valeur: number;
  onChange: (valeur: number) => void;
  min?: number;
  max?: number;
  /** The middle text, as the caller wants it read (a bare count, or a quantity with its unit). */
  unite: string;
}

/** Minus/plus counter; at a bound a press reports the bound again rather than being disabled. */
export function Compteur({ valeur, onChange, min = 1, max = 99, unite }: CompteurProps) {
  return (
    <View style={styles.ligne}>
      <BoutonRond icone="remove" label="−" onPress={() => onChange(Math.max(min, valeur - 1))} />
      <Text style={styles.milieu}>{unite}</Text>
      <BoutonRond icone="add" label="+" onPress={() => onChange(Math.min(max, valeur + 1))} />
    </View>
  );
}

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  rond: {
    width: CIBLE.normale,
    height: CIBLE.normale,
    borderRadius: RAYON,
    borderWidth: BORDURE,
    borderColor: C.s300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  milieu: {
    minWidth: 112,
    textAlign: 'center',
    fontSize: T.x2,
    fontWeight: '700',
    color: C.s900,
  },
});
