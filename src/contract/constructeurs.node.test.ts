import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { Kind, Type } from './constructeurs';

// The app's bundle takes TypeBox's entry from metro.typebox.js, which Metro
// resolves by the package's own build paths. Read here the same way, it must
// hold the very builders and symbol the contract runs, no fewer and no more.
const RACINE = join(__dirname, '..', '..');
const charger = createRequire(__filename);
const BUILD = dirname(charger.resolve('@sinclair/typebox'));
const PREFIXE = '@sinclair/typebox/build/cjs/';

function chargerPourLeBundle(): Record<string, unknown> {
  const source = readFileSync(join(RACINE, 'metro.typebox.js'), 'utf8');
  const module = { exports: {} as Record<string, unknown> };
  const requerir = (nom: string): unknown => {
    if (!nom.startsWith(PREFIXE)) throw new Error(`not a path of the package's build: ${nom}`);
    return charger(join(BUILD, nom.slice(PREFIXE.length)));
  };
  new Function('module', 'require', source)(module, requerir);
  return module.exports;
}

test("the bundle's TypeBox is the very builders and symbol the contract runs", () => {
  const duBundle = chargerPourLeBundle();
  const contrat: Record<string, unknown> = { ...Type, Kind };
  expect(Object.keys(duBundle).sort()).toEqual(Object.keys(contrat).sort());
  for (const [nom, valeur] of Object.entries(contrat)) {
    expect([nom, duBundle[nom] === valeur]).toEqual([nom, true]);
  }
});
