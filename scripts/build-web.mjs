// Builds the web version of the app into dist/ when it is missing or older than its sources.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { compresserWeb } from './compresser-web.mjs';
import { racine } from './prepare.mjs';

const SOURCES = [
  'src',
  'index.ts',
  'app.config.ts',
  'assets',
  'package-lock.json',
  'babel.config.js',
  'public',
  'scripts/service-worker.mjs',
  'scripts/compresser-web.mjs',
  'metro.config.js',
];

function plusRecent(chemin) {
  const s = statSync(chemin);
  if (!s.isDirectory()) return s.mtimeMs;
  return readdirSync(chemin).reduce(
    (m, nom) => Math.max(m, plusRecent(join(chemin, nom))),
    s.mtimeMs,
  );
}

export function construireWeb() {
  // Written last: present and fresh only when the whole build went through.
  const page = join(racine, 'dist', 'sw.js');
  const sources = Math.max(
    ...SOURCES.map((s) => join(racine, s))
      .filter(existsSync)
      .map(plusRecent),
  );
  if (existsSync(page) && statSync(page).mtimeMs >= sources) return;
  console.log('Construction de la version web…');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: racine,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  compresserWeb(join(racine, 'dist'));
  // Its own process: workbox runs asynchronously, the callers of this function do not.
  execFileSync('node', [join(racine, 'scripts', 'service-worker.mjs')], {
    cwd: racine,
    stdio: 'inherit',
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) construireWeb();
