// Writes, beside each text file of the web build, its brotli (.br) and gzip (.gz)
// forms at their strongest levels: the server sends them as they are, where
// compressing each reply on the fly must stay at a fast, weaker level. On a slow
// link the bundle's first load is the page's longest wait.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { racine } from './prepare.mjs';

const TEXTES = /\.(js|css|html|json|webmanifest|ttf|ico|svg)$/;
/** Below this, the server sends the file as it is (its on-the-fly threshold too). */
const SEUIL = 1024;

function* fichiers(dossier) {
  for (const nom of readdirSync(dossier)) {
    const chemin = join(dossier, nom);
    if (statSync(chemin).isDirectory()) yield* fichiers(chemin);
    else yield chemin;
  }
}

export function compresserWeb(dossier = join(racine, 'dist')) {
  let avant = 0;
  let apres = 0;
  for (const chemin of fichiers(dossier)) {
    if (!TEXTES.test(chemin)) continue;
    const octets = readFileSync(chemin);
    if (octets.length < SEUIL) continue;
    const br = brotliCompressSync(octets, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: octets.length,
      },
    });
    const gz = gzipSync(octets, { level: constants.Z_BEST_COMPRESSION });
    // A form no smaller than the file would only cost the browser its decoding.
    if (br.length < octets.length) writeFileSync(`${chemin}.br`, br);
    if (gz.length < octets.length) writeFileSync(`${chemin}.gz`, gz);
    avant += octets.length;
    apres += Math.min(br.length, octets.length);
  }
  console.log(
    `Compression : ${(avant / 1024).toFixed(0)} Ko de textes, ${(apres / 1024).toFixed(0)} Ko en brotli`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) compresserWeb();
