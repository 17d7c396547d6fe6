// Writes dist/sw.js: the service worker that precaches the app's shell and bundle,
// so that the web app opens with no network. The API, the photos and the pairing
// page (everything under /torvex/) always go to the network.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import workbox from 'workbox-build';

import { racine } from './prepare.mjs';

export async function ecrireServiceWorker(dossier = join(racine, 'dist')) {
  const { count, size, warnings } = await workbox.generateSW({
    globDirectory: dossier,
    globPatterns: ['**/*.{html,js,css,png,jpg,ttf,ico,webmanifest}'],
    // The icon fonts sit under assets/node_modules/, which workbox skips by default.
    globIgnores: ['sw.js'],
    swDest: join(dossier, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // Bundle and assets carry their content hash in their names.
    dontCacheBustURLsMatching: /-[0-9a-f]{16,}\.\w+$/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/torvex\//],
    cleanupOutdatedCaches: true,
    // A new version waits for the app's reload offer or the next start.
    skipWaiting: false,
    clientsClaim: false,
  });
  for (const w of warnings) console.warn(w);
  console.log(`Service worker : ${count} fichiers, ${(size / 1024).toFixed(0)} Ko mis en cache`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await ecrireServiceWorker();
