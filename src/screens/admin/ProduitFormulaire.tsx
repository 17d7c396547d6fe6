/*
 * Two controlled inputs shared by the product and variant screens: a set of text fields driven by
 * the CHAMPS entry of a table, and a row of colour pills. Neither keeps state; each press or
 * keystroke hands the parent a complete new value, which comes back through the props. The pills
 * work on colour names, so a parent can keep a typed colour and a picked one in the same place.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TableVariante } from '../../contract';
import { useLangue } from '../../i18n/useLangue';
import { Champ } from '../../ui/Champ';
import { PALETTE } from '../../contract';
import { Pile } from '../../ui/Pile';
import { Rond } from '../../ui/Rond';
import { BORDURE, C, CIBLE, T } from '../../ui/theme';
import { CHAMPS, choisirCouleur, type Valeurs } from './champs';

export interface FormulaireProps {
  table: TableVariante;
  valeurs: Valeurs;
  /**
   * Receives the whole map with one key replaced, never the changed key alone, so the parent can
   * store it as it is.
   */
  onChange: (valeurs: Valeurs) => void;
  /** Field keys the form leaves out. */
  sauf?: readonly string[];
}

/** The text fields of a variant table, in table order. */
export function Formulaire({ table, valeurs, onChange, sauf = [] }: FormulaireProps) {
  const { t } = useLangue();
  return (
    <Pile espace={16}>
      {CHAMPS[table]
        .filter((c) => !sauf.includes(c.k))
        .map(({ k, cle, num }) => (
          <Champ
            key={k}
            label={t(cle)}
            value={valeurs[k] ?? ''}
            onChangeText={(texte) => onChange({ ...valeurs, [k]: texte })}
            keyboardType={num ? 'decimal-pad' : 'default'}
          />
        ))}
    </Pile>
  );
}

/**
 * Names in choisies must equal a palette name exactly to check a pill; one from outside the
 * palette, such as "Or", checks none.
 */
export interface PaletteProps {
  choisies: readonly string[];
  onChange: (choisies: string[]) => void;
  multiple: boolean;
}

/** The named colours as pills: several may be chosen, or exactly one. */
export function Palette({ choisies, onChange, multiple }: PaletteProps) {
  return (
    <View style={styles.palette}>
      {PALETTE.map(({ nom, hex }) => {
        // The same test drives the look and aria-checked, so what is seen and what is announced
        // agree.
        const choisie = choisies.includes(nom);
        return (
          <Pressable
            key={nom}
            accessibilityRole={multiple ? 'checkbox' : 'radio'}
            aria-checked={choisie}
            aria-label={nom}
            onPress={() => onChange(choisirCouleur(choisies, nom, multiple))}
            style={({ pressed }) => [
              styles.pilule,
              choisie ? styles.choisie : styles.libre,
              pressed && styles.appuyee,
            ]}
          >
            <Rond couleur={hex} taille={20} />
            <Text style={[styles.nom, choisie && styles.gras]}>{nom}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Chosen and free pills differ in colours only; the border width is shared, so choosing one does
 * not resize its frame.
 */
const styles = StyleSheet.create({
  palette: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pilule: {
    minHeight: CIBLE.petite,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: BORDURE,
  },
  choisie: { borderColor: C.e600, backgroundColor: C.e50 },
  libre: { borderColor: C.s300, backgroundColor: C.blanc },
  appuyee: { opacity: 0.8 },
  nom: { fontSize: T.base, color: C.s800 },
  gras: { fontWeight: '700', color: C.e900 },
});
