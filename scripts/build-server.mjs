// `npm run build:server`: the server compiled ahead of time into backend/build/,
// one file per command, run by plain node. The packages stay outside the bundle
// and load from node_modules, so `npm ci --omit=dev` is enough beside it.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

import { racine } from './prepare.mjs';

const sortie = join(racine, 'backend', 'build');
rmSync(sortie, { recursive: true, force: true });
await build({
  absWorkingDir: racine,
  entryPoints: {
    main: 'backend/src/main.ts',
    sauvegarder: 'backend/src/sauvegarder.ts',
    restaurer: 'backend/src/restaurer.ts',
  },
  outdir: sortie,
  bundle: true,
  platform: 'node',
  target: 'node20.19',
  format: 'cjs',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
console.log(`Serveur compilé dans ${sortie}`);
