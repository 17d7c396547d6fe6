// The server as `npm start` and `npm run dev` run it: demo data in ./var unless
// the environment says otherwise, the web build from dist/, a readable log.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { racine } from './prepare.mjs';

export function lancerServeur() {
  // tsx loads inside the server's own node process, so that a signal sent to
  // this script's child reaches the server itself.
  return spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: racine,
    stdio: 'inherit',
    env: {
      ...process.env,
      TORVEX_DEMO: '1',
      TORVEX_DATA: process.env.TORVEX_DATA || join(racine, 'var'),
      TORVEX_WEB: process.env.TORVEX_WEB || join(racine, 'dist'),
      TORVEX_LOG: process.env.TORVEX_LOG || 'lisible',
    },
  });
}

/**
 * Passes Ctrl-C or SIGTERM on to every child and exits once they all have
 * stopped; when one child stops by itself, the others are told to stop too.
 */
export function lierEnfants(enfants) {
  let fin = false;
  const arreter = (signal, code) => {
    if (!fin) {
      fin = true;
      for (const e of enfants) if (e.exitCode === null && e.signalCode === null) e.kill(signal);
    }
    process.exitCode ??= code;
  };
  process.on('SIGINT', () => arreter('SIGINT', 0));
  process.on('SIGTERM', () => arreter('SIGTERM', 0));
  for (const e of enfants)
    e.on('exit', (code, signal) => arreter('SIGTERM', code ?? (signal ? 0 : 1)));
}
