/*
 * Shows its children in a rounded frame, choosing between a plain view and a pressable by the
 * presence of `onPress`. Both forms share the same base style, with the caller's `style` applied
 * last.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { C } from './theme';

export interface CarteProps {
  children?: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** White card; pressable, with a blue border while pressed, only when given a press action. */
export function Carte({ children, onPress, style }: CarteProps) {
  if (!onPress) return <View style={[styles.carte, style]}>{children}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.carte, pressed && styles.appuyee, style]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The border is always 1 wide and a press changes its colour alone, so the content does not shift.
 */
const styles = StyleSheet.create({
  carte: {
    backgroundColor: C.blanc,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: C.s200,
    padding: 16,
  },
  appuyee: { borderColor: C.e500 },
});
