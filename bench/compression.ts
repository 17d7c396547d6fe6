// The owner's full pull on the wire as each encoding sends it: raw and
// compressed bytes, and the time the server takes with the compression.
import { request } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { afficher, mesurer } from './mesure';

/** Bytes of the reply exactly as they cross the socket, and its Content-Encoding. */
function surLeFil(
  url: string,
  entetes: Record<string, string>,
): Promise<{ octets: number; encodage: string | null }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: entetes }, (res) => {
      let octets = 0;
      res.on('data', (m: Buffer) => (octets += m.length));
      res.on('end', () => resolve({ octets, encodage: res.headers['content-encoding'] ?? null }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const ENCODAGES = [
  ['sans compression', 'identity', 0],
  ['gzip', 'gzip', 6],
  ['brotli', 'br', 7],
] as const;

export async function benchCompression(
  urlPull: string,
  entetes: Record<string, string>,
  corps: string,
): Promise<void> {
  const brut = Buffer.byteLength(corps);
  console.log('\nPull complet du patron sur le fil');
  const mesures = [];
  for (const [nom, accepte, cible] of ENCODAGES) {
    const avec = { ...entetes, 'accept-encoding': accepte };
    const { octets, encodage } = await surLeFil(urlPull, avec);
    if (accepte !== 'identity' && encodage !== accepte)
      throw new Error(`réponse en ${encodage ?? 'clair'} au lieu de ${accepte}`);
    const facteur = brut / octets;
    const verdict =
      cible === 0 ? '' : `  (cible ≥ ${cible}× : ${facteur >= cible ? 'tenue' : 'MANQUÉE'})`;
    console.log(
      `  ${nom.padEnd(16)} ${(octets / 1e6).toFixed(2).padStart(6)} Mo  ÷ ${facteur.toFixed(1)}${verdict}`,
    );
    mesures.push(await mesurer(`pull complet, ${nom}`, 5, () => surLeFil(urlPull, avec)));
  }
  const texte = Buffer.from(corps);
  mesures.push(
    await mesurer('gzip seul du corps', 5, () => gzipSync(texte)),
    await mesurer('brotli seul du corps (qualité 4)', 5, () =>
      brotliCompressSync(texte, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
    ),
  );
  afficher('Temps du pull complet selon l’encodage', mesures);
}
