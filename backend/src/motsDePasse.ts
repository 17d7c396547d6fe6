import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Among the settings of equal strength that current guidance gives (N = 2^17
// with p = 1, …, N = 2^15 with p = 3), the one that asks 32 MiB per hash
// rather than 128, for a small server signing in several phones at once.
const N = 2 ** 15;
const R = 8;
const P = 3;
const LONGUEUR = 64;
/** Room for the largest hash this server makes or still reads (128 × N × r bytes). */
const MEMOIRE_MAX = 64 * 1024 * 1024;

function deriver(motDePasse: string, sel: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(
      motDePasse.normalize('NFC'),
      sel,
      LONGUEUR,
      { ...options, maxmem: MEMOIRE_MAX },
      (e, cle) => (e ? reject(e) : resolve(cle)),
    ),
  );
}

/** "scrypt$N$r$p$sel$empreinte", salt and hash in base64. */
export async function hacherMotDePasse(motDePasse: string): Promise<string> {
  const sel = randomBytes(16);
  const cle = await deriver(motDePasse, sel, { N, r: R, p: P });
  return ['scrypt', N, R, P, sel.toString('base64'), cle.toString('base64')].join('$');
}

/** Whether a stored hash was made with other settings than today's, and is to be made again. */
export function aRehacher(empreinte: string): boolean {
  const [, n, r, p] = empreinte.split('$');
  return Number(n) !== N || Number(r) !== R || Number(p) !== P;
}

export async function verifierMotDePasse(motDePasse: string, empreinte: string): Promise<boolean> {
  const [nom, n, r, p, sel, cle] = empreinte.split('$');
  if (nom !== 'scrypt' || !sel || !cle) return false;
  const attendu = Buffer.from(cle, 'base64');
  const calcule = await deriver(motDePasse, Buffer.from(sel, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  }).catch(() => null);
  return calcule !== null && calcule.length === attendu.length && timingSafeEqual(calcule, attendu);
}
