// The owner's full pull on the wire as each encoding sends it, plain and in
// columns: bytes and how many times smaller than the plain pull's raw JSON,
// and the time the server takes with the compression.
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

const ENCODAGES = ['identity', 'gzip', 'br'] as const;
const NOMS = { identity: 'sans compression', gzip: 'gzip', br: 'brotli' } as const;
type Encodage = (typeof ENCODAGES)[number];

/** Ratios to the plain raw JSON the phone must reach, per encoding; 0 for none. */
export type Cibles = Record<Encodage, number>;

export async function benchCompression(
  titre: string,
  urlPull: string,
  entetes: Record<string, string>,
  corpsClair: string,
  cibles: Cibles,
): Promise<void> {
  const brut = Buffer.byteLength(corpsClair);
  console.log(`\n${titre} sur le fil (÷ : fois plus petit que le pull en clair sans compression)`);
  const mesures = [];
  for (const accepte of ENCODAGES) {
    const nom = `${titre}, ${NOMS[accepte]}`;
    const cible = cibles[accepte];
    const avec = { ...entetes, 'accept-encoding': accepte };
    const { octets, encodage } = await surLeFil(urlPull, avec);
    if (accepte !== 'identity' && encodage !== accepte)
      throw new Error(`réponse en ${encodage ?? 'clair'} au lieu de ${accepte}`);
    const facteur = brut / octets;
    const verdict =
      cible === 0 ? '' : `  (cible ≥ ${cible}× : ${facteur >= cible ? 'tenue' : 'MANQUÉE'})`;
    console.log(
      `  ${NOMS[accepte].padEnd(16)} ${(octets / 1e6).toFixed(2).padStart(6)} Mo  ÷ ${facteur.toFixed(1)}${verdict}`,
    );
    mesures.push(await mesurer(nom, 5, () => surLeFil(urlPull, avec)));
  }
  afficher(`Temps du ${titre.toLowerCase()} selon l’encodage`, mesures);
}

/** What the compression alone costs the server on the plain pull's body. */
export async function benchCompresseurs(corps: string): Promise<void> {
  const texte = Buffer.from(corps);
  const mesures = [];
  mesures.push(
    await mesurer('gzip seul du corps', 5, () => gzipSync(texte)),
    await mesurer('brotli seul du corps (qualité 4)', 5, () =>
      brotliCompressSync(texte, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
    ),
  );
  afficher('Compression seule du pull en clair', mesures);
}
