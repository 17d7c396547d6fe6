/*
 * Tests the server at three depths. The first group launches it as a child process, to see what
 * only a process shows: its printed output, its exit code and what survives a restart. The next
 * groups build the app in this process and call it through a local port, or through inject where
 * no socket is needed, to check files, headers and error replies. The last group calls lireConfig
 * with hand-made environments. Tests that start a server give it a temporary data folder, and the
 * in-process ones close the app in a finally block before that folder is removed.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { creerServeur } from '../src/app';
import { CACHE_IMMUABLE } from '../src/cacheWeb';
import { lireConfig } from '../src/config';
import { claims, configEssai, MDP_PATRON, TEL_PATRON } from './outils';
import { arreter, lancer, lignesTexte, RACINE } from './processus';

/**
 * Returns the raw response without checking its status, so the same helper serves sign-ins that
 * must succeed and those that must be refused.
 */
const connexion = (url: string, telephone = TEL_PATRON, motDePasse = MDP_PATRON) =>
  fetch(`${url}/torvex/api/auth/connexion`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ telephone, motDePasse }),
  });

describe('the server process', () => {
  let donnees: string;
  beforeEach(() => {
    donnees = mkdtempSync(join(tmpdir(), 'torvex-processus-'));
  });
  afterEach(() => rmSync(donnees, { recursive: true, force: true }));

  test('starts on an empty directory, prints its addresses, lets the owner sign in and stops on SIGTERM', async () => {
    // This path does not exist yet, so the server has to create its own data directory.
    const vide = join(donnees, 'neuf');
    const s = await lancer(vide);
    expect(s.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The number is sent with spaces, as a person may type it, and must still find the owner's
    // account.
    const r = await connexion(s.url, '034 00 000 01');
    expect(r.status).toBe(200);
    const paire = (await r.json()) as { access_token: string; refresh_token: string };
    expect(claims(paire.access_token)['realm_access']).toEqual({ roles: ['torvex-admin'] });

    const comptes = await fetch(`${s.url}/torvex/api/comptes`, {
      headers: { authorization: `Bearer ${paire.access_token}` },
    });
    expect(comptes.status).toBe(200);
    // The mask drops the file type bits that stat includes: a regular file reports 0o100600, and
    // 0o100600 & 0o777 is 0o600, readable and writable by its owner alone.
    expect(statSync(join(vide, 'jwt.key')).mode & 0o777).toBe(0o600);

    const appairage = `${s.url}/torvex/connexion-telephone`;
    expect((await fetch(appairage)).status).toBe(200);

    expect(await arreter(s)).toBe(0);
    // Read once the process has ended, so that the comparison covers its whole life: these two
    // lines of plain text and no others. The password is then searched for in the full output.
    expect(lignesTexte(s.sortie())).toEqual([
      `TORVEX écoute sur ${s.url}`,
      `Connexion d'un téléphone : ${appairage}`,
    ]);
    expect(s.sortie()).not.toContain(MDP_PATRON);
  }, 30000);

  test('a restart keeps the accounts and the signing key, and adds no second owner', async () => {
    const premier = await lancer(donnees);
    // This token is signed by the first process and used on the second, which accepts it only if
    // the signing key was kept on disk.
    const { access_token } = (await (await connexion(premier.url)).json()) as {
      access_token: string;
    };
    await arreter(premier);

    // A different owner number is given on purpose. As an account already exists, it must create
    // nothing: the list keeps its single entry and signing in with the new number gets a 401.
    const second = await lancer(donnees, { TORVEX_ADMIN_PHONE: '0349999999' });
    const r = await fetch(`${second.url}/torvex/api/comptes`, {
      headers: { authorization: `Bearer ${access_token}` },
    });
    const liste = (await r.json()) as { telephone: string }[];
    expect(liste.map((c) => c.telephone)).toEqual([TEL_PATRON]);
    expect((await connexion(second.url, '0349999999')).status).toBe(401);
    await arreter(second);
  }, 30000);

  test('refuses to start with an owner number that is not a phone number', async () => {
    // The launch helper rejects when the server does not start, and its error must name the
    // variable so that the operator knows what to correct.
    await expect(lancer(donnees, { TORVEX_ADMIN_PHONE: 'patron' })).rejects.toThrow(
      /TORVEX_ADMIN_PHONE/,
    );
  }, 30000);
});

describe('the server on a socket', () => {
  let donnees: string;
  beforeEach(() => {
    donnees = mkdtempSync(join(tmpdir(), 'torvex-socket-'));
  });
  afterEach(() => rmSync(donnees, { recursive: true, force: true }));

  // Builds the app without listening, and collects its log lines in an array that a test can
  // search. The caller chooses between listen and inject, and has to close the app. The parameter
  // type is taken from configEssai, so the two stay in step.
  async function demarrer(autre: Parameters<typeof configEssai>[1] = {}) {
    const journal: string[] = [];
    const app = await creerServeur(configEssai(donnees, autre), {
      journal: (l) => journal.push(l),
    });
    return { app, journal };
  }

  test('serves the web build at / and falls back to index.html for app paths only', async () => {
    const web = join(donnees, 'web');
    mkdirSync(web);
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>TORVEX</title>');
    writeFileSync(join(web, 'app.js'), 'console.log(1)');
    const { app } = await demarrer({ web });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const racine = await fetch(`${url}/`);
      expect(racine.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await racine.text()).toContain('<title>TORVEX</title>');
      expect(await (await fetch(`${url}/app.js`)).text()).toBe('console.log(1)');
      expect(await (await fetch(`${url}/ventes/du-jour`)).text()).toContain(
        '<title>TORVEX</title>',
      );

      // An unknown API path must not fall back to the page: a client expecting JSON would receive
      // HTML with a 200 instead of an error it can read.
      const api = await fetch(`${url}/torvex/api/inconnue`);
      expect(api.status).toBe(404);
      expect(await api.json()).toEqual({ code: 'INTROUVABLE', error: 'Élément introuvable' });
    } finally {
      await app.close();
    }
  });

  test('files named by their content are kept for good by browsers; the rest is revalidated', async () => {
    const web = join(donnees, 'web');
    const empreinte = '0d7d2863f297679b60fcad8505ce26b6';
    // The flag says whether the file may be cached for good. The first two names carry a hash of
    // 32 hexadecimal digits, after a dash or a dot. The last one has 31, since slice(1) drops a
    // digit, and must not be taken for a hashed name.
    const fichiers: [string, boolean][] = [
      [`_expo/static/js/web/index-${empreinte}.js`, true],
      [`assets/Fonts/Ionicons.${empreinte}.ttf`, true],
      ['index.html', false],
      ['sw.js', false],
      ['manifest.webmanifest', false],
      [`index-${empreinte.slice(1)}.js`, false],
    ];
    for (const [chemin] of fichiers) {
      mkdirSync(dirname(join(web, chemin)), { recursive: true });
      // Each file contains its own path, so the body of a reply tells which file was served.
      writeFileSync(join(web, chemin), chemin);
    }
    const { app } = await demarrer({ web });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      // The app path is added here and not to the list above, because no file may exist for it.
      for (const [chemin, immuable] of [...fichiers, ['ventes/du-jour', false] as const]) {
        const r = await fetch(`${url}/${chemin}`);
        const corps = await r.text();
        // The three values are compared together, so a failure shows the path along with its
        // status and its caching.
        expect([chemin, r.status, r.headers.get('cache-control') === CACHE_IMMUABLE]).toEqual([
          chemin,
          200,
          immuable,
        ]);
        // The app path falls back to the page.
        expect(corps).toBe(chemin === 'ventes/du-jour' ? 'index.html' : chemin);
      }
    } finally {
      await app.close();
    }
  });

  test("sends the web build's larger files in the encoding the browser accepts", async () => {
    const web = join(donnees, 'web');
    mkdirSync(web);
    // Repetitive text of about 6,200 characters (31 × 200, plus the ends), large enough to be
    // worth compressing and easy to shrink.
    const gros = `const ecrans = [${'"vente", "stock", "benefices", '.repeat(200)}];`;
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>TORVEX</title>');
    writeFileSync(join(web, 'app.js'), gros);
    const { app } = await demarrer({ web });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      // Brotli is expected even though gzip comes first in the header, so the server's preference
      // decides and not the order of the list. With identity the file goes out as it is, without a
      // content-encoding header.
      for (const [accepte, attendu] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['identity', null],
      ] as const) {
        const headers = { 'accept-encoding': accepte };
        const js = await fetch(`${url}/app.js`, { headers });
        expect([accepte, js.headers.get('content-encoding')]).toEqual([accepte, attendu]);
        // fetch decodes the body itself but leaves the content-encoding header readable, so the
        // text must equal the original in all three cases.
        expect(await js.text()).toBe(gros);
        const index = await fetch(`${url}/`, { headers });
        expect(await index.text()).toContain('<title>TORVEX</title>');
      }
    } finally {
      await app.close();
    }
  });

  test("sends the web build's files compressed at build time as they are, cached as their file", async () => {
    const web = join(donnees, 'web');
    const chemin = `_expo/static/js/web/index-${'0d7d2863f297679b60fcad8505ce26b6'}.js`;
    mkdirSync(dirname(join(web, chemin)), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>TORVEX</title>');
    // Each form holds its own text, so the reply shows which one went out.
    writeFileSync(join(web, chemin), 'console.log("brut")');
    writeFileSync(join(web, `${chemin}.br`), brotliCompressSync('console.log("br")'));
    writeFileSync(join(web, `${chemin}.gz`), gzipSync('console.log("gz")'));
    const { app } = await demarrer({ web });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      for (const [accepte, encodage, texte] of [
        ['gzip, deflate, br', 'br', 'console.log("br")'],
        ['gzip', 'gzip', 'console.log("gz")'],
        ['identity', null, 'console.log("brut")'],
      ] as const) {
        const r = await fetch(`${url}/${chemin}`, { headers: { 'accept-encoding': accepte } });
        // Checks that a compressed sibling is sent under the identity of the file requested: a
        // JavaScript type and the caching of the hashed name, not those of a .br or .gz file. Vary
        // keeps a shared cache from giving a Brotli body to a client that cannot read it, and the
        // security policy header must be there on this path too.
        expect({
          accepte,
          encodage: r.headers.get('content-encoding'),
          type: r.headers.get('content-type'),
          cache: r.headers.get('cache-control'),
          vary: r.headers.get('vary'),
          politique: r.headers.get('content-security-policy') !== null,
          texte: await r.text(),
        }).toEqual({
          accepte,
          encodage,
          type: expect.stringMatching(/^application\/javascript/),
          cache: CACHE_IMMUABLE,
          vary: expect.stringMatching(/accept-encoding/i),
          politique: true,
          texte,
        });
      }
    } finally {
      await app.close();
    }
  });

  test('an unexpected failure answers ERREUR without its details, and logs no secret', async () => {
    const { app, journal } = await demarrer();
    // A route that exists only in this test's app and always throws, with a message that can be
    // looked for in both the reply and the log.
    app.post('/torvex/api/essai-panne', async () => {
      throw new Error('détail interne');
    });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      // One secret travels in a header and the other in the body, the two places a request log
      // could copy them from. The error's own message must reach the log, but not the client.
      const r = await fetch(`${url}/torvex/api/essai-panne`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer jeton-secret' },
        body: JSON.stringify({ motDePasse: 'mdp-secret' }),
      });
      expect(r.status).toBe(500);
      const texte = await r.text();
      expect(JSON.parse(texte)).toEqual({ code: 'ERREUR', error: 'Erreur interne du serveur' });
      expect(texte).not.toContain('détail');
      expect(journal.join('\n')).toContain('détail interne');
      expect(journal.join('\n')).not.toMatch(/jeton-secret|mdp-secret/);
    } finally {
      await app.close();
    }
  });

  test.each([
    ['a body that is not JSON', '{"telephone":', 'application/json'],
    ['a body of another type', 'telephone=0340000001', 'application/x-www-form-urlencoded'],
  ])('%s gets DONNEES_INVALIDES', async (_nom, corps, type) => {
    const { app } = await demarrer();
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const r = await fetch(`${url}/torvex/api/auth/connexion`, {
        method: 'POST',
        headers: { 'content-type': type },
        body: corps,
      });
      // The exact status is left open, as malformed JSON and an unsupported type may get different
      // 4xx codes. What clients rely on is the shared error code in the body.
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.status).toBeLessThan(500);
      expect(await r.json()).toEqual({ code: 'DONNEES_INVALIDES', error: expect.any(String) });
    } finally {
      await app.close();
    }
  });

  test('a configured signing secret is used and no key file is made', async () => {
    const { app } = await demarrer({ jwtSecret: 'un secret de signature assez long pour HS256' });
    try {
      const r = await app.inject({
        method: 'POST',
        url: '/torvex/api/auth/connexion',
        payload: { telephone: TEL_PATRON, motDePasse: MDP_PATRON },
      });
      expect(r.statusCode).toBe(200);
      // statSync throws when the file is absent, which is what shows that no key was written to
      // disk.
      expect(() => statSync(join(donnees, 'jwt.key'))).toThrow();
    } finally {
      await app.close();
    }
  });
});

describe('calls from another origin', () => {
  test('the development build on its own port may call the API with a bearer token', async () => {
    const donnees = mkdtempSync(join(tmpdir(), 'torvex-cors-'));
    const app = await creerServeur(configEssai(donnees));
    try {
      const origine = { origin: 'http://127.0.0.1:8081' };
      // A browser sends this preflight without the token, so it has to be answered before any
      // check of the caller's identity.
      const avant = await app.inject({
        method: 'OPTIONS',
        url: '/torvex/api/comptes',
        headers: {
          ...origine,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      expect(avant.statusCode).toBe(204);
      // The wildcard is enough because the token travels in a header: browsers refuse it only for
      // requests made with credentials such as cookies.
      expect(avant.headers['access-control-allow-origin']).toBe('*');
      expect(String(avant.headers['access-control-allow-headers'])).toContain('authorization');
      const refus = await app.inject({
        method: 'GET',
        url: '/torvex/api/comptes',
        headers: origine,
      });
      expect(refus.statusCode).toBe(401);
      // A refusal needs the header as well; without it the browser would hide the 401 from the
      // page, which would see a mere network failure.
      expect(refus.headers['access-control-allow-origin']).toBe('*');
    } finally {
      await app.close();
      rmSync(donnees, { recursive: true, force: true });
    }
  });
});

describe('lireConfig', () => {
  test('has defaults for everything but the owner and the secrets', () => {
    // The environment is passed as an argument, so an empty object gives the defaults whatever the
    // variables of the test process are.
    const c = lireConfig({});
    expect(c).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      adminTelephone: null,
      adminMotDePasse: null,
      jwtSecret: null,
      demo: false,
      graceRenouvellement: 60_000,
    });
    // The data directory depends on where the server is started, while the web build is looked for
    // from the project root.
    expect(c.donnees).toBe(join(process.cwd(), 'var'));
    expect(c.web).toBe(join(RACINE, 'dist'));
  });

  // Values arrive as strings and leave typed. PORT=0 must stay 0 and not be mistaken for a missing
  // value, and the refresh grace goes from seconds to milliseconds, 15 becoming 15000, whereas the
  // shutdown and request times stay in seconds. toEqual compares the whole object, so a new
  // setting has to be added here too.
  test('reads the environment', () => {
    expect(
      lireConfig({
        HOST: '0.0.0.0',
        PORT: '0',
        TORVEX_DATA: '/tmp/d',
        TORVEX_WEB: '/tmp/w',
        TORVEX_ADMIN_PHONE: '0340000001',
        TORVEX_ADMIN_PASSWORD: 'x',
        TORVEX_JWT_SECRET: 's'.repeat(32),
        TORVEX_DEMO: '1',
        TORVEX_DEMO_PASSWORD: 'd',
        TORVEX_REFRESH_GRACE: '15',
        TORVEX_LOG: 'lisible',
        TORVEX_SHUTDOWN_SECONDS: '2.5',
        TORVEX_REQUEST_TIMEOUT_SECONDS: '30',
        TORVEX_BACKUP_DIR: '/srv/copies',
        TORVEX_BACKUP_HOURS: '6',
        TORVEX_BACKUP_KEEP: '3',
        TORVEX_TRUSTED_PROXIES: '1',
      }),
    ).toEqual({
      host: '0.0.0.0',
      port: 0,
      donnees: '/tmp/d',
      web: '/tmp/w',
      adminTelephone: '0340000001',
      adminMotDePasse: 'x',
      jwtSecret: 's'.repeat(32),
      demo: true,
      demoMotDePasse: 'd',
      graceRenouvellement: 15_000,
      journal: 'lisible',
      arretSecondes: 2.5,
      requeteSecondes: 30,
      dossierSauvegardes: '/srv/copies',
      sauvegardeHeures: 6,
      sauvegardesGardees: 3,
      procurations: 1,
    });
  });

  // The backup folder follows TORVEX_DATA when it has no setting of its own.
  test('keeps backups in the data directory every day, the last seven, unless told otherwise', () => {
    expect(lireConfig({ TORVEX_DATA: '/srv/torvex' })).toMatchObject({
      journal: 'json',
      dossierSauvegardes: '/srv/torvex/sauvegardes',
      sauvegardeHeures: 24,
      sauvegardesGardees: 7,
    });
  });

  // The shortest length accepted; the table of refusals below tries 31.
  test('takes a signing secret of 32 characters', () => {
    expect(lireConfig({ TORVEX_JWT_SECRET: 's'.repeat(32) }).jwtSecret).toBe('s'.repeat(32));
  });

  // A word, a negative number, one above 65535 and a fraction. Given a string, toThrow looks for
  // it in the message, so the error must name the variable.
  test.each(['http', '-1', '70000', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => lireConfig({ PORT: port })).toThrow('PORT');
  });

  // Only whole seconds are taken here, unlike the shutdown time, which accepts 2.5. The last value
  // shows that there is an upper limit as well.
  test.each(['soixante', '-1', '1.5', '7200'])('refuses TORVEX_REFRESH_GRACE=%s', (v) => {
    expect(() => lireConfig({ TORVEX_REFRESH_GRACE: v })).toThrow('TORVEX_REFRESH_GRACE');
  });

  // Zero is refused for the request timeout and for the number of backups kept, although it is a
  // valid PORT.
  test.each([
    ['TORVEX_LOG', 'pretty'],
    ['TORVEX_SHUTDOWN_SECONDS', '-1'],
    ['TORVEX_REQUEST_TIMEOUT_SECONDS', '0'],
    ['TORVEX_BACKUP_HOURS', 'souvent'],
    ['TORVEX_BACKUP_KEEP', '0'],
    ['TORVEX_TRUSTED_PROXIES', 'caddy'],
    ['TORVEX_JWT_SECRET', 'secret'],
    ['TORVEX_JWT_SECRET', 'x'.repeat(31)],
  ])('refuses %s=%s, naming it', (nom, valeur) => {
    expect(() => lireConfig({ [nom]: valeur })).toThrow(nom);
  });
});
