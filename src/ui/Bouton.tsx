/*
 * Draws a pressable row of texts and icons that share one colour. The variant gives the base
 * colours, `fond` and `couleur` override them, and the result is applied child by child: plain
 * text is wrapped, icons are tinted, other elements pass through. Busy and disabled both lead to
 * one inactive state that blocks presses and dims the button.
 */
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { BORDURE, C, CIBLE, RAYON, T } from './theme';

export type VarianteBouton = 'principal' | 'secondaire' | 'danger' | 'lien';

/**
 * "lien" is transparent here, but its fill and border are not applied at all below; its text
 * colour is the part in use.
 */
const VARIANTES: Record<VarianteBouton, { fond: string; bord: string; texte: string }> = {
  principal: { fond: C.e600, bord: C.e600, texte: C.blanc },
  secondaire: { fond: C.blanc, bord: C.s300, texte: C.s800 },
  danger: { fond: C.blanc, bord: C.r200, texte: C.r700 },
  lien: { fond: 'transparent', bord: 'transparent', texte: C.e700 },
};

export interface BoutonProps {
  children?: ReactNode;
  variante?: VarianteBouton;
  /**
   * Makes the button taller, stretched across its parent and larger in text; it has no effect on
   * "lien".
   */
  grand?: boolean;
  /**
   * Blocks presses as `disabled` does, and also shows the spinner and announces the button as
   * busy.
   */
  enCours?: boolean;
  disabled?: boolean;
  /** Replaces both the fill and the border colour. */
  fond?: string;
  /** Replaces the colour of the text, the icons and the busy indicator. */
  couleur?: string;
  onPress?: () => void;
  /**
   * Applied last, so it can override the layout, the colours and even the opacity set here.
   */
  style?: StyleProp<ViewStyle>;
}

interface ProprietesIcone {
  color?: string;
  size?: number;
}

// Icon components of @expo/vector-icons carry their glyph map as a static field.
function estIcone(element: ReactNode): element is ReactElement<ProprietesIcone> {
  // The order matters: `in` throws on a string, and the type of a host element is a string, so
  // that case is ruled out first.
  return (
    isValidElement(element) &&
    typeof element.type !== 'string' &&
    'glyphMap' in (element.type as object)
  );
}

export function Bouton({
  children,
  variante = 'principal',
  grand = false,
  enCours = false,
  disabled = false,
  fond,
  couleur,
  onPress,
  style,
}: BoutonProps) {
  const lien = variante === 'lien';
  const base = VARIANTES[variante];
  const couleurTexte = couleur ?? base.texte;
  // Used for the press, the announced state and the opacity alike, so the three cannot disagree.
  const inactif = disabled || enCours;
  const texte = [
    styles.texte,
    { color: couleurTexte, fontSize: grand && !lien ? T.xl : T.lg },
    lien && styles.souligne,
  ];

  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={inactif}
      aria-busy={enCours}
      disabled={inactif}
      onPress={onPress}
      style={({ pressed }) => [
        styles.bouton,
        lien ? styles.lien : grand ? styles.grand : styles.normal,
        !lien && {
          backgroundColor: fond ?? base.fond,
          borderColor: fond ?? base.bord,
        },
        { opacity: inactif ? 0.5 : pressed ? 0.8 : 1 },
        style,
      ]}
    >
      {enCours && <ActivityIndicator aria-hidden size="small" color={couleurTexte} />}
      {Children.map(children, (enfant) => {
        // React Native refuses bare text inside a view. Each piece gets its own `Text`: `{3}
        // articles` arrives as two children and is drawn as two texts with the row's gap between
        // them.
        if (typeof enfant === 'string' || typeof enfant === 'number') {
          return <Text style={texte}>{enfant}</Text>;
        }
        if (estIcone(enfant)) {
          // Fills in just what the caller left out. Elements are immutable, hence the clone.
          return cloneElement(enfant, {
            color: enfant.props.color ?? couleurTexte,
            size: enfant.props.size ?? 24,
          });
        }
        // Only direct children are looked at: an icon nested in another element keeps its own
        // colour and size.
        return enfant;
      })}
    </Pressable>
  );
}

/**
 * `flexShrink` with `minWidth: 0` lets a long label wrap within the row instead of pushing the
 * icons out. Minimum heights, not fixed ones, let the button grow with it.
 */
const styles = StyleSheet.create({
  bouton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 8,
    borderRadius: RAYON,
  },
  normal: {
    alignSelf: 'flex-start',
    minHeight: CIBLE.normale,
    paddingHorizontal: 18,
    borderWidth: BORDURE,
  },
  grand: {
    alignSelf: 'stretch',
    minHeight: CIBLE.grande,
    paddingHorizontal: 24,
    borderWidth: BORDURE,
  },
  lien: { alignSelf: 'center', minHeight: CIBLE.petite, paddingHorizontal: 4 },
  texte: { fontWeight: '600', textAlign: 'center', flexShrink: 1, minWidth: 0 },
  souligne: { textDecorationLine: 'underline' },
});
