/*
 * Draws a card with a label, an optional help line and a sliding switch, all driven by `actif`. It
 * holds no state: a press or the key handler from `parEspace` reports the opposite value, and the
 * knob moves once the caller renders again with it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { parEspace } from './clavier';
import { BORDURE, C, RAYON, T } from './theme';

export interface InterrupteurProps {
  actif: boolean;
  onChange: (actif: boolean) => void;
  label: string;
  /**
   * Missing or empty, it draws no line at all, and the label stands alone.
   */
  aide?: string;
}

/** Switch card: the whole card is the switch. */
export function Interrupteur({ actif, onChange, label, aide }: InterrupteurProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      aria-checked={actif}
      onPress={() => onChange(!actif)}
      {...parEspace(() => onChange(!actif))}
      style={[styles.carte, actif ? styles.carteActive : styles.carteInactive]}
    >
      <View style={styles.textes}>
        <Text style={styles.label}>{label}</Text>
        {aide ? <Text style={styles.aide}>{aide}</Text> : null}
      </View>
      <View style={[styles.piste, actif ? styles.pisteActive : styles.pisteInactive]}>
        <View style={styles.curseur} />
      </View>
    </Pressable>
  );
}

/**
 * The knob is moved by `justifyContent`, not by a computed offset. The track is 64 wide with 4 of
 * padding on each side, which leaves 56 for a knob of 28: it covers 4 to 32 when off and 32 to 60
 * when on. Changing one of these sizes means checking the others.
 */
const styles = StyleSheet.create({
  carte: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: BORDURE,
    borderRadius: RAYON,
    padding: 16,
  },
  carteActive: { borderColor: C.e600, backgroundColor: C.e50 },
  carteInactive: { borderColor: C.s300, backgroundColor: C.blanc },
  textes: { flex: 1, gap: 2 },
  label: { fontSize: T.xl, fontWeight: '700', color: C.s900 },
  aide: { fontSize: T.base, color: C.s600 },
  piste: { width: 64, height: 36, borderRadius: 18, padding: 4, flexDirection: 'row' },
  pisteActive: { backgroundColor: C.e600, justifyContent: 'flex-end' },
  pisteInactive: { backgroundColor: C.s300, justifyContent: 'flex-start' },
  curseur: { width: 28, height: 28, borderRadius: 14, backgroundColor: C.blanc },
});
