/*
 * Checks over HTTP what a password change, a reset or a sign-out does to the tokens already handed
 * out. The server, its address and one store are set up once and shared, and the first sign-in
 * needs the server to be listening already. Apart from the owner's case, the tests take new
 * accounts from deuxTelephones rather than resetting state. They act through one token pair, then
 * try the access and refresh tokens of both phones again to see which sessions survived.
 */
import {
  creerBanc,
  creerCompte,
  creerMagasin,
  MDP_PATRON,
  TEL_PATRON,
  type Banc,
  type Paire,
} from './outils';
import { appelerHttp } from './http';

let banc: Banc;
let url: string;
let magasin: string;

beforeAll(async () => {
  banc = await creerBanc();
  // Port 0 lets the system pick a free port, so the real address is known only from the value
  // returned here; connexion reads it on the next line.
  url = await banc.app.listen({ host: '127.0.0.1', port: 0 });
  const patron = await connexion(TEL_PATRON, MDP_PATRON);
  magasin = await creerMagasin(banc.app, patron.access_token, 'Analakely');
});
afterAll(() => banc.fermer());

async function connexion(telephone: string, motDePasse: string): Promise<Paire> {
  const r = await appelerHttp<Paire>(url, 'POST', '/auth/connexion', null, {
    telephone,
    motDePasse,
  });
  // Throwing, rather than returning the refusal, stops a broken setup at once and lets a test
  // expect a refused password with rejects.toThrow.
  if (r.status !== 200) throw new Error(`connexion refusée : ${JSON.stringify(r.body)}`);
  return r.body;
}

/**
 * Hands back the whole reply instead of checking it, because some tests expect the renewal to be
 * refused.
 */
const renouveler = (p: Paire) =>
  appelerHttp<Paire>(url, 'POST', '/auth/rafraichir', null, { refresh_token: p.refresh_token });
const lireComptes = (p: Paire) => appelerHttp(url, 'GET', '/comptes', p.access_token);

let numero = 0;
/** A fresh account of the role, signed in on two phones. */
async function deuxTelephones(role: 'torvex-manager' | 'torvex-seller') {
  const patron = await connexion(TEL_PATRON, MDP_PATRON);
  // The counter keeps phone numbers distinct across the file: the first call gives 0330000001, the
  // second 0330000002.
  const telephone = `03300${String(++numero).padStart(5, '0')}`;
  const id = await creerCompte(banc.app, patron.access_token, {
    telephone,
    role,
    store_id: magasin,
    motDePasse: 'ancien-mdp',
  });
  return {
    id,
    telephone,
    patron,
    a: await connexion(telephone, 'ancien-mdp'),
    b: await connexion(telephone, 'ancien-mdp'),
  };
}

describe('one’s own password changes only through the route that checks the current one', () => {
  test.each([
    [
      'the owner',
      async () => {
        const p = await connexion(TEL_PATRON, MDP_PATRON);
        // The sign-in reply is not used for the id; the owner is found in the account list by
        // phone number.
        const moi = (await lireComptes(p)).body as unknown as { id: string; telephone: string }[];
        return {
          paire: p,
          id: moi.find((c) => c.telephone === TEL_PATRON)!.id,
          telephone: TEL_PATRON,
          mdp: MDP_PATRON,
        };
      },
    ],
    [
      'a manager',
      async () => {
        const { id, telephone, a } = await deuxTelephones('torvex-manager');
        return { paire: a, id, telephone, mdp: 'ancien-mdp' };
      },
    ],
  ])('%s cannot set their own password through the account edit', async (_qui, preparer) => {
    const { paire, id, telephone, mdp } = await preparer();
    const r = await appelerHttp(url, 'PATCH', `/comptes/${id}`, paire.access_token, {
      motDePasse: 'vole-le-compte',
    });
    expect(r.status).toBe(403);
    expect(r.body).toMatchObject({ code: 'INTERDIT' });
    // The 403 alone would not show that nothing was written, so the refused password must fail to
    // sign in and the current one must still work.
    await expect(connexion(telephone, 'vole-le-compte')).rejects.toThrow();
    expect((await connexion(telephone, mdp)).access_token).toEqual(expect.any(String));
  });

  test('a manager still renames themself through the account edit', async () => {
    const { id, a } = await deuxTelephones('torvex-manager');
    const r = await appelerHttp(url, 'PATCH', `/comptes/${id}`, a.access_token, {
      nom: 'Nouveau nom',
    });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ nom: 'Nouveau nom' });
  });
});

describe('a new password ends every other session of the account', () => {
  test('changing one’s own password keeps this phone signed in and signs the other out', async () => {
    const { a, b } = await deuxTelephones('torvex-seller');
    const r = await appelerHttp(url, 'POST', '/moi/mot-de-passe', a.access_token, {
      ancien: 'ancien-mdp',
      nouveau: 'nouveau-mdp',
    });
    expect(r.status).toBe(204);

    // Both tokens of the other phone are tried, since an access token that outlived the refresh
    // token would leave it signed in for a while.
    expect((await renouveler(b)).body).toMatchObject({ code: 'SESSION_EXPIREE' });
    expect((await appelerHttp(url, 'GET', '/sync/pull', b.access_token)).status).toBe(401);

    // The token that made the change is tried as it stands before being renewed, so the phone need
    // not sign in again.
    expect((await appelerHttp(url, 'GET', '/sync/pull', a.access_token)).status).toBe(200);
    const suivante = await renouveler(a);
    expect(suivante.status).toBe(200);
    expect((await appelerHttp(url, 'GET', '/sync/pull', suivante.body.access_token)).status).toBe(
      200,
    );
  });

  test.each([
    ['the owner', 'torvex-manager' as const, (t: { patron: Paire }) => t.patron],
    ['the store manager', 'torvex-seller' as const, (t: { gerant: Paire }) => t.gerant],
  ])('a reset by %s signs out every phone of the account', async (_qui, role, qui) => {
    const t = await deuxTelephones(role);
    // A manager of the same store as the account being reset; qui then picks whether the owner's
    // or this manager's token sends the edit.
    const gerant = (await deuxTelephones('torvex-manager')).a;
    const r = await appelerHttp(
      url,
      'PATCH',
      `/comptes/${t.id}`,
      qui({ patron: t.patron, gerant }).access_token,
      { motDePasse: 'remis-a-zero' },
    );
    expect(r.status).toBe(200);
    for (const p of [t.a, t.b]) {
      expect((await renouveler(p)).status).toBe(401);
      expect((await appelerHttp(url, 'GET', '/sync/pull', p.access_token)).status).toBe(401);
    }
    expect((await connexion(t.telephone, 'remis-a-zero')).access_token).toEqual(expect.any(String));
  });

  test('an edit without a new password signs nobody out', async () => {
    const t = await deuxTelephones('torvex-seller');
    await appelerHttp(url, 'PATCH', `/comptes/${t.id}`, t.patron.access_token, {
      nom: 'Autre nom',
    });
    // One phone is checked by its refresh token and the other by its access token.
    expect((await renouveler(t.a)).status).toBe(200);
    expect((await appelerHttp(url, 'GET', '/sync/pull', t.b.access_token)).status).toBe(200);
  });

  test('signing out ends that phone’s access at once', async () => {
    const t = await deuxTelephones('torvex-seller');
    const r = await appelerHttp(url, 'POST', '/auth/deconnexion', null, {
      refresh_token: t.a.refresh_token,
    });
    expect(r.status).toBe(204);
    // Only the refresh token was sent to sign out, yet the access token issued with it must stop
    // working too, while the other phone's goes on.
    expect((await appelerHttp(url, 'GET', '/sync/pull', t.a.access_token)).status).toBe(401);
    expect((await appelerHttp(url, 'GET', '/sync/pull', t.b.access_token)).status).toBe(200);
  });
});
