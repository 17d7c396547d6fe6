/*
 * Checks who may list, create and edit accounts, and how each refusal is answered, through the
 * app's /comptes routes. One bench with two stores and five accounts (an owner, and a manager and
 * a seller for each store) is set up before the tests and shared by them. Ids and access tokens
 * are kept under short names, so a test says who acts and on whom. Edits stay in place from one
 * test to the next, so a test that changes a shared account must leave what later ones expect.
 * Refusals are compared with status and code together, since the code tells apart refusals that
 * share a status.
 */
import {
  appeler,
  type Banc,
  connecter,
  creerBanc,
  creerCompte,
  creerMagasin,
  TEL_PATRON,
} from './outils';

/**
 * The fields the server sends for an account. The last listing test checks that these are also the
 * only ones, so a new field has to be added there too.
 */
interface Compte {
  id: string;
  nom: string;
  telephone: string;
  role: string;
  /**
   * Null for an owner, who belongs to no store; managers and sellers must have one.
   */
  store_id: string | null;
  actif: boolean;
}

let banc: Banc;
let magasinA: string;
let magasinB: string;
/**
 * Account ids by short name, filled in beforeAll along with the tokens below. Read them inside a
 * test, not while a test table is being built.
 */
const ids: Record<string, string> = {};
const jetons: Record<string, string> = {};

/**
 * These numbers start with 033, while accounts created later use 032 or 038, so a number in use is
 * met only where a test wants it.
 */
const TELS = {
  gerantA: '0330000001',
  vendeurA: '0330000002',
  gerantB: '0330000003',
  vendeurB: '0330000004',
} as const;

// The order matters: the owner's token is needed to create the stores, and the stores' ids to
// create the accounts.
beforeAll(async () => {
  banc = await creerBanc();
  const patron = await connecter(banc.app);
  jetons['patron'] = patron.access_token;
  magasinA = await creerMagasin(banc.app, jetons['patron'], 'Analakely');
  magasinB = await creerMagasin(banc.app, jetons['patron'], 'Behoririka');
  const comptes = [
    ['gerantA', 'torvex-manager', magasinA],
    ['vendeurA', 'torvex-seller', magasinA],
    ['gerantB', 'torvex-manager', magasinB],
    ['vendeurB', 'torvex-seller', magasinB],
  ] as const;
  for (const [qui, role, store_id] of comptes) {
    ids[qui] = await creerCompte(banc.app, jetons['patron'], {
      telephone: TELS[qui],
      role,
      store_id,
      nom: qui,
    });
    // No password is passed to creerCompte above, so this one has to match the helper's default.
    jetons[qui] = (await connecter(banc.app, TELS[qui], 'motdepasse')).access_token;
  }
  // The owner was there before the tests created anything, so their id is found by phone number in
  // the list.
  ids['patron'] = (
    await appeler<Compte[]>(banc.app, 'GET', '/comptes', jetons['patron'])
  ).body.find((c) => c.telephone === TEL_PATRON)!.id;
});
afterAll(() => banc.fermer());

describe('listing accounts', () => {
  test('the owner sees every account, as Compte records', async () => {
    const r = await appeler<Compte[]>(banc.app, 'GET', '/comptes', jetons['patron']);
    expect(r.status).toBe(200);
    // Sorted copies only make a failure easier to read; arrayContaining ignores order and lets
    // other accounts be present.
    expect(r.body.map((c) => c.telephone).sort()).toEqual(
      expect.arrayContaining([TEL_PATRON, ...Object.values(TELS)].sort()),
    );
    expect(r.body.find((c) => c.id === ids['gerantA'])).toEqual({
      id: ids['gerantA'],
      nom: 'gerantA',
      telephone: TELS.gerantA,
      role: 'torvex-manager',
      store_id: magasinA,
      actif: true,
    });
  });

  test('a manager sees only the accounts of their store', async () => {
    const r = await appeler<Compte[]>(banc.app, 'GET', '/comptes', jetons['gerantA']);
    expect(r.status).toBe(200);
    // True of an empty list as well, which is why the next check asks for the two accounts by id.
    expect(r.body.every((c) => c.store_id === magasinA)).toBe(true);
    expect(r.body.map((c) => c.id)).toEqual(
      expect.arrayContaining([ids['gerantA'], ids['vendeurA']]),
    );
  });

  test.each(['GET', 'POST', 'PATCH'] as const)('a seller is refused %s', async (method) => {
    // The PATCH aims at the seller's own account: even a rename of oneself is refused.
    const url = method === 'PATCH' ? `/comptes/${ids['vendeurA']}` : '/comptes';
    const corps = method === 'GET' ? undefined : { nom: 'X' };
    const r = await appeler(banc.app, method, url, jetons['vendeurA'], corps);
    expect(r).toEqual({ status: 403, body: { code: 'INTERDIT', error: expect.any(String) } });
  });
});

describe('creating accounts', () => {
  // Two digits are appended to an eight-digit prefix, from 0320000010 on, so a number keeps its
  // ten digits up to a counter of 99.
  let suivant = 10;
  const nouveauTel = () => `03200000${suivant++}`;
  // Creates an account from valid defaults, with the case's fields spread last. A number is used
  // up on each call, even when the case gives its own.
  const creer = (jeton: string, corps: object) =>
    appeler<Compte>(banc.app, 'POST', '/comptes', jeton, {
      nom: 'Rabe',
      telephone: nouveauTel(),
      role: 'torvex-seller',
      store_id: magasinA,
      motDePasse: 'motdepasse',
      ...corps,
    });

  test('the owner creates an account that can sign in with its number in any form', async () => {
    const r = await creer(jetons['patron'], {
      nom: '  Rabe Koto ',
      telephone: '+261 32 99 888 77',
      role: 'torvex-manager',
      store_id: magasinB,
    });
    // The name loses its outer spaces and the number is stored in its local form: +261 32 99 888
    // 77 becomes 0329988877.
    expect(r).toEqual({
      status: 201,
      body: {
        id: expect.any(String),
        nom: 'Rabe Koto',
        telephone: '0329988877',
        role: 'torvex-manager',
        store_id: magasinB,
        actif: true,
      },
    });
    // A third way to write the number, with spaces, finds the same account, so sign-in normalises
    // what is typed too.
    await expect(connecter(banc.app, '032 99 888 77', 'motdepasse')).resolves.toBeDefined();
  });

  test('an owner account has no store, whatever was sent', async () => {
    // The store sent exists, so a null in the reply comes from the role and not from an unknown
    // store.
    const r = await creer(jetons['patron'], { role: 'torvex-admin', store_id: magasinA });
    expect(r.status).toBe(201);
    expect(r.body.store_id).toBeNull();
  });

  test('a manager creates a seller of their own store', async () => {
    const r = await creer(jetons['gerantA'], {});
    expect(r.status).toBe(201);
    expect(r.body).toMatchObject({ role: 'torvex-seller', store_id: magasinA });
  });

  test.each([
    ['a manager', { role: 'torvex-manager' }],
    ['an owner', { role: 'torvex-admin', store_id: null }],
    ['a seller of another store', { store_id: 'autre' }],
  ])('a manager may not create %s', async (_nom, corps) => {
    // A case that names no store gets the manager's own, so the refusal is about the role alone.
    const r = await creer(jetons['gerantA'], {
      ...corps,
      store_id: 'store_id' in corps ? corps.store_id : magasinA,
    });
    expect(r.status).toBe(403);
    expect(r.body).toMatchObject({ code: 'INTERDIT' });
  });

  // The first case writes an existing number in its international form, so the duplicate is seen
  // only after normalising. The numeric password is refused for its type, the five-character one
  // for its length, and actif is not accepted when creating.
  test.each([
    [{ telephone: TELS.vendeurA.replace(/^0/, '+261 ') }, 409, 'COMPTE_EXISTE'],
    [{ motDePasse: '12345' }, 400, 'MDP_COURT'],
    [{ motDePasse: '' }, 400, 'MDP_COURT'],
    [{ nom: '   ' }, 400, 'NOM_INVALIDE'],
    [{ telephone: '0123' }, 400, 'TELEPHONE_INVALIDE'],
    [{ store_id: null }, 400, 'MAGASIN_REQUIS'],
    [{ role: 'torvex-manager', store_id: null }, 400, 'MAGASIN_REQUIS'],
    [{ store_id: 'inconnu' }, 400, 'MAGASIN_INCONNU'],
    [{ role: 'torvex-root' }, 400, 'DONNEES_INVALIDES'],
    [{ actif: false }, 400, 'DONNEES_INVALIDES'],
    [{ motDePasse: 123456 }, 400, 'DONNEES_INVALIDES'],
  ])('%j is refused with %i %s', async (corps, status, code) => {
    // Counted before and after, because a refusal that still left an account behind would give the
    // same reply.
    const avant = (await appeler<Compte[]>(banc.app, 'GET', '/comptes', jetons['patron'])).body
      .length;
    const r = await creer(jetons['patron'], corps);
    expect(r).toEqual({ status, body: { code, error: expect.any(String) } });
    expect(
      (await appeler<Compte[]>(banc.app, 'GET', '/comptes', jetons['patron'])).body,
    ).toHaveLength(avant);
  });
});

describe('editing accounts', () => {
  // Takes a short name from ids or, when there is none by that name, a raw account id. The unknown
  // account and the one made inside a test use the second way.
  const modifier = (jeton: string, qui: string, corps: object) =>
    appeler<Compte>(banc.app, 'PATCH', `/comptes/${ids[qui] ?? qui}`, jeton, corps);

  test('a manager renames and resets the password of a seller of their store', async () => {
    const r = await modifier(jetons['gerantA'], 'vendeurA', {
      nom: 'Vendeur A',
      motDePasse: 'nouveau-mdp',
    });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ nom: 'Vendeur A', role: 'torvex-seller', store_id: magasinA });
    // From here on this seller signs in with the new password; the one set in beforeAll no longer
    // applies.
    await expect(connecter(banc.app, TELS.vendeurA, 'nouveau-mdp')).resolves.toBeDefined();
  });

  test('a manager may resend the role and store the account already has', async () => {
    // The role and store are sent with their present values, as a form that sends all its fields
    // would. Only a real change of them is forbidden to a manager.
    const r = await modifier(jetons['gerantA'], 'vendeurA', {
      nom: 'Vendeur A',
      role: 'torvex-seller',
      store_id: magasinA,
    });
    expect(r.status).toBe(200);
  });

  test.each([
    ['the role', 'vendeurA', { role: 'torvex-manager' }],
    ['the store', 'vendeurA', { store_id: 'magasinB' }],
    ['an account of another store', 'vendeurB', { nom: 'X' }],
    ['the owner', 'patron', { nom: 'X' }],
    ['the switch of another store', 'vendeurB', { actif: false }],
  ])('a manager may not change %s', async (_nom, qui, corps) => {
    // The table is built before magasinB has its value, so a store_id in a row only marks the case
    // and the real id goes in here.
    const magasin = 'store_id' in corps ? { store_id: magasinB } : {};
    const r = await modifier(jetons['gerantA'], qui, { ...corps, ...magasin });
    expect(r).toEqual({ status: 403, body: { code: 'INTERDIT', error: expect.any(String) } });
  });

  test('a manager switches a seller of their store off and on', async () => {
    expect((await modifier(jetons['gerantA'], 'vendeurA', { actif: false })).body.actif).toBe(
      false,
    );
    // Switched back on so that the shared account stays usable.
    expect((await modifier(jetons['gerantA'], 'vendeurA', { actif: true })).body.actif).toBe(true);
  });

  test.each(['patron', 'gerantA'])('%s may not switch off their own account', async (qui) => {
    const r = await modifier(jetons[qui], qui, { actif: false });
    // Answered 400 with its own code rather than 403: the account is within reach, but it is the
    // caller's own.
    expect(r).toEqual({ status: 400, body: { code: 'SOI_MEME', error: expect.any(String) } });
  });

  test('the owner may not change their own role, and may still rename themself', async () => {
    const r = await modifier(jetons['patron'], 'patron', {
      role: 'torvex-seller',
      store_id: magasinA,
    });
    expect(r).toEqual({ status: 403, body: { code: 'INTERDIT', error: expect.any(String) } });
    // Sending the role one already has is not a change of role, so the rename goes through.
    const renomme = await modifier(jetons['patron'], 'patron', {
      nom: 'Patron',
      role: 'torvex-admin',
    });
    expect(renomme.status).toBe(200);
  });

  test('the owner moves a seller to a manager of another store, then makes them owner', async () => {
    // A new account, so that the shared ones keep their role and store for the other tests.
    const id = await creerCompte(banc.app, jetons['patron'], {
      telephone: '0381234567',
      role: 'torvex-seller',
      store_id: magasinA,
    });
    const gerant = await modifier(jetons['patron'], id, {
      nom: 'Promu',
      role: 'torvex-manager',
      store_id: magasinB,
    });
    expect(gerant.body).toMatchObject({ role: 'torvex-manager', store_id: magasinB });
    // The store is sent along on purpose; becoming an owner clears it, just as when an owner
    // account is created.
    const patron = await modifier(jetons['patron'], id, {
      nom: 'Promu',
      role: 'torvex-admin',
      store_id: magasinB,
    });
    expect(patron.body).toMatchObject({ role: 'torvex-admin', store_id: null });
  });

  // An empty body is refused rather than taken as nothing to do, and the phone number is not among
  // the fields that can be edited.
  test.each([
    [{ role: 'torvex-manager', store_id: null }, 'MAGASIN_REQUIS'],
    [{ store_id: 'inconnu' }, 'MAGASIN_INCONNU'],
    [{ nom: ' ' }, 'NOM_INVALIDE'],
    [{ motDePasse: 'court' }, 'MDP_COURT'],
    [{}, 'DONNEES_INVALIDES'],
    [{ telephone: '0341111111' }, 'DONNEES_INVALIDES'],
    [{ actif: 'non' }, 'DONNEES_INVALIDES'],
  ])('%j is refused with %s and changes nothing', async (corps, code) => {
    const r = await modifier(jetons['patron'], 'vendeurB', corps);
    expect(r).toEqual({ status: 400, body: { code, error: expect.any(String) } });
    const liste = (await appeler<Compte[]>(banc.app, 'GET', '/comptes', jetons['patron'])).body;
    // Compares with the values from beforeAll, so no earlier test may change this account
    // successfully.
    expect(liste.find((c) => c.id === ids['vendeurB'])).toMatchObject({
      nom: 'vendeurB',
      role: 'torvex-seller',
      store_id: magasinB,
    });
  });

  test('an unknown account is COMPTE_INTROUVABLE', async () => {
    const r = await modifier(jetons['patron'], 'inconnu', { nom: 'X' });
    expect(r).toEqual({
      status: 404,
      body: { code: 'COMPTE_INTROUVABLE', error: 'Compte introuvable' },
    });
  });

  test('accounts are sent with the Compte fields only, never a password hash', async () => {
    const r = await appeler<Compte[]>(banc.app, 'GET', '/comptes', jetons['patron']);
    for (const c of r.body) {
      // The exact list of keys: a column added to the reply by accident fails here, for each
      // account.
      expect(Object.keys(c).sort()).toEqual([
        'actif',
        'id',
        'nom',
        'role',
        'store_id',
        'telephone',
      ]);
    }
    // Looks through the whole reply as text, so a hash under any name or inside another value
    // would be found.
    expect(JSON.stringify(r.body)).not.toContain('scrypt');
  });
});
