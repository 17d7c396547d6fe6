// Makes the app's own icon fonts: of each family it draws with, only the
// glyphs it names, so a phone downloads a few kilobytes instead of the whole
// family (1.7 MB for the two). Run after adding an icon to the lists below;
// the type of each icon's name then accepts it.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { racine } from './prepare.mjs';

const FAMILLES = {
  ionicons: {
    source: 'Ionicons',
    noms: [
      'add',
      'call',
      'camera',
      'cart',
      'cash',
      'chatbox-ellipses',
      'checkmark',
      'checkmark-circle',
      'chevron-back',
      'chevron-forward',
      'close',
      'cloud-upload-outline',
      'film',
      'image',
      'images',
      'logo-whatsapp',
      'print',
      'remove',
      'share-social',
      'time-outline',
      'trash',
      'trash-outline',
    ],
  },
  mdi: {
    source: 'MaterialCommunityIcons',
    noms: [
      'account-group',
      'arrow-left',
      'calendar-check',
      'cart',
      'cash-register',
      'chart-bar',
      'check-circle',
      'chevron-right',
      'cloud-off-outline',
      'key-variant',
      'logout',
      'menu',
      'package-variant',
      'package-variant-closed',
      'pencil',
      'plus',
      'printer',
      'receipt',
      'refresh',
      'script-text',
      'server-network',
      'store',
      'storefront-outline',
      'sync',
      'tshirt-crew',
      'water',
    ],
  },
};

const exiger = createRequire(import.meta.url);
const vendeur = join(
  racine,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

let module = `// Made by scripts/icones.mjs: the glyphs of the app's own icon fonts.\n`;
for (const [nom, { source, noms }] of Object.entries(FAMILLES)) {
  const carte = exiger(join(vendeur, 'glyphmaps', `${source}.json`));
  const glyphes = Object.fromEntries(noms.map((n) => [n, carte[n]]));
  const manquants = noms.filter((n) => glyphes[n] === undefined);
  if (manquants.length > 0) throw new Error(`${source} n'a pas : ${manquants.join(', ')}`);
  const texte = String.fromCodePoint(...Object.values(glyphes));
  const police = await subsetFont(readFileSync(join(vendeur, 'Fonts', `${source}.ttf`)), texte, {
    targetFormat: 'truetype',
  });
  writeFileSync(join(racine, 'assets', 'icones', `${nom}.ttf`), police);
  module += `\nexport const GLYPHES_${nom.toUpperCase()} = ${JSON.stringify(glyphes, null, 2)} as const;\n`;
  console.log(`${source} : ${noms.length} glyphes, ${police.length} octets`);
}
writeFileSync(join(racine, 'src', 'ui', 'glyphes.ts'), module);
