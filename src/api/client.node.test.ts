/*
 * Runs the API client against a real HTTP server on the loopback interface, so that split bodies,
 * cut connections and stalls go through a real transport. A test sets script, then calls; the
 * server reads the whole request, records it in recus and lets script answer. monter builds a
 * client around an in-memory session whose list of writes shows when a token pair was stored or
 * dropped, and echec turns an expected rejection into the error to inspect. The server, script and
 * recus are shared, so the tests must run one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { messageCode, traduire } from '../i18n/traduire';
import { creerClient, type Fetch } from './client';
import { ErreurApi } from './erreurs';
import { FormeInattendue, type PaireJetons } from '../contract';

// A scripted server: each test says how every request is answered, and sees what came.
interface Recu {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  corps: string;
}
type Script = (recu: Recu, res: ServerResponse) => void;

let serveur: Server;
let base: string;
/**
 * Read again at each request, so a test can change it between two calls.
 */
let script: Script;
/**
 * In the order the requests were fully received, renewals and repeats included, which lets a test
 * check the exact sequence.
 */
let recus: Recu[];

beforeAll(async () => {
  serveur = createServer((req, res) => {
    let corps = '';
    req.on('data', (c) => (corps += c));
    // Recorded and answered once the body has ended, so corps is complete when the script sees it.
    req.on('end', () => {
      const recu = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, corps };
      recus.push(recu);
      script(recu, res);
    });
  });
  // Port 0 lets the system pick a free port, so base can be built only once the server listens.
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}/torvex/api`;
});

afterAll(() => new Promise<void>((ok) => serveur.close(() => ok())));

beforeEach(() => {
  recus = [];
});

/**
 * A string goes out as it is, still labelled JSON, which is how a test sends a body that does not
 * parse. Other values are serialised, and undefined gives an empty body.
 */
function repondre(res: ServerResponse, status: number, corps?: unknown | string): void {
  const texte =
    corps === undefined ? '' : typeof corps === 'string' ? corps : JSON.stringify(corps);
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(texte);
}

const VIEILLE: PaireJetons = { access_token: 'a.vieux', refresh_token: 'r.vieux' };
/**
 * Shaped like a renewal's reply: expires_in comes on top of the pair, and the session below does
 * not keep it.
 */
const NEUVE = { access_token: 'a.neuf', refresh_token: 'r.neuf', expires_in: 900 };

/**
 * Holds the pair in memory and logs each write, so that ecrits tells a pair left alone, [], from
 * one that was cleared, [null].
 */
function sessionTwin(initiale: PaireJetons | null) {
  let paire = initiale;
  const ecrits: (PaireJetons | null)[] = [];
  return {
    ecrits,
    lire: () => paire,
    ecrire(r: PaireJetons | null) {
      // Takes the two tokens alone, so a test can compare lire() with a plain pair even after a
      // reply that carried expires_in.
      paire = r ? { access_token: r.access_token, refresh_token: r.refresh_token } : null;
      ecrits.push(paire);
    },
  };
}

/**
 * Passing undefined for fetch keeps the default, which is how a test sets delai alone; passing
 * null for the pair gives a signed-out client.
 */
function monter(
  initiale: PaireJetons | null = VIEILLE,
  fetch: Fetch = (u, i) => globalThis.fetch(u, i),
  delai?: number,
) {
  const session = sessionTwin(initiale);
  // delai is left out, not passed as undefined, unless the test gives one, so the client's
  // handling of a missing option is what runs.
  const client = creerClient({
    fetch,
    base: () => base,
    session,
    ...(delai === undefined ? {} : { delai }),
    traducteur: {
      texte: (cle) => traduire('fr', cle),
      messageCode: (code) => messageCode('fr', code),
    },
  });
  return { ...client, session };
}

/**
 * Another kind of error is thrown on as it came, so a bug is not mistaken for an API failure, and
 * a call that succeeds fails the test.
 */
async function echec(p: Promise<unknown>): Promise<ErreurApi> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ErreurApi) return e;
    throw e;
  }
  throw new Error('the call succeeded');
}

/**
 * Answers a renewal with NEUVE, a request bearing jeton with ok, and the rest with 401. With
 * "a.neuf" a renewal mends the call; with another token it cannot, since NEUVE is what the renewal
 * hands out. The renewal is looked at first because it carries no bearer token.
 */
const aveuglesSauf =
  (jeton: string, ok: unknown): Script =>
  (recu, res) => {
    if (recu.url.endsWith('/auth/rafraichir')) return repondre(res, 200, NEUVE);
    if (recu.headers.authorization === 'Bearer ' + jeton) return repondre(res, 200, ok);
    repondre(res, 401, { code: 'SESSION_EXPIREE', error: 'jeton expiré' });
  };

describe('requests', () => {
  test('carry the bearer token, accept JSON and send a JSON body with its type', async () => {
    script = (_, res) => repondre(res, 200, { ok: true });
    const { api } = monter();
    await expect(api('/stores', { method: 'POST', json: { name: 'Ivato' } })).resolves.toEqual({
      ok: true,
    });
    // Called without options to show the defaults: GET, no content type and no body.
    await api('/benefices');
    expect(recus[0]).toMatchObject({
      method: 'POST',
      url: '/torvex/api/stores',
      corps: '{"name":"Ivato"}',
      headers: {
        accept: 'application/json',
        authorization: 'Bearer a.vieux',
        'content-type': 'application/json',
      },
    });
    expect(recus[1].method).toBe('GET');
    expect(recus[1].headers['content-type']).toBeUndefined();
    expect(recus[1].corps).toBe('');
  });

  test('a reply sent in pieces, a letter cut between two of them, reads whole', async () => {
    // Some 80 KB, mostly two-byte letters, sent in 12 writes. The step of 7001 is odd, so the cuts
    // cannot all fall between two letters, and decoding each piece alone would garble the text.
    const texte = JSON.stringify({ nom: 'Fitiavana é ', notes: 'ô'.repeat(40_000) });
    const octets = Buffer.from(texte);
    script = (_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Each piece ends inside a two-byte letter.
      for (let i = 0; i < octets.length; i += 7001) res.write(octets.subarray(i, i + 7001));
      res.end();
    };
    const { api } = monter();
    await expect(api('/benefices')).resolves.toEqual(JSON.parse(texte));
  });

  test('a successful reply’s start is told as it arrives, before the call completes; an error’s is not', async () => {
    // Replaced by the script once the first half of a reply is out; calling it sends the rest, so
    // the test decides when the reply ends.
    let suite: () => void = () => {};
    script = (recu, res) => {
      const status = recu.url.endsWith('/refuse') ? 401 : 200;
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.write('{"access_token":"a","refresh_token":"r",');
      suite = () => res.end('"catalogue":{"timestamp":3}}');
    };
    // Signed out, so the 401 of the second part is not renewed and leads straight to the error.
    const { api } = monter(null);
    const debuts: string[] = [];
    let complete = false;
    const appel = api('/auth/connexion', { method: 'POST', enArrivant: (d) => debuts.push(d) });
    void appel.then(() => (complete = true));
    // Looks every 5 ms, up to 100 times, so the test goes on as soon as the first piece is in and
    // still ends if none comes.
    for (let i = 0; i < 100 && debuts.length === 0; i++) await new Promise((f) => setTimeout(f, 5));
    // Only the first half can have arrived: the rest waits for suite, and the call is still
    // pending.
    expect([debuts, complete]).toEqual([['{"access_token":"a","refresh_token":"r",'], false]);
    suite();
    await expect(appel).resolves.toEqual({
      access_token: 'a',
      refresh_token: 'r',
      catalogue: { timestamp: 3 },
    });
    // The callback gets all the text received so far, not the latest piece alone, so its last call
    // holds the whole body.
    expect(debuts.at(-1)).toBe(
      '{"access_token":"a","refresh_token":"r","catalogue":{"timestamp":3}}',
    );

    const refuses: string[] = [];
    const refus = api('/refuse', { enArrivant: (d) => refuses.push(d) });
    // Gives the script time to put the new reply behind suite, and the client time to receive the
    // first half, so that a wrongly reported start would show in refuses.
    await new Promise((fin) => setTimeout(fin, 50));
    suite();
    await expect(refus).rejects.toBeInstanceOf(ErreurApi);
    expect(refuses).toEqual([]);
  });

  test('a null json option is sent as the body null', async () => {
    script = (_, res) => repondre(res, 200, {});
    // null is a value to send here, unlike an absent option: testing json for truthiness would
    // leave the body empty.
    await monter().api('/products/p1/photo', { method: 'POST', json: null });
    expect(recus[0].corps).toBe('null');
  });

  test('without a token pair there is no Authorization header and a 401 is not renewed', async () => {
    script = (_, res) => repondre(res, 401, { code: 'SESSION_EXPIREE', error: 'x' });
    const e = await echec(monter(null).api('/comptes'));
    // The single request shows that no renewal was tried; there is no refresh token to send.
    expect(recus.map((r) => r.url)).toEqual(['/torvex/api/comptes']);
    expect(recus[0].headers.authorization).toBeUndefined();
    expect([e.status, e.code, e.message]).toEqual([
      401,
      'SESSION_EXPIREE',
      'Session expirée, reconnectez-vous',
    ]);
  });

  test.each([
    ['an empty body', ''],
    ['a body that is not JSON', 'OK'],
  ])('a 2xx reply with %s completes with nothing', async (_, corps) => {
    // A success status is enough: "OK" does not parse as JSON, yet the call gives undefined
    // instead of failing.
    script = (_r, res) => repondre(res, 200, corps);
    await expect(
      monter().api('/auth/deconnexion', { method: 'POST', json: {} }),
    ).resolves.toBeUndefined();
  });
});

describe('failures', () => {
  test.each([
    ['502', 502],
    ['503', 503],
    ['504', 504],
  ])('a %s reply counts as no network', async (_, status) => {
    // The reply's own code, INDISPONIBLE, is passed over: these statuses are reported with status
    // 0 and RESEAU, like a cut connection.
    script = (_r, res) => repondre(res, status, { code: 'INDISPONIBLE', error: 'x' });
    const e = await echec(monter().api('/sync/pull?last_pulled_at=null'));
    expect([e.status, e.code, e.message]).toEqual([0, 'RESEAU', 'Pas de connexion internet.']);
  });

  test.each([
    ['the connection is cut', (r: Recu, res: ServerResponse) => res.socket?.destroy()],
    [
      'the reply breaks off',
      (r: Recu, res: ServerResponse) => {
        // Announces 100 bytes and sends 7 before the socket closes, so the body is known to be
        // incomplete although the status was 200.
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('{"chang');
        res.socket?.destroy();
      },
    ],
  ])('a transport failure when %s gives status 0 "RESEAU"', async (_, s) => {
    script = s;
    const e = await echec(monter().api('/sync/push', { method: 'POST', json: {} }));
    expect(e).toBeInstanceOf(ErreurApi);
    expect([e.status, e.code, e.message]).toEqual([0, 'RESEAU', 'Pas de connexion internet.']);
  });

  describe('a server that accepts and never answers', () => {
    // Replies kept open on purpose. Their sockets are destroyed after each test, since closing the
    // server waits for the connections still in use.
    const enSuspens: ServerResponse[] = [];
    afterEach(() => enSuspens.splice(0).forEach((res) => res.socket?.destroy()));

    test('a request past its deadline fails as no network, and the next one runs', async () => {
      script = (_r, res) => void enSuspens.push(res);
      // A deadline of 150 ms keeps the wait short; undefined leaves the default fetch in place.
      const { api } = monter(VIEILLE, undefined, 150);
      const e = await echec(api('/sync/pull?last_pulled_at=null'));
      expect([e.status, e.code]).toEqual([0, 'RESEAU']);
      // The first reply is still held at this point, so this also shows that a call given up does
      // not block the following one.
      script = (_r, res) => repondre(res, 200, { ok: 1 });
      await expect(api('/stores')).resolves.toEqual({ ok: 1 });
    });

    test('a reply whose body stalls past the deadline fails as no network', async () => {
      // The status and headers arrive at once and only the body stalls, so a deadline that stopped
      // at the headers would leave this call hanging.
      script = (_r, res) => {
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('{"chang');
        enSuspens.push(res);
      };
      const e = await echec(monter(VIEILLE, undefined, 150).api('/sync/pull?last_pulled_at=null'));
      expect([e.status, e.code]).toEqual([0, 'RESEAU']);
    });

    test('a request given a longer deadline of its own waits for it', async () => {
      // The answer comes after 300 ms: too late for the client's 150, well within the 2000 the
      // call asks for.
      script = (_r, res) => void setTimeout(() => repondre(res, 200, { ok: 2 }), 300);
      const { api } = monter(VIEILLE, undefined, 150);
      await expect(api('/photos', { method: 'POST', json: {}, delai: 2000 })).resolves.toEqual({
        ok: 2,
      });
    });
  });

  test.each([
    ['fr', 45, 'Trop de tentatives. Réessayez dans 45 s.'],
    ['mg', 90, 'Be loatra ny andrana. Andramo indray afaka 2 min.'],
  ] as const)('a sign-in told to wait says how long in %s', async (langue, secondes, texte) => {
    script = (_r, res) =>
      repondre(res, 429, { code: 'TROP_DE_TENTATIVES', error: 'x', retry_after: secondes });
    // Built here because the translator in monter takes only the code. The wait reaches the text
    // through valeurs: 45 is shown in seconds, while 90 reads as 2 min.
    const client = creerClient({
      fetch: (u, i) => globalThis.fetch(u, i),
      base: () => base,
      session: sessionTwin(null),
      traducteur: {
        texte: (cle) => traduire(langue, cle),
        messageCode: (code, valeurs) => messageCode(langue, code, valeurs),
      },
    });
    const e = await echec(client.api('/auth/connexion', { method: 'POST', json: {} }));
    expect([e.status, e.code, e.message]).toEqual([429, 'TROP_DE_TENTATIVES', texte]);
  });

  test('nothing listening gives status 0 "RESEAU"', async () => {
    const client = creerClient({
      fetch: (u, i) => globalThis.fetch(u, i),
      // Port 1 stands for an address with no listener: the connection fails before there is any
      // reply, and the scripted server plays no part.
      base: () => 'http://127.0.0.1:1/torvex/api',
      session: sessionTwin(null),
      traducteur: { texte: (cle) => traduire('fr', cle), messageCode: () => null },
    });
    expect((await echec(client.api('/comptes'))).code).toBe('RESEAU');
  });

  // The text is looked for in three places in turn: the phone's message for the code, the reply's
  // own error, then the generic text. INTERDIT therefore hides "forbidden", STOCK_NEGATIF keeps
  // "Stock insuffisant", and a null code or an unreadable body becomes ERREUR. The reply's status
  // is kept in each case.
  test.each([
    [
      'a code the phone knows',
      403,
      { code: 'INTERDIT', error: 'forbidden' },
      'INTERDIT',
      'Action non autorisée pour votre compte',
    ],
    [
      'a code the phone lacks',
      409,
      { code: 'STOCK_NEGATIF', error: 'Stock insuffisant' },
      'STOCK_NEGATIF',
      'Stock insuffisant',
    ],
    [
      'a body that is not JSON',
      404,
      '<html>Not Found</html>',
      'ERREUR',
      'Une erreur est survenue. Réessayez.',
    ],
    [
      'a null code and no text',
      500,
      { code: null, error: null },
      'ERREUR',
      'Une erreur est survenue. Réessayez.',
    ],
    ['no body at all', 500, '', 'ERREUR', 'Une erreur est survenue. Réessayez.'],
  ])('an error reply with %s', async (_, status, corps, code, message) => {
    script = (_r, res) => repondre(res, status, corps);
    const e = await echec(monter().api('/products'));
    expect([e.status, e.code, e.message]).toEqual([status, code, message]);
  });

  test('messageErreur shows the message of an ErreurApi, a reply of another shape as such, and the generic text for anything else', async () => {
    script = (_r, res) => repondre(res, 403, { code: 'INTERDIT', error: 'x' });
    const { api, messageErreur } = monter();
    const e = await echec(api('/stores'));
    expect(messageErreur(e)).toBe('Action non autorisée pour votre compte');
    // "boom" is kept from the user: the message of an ordinary error is not written for them.
    expect(messageErreur(new Error('boom'))).toBe('Une erreur est survenue. Réessayez.');
    expect(messageErreur(new FormeInattendue('magasin'))).toBe(
      "Le serveur a répondu de façon inattendue. Vérifiez la connexion et l'adresse du serveur, puis réessayez.",
    );
    // An empty message counts as none, so the generic text takes its place instead of a blank.
    expect(messageErreur(new ErreurApi(500, 'ERREUR', ''))).toBe(
      'Une erreur est survenue. Réessayez.',
    );
    expect(messageErreur(undefined)).toBe('Une erreur est survenue. Réessayez.');
  });
});

describe('token renewal', () => {
  test('two calls answered 401 together share one renewal and are each repeated once', async () => {
    script = aveuglesSauf('a.neuf', { ok: 1 });
    // The renewal's answer is held until both 401 replies have reached the client.
    let lacher = () => {};
    // Resolves once lacher is called, at the second 401. Without this hold the renewal could
    // finish before the other call was refused, and the test would no longer show two calls
    // waiting on the same one.
    const deuxRefus = new Promise<void>((ok) => (lacher = ok));
    let refus = 0;
    const fetch: Fetch = async (url, init) => {
      if (url.endsWith('/auth/rafraichir')) {
        const r = await globalThis.fetch(url, init);
        await deuxRefus;
        return r;
      }
      const r = await globalThis.fetch(url, init);
      // setImmediate puts the release off by a turn of the event loop, so the client can take in
      // the second 401 before the renewal's answer comes through.
      if (r.status === 401 && ++refus === 2) setImmediate(lacher);
      return r;
    };
    const { api, session } = monter(VIEILLE, fetch);
    await expect(Promise.all([api('/comptes'), api('/benefices')])).resolves.toEqual([
      { ok: 1 },
      { ok: 1 },
    ]);
    const renouvellements = recus.filter((r) => r.url === '/torvex/api/auth/rafraichir');
    expect(renouvellements).toHaveLength(1);
    expect(renouvellements[0].headers).toMatchObject({ 'content-type': 'application/json' });
    // The renewal is not sent like an ordinary call: it has neither the JSON Accept header nor the
    // expired bearer token, and the old refresh token travels in its body.
    expect(renouvellements[0].headers.accept).not.toBe('application/json');
    expect(renouvellements[0].headers.authorization).toBeUndefined();
    expect(JSON.parse(renouvellements[0].corps)).toEqual({ refresh_token: 'r.vieux' });
    const repetes = recus
      .filter((r) => r.headers.authorization === 'Bearer a.neuf')
      .map((r) => r.url);
    // Sorted because the two repeats can arrive in either order.
    expect(repetes.sort()).toEqual(['/torvex/api/benefices', '/torvex/api/comptes']);
    expect(session.lire()).toEqual({ access_token: 'a.neuf', refresh_token: 'r.neuf' });
  });

  test('a repeat answered 401 again is not renewed a second time', async () => {
    // No request carries "jamais", so even the renewed token is refused. The three requests are
    // then the call, the renewal and the one repeat; a client that renewed at each 401 would go
    // round forever.
    script = aveuglesSauf('jamais', {});
    const e = await echec(monter().api('/comptes'));
    expect(e.status).toBe(401);
    expect(recus.map((r) => r.url)).toEqual([
      '/torvex/api/comptes',
      '/torvex/api/auth/rafraichir',
      '/torvex/api/comptes',
    ]);
  });

  test('a 401 on an /auth/ path is never renewed', async () => {
    // This 401 is about the typed password, not an expired token. monter gives the client a pair
    // here, so it is the path, not a missing refresh token, that prevents the renewal.
    script = (_r, res) => repondre(res, 401, { code: 'IDENTIFIANTS_INCORRECTS', error: 'x' });
    const e = await echec(monter().api('/auth/connexion', { method: 'POST', json: {} }));
    expect(e.message).toBe('Numéro ou mot de passe incorrect');
    expect(recus).toHaveLength(1);
  });

  test.each([400, 401])(
    'a renewal answered %s clears the session; the call fails with its 401',
    async (status) => {
      script = (recu, res) =>
        recu.url.endsWith('/auth/rafraichir')
          ? repondre(res, status, { code: 'SESSION_EXPIREE', error: 'x' })
          : repondre(res, 401, { code: 'SESSION_EXPIREE', error: 'x' });
      const { api, session } = monter();
      const e = await echec(api('/comptes'));
      // The caller gets the 401 of its own request even when the renewal was answered 400.
      expect([e.status, e.code]).toEqual([401, 'SESSION_EXPIREE']);
      expect(session.lire()).toBeNull();
      // A single write of null: the session was cleared once and no other pair was stored on the
      // way.
      expect(session.ecrits).toEqual([null]);
    },
  );

  // Unlike the 400 and 401 above, none of these answers says that the refresh token was refused,
  // so the user stays signed in and a later call can try again.
  test.each([
    ['answered 500', (res: ServerResponse) => repondre(res, 500, { code: 'ERREUR', error: 'x' })],
    ['answered with no tokens', (res: ServerResponse) => repondre(res, 200, { ok: true })],
    ['answered with text that is not JSON', (res: ServerResponse) => repondre(res, 200, 'bonjour')],
    ['cut off', (res: ServerResponse) => res.socket?.destroy()],
  ])('a renewal %s keeps the pair; the call fails with its 401', async (_, renouvellement) => {
    script = (recu, res) =>
      recu.url.endsWith('/auth/rafraichir')
        ? renouvellement(res)
        : repondre(res, 401, { code: 'SESSION_EXPIREE', error: 'x' });
    const { api, session } = monter();
    const e = await echec(api('/comptes'));
    expect(e.status).toBe(401);
    expect(session.lire()).toEqual(VIEILLE);
    // No write at all: the pair was left alone, not cleared and then put back.
    expect(session.ecrits).toEqual([]);
  });

  test('a sign-out during the renewal is not undone by its answer', async () => {
    // Declared ahead of the script, which needs the session that monter creates only afterwards.
    let session: ReturnType<typeof sessionTwin> | undefined;
    script = (recu, res) => {
      if (recu.url.endsWith('/auth/rafraichir')) {
        // Signs out while the renewal is under way: the pair is gone before NEUVE is sent. The
        // client has to look at the session again before storing the answer, or it would sign the
        // user back in.
        session?.ecrire(null);
        return repondre(res, 200, NEUVE);
      }
      repondre(res, 401, { code: 'SESSION_EXPIREE', error: 'x' });
    };
    const monte = monter();
    session = monte.session;
    await echec(monte.api('/comptes'));
    expect(session.lire()).toBeNull();
  });

  test('renouveler without a pair gives false without a request; the next 401 renews again', async () => {
    script = aveuglesSauf('a.neuf', {});
    await expect(monter(null).renouveler()).resolves.toBe(false);
    expect(recus).toHaveLength(0);
    const { renouveler } = monter();
    await expect(renouveler()).resolves.toBe(true);
    // The first renewal has ended, so this one sends a request of its own: a renewal is shared
    // only while it runs. Keeping the finished promise would leave the count at 1.
    await expect(renouveler()).resolves.toBe(true);
    expect(recus.filter((r) => r.url.endsWith('/auth/rafraichir'))).toHaveLength(2);
  });
});

describe('files', () => {
  test('texte gives the body as received, renewing an expired token first', async () => {
    // Starts with a byte order mark and has CRLF line ends, an accent and semicolons, so that
    // parsing, trimming or converting the text would show.
    const csv = '\uFEFFRéférence;Date\r\nV1;01/06/2026\r\n';
    script = (recu, res) => {
      if (recu.url.endsWith('/auth/rafraichir')) return repondre(res, 200, NEUVE);
      if (recu.headers.authorization !== 'Bearer a.neuf') {
        return repondre(res, 401, { code: 'SESSION_EXPIREE', error: 'jeton expiré' });
      }
      res.writeHead(200, { 'Content-Type': 'text/csv; charset=utf-8' }).end(csv);
    };
    const texte = await monter().texte('/exports/ventes.csv?du=2026-06-01&au=2026-06-01');
    // fetch drops the BOM of a UTF-8 text; the rest arrives whole.
    expect(texte.replace(/^\uFEFF/, '')).toBe(csv.slice(1));
    // The repeat keeps the whole query string, so the file covers the same period after the
    // renewal.
    expect(recus.map((r) => r.url)).toEqual([
      '/torvex/api/exports/ventes.csv?du=2026-06-01&au=2026-06-01',
      '/torvex/api/auth/rafraichir',
      '/torvex/api/exports/ventes.csv?du=2026-06-01&au=2026-06-01',
    ]);
  });

  test('a refused file is an error with the message of its code', async () => {
    script = (_r, res) => repondre(res, 400, { code: 'PERIODE_INVALIDE', error: 'x' });
    const e = await echec(monter().texte('/exports/ventes.csv?du=2026-06-02&au=2026-06-01'));
    expect([e.status, e.code]).toEqual([400, 'PERIODE_INVALIDE']);
    // Only the start is matched, so the rest of the sentence can be reworded; it still shows that
    // the text comes from the code and not from the reply's "x".
    expect(e.message).toMatch(/^Période invalide/);
  });
});
