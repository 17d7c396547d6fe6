import { Platform, Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { BOITE_MESUREE, tailleAjustee } from './ajustement';
import { Rond } from './Rond';
import { BORDURE, C, CIBLE, RAYON, T } from './theme';

export interface OptionChoix<V extends string = string> {
  v: V;
  label: string;
  couleur?: string;
  aide?: string;
  inactif?: boolean;
}

export interface ChoixProps<V extends string> {
  options: readonly OptionChoix<V>[];
  valeur: V | null | undefined;
  onChange: (v: V) => void;
  colonnes?: number;
}

// Phones shrink a label into two lines; the web sizes the type by the box width only,
// so a line limit there would cut off the end of a label of three short words.
const LIGNES_LABEL = Platform.OS === 'web' ? undefined : 2;

// A base width per column count; boxes then grow to share what is left of their row.
function largeurDeBase(colonnes: number): DimensionValue {
  if (colonnes === 1) return '100%';
  if (colonnes === 2) return '45%';
  return '28%';
}

/** Grid of exclusive choices; every press is reported, also on the selected option. */
export function Choix<V extends string>({
  options,
  valeur,
  onChange,
  colonnes = 3,
}: ChoixProps<V>) {
  const base = largeurDeBase(colonnes);
  return (
    <View style={styles.grille}>
      {options.map((o) => {
        const choisie = o.v === valeur;
        return (
          <Pressable
            key={o.v}
            accessibilityRole="radio"
            aria-selected={choisie}
            aria-checked={choisie}
            aria-disabled={!!o.inactif}
            disabled={o.inactif}
            onPress={() => onChange(o.v)}
            style={[
              styles.option,
              BOITE_MESUREE,
              { flexBasis: base },
              choisie ? styles.choisie : styles.libre,
              o.inactif && styles.inactive,
            ]}
          >
            <View style={styles.ligne}>
              {o.couleur ? <Rond couleur={o.couleur} /> : null}
              <Text
                numberOfLines={LIGNES_LABEL}
                adjustsFontSizeToFit
                minimumFontScale={0.7}
                style={[
                  styles.label,
                  tailleAjustee(o.label, T.lg, o.couleur ? 24 + 8 : 0),
                  { color: choisie ? C.e900 : C.s800 },
                ]}
              >
                {o.label}
              </Text>
            </View>
            {o.aide ? <Text style={styles.aide}>{o.aide}</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grille: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  option: {
    flexGrow: 1,
    minHeight: CIBLE.normale,
    borderWidth: BORDURE,
    borderRadius: RAYON,
    paddingHorizontal: 6,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choisie: { borderColor: C.e600, backgroundColor: C.e50 },
  libre: { borderColor: C.s300, backgroundColor: C.blanc },
  inactive: { opacity: 0.4 },
  ligne: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  label: { flexShrink: 1, fontSize: T.lg, fontWeight: '600', textAlign: 'center' },
  aide: { fontSize: T.base, color: C.s600, textAlign: 'center' },
});
