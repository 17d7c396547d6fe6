import { Pressable, StyleSheet, Text } from 'react-native';

import { choisirLangue } from '../i18n/langue';
import { useLangue } from '../i18n/useLangue';
import { C, CIBLE, T } from '../ui/theme';

/** Shows the code of the other language and switches to it. */
export function BoutonLangue() {
  const { langue, t } = useLangue();
  const autre = langue === 'fr' ? 'mg' : 'fr';
  const code = autre.toUpperCase();
  return (
    <Pressable
      onPress={() => choisirLangue(autre)}
      accessibilityRole="button"
      // The name holds the code it shows, so saying what is on screen presses it.
      accessibilityLabel={`${t('langue')} : ${code}`}
      style={({ pressed }) => [styles.bouton, pressed && styles.presse]}
    >
      <Text style={styles.code}>{code}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bouton: {
    minHeight: CIBLE.petite,
    minWidth: 52,
    paddingHorizontal: 10,
    borderRadius: 14,
    backgroundColor: C.s100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  presse: { backgroundColor: C.s200 },
  code: { fontSize: T.base, fontWeight: '800', color: C.s800 },
});
