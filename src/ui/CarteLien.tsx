import { Ionicons } from './icones';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Carte } from './Carte';
import { C } from './theme';

export interface CarteLienProps {
  onPress: () => void;
  /** Drawn before the texts: a picture or a colour dot. */
  avant?: ReactNode;
  /** The texts, stacked. */
  children: ReactNode;
}

/** A list card that opens another screen: its texts, with a chevron at the end of the row. */
export function CarteLien({ onPress, avant, children }: CarteLienProps) {
  return (
    <Carte onPress={onPress}>
      <View style={styles.carte}>
        {avant}
        <View style={styles.textes}>{children}</View>
        <Ionicons aria-hidden name="chevron-forward" size={28} color={C.s400} />
      </View>
    </Carte>
  );
}

const styles = StyleSheet.create({
  carte: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  textes: { flex: 1, gap: 4 },
});
