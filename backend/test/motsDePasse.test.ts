/*
 * Checks how passwords are hashed and verified, then how an old hash is replaced at sign-in. The
 * first group calls the hashing functions directly, with hashes that are sound, damaged, made with
 * former settings or too costly. The last test plants a former hash in a running server's database
 * and watches the stored value through successive sign-ins.
 */
import { randomBytes, scryptSync } from 'node:crypto';

import Database from 'better-sqlite3';
import { join } from 'node:path';

import { aRehacher, hacherMotDePasse, verifierMotDePasse } from '../src/motsDePasse';
import { appelerHttp } from './http';
import { creerBanc, MDP_PATRON, TEL_PATRON } from './outils';

/** A hash as the server made them before its settings were raised. */
function ancienneEmpreinte(motDePasse: string): string {
  // The stored form has six fields split by `$`: scheme, N, r, p, then salt and key in base64.
  // With N at 16384 and r at 8, scrypt needs about 16 MiB.
  const sel = randomBytes(16);
  const cle = scryptSync(motDePasse, sel, 64, { N: 16384, r: 8, p: 1 });
  return ['scrypt', 16384, 8, 1, sel.toString('base64'), cle.toString('base64')].join('$');
}

describe('password hashes', () => {
  test('each hash has its own salt and holds nothing of the password', async () => {
    const a = await hacherMotDePasse('motdepasse');
    const b = await hacherMotDePasse('motdepasse');
    expect(a).not.toBe(b);
    expect(a).not.toContain('motdepasse');
    expect(a).toMatch(/^scrypt\$32768\$8\$3\$/);
  });

  // The second row writes the accent as a separate combining character, so it matches only if both
  // texts are normalised before hashing.
  test.each([
    ['the right password', 'Mot de passe é', true],
    ['the same text composed differently', 'Mot de passe e\u0301', true],
    ['another password', 'Mot de passe e', false],
    ['an empty password', '', false],
  ])('%s matches: %s', async (_nom, essai, attendu) => {
    const empreinte = await hacherMotDePasse('Mot de passe é');
    expect(await verifierMotDePasse(essai, empreinte)).toBe(attendu);
  });

  // Each row spoils a freshly made hash. Verification must answer false for them and not throw;
  // the last row keeps just `scrypt$32768$8$3`.
  test.each([
    ['another scheme', (e: string) => e.replace(/^scrypt/, 'md5')],
    ['a cut hash', (e: string) => e.slice(0, -10)],
    ['no salt', (e: string) => e.split('$').slice(0, 4).join('$')],
  ])('a stored hash with %s matches nothing', async (_nom, abimer) => {
    const empreinte = await hacherMotDePasse('motdepasse');
    expect(await verifierMotDePasse('motdepasse', abimer(empreinte))).toBe(false);
  });

  test('a hash made with the former settings still matches, and is to be made again', async () => {
    const ancienne = ancienneEmpreinte('motdepasse');
    expect(await verifierMotDePasse('motdepasse', ancienne)).toBe(true);
    expect(await verifierMotDePasse('autre', ancienne)).toBe(false);
    expect(aRehacher(ancienne)).toBe(true);
    expect(aRehacher(await hacherMotDePasse('motdepasse'))).toBe(false);
  });

  test('a stored hash asking for more memory than allowed matches nothing', async () => {
    // N becomes 2 to the power 30, still a valid power of two, but with r at 8 it would take about
    // 1 TiB.
    const demesuree = ancienneEmpreinte('motdepasse').replace('$16384$', '$1073741824$');
    expect(await verifierMotDePasse('motdepasse', demesuree)).toBe(false);
  });
});

test('the next sign-in with the right password stores the hash made with the current settings', async () => {
  const banc = await creerBanc();
  // A second connection to the server's own database file, used to plant the old hash and to read
  // what sign-in stores.
  const base = new Database(join(banc.config.donnees, 'torvex.db'));
  try {
    const url = await banc.app.listen({ host: '127.0.0.1', port: 0 });
    // Queries again at each call, so it gives the value stored at that moment; `pluck` returns the
    // column itself instead of a row.
    const empreinte = () =>
      base
        .prepare('SELECT password_hash FROM accounts WHERE phone = ?')
        .pluck()
        .get(TEL_PATRON) as string;
    base
      .prepare('UPDATE accounts SET password_hash = ? WHERE phone = ?')
      .run(ancienneEmpreinte(MDP_PATRON), TEL_PATRON);
    const ancienne = empreinte();
    const essayer = (motDePasse: string) =>
      appelerHttp(url, 'POST', '/auth/connexion', null, { telephone: TEL_PATRON, motDePasse });

    expect((await essayer('pas-le-bon')).status).toBe(401);
    // A failed sign-in must leave the stored hash alone, or a wrong password could take the place
    // of the right one.
    expect(empreinte()).toBe(ancienne);
    expect((await essayer(MDP_PATRON)).status).toBe(200);
    expect(empreinte()).toMatch(/^scrypt\$32768\$8\$3\$/);
    // Signing in once more proves that the new hash was made from the same password.
    expect((await essayer(MDP_PATRON)).status).toBe(200);
  } finally {
    // The connection is closed first, as `fermer` deletes the directory that holds the file.
    base.close();
    await banc.fermer();
  }
});
