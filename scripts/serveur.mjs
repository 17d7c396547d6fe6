// The server as `npm start` and `npm run dev` run it: demo data in ./var unless
// the environment says otherwise, and the web build from dist/.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { racine } from './prepare.mjs';

export function lancerServeur() {
  return spawn(join(racine, 'node_modules', '.bin', 'tsx'), ['backend/src/main.ts'], {
    cwd: racine,
    stdio: 'inherit',
    env: {
      ...process.env,
      TORVEX_DEMO: '1',
      TORVEX_DATA: process.env.TORVEX_DATA || join(racine, 'var'),
      TORVEX_WEB: process.env.TORVEX_WEB || join(racine, 'dist'),
    },
  });
}

/** Ends every child on Ctrl-C or SIGTERM, and all of them as soon as one stops. */
export function lierEnfants(enfants) {
  let fin = false;
  const arreter = (code) => {
    if (!fin) {
      fin = true;
      for (const e of enfants) if (e.exitCode === null && e.signalCode === null) e.kill('SIGTERM');
    }
    process.exitCode ??= code;
  };
  process.on('SIGINT', () => arreter(0));
  process.on('SIGTERM', () => arreter(0));
  for (const e of enfants) e.on('exit', (code, signal) => arreter(code ?? (signal ? 0 : 1)));
}
