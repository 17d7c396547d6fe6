import { Platform, type TextStyle, type ViewStyle } from 'react-native';

// Phones shrink a label to fit with adjustsFontSizeToFit; the web has no such
// setting, so there the box becomes a size container and the type is sized from
// its width, so that the longest word of the label fits on one line.

/** The smallest type size of any text on screen. */
export const TEXTE_MIN = 14;

/** Layout that makes a box the measure of the labels it holds (web only). */
export const BOITE_MESUREE: ViewStyle =
  Platform.OS === 'web' ? ({ containerType: 'inline-size' } as ViewStyle) : {};

/** The advance of a character of bold sans-serif type, in ems, close enough to size type by. */
function avance(c: string): number {
  if ("iljI.,'".includes(c)) return 0.28;
  if ('ftr'.includes(c)) return 0.37;
  if ('mw'.includes(c)) return 0.85;
  if ('MW'.includes(c)) return 0.92;
  if (c !== c.toLowerCase()) return 0.72;
  return 0.6;
}

/** Width of the widest word of `texte`, in ems. */
function largeurMotLePlusLong(texte: string): number {
  const largeurs = texte.split(/\s+/).map((mot) => [...mot].reduce((l, c) => l + avance(c), 0));
  return Math.max(0.6, ...largeurs);
}

/**
 * Type size for `label` in a measured box, at most `taille`, leaving `retrait`
 * pixels of the box's width to what stands beside the label (web only).
 */
export function tailleAjustee(label: string, taille: number, retrait: number): TextStyle {
  if (Platform.OS !== 'web') return {};
  const ems = (largeurMotLePlusLong(label) * 1.05).toFixed(2);
  // The web renderer passes CSS text through; the native style type only knows numbers.
  // Never under the smallest type a seller reads at arm's length.
  const css = `clamp(${TEXTE_MIN}px, calc((100cqi - ${retrait}px) / ${ems}), ${taille}px)`;
  return { fontSize: css as unknown as number };
}
