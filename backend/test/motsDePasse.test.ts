import { hacherMotDePasse, verifierMotDePasse } from '../src/motsDePasse';

describe('password hashes', () => {
  test('each hash has its own salt and holds nothing of the password', async () => {
    const a = await hacherMotDePasse('motdepasse');
    const b = await hacherMotDePasse('motdepasse');
    expect(a).not.toBe(b);
    expect(a).not.toContain('motdepasse');
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/);
  });

  test.each([
    ['the right password', 'Mot de passe é', true],
    ['the same text composed differently', 'Mot de passe e\u0301', true],
    ['another password', 'Mot de passe e', false],
    ['an empty password', '', false],
  ])('%s matches: %s', async (_nom, essai, attendu) => {
    const empreinte = await hacherMotDePasse('Mot de passe é');
    expect(await verifierMotDePasse(essai, empreinte)).toBe(attendu);
  });

  test.each([
    ['another scheme', (e: string) => e.replace(/^scrypt/, 'md5')],
    ['a cut hash', (e: string) => e.slice(0, -10)],
    ['no salt', (e: string) => e.split('$').slice(0, 4).join('$')],
  ])('a stored hash with %s matches nothing', async (_nom, abimer) => {
    const empreinte = await hacherMotDePasse('motdepasse');
    expect(await verifierMotDePasse('motdepasse', abimer(empreinte))).toBe(false);
  });
});
