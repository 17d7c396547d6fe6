/*
 * Checks creerSession on secure stores held in memory, whose contents can be read directly and
 * whose reads or writes can be made to fail. Each test makes its own store and session, so nothing
 * carries over between them. Memory is compared right after ecrire, while storage is compared one
 * microtask later, because ecrire does not wait for the write.
 */
import { creerSecureStoreMemoire } from '../platform/memoire';
import { creerSession } from './session';

/**
 * Written out a second time on purpose of comparison: session.ts does not export its key, and a
 * different key there would leave the pairs already stored on devices unread.
 */
const CLE = 'torvex-session';
const paire = { access_token: 'a.b.c', refresh_token: 'r1' };

describe('charger', () => {
  test.each([
    ['a stored pair', JSON.stringify(paire), paire],
    ['no entry', undefined, null],
    ['text that is not JSON', '{access', null],
    ['JSON without the tokens', '{"access_token":"a"}', null],
    ['JSON that is not an object', '42', null],
  ])('%s loads as %j', async (_, stocke, attendu) => {
    const secure = creerSecureStoreMemoire(stocke === undefined ? {} : { [CLE]: stocke });
    const s = creerSession(secure);
    await s.charger();
    expect(s.lire()).toEqual(attendu);
  });

  test('a failing read counts as signed out and notifies nobody', async () => {
    const secure = creerSecureStoreMemoire({ [CLE]: JSON.stringify(paire) });
    // Makes the read fail although a valid pair is stored, so the null below comes from the
    // failure and not from an empty store.
    secure.panne.getItem = true;
    const s = creerSession(secure);
    const f = jest.fn();
    s.ecouter(f);
    await expect(s.charger()).resolves.toBeUndefined();
    expect(s.lire()).toBeNull();
    expect(f).not.toHaveBeenCalled();
  });
});

describe('ecrire', () => {
  test('keeps only the two tokens of a sign-in reply, in memory and in storage', async () => {
    const secure = creerSecureStoreMemoire();
    const s = creerSession(secure);
    // The cast lets the extra fields past the type, as a whole server reply would carry them at
    // run time.
    s.ecrire({ ...paire, expires_in: 300, user: { id: 'u1' } } as typeof paire);
    expect(s.lire()).toStrictEqual(paire);
    await Promise.resolve();
    expect(JSON.parse(secure.contenu.get(CLE)!)).toStrictEqual(paire);

    // A second session on the same store plays the next start of the app.
    const relue = creerSession(secure);
    await relue.charger();
    expect(relue.lire()).toStrictEqual(paire);
  });

  test('null deletes the entry and calls every listener once', async () => {
    const secure = creerSecureStoreMemoire({ [CLE]: JSON.stringify(paire) });
    const s = creerSession(secure);
    await s.charger();
    const appels: string[] = [];
    s.ecouter(() => appels.push('gate'));
    s.ecouter(() => appels.push('menu'));
    s.ecrire(null);
    // Compared with no await after ecrire: listeners run during the call, in the order they were
    // added.
    expect(appels).toEqual(['gate', 'menu']);
    expect(s.lire()).toBeNull();
    await Promise.resolve();
    expect(secure.contenu.has(CLE)).toBe(false);
  });

  test('listeners see the new pair before the write completes', () => {
    const s = creerSession(creerSecureStoreMemoire());
    const vus: unknown[] = [];
    // Reads through lire inside the listener, which would record null if ecrire notified before
    // setting the pair.
    s.ecouter(() => vus.push(s.lire()));
    s.ecrire(paire);
    expect(vus).toEqual([paire]);
  });

  test('a listener removed is not called again, and one added twice is called once', () => {
    const s = creerSession(creerSecureStoreMemoire());
    const f = jest.fn();
    const g = jest.fn();
    const retirer = s.ecouter(f);
    s.ecouter(g);
    s.ecouter(g);
    retirer();
    s.ecrire(paire);
    expect(f).not.toHaveBeenCalled();
    expect(g).toHaveBeenCalledTimes(1);
  });

  test('a failing write keeps the new pair in memory', async () => {
    const secure = creerSecureStoreMemoire();
    secure.panne.setItem = true;
    const s = creerSession(secure);
    s.ecrire(paire);
    await Promise.resolve();
    expect(s.lire()).toEqual(paire);
    expect(secure.contenu.has(CLE)).toBe(false);
  });
});
