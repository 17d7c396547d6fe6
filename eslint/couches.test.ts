import { join } from 'node:path';

import { ESLint } from 'eslint';

const racine = join(__dirname, '..');
// The project's own configuration, handed over as it stands: ESLint would load
// the file through a dynamic import, which jest does not run.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const configuration = require('../eslint.config.js');
const eslint = new ESLint({
  cwd: racine,
  overrideConfigFile: true,
  overrideConfig: [
    ...configuration,
    // The cycle rule's shortcut groups files by their imports on disk; the text
    // linted here stands in for a file whose imports it changes.
    {
      files: ['src/**/*.ts'],
      rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] },
    },
  ],
});

/**
 * The layering rules broken by `source` standing in for `fichier`, a file that
 * exists: the cycle rule follows the imports of real files only.
 */
async function reglesEnfreintes(fichier: string, source: string): Promise<string[]> {
  const [resultat] = await eslint.lintText(source, { filePath: join(racine, fichier) });
  return resultat.messages
    .map((m) => m.ruleId ?? '')
    .filter((r) => r === 'import/no-restricted-paths' || r === 'import/no-cycle');
}

const importe = (chemin: string, nom: string) =>
  `import { ${nom} } from '${chemin}';\n\nexport const x = ${nom};\n`;

describe('the layering of src and the server', () => {
  test.each<[string, string, string, string[]]>([
    [
      'the contract takes nothing of the app',
      'src/contract/arrondi.ts',
      importe('../state/nav', 'nav'),
      ['import/no-restricted-paths'],
    ],
    [
      'data does not reach the controls',
      'src/data/types.ts',
      importe('../ui/theme', 'C'),
      ['import/no-restricted-paths'],
    ],
    [
      'a screen does not reach into the shell',
      'src/screens/selling/caisse.ts',
      importe('../../app/routes', 'ROUTES'),
      ['import/no-restricted-paths'],
    ],
    [
      'the app does not reach the server',
      'src/data/types.ts',
      importe('../../backend/src/app', 'creerServeur'),
      ['import/no-restricted-paths'],
    ],
    [
      'the server takes only the contract',
      'backend/src/texte.ts',
      importe('../../src/data/local', 'vide'),
      ['import/no-restricted-paths'],
    ],
    [
      'a screen reads the state before it',
      'src/screens/selling/caisse.ts',
      importe('../../state/nav', 'nav'),
      [],
    ],
    [
      'the server reads the contract',
      'backend/src/texte.ts',
      importe('../../src/contract', 'ROLES'),
      [],
    ],
    ['data reads the server access', 'src/data/types.ts', importe('../api/jeton', 'lireJeton'), []],
  ])('%s', async (_cas, fichier, source, attendues) => {
    const enfreintes = await reglesEnfreintes(fichier, source);
    // An import going the wrong way may close a cycle as well; the layering rule is what must fire.
    if (attendues.length === 0) expect(enfreintes).toEqual([]);
    else expect(enfreintes).toEqual(expect.arrayContaining(attendues));
  });

  test('an import that closes a cycle fails', async () => {
    // The row shapes import the enumerations: the reverse would close a loop.
    const source = importe('./rows', 'VENTE');
    expect(await reglesEnfreintes('src/contract/enumerations.ts', source)).toEqual([
      'import/no-cycle',
    ]);
  });
});
