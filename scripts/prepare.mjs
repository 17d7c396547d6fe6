// What the README's two commands install before they run: the npm packages
// when missing or older than the lock file, the native SQLite module built for
// the Node that runs, and a Chromium for the browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const racine = join(dirname(fileURLToPath(import.meta.url)), '..');

export function assurerPaquets() {
  const marque = join(racine, 'node_modules', '.package-lock.json');
  const verrou = join(racine, 'package-lock.json');
  if (!existsSync(marque) || statSync(marque).mtimeMs < statSync(verrou).mtimeMs) {
    console.log('Installation des paquets (npm ci)…');
    execFileSync('npm', ['ci'], { cwd: racine, stdio: 'inherit' });
  }
  assurerSqliteNatif();
}

/** Why better-sqlite3 cannot load under this Node, or null when it loads. */
function echecSqlite() {
  const r = spawnSync(
    process.execPath,
    ['-e', "new (require('better-sqlite3'))(':memory:').close()"],
    { cwd: racine, encoding: 'utf8' },
  );
  return r.status === 0 ? null : r.stderr;
}

/**
 * The native SQLite module is built for one Node ABI (process.versions.modules).
 * Installed under another Node, it fails to load with a NODE_MODULE_VERSION
 * error: rebuild it for this one, against this Node's own headers when it
 * ships them, so that no header download is needed.
 */
export function assurerSqliteNatif() {
  const echec = echecSqlite();
  if (echec === null) return;
  const abi = /NODE_MODULE_VERSION (\d+)/.exec(echec)?.[1];
  if (abi === undefined) {
    console.error(`better-sqlite3 ne se charge pas :\n${echec}`);
    process.exit(1);
  }
  console.log(
    `better-sqlite3 a été compilé pour un autre Node (NODE_MODULE_VERSION ${abi}, ` +
      `ce Node ${process.version} attend ${process.versions.modules}) : ` +
      'recompilation (npm rebuild better-sqlite3)…',
  );
  const entetes = join(dirname(process.execPath), '..');
  const env = { ...process.env };
  if (!env.npm_config_nodedir && existsSync(join(entetes, 'include', 'node', 'node.h')))
    env.npm_config_nodedir = entetes;
  execFileSync('npm', ['rebuild', 'better-sqlite3'], { cwd: racine, stdio: 'inherit', env });
  const encore = echecSqlite();
  if (encore !== null) {
    console.error(`better-sqlite3 ne se charge toujours pas :\n${encore}`);
    process.exit(1);
  }
}

function surLeChemin(nom) {
  const r = spawnSync('sh', ['-c', `command -v ${nom}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

export function trouverChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return surLeChemin('chromium') ?? surLeChemin('chromium-browser');
}

/** Path of a Chromium binary, installing Debian's package when running as root. */
export function assurerChromium() {
  let chemin = trouverChromium();
  if (chemin) return chemin;
  if (process.getuid?.() === 0) {
    console.log('Installation de chromium (apt-get)…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    chemin = trouverChromium();
    if (chemin) return chemin;
  }
  console.error(
    'Chromium est introuvable. Installez-le (Debian : apt-get install chromium) ' +
      'ou indiquez son chemin dans la variable CHROMIUM_PATH.',
  );
  process.exit(1);
}
