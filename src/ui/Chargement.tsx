import { ActivityIndicator, StyleSheet } from 'react-native';

import { useLangue } from '../i18n/useLangue';
import { C } from './theme';

/** The large busy indicator shown while a screen waits for its data. */
export function Chargement() {
  const { t } = useLangue();
  return (
    <ActivityIndicator
      aria-label={t('chargement')}
      size="large"
      color={C.s500}
      style={styles.chargement}
    />
  );
}

const styles = StyleSheet.create({
  chargement: { alignSelf: 'center', marginVertical: 64 },
});
