// Builds the web version of the app into dist/ when it is missing or older than its sources.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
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
  'scripts/build-web.mjs',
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

const CHUNK_COMMUN =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The export loads, before the app's own bundle, the chunk of the modules its
 * deferred chunks share (the contract's schemas with TypeBox, the data side),
 * which the language and sign-in screens never run. The page names it instead
 * (src/platform/chunkCommun.web.ts), and the deferred chunks fetch it first,
 * once the first screen has drawn. Without such a chunk the page is left as it is.
 */
export function differerChunkCommun(dossier) {
  const page = join(dossier, 'index.html');
  const html = readFileSync(page, 'utf8');
  const trouve = CHUNK_COMMUN.exec(html);
  if (!trouve) return;
  writeFileSync(
    page,
    html
      .replace(trouve[0], '')
      .replace('</head>', `<meta name="torvex-chunk-commun" content="${trouve[1]}" /></head>`),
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
  differerChunkCommun(join(racine, 'dist'));
  compresserWeb(join(racine, 'dist'));
  // Its own process: workbox runs asynchronously, the callers of this function do not.
  execFileSync('node', [join(racine, 'scripts', 'service-worker.mjs')], {
    cwd: racine,
    stdio: 'inherit',
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) construireWeb();
