/*
 * Draws a pressable arrow and label that lead back, by default through the shared navigation
 * state, or through the caller's own handler when one is given.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useLangue } from '../i18n/useLangue';
import { MaterialCommunityIcons } from '../ui/icones';
import { C, CIBLE, T } from '../ui/theme';
import { nav } from '../state/nav';

/** The back row above a stacked screen; outside the shell, `onPress` says where back is. */
export function LigneRetour({ onPress = () => nav.retour() }: { onPress?: () => void }) {
  const { t } = useLangue();
  // Pressable passes its press event to the handler. The default is wrapped in an arrow function,
  // so nav.retour is called without that event.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.retour, pressed && styles.appuye]}
    >
      <MaterialCommunityIcons aria-hidden name="arrow-left" size={26} color={C.e700} />
      <Text style={styles.texte}>{t('retour')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  retour: {
    minHeight: CIBLE.petite,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    paddingRight: 12,
  },
  texte: { fontSize: T.lg, fontWeight: '600', color: C.e700 },
  appuye: { opacity: 0.8 },
});
