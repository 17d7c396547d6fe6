import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { BOITE_MESUREE, tailleAjustee, TEXTE_MIN } from './ajustement';
import { optionVoisine, parEspace, type Touche } from './clavier';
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

/**
 * Grid of exclusive choices; every press is reported, also on the selected option.
 * A keyboard reaches the group with one Tab, on its chosen option (or its first free one),
 * and the arrow keys move and choose within it.
 */
export function Choix<V extends string>({
  options,
  valeur,
  onChange,
  colonnes = 3,
}: ChoixProps<V>) {
  const base = largeurDeBase(colonnes);
  const boutons = useRef<(View | null)[]>([]);
  const indexChoisi = options.findIndex((o) => o.v === valeur);
  const entree = indexChoisi >= 0 ? indexChoisi : options.findIndex((o) => !o.inactif);
  const fleche = (depuis: number) => (e: Touche) => {
    const i = optionVoisine(e.key, depuis, options.length, (k) => !!options[k]?.inactif);
    const cible = i === null ? undefined : options[i];
    if (i === null || !cible) return;
    e.preventDefault();
    boutons.current[i]?.focus();
    onChange(cible.v);
  };
  return (
    <View role="radiogroup" style={styles.grille}>
      {options.map((o, i) => {
        const choisie = o.v === valeur;
        const espace = parEspace(() => onChange(o.v));
        const touches = {
          onKeyDown: (e: Touche) => {
            espace.onKeyDown(e);
            fleche(i)(e);
          },
        };
        return (
          <Pressable
            key={o.v}
            ref={(b) => {
              boutons.current[i] = b;
            }}
            accessibilityRole="radio"
            aria-checked={choisie}
            aria-disabled={!!o.inactif}
            disabled={o.inactif}
            tabIndex={i === entree ? 0 : -1}
            onPress={() => onChange(o.v)}
            // A web prop the phone types do not list.
            {...touches}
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
                minimumFontScale={TEXTE_MIN / T.lg}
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
