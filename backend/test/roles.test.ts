// Every route of the server against every kind of caller, in one table.
import { randomUUID } from 'node:crypto';

import { SignJWT } from 'jose';

import { ANALAKELY, BEHORIRIKA } from '../src/demo/reference';
import { cleSignature } from '../src/jetons';
import { appelerHttp } from './http';
import { type Banc, creerBanc, MDP_PATRON, TEL_PATRON, type Paire } from './outils';

const MDP = 'demo-essai';
let banc: Banc;
let url: string;

/**
 * The first five sign in normally. `expire`, `autreCle` and `algNone` carry tokens made here,
 * while `desactive` and `familleReutilisee` hold tokens the server issued before the account or
 * the session was ended. `retrograde` signed in as a manager and was then made a seller, so its
 * token is older than its role.
 */
type Appelant =
  | 'patron'
  | 'gerantA'
  | 'vendeurA'
  | 'gerantB'
  | 'vendeurB'
  | 'sansJeton'
  | 'expire'
  | 'autreCle'
  | 'algNone'
  | 'desactive'
  | 'familleReutilisee'
  | 'retrograde';

/**
 * A union type does not exist at run time, so the names are listed again. The compiler refuses an
 * unknown name here but not a forgotten one, which would simply go untested.
 */
const APPELANTS: readonly Appelant[] = [
  'patron',
  'gerantA',
  'vendeurA',
  'gerantB',
  'vendeurB',
  'sansJeton',
  'expire',
  'autreCle',
  'algNone',
  'desactive',
  'familleReutilisee',
  'retrograde',
];
/** The store each caller acts for; the demoted manager now sells in store A. */
const MAGASIN: Partial<Record<Appelant, string>> = {
  gerantA: ANALAKELY,
  vendeurA: ANALAKELY,
  gerantB: BEHORIRIKA,
  vendeurB: BEHORIRIKA,
  retrograde: ANALAKELY,
};
/**
 * Filled by `beforeAll`, after the test table has been built. The table therefore holds caller
 * names and functions, and looks up tokens and ids only when a test runs.
 */
const jetons = {} as Record<Appelant, string | null>;
const ids = { vendeurA: '', produit: '', variante: '' };

/**
 * Throws on any refusal, so a broken setup stops here instead of showing up later as many wrong
 * statuses.
 */
async function connexion(telephone: string, motDePasse = MDP): Promise<Paire> {
  const r = await appelerHttp<Paire>(url, 'POST', '/auth/connexion', null, {
    telephone,
    motDePasse,
  });
  if (r.status !== 200) throw new Error(`connexion refusée : ${JSON.stringify(r.body)}`);
  return r.body;
}

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  banc = await creerBanc({ demo: true, demoMotDePasse: MDP });
  url = await banc.app.listen({ host: '127.0.0.1', port: 0 });
  // Each sign-in costs a password hash: the independent ones run together.
  const [patron, gerantA, vendeurA, gerantB, vendeurB] = await Promise.all(
    [
      connexion(TEL_PATRON, MDP_PATRON),
      connexion('0340000011'),
      connexion('0340000021'),
      connexion('0340000012'),
      connexion('0340000023'),
    ].map(async (p) => (await p).access_token),
  );
  Object.assign(jetons, { patron, gerantA, vendeurA, gerantB, vendeurB, sansJeton: null });

  // The key comes from the bench's own data folder, which leaves the date as the reason to refuse
  // the expired token.
  const cle = cleSignature(null, banc.config.donnees);
  // The middle part of a JWT is its payload in base64url. Taking the owner's `sub` from it makes
  // the tokens below name a real account with the highest role.
  const sub = (
    JSON.parse(Buffer.from(patron.split('.')[1], 'base64url').toString()) as { sub: string }
  ).sub;
  // JWT dates are in seconds and the bench clock is in milliseconds. Using that clock keeps the
  // dates in step with the server when the clock is moved.
  const maintenant = Math.floor(banc.horloge.maintenant / 1000);
  const claims = { realm_access: { roles: ['torvex-admin'] } };
  jetons.expire = await new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(sub)
    .setIssuedAt(maintenant - 3600)
    .setExpirationTime(maintenant - 60)
    .sign(cle);
  // Valid in every respect but the key. Two UUIDs joined make 72 bytes, above the 32 that HS256
  // requires, so signing itself does not fail.
  jetons.autreCle = await new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(sub)
    .setExpirationTime(maintenant + 600)
    .sign(new TextEncoder().encode(randomUUID() + randomUUID()));
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // Put together by hand: a header that declares no algorithm, the owner's claims, and nothing
  // after the last dot where the signature would be.
  jetons.algNone = `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ ...claims, sub, exp: maintenant + 600 })}.`;

  const comptes = (
    await appelerHttp<{ id: string; telephone: string }[]>(url, 'GET', '/comptes', patron)
  ).body;
  // Numbers are compared exactly as the server returns them, without spaces. An unknown one throws
  // here because `find` gives undefined.
  const idDe = (telephone: string) => comptes.find((c) => c.telephone === telephone)!.id;
  ids.vendeurA = idDe('0340000021');

  // The status is not checked: if the creation fails, the sign-in that follows is refused and
  // `connexion` throws.
  const nouveau = async (telephone: string, role: string) => {
    const r = await appelerHttp<{ id: string }>(url, 'POST', '/comptes', patron, {
      nom: `Essai ${telephone}`,
      telephone,
      role,
      store_id: ANALAKELY,
      motDePasse: MDP,
    });
    return r.body.id;
  };
  const eteint = await nouveau('0330000001', 'torvex-seller');
  // The sign-in must come before the account is switched off, because the case needs a token
  // issued while the account was active.
  jetons.desactive = (await connexion('0330000001')).access_token;
  await appelerHttp(url, 'PATCH', `/comptes/${eteint}`, patron, { actif: false });

  const descendu = await nouveau('0330000002', 'torvex-manager');
  // Signed in as a manager first and demoted afterwards: the table then expects a seller's rights,
  // so the role written in the token must not decide.
  jetons.retrograde = (await connexion('0330000002')).access_token;
  await appelerHttp(url, 'PATCH', `/comptes/${descendu}`, patron, {
    role: 'torvex-seller',
    store_id: ANALAKELY,
  });

  // A renewal token used again after the grace window: its whole session is ended.
  const premiere = await connexion('0340000022');
  const suivante = await appelerHttp<Paire>(url, 'POST', '/auth/rafraichir', null, {
    refresh_token: premiere.refresh_token,
  });
  // Keeps the access token of the proper renewal. It was valid when issued, and reusing the older
  // renewal token below is what ends its session.
  jetons.familleReutilisee = suivante.body.access_token;
  // Moves the clock for every caller. The tokens made above with 600 seconds to live still have
  // about 300 left, so they are refused for their signature and not for their date.
  banc.horloge.avancer(5 * 60_000);
  await appelerHttp(url, 'POST', '/auth/rafraichir', null, {
    refresh_token: premiere.refresh_token,
  });

  const produit = await appelerHttp<{ id: string; variants: { id: string }[] }>(
    url,
    'POST',
    '/products',
    patron,
    {
      ref: 'MATRICE',
      name: 'T-shirt matrice',
      category: 'clothing',
      variants: [{ size: 'M', color: 'Noir', price: 10000, cost: 5000 }],
    },
  );
  ids.produit = produit.body.id;
  ids.variante = produit.body.variants[0].id;
});
afterAll(() => banc.fermer());

/**
 * Several callers succeed in creating on the same route, so each request needs its own phone
 * number, reference or name. The first number drawn for an account gives 0328000001.
 */
let numero = 0;
const unique = () => ++numero;

/**
 * `requete` is a function because the ids it uses are not known when the table is built, and
 * because some bodies depend on the caller. `permis` is not consulted when `public` is set.
 */
interface Route {
  method: 'GET' | 'POST' | 'PATCH';
  chemin: string;
  /** The path as requested, and its body, for a caller. */
  requete: (qui: Appelant) => { url: string; body?: unknown };
  /** Status for each signed-in caller whose role and store may; others get 403, bad tokens 401. */
  permis: Partial<Record<Appelant, number>>;
  /** Answered the same to every caller, token or not. */
  public?: number;
}

const PATRON_SEUL = { patron: 200 };
const GESTION = { patron: 200, gerantA: 200, gerantB: 200 };
/**
 * The demoted manager appears here but not in `GESTION`: it keeps what a seller may do and loses
 * the rest.
 */
const TOUS = {
  patron: 200,
  gerantA: 200,
  vendeurA: 200,
  gerantB: 200,
  vendeurB: 200,
  retrograde: 200,
};
const JOURS = '?du=2026-06-01&au=2026-06-15';

const ROUTES: Route[] = [
  {
    method: 'GET',
    chemin: '/torvex/api/sante',
    requete: () => ({ url: '/sante' }),
    permis: {},
    public: 200,
  },
  {
    method: 'POST',
    chemin: '/torvex/api/auth/connexion',
    // The phone number is missing, so the reply is 400 for each caller: the request got as far as
    // the body check without needing a token.
    requete: () => ({ url: '/auth/connexion', body: { motDePasse: 'x' } }),
    permis: {},
    public: 400,
  },
  {
    method: 'POST',
    chemin: '/torvex/api/auth/rafraichir',
    requete: () => ({ url: '/auth/rafraichir', body: { refresh_token: 'inconnu' } }),
    permis: {},
    public: 401,
  },
  {
    method: 'POST',
    chemin: '/torvex/api/auth/deconnexion',
    requete: () => ({ url: '/auth/deconnexion', body: {} }),
    permis: {},
    public: 204,
  },
  {
    method: 'POST',
    chemin: '/torvex/api/moi/mot-de-passe',
    // A wrong old password gives 400 once past the guard, which proves access without changing any
    // password.
    requete: () => ({
      url: '/moi/mot-de-passe',
      body: { ancien: 'pas-le-bon', nouveau: 'nouveau-mdp' },
    }),
    permis: {
      patron: 400,
      gerantA: 400,
      vendeurA: 400,
      gerantB: 400,
      vendeurB: 400,
      retrograde: 400,
    },
  },
  {
    method: 'GET',
    chemin: '/torvex/api/comptes',
    requete: () => ({ url: '/comptes' }),
    permis: GESTION,
  },
  {
    method: 'POST',
    chemin: '/torvex/api/comptes',
    // A manager creates in its own store, so that only the role is at stake. Callers without a
    // store fall back to store A.
    requete: (qui) => ({
      url: '/comptes',
      body: {
        nom: 'Nouvelle',
        telephone: `0328${String(unique()).padStart(6, '0')}`,
        role: 'torvex-seller',
        store_id: MAGASIN[qui] ?? ANALAKELY,
        motDePasse: 'motdepasse',
      },
    }),
    permis: { patron: 201, gerantA: 201, gerantB: 201 },
  },
  {
    method: 'PATCH',
    chemin: '/torvex/api/comptes/:id',
    // The seller edited belongs to store A, which is why manager A gets 200 and manager B falls to
    // 403.
    requete: () => ({ url: `/comptes/${ids.vendeurA}`, body: { nom: 'Mialy Razafindrakoto' } }),
    permis: { patron: 200, gerantA: 200 },
  },
  {
    method: 'POST',
    chemin: '/torvex/api/stores',
    requete: () => ({ url: '/stores', body: { name: `Magasin ${unique()}` } }),
    permis: { patron: 201 },
  },
  {
    method: 'PATCH',
    chemin: '/torvex/api/stores/:id',
    requete: () => ({ url: `/stores/${ANALAKELY}`, body: { name: 'Analakely' } }),
    permis: PATRON_SEUL,
  },
  {
    method: 'POST',
    chemin: '/torvex/api/products',
    requete: () => ({
      url: '/products',
      body: {
        ref: `R${unique()}`,
        name: 'Poudre',
        category: 'powder',
        variants: [{ price_per_kg: 1000, cost_per_kg: 500 }],
      },
    }),
    permis: { patron: 201 },
  },
  {
    method: 'PATCH',
    chemin: '/torvex/api/products/:id',
    requete: () => ({ url: `/products/${ids.produit}`, body: { name: 'T-shirt matrice' } }),
    permis: PATRON_SEUL,
  },
  {
    method: 'POST',
    chemin: '/torvex/api/products/:id/variants',
    requete: () => ({
      url: `/products/${ids.produit}/variants`,
      body: { size: `T${unique()}`, color: 'Noir', price: 10000, cost: 5000 },
    }),
    permis: { patron: 201 },
  },
  {
    method: 'POST',
    chemin: '/torvex/api/products/:id/photo',
    requete: () => ({ url: `/products/${ids.produit}/photo`, body: { image: null } }),
    permis: PATRON_SEUL,
  },
  {
    method: 'PATCH',
    chemin: '/torvex/api/variants/:table/:id',
    // Sends the price the variant was created with, so the request can be repeated without
    // changing what other cases see.
    requete: () => ({ url: `/variants/clothing_variants/${ids.variante}`, body: { price: 10000 } }),
    permis: PATRON_SEUL,
  },
  {
    method: 'POST',
    chemin: '/torvex/api/sync/push',
    requete: () => ({ url: '/sync/push', body: { changes: {} } }),
    permis: TOUS,
  },
  {
    method: 'GET',
    chemin: '/torvex/api/sync/pull',
    requete: () => ({ url: '/sync/pull?last_pulled_at=null' }),
    permis: TOUS,
  },
  {
    method: 'GET',
    chemin: '/torvex/api/benefices',
    requete: () => ({ url: '/benefices' }),
    permis: GESTION,
  },
  {
    method: 'GET',
    chemin: '/torvex/api/exports/ventes.csv',
    requete: () => ({ url: `/exports/ventes.csv${JOURS}` }),
    permis: GESTION,
  },
  {
    method: 'GET',
    chemin: '/torvex/api/exports/mouvements.csv',
    requete: () => ({ url: `/exports/mouvements.csv${JOURS}` }),
    permis: GESTION,
  },
  {
    method: 'GET',
    chemin: '/torvex/api/exports/stock.csv',
    requete: () => ({ url: '/exports/stock.csv' }),
    permis: GESTION,
  },
  {
    method: 'GET',
    chemin: '/torvex/api/exports/benefices.csv',
    requete: () => ({ url: '/exports/benefices.csv' }),
    permis: GESTION,
  },
  {
    method: 'GET',
    chemin: '/torvex/photos/:nom',
    // Paths are relative to the API prefix, and `/..` climbs out of it:
    // `/torvex/api/../photos/absente.jpg` becomes `/torvex/photos/absente.jpg`.
    requete: () => ({ url: '/../photos/absente.jpg' }),
    permis: {},
    public: 404,
  },
  {
    method: 'GET',
    chemin: '/torvex/connexion-telephone',
    requete: () => ({ url: '/../connexion-telephone' }),
    permis: {},
    public: 200,
  },
];

/**
 * The callers whose token must still be honoured. A disabled account and an ended session are left
 * out, although the server itself issued their tokens.
 */
const SIGNES: ReadonlySet<Appelant> = new Set([
  'patron',
  'gerantA',
  'vendeurA',
  'gerantB',
  'vendeurB',
  'retrograde',
]);

/**
 * The order of the checks gives the result: a public route ignores the caller, a bad token gives
 * 401 before any question of rights, and a good one without an entry gives 403. For `GET
 * /comptes`, `expire` gets 401, `vendeurA` 403 and `gerantA` 200.
 */
function attendu(r: Route, qui: Appelant): number {
  if (r.public !== undefined) return r.public;
  if (!SIGNES.has(qui)) return 401;
  return r.permis[qui] ?? 403;
}

/** Every method and path the server answers, read from its route tree. */
function routesDuServeur(): string[] {
  const arbre = banc.app.printRoutes({ commonPrefix: false });
  const parents: string[] = [];
  const routes: string[] = [];
  for (const ligne of arbre.split('\n')) {
    // Captures the indentation, the piece of path and, when present, the methods in brackets.
    // Lines of another form, such as the empty last one, are skipped.
    const m = /^([│ ]*)[├└]── (\S+)(?: \(([^)]+)\))?$/.exec(ligne);
    if (!m) continue;
    const profondeur = m[1].length / 4;
    // Each level is indented by four characters. Cutting the array to the current depth forgets
    // the branch just left, so a piece is joined to its own parent: with four characters of
    // indentation, `/photo` is appended to `parents[0]`.
    parents.length = profondeur;
    const chemin = (parents[profondeur - 1] ?? '') + m[2];
    parents[profondeur] = chemin;
    // A node without methods is only a prefix and adds no route. HEAD is left out because Fastify
    // adds it by itself to GET routes.
    for (const methode of (m[3] ?? '').split(', ').filter((x) => x !== '' && x !== 'HEAD')) {
      routes.push(`${methode} ${chemin}`);
    }
  }
  return routes.sort();
}

// Fails in both directions: a route added to the server without a row here, or a row whose route
// is gone. Sorting makes the order of declaration irrelevant.
test('the table holds every route the server answers', () => {
  expect(ROUTES.map((r) => `${r.method} ${r.chemin}`).sort()).toEqual(routesDuServeur());
});

/**
 * Each of the 24 routes is paired with each of the 12 callers, which gives 288 tests. The first
 * two items fill the test's title.
 */
const CAS = ROUTES.flatMap((r) =>
  APPELANTS.map((qui) => [`${r.method} ${r.chemin}`, qui, r] as const),
);

test.each(CAS)('%s as %s', async (_nom, qui, route) => {
  const { url: chemin, body } = route.requete(qui);
  const r = await appelerHttp(url, route.method, chemin, jetons[qui], body);
  expect({ status: r.status }).toEqual({ status: attendu(route, qui) });
  // A public route may answer 401 for a reason of its own, as the renewal route does for an
  // unknown token, so the session code is required only behind the guard.
  if (r.status === 401 && !route.public) expect(r.body).toMatchObject({ code: 'SESSION_EXPIREE' });
  if (r.status === 403) expect(r.body).toMatchObject({ code: 'INTERDIT' });
});

// These refusals depend on the account targeted or on the body, not on the route: the same
// managers are accepted on these routes in the table. The path is a function because `ids` is
// still empty when the list is built.
test.each([
  [
    'a manager edits a seller of another store',
    'gerantB',
    'PATCH',
    (): string => `/comptes/${ids.vendeurA}`,
    { nom: 'Autre' },
  ],
  [
    'a manager creates a seller in another store',
    'gerantA',
    'POST',
    (): string => '/comptes',
    {
      nom: 'X',
      telephone: '0329999999',
      role: 'torvex-seller',
      store_id: BEHORIRIKA,
      motDePasse: 'motdepasse',
    },
  ],
  [
    'a manager creates a manager',
    'gerantA',
    'POST',
    (): string => '/comptes',
    {
      nom: 'X',
      telephone: '0329999998',
      role: 'torvex-manager',
      store_id: ANALAKELY,
      motDePasse: 'motdepasse',
    },
  ],
] as const)('%s is INTERDIT', async (_cas, qui, method, chemin, body) => {
  const r = await appelerHttp(url, method, chemin(), jetons[qui], body);
  expect(r).toMatchObject({ status: 403, body: { code: 'INTERDIT' } });
});
