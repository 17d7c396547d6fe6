/*
 * Runs the server as a separate process and checks what shows only from outside: its log, its exit
 * code, its time limits, its file modes and its hold on the data folder. Each test starts servers
 * through `demarrer` on a temporary folder, and `afterEach` stops those still running before
 * deleting it. Ordinary requests go through `json`, while `corpsEnRetard` holds a request half
 * sent so that a signal or a timeout falls in the middle of it.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { claims, MDP_PATRON, TEL_PATRON } from './outils';
import { arreter, lancer, lignesJson, lignesTexte, type Lance } from './processus';

const API = '/torvex/api';

/**
 * The presence of `corps` picks the method: without it a GET, with it a POST in JSON. The reply is
 * parsed whatever its status, so this suits only routes that answer in JSON.
 */
async function json<T>(url: string, chemin: string, jeton: string | null, corps?: unknown) {
  const r = await fetch(`${url}${API}${chemin}`, {
    method: corps === undefined ? 'GET' : 'POST',
    headers: {
      ...(corps === undefined ? {} : { 'content-type': 'application/json' }),
      ...(jeton ? { authorization: `Bearer ${jeton}` } : {}),
    },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  return { status: r.status, body: (await r.json()) as T };
}

/** A raw connection that sends the headers and the start of a body of `longueur` bytes. */
async function corpsEnRetard(url: string, chemin: string, longueur: number, debut: string) {
  const { hostname, port } = new URL(url);
  const socket: Socket = connect(Number(port), hostname);
  let recu = '';
  socket.on('data', (m: Buffer) => (recu += m.toString()));
  // A socket cut by the server may emit `error`, which would throw without a listener. `close`
  // follows in either case, and `fermee` waits for that.
  socket.on('error', () => {});
  const fermee = new Promise<void>((ok) => socket.on('close', () => ok()));
  await new Promise<void>((ok) => socket.on('connect', () => ok()));
  socket.write(
    `POST ${API}${chemin} HTTP/1.1\r\nHost: ${hostname}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${longueur}\r\n\r\n${debut}`,
  );
  return { socket, recu: () => recu, fermee };
}

const attendre = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

describe('the server in production', () => {
  let donnees: string;
  let serveurs: Lance[];
  beforeEach(() => {
    donnees = mkdtempSync(join(tmpdir(), 'torvex-production-'));
    serveurs = [];
  });
  afterEach(async () => {
    // `exitCode` stays null while the process runs, so servers a test has already stopped are
    // skipped. Stopping comes before the deletion because a live server still uses the folder.
    for (const s of serveurs) if (s.processus.exitCode === null) await arreter(s);
    rmSync(donnees, { recursive: true, force: true });
  });
  // A server is recorded only once it has started. When `lancer` rejects, the process has already
  // exited and there is nothing to stop.
  const demarrer = async (...args: Parameters<typeof lancer>) => {
    const s = await lancer(...args);
    serveurs.push(s);
    return s;
  };

  test('logs one JSON line per request with its route, status, time and account, and no secret', async () => {
    const s = await demarrer(donnees);
    const refuse = await json(s.url, '/auth/connexion', null, {
      telephone: '034 00 000 01',
      motDePasse: 'pas-le-bon',
    });
    expect(refuse.status).toBe(401);
    const { body: paire } = await json<{ access_token: string; refresh_token: string }>(
      s.url,
      '/auth/connexion',
      null,
      { telephone: '034 00 000 01', motDePasse: MDP_PATRON },
    );
    const patron = claims(paire.access_token)['sub'];
    const magasin = await json<{ id: string }>(s.url, '/stores', paire.access_token, {
      name: 'Analakely',
      location: null,
    });
    const cree = await json(s.url, '/comptes', paire.access_token, {
      nom: 'Vendeuse',
      telephone: '+261 34 12 345 67',
      motDePasse: 'vendeuse-secret',
      role: 'torvex-seller',
      store_id: magasin.body.id,
    });
    expect(cree.status).toBe(201);
    const renouvele = await json<{ refresh_token: string }>(s.url, '/auth/rafraichir', null, {
      refresh_token: paire.refresh_token,
    });
    expect(renouvele.status).toBe(200);
    // The query carries a phone number on purpose: the log must give the route without it. The
    // unknown path below does the same within the path itself.
    const pull = await fetch(`${s.url}${API}/sync/pull?last_pulled_at=null&t=0340000001`, {
      headers: { authorization: `Bearer ${paire.access_token}` },
    });
    expect(pull.status).toBeLessThan(500);
    const inconnue = await fetch(`${s.url}${API}/comptes/0341234567/telephone`, {
      headers: { authorization: `Bearer ${paire.access_token}` },
    });
    expect(inconnue.status).toBe(404);
    expect(await arreter(s)).toBe(0);

    const lignes = lignesJson(s.sortie());
    const requetes = lignes.filter((l) => l['msg'] === 'requête');
    // Requests are sent one after the other, so the lines come in this order. The account is null
    // on the sign-in and renewal routes, and the unknown path has neither route nor account, even
    // with a valid token.
    expect(
      requetes.map(({ method, route, status, account }) => [method, route, status, account]),
    ).toEqual([
      ['POST', `${API}/auth/connexion`, 401, null],
      ['POST', `${API}/auth/connexion`, 200, null],
      ['POST', `${API}/stores`, 201, patron],
      ['POST', `${API}/comptes`, 201, patron],
      ['POST', `${API}/auth/rafraichir`, 200, null],
      ['GET', `${API}/sync/pull`, pull.status, patron],
      ['GET', null, 404, null],
    ]);
    for (const r of requetes) expect(r['ms']).toEqual(expect.any(Number));

    const sortie = s.sortie();
    const secrets = [
      MDP_PATRON,
      'pas-le-bon',
      'vendeuse-secret',
      paire.access_token,
      paire.refresh_token,
      renouvele.body.refresh_token,
      TEL_PATRON,
      '034 00 000 01',
      '0341234567',
      '34 12 345 67',
      // The country code as typed: the bare digits turn up by chance in timings and ids.
      '+261',
    ];
    for (const secret of secrets)
      expect([secret, sortie.includes(secret)]).toEqual([secret, false]);
    expect(sortie).not.toMatch(/authorization|bearer/i);
  }, 30000);

  test('logs readable lines when told to', async () => {
    const s = await demarrer(donnees, { TORVEX_LOG: 'lisible' });
    await fetch(`${s.url}${API}/sante`);
    expect(await arreter(s)).toBe(0);
    // No line may start with a brace, so the readable format replaces the JSON one instead of
    // adding to it.
    expect(lignesJson(s.sortie())).toEqual([]);
    expect(lignesTexte(s.sortie())).toContainEqual(
      expect.stringMatching(/^\d\d:\d\d:\d\d info GET \/torvex\/api\/sante 200 [\d.]+ ms$/),
    );
  }, 30000);

  test('on SIGTERM, lets a request in flight finish, then exits 0', async () => {
    const s = await demarrer(donnees, { TORVEX_SHUTDOWN_SECONDS: '5' });
    const corps = JSON.stringify({ telephone: TEL_PATRON, motDePasse: MDP_PATRON });
    // The headers announce the whole body but only 5 characters go out, which keeps the request
    // open. The length is counted in characters, so the body must stay ASCII to match the byte
    // count.
    const lent = await corpsEnRetard(s.url, '/auth/connexion', corps.length, corps.slice(0, 5));
    // Leaves the server time to receive the headers, so that the signal finds a request under way.
    // The second wait puts the rest of the body after the signal but well within the 5 seconds
    // allowed.
    await attendre(200);
    s.processus.kill('SIGTERM');
    await attendre(300);
    lent.socket.write(corps.slice(5));
    await lent.fermee;
    const repondu = Date.now();
    expect(lent.recu()).toMatch(/^HTTP\/1\.1 200 /);
    expect(await s.fin).toBe(0);
    // The exit must follow the reply closely: 2 seconds is below the 5 second delay, so a server
    // that sat out the whole delay would fail.
    expect(Date.now() - repondu).toBeLessThan(2000);
  }, 30000);

  test('on SIGTERM, cuts a body still arriving after the shutdown delay and exits 0', async () => {
    const s = await demarrer(donnees, { TORVEX_SHUTDOWN_SECONDS: '1' });
    // Announces 500 bytes and sends 13, so the request can never complete and only the delay ends
    // it.
    const lent = await corpsEnRetard(s.url, '/auth/connexion', 500, '{"telephone":');
    await attendre(200);
    const debut = Date.now();
    s.processus.kill('SIGTERM');
    expect(await s.fin).toBe(0);
    const duree = Date.now() - debut;
    // The lower bound proves that the client was given its second before the cut; 900 ms instead
    // of 1000 leaves room for timer imprecision.
    expect(duree).toBeGreaterThanOrEqual(900);
    expect(duree).toBeLessThan(5000);
    await lent.fermee;
  }, 30000);

  test('a client sending its body too slowly is answered 408 and cut', async () => {
    const s = await demarrer(donnees, { TORVEX_REQUEST_TIMEOUT_SECONDS: '1' });
    const debut = Date.now();
    const lent = await corpsEnRetard(s.url, '/auth/connexion', 500, '{"telephone":');
    await lent.fermee;
    expect(Date.now() - debut).toBeLessThan(5000);
    expect(lent.recu()).toMatch(/^HTTP\/1\.1 408 /);
    // Only the slow connection is cut: the server goes on answering others.
    expect((await fetch(`${s.url}${API}/sante`)).status).toBe(200);
  }, 30000);

  test('keeps the data directory to its user whatever the umask', async () => {
    // A folder that does not exist yet, so the server has to create it. `mkdtempSync` already
    // makes `donnees` private, which would prove nothing about the server.
    const dossier = join(donnees, 'neuf');
    // A umask of 000 removes no permission bit, so the modes found below are those the server asks
    // for itself.
    const s = await demarrer(dossier, {}, { umask: '000' });
    expect(
      (
        await json(s.url, '/auth/connexion', null, {
          telephone: TEL_PATRON,
          motDePasse: MDP_PATRON,
        })
      ).status,
    ).toBe(200);
    // The mask drops the file type bits: 0o100600 becomes 0o600. The modes are read while the
    // server runs because SQLite removes the `-wal` file when the last connection closes.
    const mode = (f: string) => statSync(join(dossier, f)).mode & 0o777;
    expect([mode('.'), mode('torvex.db'), mode('torvex.db-wal'), mode('jwt.key')]).toEqual([
      0o700, 0o600, 0o600, 0o600,
    ]);
  }, 30000);

  test('a second server on the same data directory refuses to start and the first keeps serving', async () => {
    const s = await demarrer(donnees);
    // Calls `lancer` directly because the start must fail; its rejection carries the exit code and
    // the output, which the pattern checks together.
    await expect(lancer(donnees)).rejects.toThrow(/arrêt \(code 1\)[\s\S]*utilise déjà le dossier/);
    expect((await fetch(`${s.url}${API}/sante`)).status).toBe(200);
  }, 30000);
});
