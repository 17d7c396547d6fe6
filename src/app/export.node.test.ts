/*
 * Exports both phone bundles into a temporary folder, then inspects the files produced. The export
 * runs once before the tests, which only read its output, and the folder is removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The phone bundles as `eas build` makes them, offline: both platforms export, and
// only the app's own icon fonts, of the glyphs it draws, go into them.
const RACINE = join(__dirname, '..', '..');
/**
 * The complete icon families as the package delivers them, used as the list of what must not ship.
 */
const POLICES = join(
  RACINE,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

const ICONES = join(RACINE, 'assets', 'icones');

/**
 * Exported assets are matched by the MD5 digest of their content, because that digest is the file
 * name they get in the output folder.
 */
const empreinte = (fichier: string) =>
  createHash('md5').update(readFileSync(fichier)).digest('hex');

let sortie: string;
beforeAll(() => {
  sortie = mkdtempSync(join(tmpdir(), 'torvex-export-'));
  // Two platforms are bundled in one run, which explains the limit of 240 seconds.
  execFileSync(
    join(RACINE, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', sortie],
    { cwd: RACINE, stdio: 'pipe', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
}, 240000);
afterAll(() => rmSync(sortie, { recursive: true, force: true }));

test.each(['android', 'ios'])('the %s bundle is exported', (plateforme) => {
  const bundles = readdirSync(join(sortie, '_expo', 'static', 'js', plateforme));
  // Expects a single file per platform, in Hermes bytecode form.
  expect(bundles).toEqual([expect.stringMatching(/^index-[0-9a-f]+\.hbc$/)]);
});

test('our own icon fonts ship, once for both platforms, and none of the whole families', () => {
  // Maps each font's digest to its name without the extension, so an exported file name can be
  // looked up directly.
  const polices = (dossier: string) =>
    new Map(
      readdirSync(dossier).map((f) => [empreinte(join(dossier, f)), f.replace(/\.ttf$/, '')]),
    );
  const familles = polices(POLICES);
  const notres = polices(ICONES);
  const livres = readdirSync(join(sortie, 'assets'));
  expect(livres.map((nom) => familles.get(nom)).filter((f) => f !== undefined)).toEqual([]);
  // Duplicates are kept, so a font shipped twice under its digest would lengthen the list and
  // fail. Sorting removes any dependence on folder order.
  expect(
    livres
      .map((nom) => notres.get(nom))
      .filter((f) => f !== undefined)
      .sort(),
  ).toEqual(['ionicons', 'mdi']);
});
