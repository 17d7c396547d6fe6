import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPHES_IONICONS, GLYPHES_MDI } from './glyphes';

// The app's two icon families, each a font of only the glyphs it names
// (scripts/icones.mjs makes them): the whole families weigh 1.7 MB, which a
// phone on a slow link would download at its first start. A name missing from
// a font is refused by the type of `name`.
export const Ionicons = createIconSet(
  GLYPHES_IONICONS,
  'torvex-ionicons',
  require('../../assets/icones/ionicons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  GLYPHES_MDI,
  'torvex-mdi',
  require('../../assets/icones/mdi.ttf'),
);
