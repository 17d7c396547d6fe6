// What the README's two commands install before they run: the npm packages
// when missing or older than the lock file, and a Chromium for the browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const racine = join(dirname(fileURLToPath(import.meta.url)), '..');

export function assurerPaquets() {
  const marque = join(racine, 'node_modules', '.package-lock.json');
  const verrou = join(racine, 'package-lock.json');
  if (existsSync(marque) && statSync(marque).mtimeMs >= statSync(verrou).mtimeMs) return;
  console.log('Installation des paquets (npm ci)…');
  execFileSync('npm', ['ci'], { cwd: racine, stdio: 'inherit' });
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
