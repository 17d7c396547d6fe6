/*
 * Exercises sign-in, access tokens, refresh tokens and password change through the HTTP API. A
 * fresh `banc` is built before each test and closed after it, so accounts, sessions and the clock
 * never carry over. Time moves only when a test advances `banc.horloge`, which makes expiry and
 * the replay window exact. The usual path is to sign in with `connecter`, change something (clock,
 * account, token), then present the tokens again and look at the status and error code.
 */
import { SignJWT } from 'jose';

import {
  appeler,
  type Banc,
  claims,
  connecter,
  creerBanc,
  creerCompte,
  creerMagasin,
  lireBase,
  MDP_PATRON,
  type Paire,
  TEL_PATRON,
} from './outils';

let banc: Banc;
beforeEach(async () => {
  banc = await creerBanc();
});
afterEach(() => banc.fermer());

/**
 * Durations are in milliseconds, the unit of `banc.horloge`.
 */
const MINUTE = 60_000;
const JOUR = 24 * 60 * MINUTE;

describe('sign-in', () => {
  // Three spellings of one number; the claim checked at the end shows it is stored in the
  // ten-digit form whatever was typed.
  test.each(['034 00 000 01', '0340000001', '+261 34 00 000 01'])(
    'the owner signs in with %j',
    async (telephone) => {
      const r = await appeler<Paire>(banc.app, 'POST', '/auth/connexion', null, {
        telephone,
        motDePasse: MDP_PATRON,
      });
      expect(r.status).toBe(200);
      expect(Object.keys(r.body).sort()).toEqual(['access_token', 'refresh_token']);
      expect(claims(r.body.access_token)['preferred_username']).toBe(TEL_PATRON);
    },
  );

  // A missing or blank number differs from a malformed one, but an unknown number, a wrong
  // password and a missing password share one 401 so that the answer doesn't reveal which accounts
  // exist. A number sent as a JSON number, or an extra field such as `role`, fails as invalid
  // data.
  test.each([
    [{ motDePasse: MDP_PATRON }, 400, 'TELEPHONE_ABSENT'],
    [{ telephone: '  ', motDePasse: MDP_PATRON }, 400, 'TELEPHONE_ABSENT'],
    [{ telephone: '12345', motDePasse: MDP_PATRON }, 400, 'TELEPHONE_INVALIDE'],
    [{ telephone: '0349999999', motDePasse: MDP_PATRON }, 401, 'IDENTIFIANTS_INCORRECTS'],
    [{ telephone: TEL_PATRON, motDePasse: 'mauvais' }, 401, 'IDENTIFIANTS_INCORRECTS'],
    [{ telephone: TEL_PATRON }, 401, 'IDENTIFIANTS_INCORRECTS'],
    [{ telephone: 340000001, motDePasse: MDP_PATRON }, 400, 'DONNEES_INVALIDES'],
    [{ telephone: TEL_PATRON, motDePasse: MDP_PATRON, role: 'x' }, 400, 'DONNEES_INVALIDES'],
  ])('%j is refused with %i %s', async (corps, status, code) => {
    const r = await appeler(banc.app, 'POST', '/auth/connexion', null, corps);
    expect(r).toEqual({ status, body: { code, error: expect.any(String) } });
  });

  test('a switched-off account gets the same answer as a wrong password', async () => {
    const patron = (await connecter(banc.app)).access_token;
    const magasin = await creerMagasin(banc.app, patron, 'Analakely');
    const id = await creerCompte(banc.app, patron, {
      telephone: '0331112233',
      role: 'torvex-seller',
      store_id: magasin,
    });
    await appeler(banc.app, 'PATCH', `/comptes/${id}`, patron, { actif: false });
    // The password has to be the account's real one: a wrong one gets the same answer and would
    // prove nothing about the switched-off state.
    const r = await appeler(banc.app, 'POST', '/auth/connexion', null, {
      telephone: '0331112233',
      motDePasse: 'motdepasse',
    });
    expect(r).toEqual({
      status: 401,
      body: { code: 'IDENTIFIANTS_INCORRECTS', error: 'Numéro ou mot de passe incorrect' },
    });
  });
});

describe('access token', () => {
  test('carries exactly the claims the app reads and its session, with the store for store roles', async () => {
    const patron = (await connecter(banc.app)).access_token;
    const magasin = await creerMagasin(banc.app, patron, 'Analakely');
    const id = await creerCompte(banc.app, patron, {
      nom: 'Rasoa Hanta',
      telephone: '0331112233',
      role: 'torvex-manager',
      store_id: magasin,
    });
    const gerant = claims((await connecter(banc.app, '033 11 122 33', 'motdepasse')).access_token);
    // JWT times are in whole seconds while the bench clock counts milliseconds, so it is divided
    // and floored. The token then lives 15 * 60 = 900 seconds.
    const t = Math.floor(banc.horloge.maintenant / 1000);
    expect(gerant).toEqual({
      sub: id,
      given_name: 'Rasoa Hanta',
      preferred_username: '0331112233',
      realm_access: { roles: ['torvex-manager'] },
      store_id: magasin,
      // The session it belongs to, so that signing out or a new password ends it.
      sid: expect.any(String),
      iat: t,
      exp: t + 15 * 60,
    });
    // The owner is tied to no store, and the claim must be absent altogether, not null.
    expect(claims(patron)).not.toHaveProperty('store_id');
    expect(claims(patron)['realm_access']).toEqual({ roles: ['torvex-admin'] });
  });

  test('is refused once expired', async () => {
    const { access_token } = await connecter(banc.app);
    // The token lives 15 minutes: 14 is still inside, and 2 more make 16, which is past the end.
    banc.horloge.avancer(14 * MINUTE);
    expect((await appeler(banc.app, 'GET', '/comptes', access_token)).status).toBe(200);
    banc.horloge.avancer(2 * MINUTE);
    expect(await appeler(banc.app, 'GET', '/comptes', access_token)).toEqual({
      status: 401,
      body: { code: 'SESSION_EXPIREE', error: 'Session expirée, reconnectez-vous' },
    });
  });

  // Each entry turns a valid token into the one to present. Some ignore it, and one returns a
  // promise, which is why the test awaits the result.
  test.each([
    ['no token', () => null],
    ['a token that is not a JWT', () => 'abc.def.ghi'],
    [
      'a token with a changed payload',
      (t: string) => forger(t, { realm_access: { roles: ['torvex-admin'] }, sub: 'x' }),
    ],
    ['a token signed with another key', () => signerAutre()],
    ['an unsigned token', (t: string) => nonSigne(t)],
  ])('%s gets SESSION_EXPIREE', async (_nom, faire) => {
    const { access_token } = await connecter(banc.app);
    const jeton = await faire(access_token);
    const r = await appeler(banc.app, 'GET', '/comptes', jeton);
    expect(r.status).toBe(401);
    expect(r.body['code']).toBe('SESSION_EXPIREE');
  });

  test('stops working as soon as its account is switched off', async () => {
    const patron = (await connecter(banc.app)).access_token;
    const magasin = await creerMagasin(banc.app, patron, 'Analakely');
    const id = await creerCompte(banc.app, patron, {
      telephone: '0331112233',
      role: 'torvex-manager',
      store_id: magasin,
    });
    // The sign-in must come before the switch-off, since it would be refused afterwards. The clock
    // doesn't move, so the refusals below can't be due to expiry.
    const gerant = await connecter(banc.app, '0331112233', 'motdepasse');
    await appeler(banc.app, 'PATCH', `/comptes/${id}`, patron, { actif: false });
    expect((await appeler(banc.app, 'GET', '/comptes', gerant.access_token)).body['code']).toBe(
      'SESSION_EXPIREE',
    );
    const renouveau = await appeler(banc.app, 'POST', '/auth/rafraichir', null, {
      refresh_token: gerant.refresh_token,
    });
    expect(renouveau.status).toBe(401);
    // Switching the account back on must not revive the old session: the same refresh token is
    // still refused and the person has to sign in again.
    await appeler(banc.app, 'PATCH', `/comptes/${id}`, patron, { actif: true });
    const apres = await appeler(banc.app, 'POST', '/auth/rafraichir', null, {
      refresh_token: gerant.refresh_token,
    });
    expect(apres.status).toBe(401);
  });

  // Unlike the previous test, nothing is presented while the account is off, so the final refusal
  // can't be the effect of an earlier failed attempt.
  test('a renewal token left unused while its account was off stays dead once it is on again', async () => {
    const patron = (await connecter(banc.app)).access_token;
    const magasin = await creerMagasin(banc.app, patron, 'Analakely');
    const id = await creerCompte(banc.app, patron, {
      telephone: '0331112233',
      role: 'torvex-seller',
      store_id: magasin,
    });
    const vendeur = await connecter(banc.app, '0331112233', 'motdepasse');
    await appeler(banc.app, 'PATCH', `/comptes/${id}`, patron, { actif: false });
    await appeler(banc.app, 'PATCH', `/comptes/${id}`, patron, { actif: true });
    const r = await appeler(banc.app, 'POST', '/auth/rafraichir', null, {
      refresh_token: vendeur.refresh_token,
    });
    expect(r.body).toEqual({ code: 'SESSION_EXPIREE', error: 'Session expirée, reconnectez-vous' });
    expect(r.status).toBe(401);
  });
});

/**
 * Keeps the header and signature and swaps only the payload, so the signature no longer matches
 * what it covers.
 */
function forger(jeton: string, payload: object): string {
  const [entete, , signature] = jeton.split('.');
  return [entete, Buffer.from(JSON.stringify(payload)).toString('base64url'), signature].join('.');
}

/**
 * The payload stays valid, but the header declares `none` and the signature after the last dot is
 * empty. A server that trusted the token's own `alg` would accept it.
 */
function nonSigne(jeton: string): string {
  const entete = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
  return `${entete}.${jeton.split('.')[1]}.`;
}

/**
 * Well formed, unexpired and signed with HS256, so the key is what sets it apart from a genuine
 * signature.
 */
function signerAutre(): Promise<string> {
  return new SignJWT({ realm_access: { roles: ['torvex-admin'] } })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject('quelquun')
    .setIssuedAt()
    .setExpirationTime('15m')
    .sign(new TextEncoder().encode('une autre clé de signature bien assez longue'));
}

describe('refresh', () => {
  const rafraichir = (refresh_token: string) =>
    appeler<Paire>(banc.app, 'POST', '/auth/rafraichir', null, { refresh_token });

  test('gives a new pair and retires the old refresh token', async () => {
    const premiere = await connecter(banc.app);
    // Twenty minutes outlast the 15-minute access token but not the refresh token, which is the
    // ordinary case for a renewal.
    banc.horloge.avancer(20 * MINUTE);
    const r = await rafraichir(premiere.refresh_token);
    expect(r.status).toBe(200);
    expect(r.body.refresh_token).not.toBe(premiere.refresh_token);
    expect((await appeler(banc.app, 'GET', '/comptes', r.body.access_token)).status).toBe(200);
    expect((await rafraichir(r.body.refresh_token)).status).toBe(200);
  });

  // A family is the chain of refresh tokens descending from one sign-in. Two sign-ins to the same
  // account therefore make two families, and revoking one leaves the other alone.
  test('presenting a retired token after the grace window revokes the whole family, other sign-ins untouched', async () => {
    const volee = await connecter(banc.app);
    const autreTelephone = await connecter(banc.app);
    const suivante = (await rafraichir(volee.refresh_token)).body;
    // 61 seconds is past the default grace window; the lost-reply test below stays inside it with
    // 30.
    banc.horloge.avancer(61 * 1000);

    const rejeu = await rafraichir(volee.refresh_token);
    expect(rejeu).toEqual({
      status: 401,
      body: { code: 'SESSION_EXPIREE', error: expect.any(String) },
    });
    // `suivante` was never used, so its refusal can come only from the replay just above. The
    // order matters: renewing it first would retire it anyway.
    expect((await rafraichir(suivante.refresh_token)).status).toBe(401);
    expect((await rafraichir(autreTelephone.refresh_token)).status).toBe(200);
  });

  describe('a renewal whose reply was lost', () => {
    test('presented again within the window, answers the same new pair until that pair is used', async () => {
      const premiere = await connecter(banc.app);
      const perdue = (await rafraichir(premiere.refresh_token)).body;
      banc.horloge.avancer(30 * 1000);
      // Returns the status, the refresh token and the result of using the access token. The access
      // token is tried rather than compared, because the promise is that it works, not that it is
      // the same string.
      const rejouer = async () => {
        const rejeu = await rafraichir(premiere.refresh_token);
        const acces = await appeler(banc.app, 'GET', '/comptes', rejeu.body.access_token);
        return [rejeu.status, rejeu.body.refresh_token, acces.status];
      };
      // Asked twice, because a replay must not use up the grace: both answers carry the refresh
      // token of the lost reply.
      expect(await rejouer()).toEqual([200, perdue.refresh_token, 200]);
      expect(await rejouer()).toEqual([200, perdue.refresh_token, 200]);

      // Using the new token proves the reply arrived after all, which closes the grace early. The
      // first token is then treated as a replay, though only 30 seconds have passed, and takes
      // `suivante` down with it.
      const suivante = await rafraichir(perdue.refresh_token);
      expect(suivante.status).toBe(200);
      expect((await rafraichir(premiere.refresh_token)).status).toBe(401);
      expect((await rafraichir(suivante.body.refresh_token)).status).toBe(401);
    });

    // The grace covers only the token retired last. After two renewals the first is two steps
    // behind, so it is refused although the clock hasn't moved.
    test('an older token presented within the window still revokes the family', async () => {
      const premiere = await connecter(banc.app);
      const deuxieme = (await rafraichir(premiere.refresh_token)).body;
      const troisieme = (await rafraichir(deuxieme.refresh_token)).body;
      expect((await rafraichir(premiere.refresh_token)).status).toBe(401);
      expect((await rafraichir(troisieme.refresh_token)).status).toBe(401);
    });

    test('the window is a setting: with none, the first replay revokes', async () => {
      // This test needs its own bench for the setting, and `afterEach` closes only the shared one,
      // hence the `finally`.
      const sans = await creerBanc({ graceRenouvellement: 0 });
      try {
        const r = (t: string) =>
          appeler<Paire>(sans.app, 'POST', '/auth/rafraichir', null, { refresh_token: t });
        const premiere = await connecter(sans.app);
        const suivante = (await r(premiere.refresh_token)).body;
        expect((await r(premiere.refresh_token)).status).toBe(401);
        expect((await r(suivante.refresh_token)).status).toBe(401);
      } finally {
        await sans.fermer();
      }
    });
  });

  test('a refresh token is valid 30 days', async () => {
    // Two sign-ins are needed because a successful renewal retires the token it uses. `a` is tried
    // one minute before the 30 days are up and `b`, left unused, one minute after.
    const a = await connecter(banc.app);
    const b = await connecter(banc.app);
    banc.horloge.avancer(30 * JOUR - MINUTE);
    expect((await rafraichir(a.refresh_token)).status).toBe(200);
    banc.horloge.avancer(2 * MINUTE);
    expect((await rafraichir(b.refresh_token)).status).toBe(401);
  });

  test.each([['inconnu'], ['']])('an unknown token %j is rejected', async (jeton) => {
    expect((await rafraichir(jeton)).body).toEqual({
      code: 'SESSION_EXPIREE',
      error: expect.any(String),
    });
  });

  test('sign-out revokes the token and always succeeds', async () => {
    const { refresh_token } = await connecter(banc.app);
    // A live token, the same one already revoked and an unknown one all get 204, so a phone can
    // repeat a sign-out without handling errors.
    for (const jeton of [refresh_token, refresh_token, 'inconnu']) {
      const r = await appeler(banc.app, 'POST', '/auth/deconnexion', null, {
        refresh_token: jeton,
      });
      expect(r.status).toBe(204);
    }
    expect((await rafraichir(refresh_token)).status).toBe(401);
  });

  test('tokens are stored only as hashes', async () => {
    const { refresh_token } = await connecter(banc.app);
    const db = lireBase(banc);
    const lignes = db.prepare('SELECT * FROM refresh_tokens').all();
    const comptes = db.prepare('SELECT * FROM accounts').all();
    db.close();
    // Whole rows are serialised and searched, so the plain value would be found in whichever
    // column it was stored.
    expect(JSON.stringify(lignes)).not.toContain(refresh_token);
    expect(JSON.stringify(comptes)).not.toContain(MDP_PATRON);
  });
});

describe('password change', () => {
  const changer = (jeton: string | null, corps: object) =>
    appeler(banc.app, 'POST', '/moi/mot-de-passe', jeton, corps);

  test('the new password replaces the old one', async () => {
    const { access_token } = await connecter(banc.app);
    expect(
      (await changer(access_token, { ancien: MDP_PATRON, nouveau: 'nouveau-mdp' })).status,
    ).toBe(204);
    // `connecter` rejects with the error code when sign-in fails, so this shows that the old
    // password is dead.
    await expect(connecter(banc.app)).rejects.toThrow('IDENTIFIANTS_INCORRECTS');
    await expect(connecter(banc.app, TEL_PATRON, 'nouveau-mdp')).resolves.toBeDefined();
  });

  test.each([
    [{ ancien: 'faux-mdp', nouveau: 'nouveau-mdp' }, 'ANCIEN_MDP_INCORRECT'],
    [{ ancien: MDP_PATRON, nouveau: '12345' }, 'MDP_COURT'],
    [{ ancien: MDP_PATRON }, 'DONNEES_INVALIDES'],
  ])('%j is refused with %s and changes nothing', async (corps, code) => {
    const { access_token } = await connecter(banc.app);
    const r = await changer(access_token, corps);
    expect(r).toEqual({ status: 400, body: { code, error: expect.any(String) } });
    // Signing in with the original password again is what proves nothing changed.
    await expect(connecter(banc.app)).resolves.toBeDefined();
  });

  test('needs a signed-in user', async () => {
    expect((await changer(null, { ancien: MDP_PATRON, nouveau: 'nouveau-mdp' })).body['code']).toBe(
      'SESSION_EXPIREE',
    );
  });
});
