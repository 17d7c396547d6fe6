import { createElement } from 'react';
import { Text, type TextProps } from 'react-native';

import { GLYPHES_IONICONS, GLYPHES_MDI } from './glyphes';

// The same two icon families as on phones, each a font of only the glyphs it
// names. In the browser the font is handed to the page's own font loading:
// the font loader and asset modules that serve it on phones weigh over a tenth
// of the script that runs before the first screen.

export interface ProprietesIcone<N> extends TextProps {
  name: N;
  size?: number;
  color?: string;
}

function famille<G extends Record<string, number>>(glyphMap: G, nom: string, fichier: string) {
  let declaree = false;
  // Declared once, at the first icon drawn; the browser fetches it then and
  // keeps the glyphs blank, rather than in another font, until it is in.
  const declarer = () => {
    if (declaree || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
    declaree = true;
    document.fonts.add(new FontFace(nom, `url(${fichier})`, { display: 'block' }));
  };
  function Icone({ name, size = 12, color, style, ...autres }: ProprietesIcone<keyof G>) {
    declarer();
    return createElement(
      Text,
      {
        selectable: false,
        ...autres,
        style: [
          { fontSize: size, color, fontFamily: nom, fontWeight: 'normal', fontStyle: 'normal' },
          style,
        ],
      },
      String.fromCodePoint(glyphMap[name]),
    );
  }
  // Buttons tell an icon among their children by its glyph map, as on phones.
  return Object.assign(Icone, { glyphMap });
}

export const Ionicons = famille(
  GLYPHES_IONICONS,
  'torvex-ionicons',
  require('../../assets/icones/ionicons.ttf') as string,
);

export const MaterialCommunityIcons = famille(
  GLYPHES_MDI,
  'torvex-mdi',
  require('../../assets/icones/mdi.ttf') as string,
);
