/*
 * Spaces its children with a flex gap, so nothing is added before the first or after the last;
 * `style` comes last and can override the gap.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface PileProps {
  children?: ReactNode;
  espace?: number;
  style?: StyleProp<ViewStyle>;
}

/** Vertical stack with `espace` between its items. */
export function Pile({ children, espace = 20, style }: PileProps) {
  return <View style={[{ flexDirection: 'column', gap: espace }, style]}>{children}</View>;
}
