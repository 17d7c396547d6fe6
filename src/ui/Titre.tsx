import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { annoncerTitre } from '../platform/annoncerTitre';
import { imageSuivante } from '../platform/imageSuivante';
import { C, SANS_ANNEAU, T } from './theme';

export interface TitreProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  /** 1, the screen's own title, is announced when it appears; 2 heads a part of it. */
  niveau?: 1 | 2;
}

/**
 * Whether the screen around is shown. A screen kept mounted while hidden says
 * so, and its title is announced each time it shows again.
 */
export const EcranAffiche = createContext(true);

/** Screen title, or with `niveau` 2 the heading of a part of the screen. */
export function Titre({ children, style, niveau = 1 }: TitreProps) {
  const ref = useRef<Text>(null);
  const affiche = useContext(EcranAffiche);
  useEffect(() => {
    if (niveau !== 1 || !affiche) return;
    // Once the screen is drawn: focus asks the browser to lay out the screen it
    // lands in, which before the first frame holds that frame back.
    let vivant = true;
    void imageSuivante().then(() => {
      if (vivant && ref.current) annoncerTitre(ref.current);
    });
    return () => {
      vivant = false;
    };
  }, [niveau, affiche]);
  return (
    <Text ref={ref} accessibilityRole="header" aria-level={niveau} style={[styles.titre, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  titre: {
    ...SANS_ANNEAU,
    fontSize: T.x3,
    fontWeight: '700',
    lineHeight: T.x3 * 1.2,
    color: C.s900,
  },
});
