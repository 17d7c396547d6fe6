import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const LONGUEUR = 64;

function deriver(motDePasse: string, sel: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(motDePasse.normalize('NFC'), sel, LONGUEUR, options, (e, cle) =>
      e ? reject(e) : resolve(cle),
    ),
  );
}

/** "scrypt$N$r$p$sel$empreinte", salt and hash in base64. */
export async function hacherMotDePasse(motDePasse: string): Promise<string> {
  const sel = randomBytes(16);
  const cle = await deriver(motDePasse, sel, { N, r: R, p: P });
  return ['scrypt', N, R, P, sel.toString('base64'), cle.toString('base64')].join('$');
}

export async function verifierMotDePasse(motDePasse: string, empreinte: string): Promise<boolean> {
  const [nom, n, r, p, sel, cle] = empreinte.split('$');
  if (nom !== 'scrypt' || !sel || !cle) return false;
  const attendu = Buffer.from(cle, 'base64');
  const calcule = await deriver(motDePasse, Buffer.from(sel, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return calcule.length === attendu.length && timingSafeEqual(calcule, attendu);
}
