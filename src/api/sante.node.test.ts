/*
 * Runs the address check over real HTTP on loopback ports, against a scripted server, a port
 * nobody listens on and the backend's own app. The scripted server is shared by the tests: each
 * one that reaches it first sets the script that will answer, and the paths asked are recorded so
 * that a test can tell which route was called. The last part passes a typed address through its
 * reading and then the check, to see which base or refusal comes out.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { creerBanc } from '../../backend/test/outils';
import type { Fetch } from './client';
import { controlerAdresse, verifierServeur } from './sante';

// A scripted server standing for whatever answers at an address a user typed.
let serveur: Server;
let origine: string;
/**
 * Looked up at each request, so a test may replace it while the server keeps running; it has to be
 * set before the request is sent.
 */
let script: (url: string, res: ServerResponse) => void;
const chemins: string[] = [];

beforeAll(async () => {
  serveur = createServer((req, res) => {
    chemins.push(req.url ?? '');
    script(req.url ?? '', res);
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun; the
  // origin is therefore built afterwards.
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  origine = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`;
});

afterAll(() => {
  // Closing a server waits for its open connections. The request left unanswered by one test, or a
  // connection kept alive, could hold that up, so they are cut first.
  serveur.closeAllConnections();
  return new Promise<void>((ok) => serveur.close(() => ok()));
});

beforeEach(() => {
  // Emptied in place, because the request handler keeps pushing into this same array.
  chemins.length = 0;
});

const fetchNode: Fetch = (url, init) => globalThis.fetch(url, init);
const repondre = (status: number, corps: string) => (_: string, res: ServerResponse) =>
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(corps);

describe('checking the server found at an address', () => {
  // The status is judged before the body: the 500 row carries a valid body and is still an unknown
  // server, and the 503 row is unreachable without its empty text being parsed. An extra field
  // such as depuis does not spoil a valid reply.
  test.each([
    [200, '{"ok":true,"version":"1.4.0","schema":7}', 'joignable'],
    [200, '{"ok":true,"version":"1.4.0","schema":7,"depuis":12}', 'joignable'],
    [200, '{"ok":false,"version":"1.4.0","schema":7}', 'serveurInconnu'],
    [200, '{"ok":true,"version":1,"schema":7}', 'serveurInconnu'],
    [200, '{"ok":true,"version":"1.4.0","schema":"7"}', 'serveurInconnu'],
    [200, '{"ok":true}', 'serveurInconnu'],
    [200, '<!doctype html><title>Routeur</title>', 'serveurInconnu'],
    [200, '[true]', 'serveurInconnu'],
    [404, '{"code":"INTROUVABLE","error":"Introuvable"}', 'serveurInconnu'],
    [500, '{"ok":true,"version":"1.4.0","schema":7}', 'serveurInconnu'],
    [503, '', 'serveurInjoignable'],
  ])('a %s reply %s reads %s', async (status, corps, verdict) => {
    script = repondre(status, corps);
    await expect(verifierServeur(fetchNode, `${origine}/torvex/api`)).resolves.toBe(verdict);
    expect(chemins).toEqual(['/torvex/api/sante']);
  });

  test('a closed port is unreachable', async () => {
    // Opening a server and closing it again yields a port number that was free a moment ago, so
    // the connection is refused.
    const ferme = createServer();
    await new Promise<void>((ok) => ferme.listen(0, '127.0.0.1', ok));
    const port = (ferme.address() as AddressInfo).port;
    await new Promise<void>((ok) => ferme.close(() => ok()));
    await expect(verifierServeur(fetchNode, `http://127.0.0.1:${port}/torvex/api`)).resolves.toBe(
      'serveurInjoignable',
    );
  });

  test('a server that never answers is unreachable once the wait is over', async () => {
    // Accepts the request and leaves it open. The 200 ms passed below replace the default of
    // 10000, which would hold the test for ten seconds.
    script = () => {};
    await expect(verifierServeur(fetchNode, `${origine}/torvex/api`, 200)).resolves.toBe(
      'serveurInjoignable',
    );
  });
});

describe('the real server', () => {
  test('answers its health route the way a phone pairs with it', async () => {
    const banc = await creerBanc();
    try {
      const adresse = await banc.app.listen({ host: '127.0.0.1', port: 0 });
      await expect(
        controlerAdresse(adresse, (b) => verifierServeur(fetchNode, b)),
      ).resolves.toEqual({ base: `${adresse}/torvex/api` });
    } finally {
      await banc.fermer();
    }
  });
});

describe('a typed address, read then checked', () => {
  test('the origin typed is checked and kept as its API base', async () => {
    script = repondre(200, '{"ok":true,"version":"1","schema":1}');
    // The spaces and the final slash must go before "/torvex/api" is added, and plain HTTP is
    // accepted for this loopback host.
    await expect(
      controlerAdresse(` ${origine}/ `, (b) => verifierServeur(fetchNode, b)),
    ).resolves.toEqual({ base: `${origine}/torvex/api` });
  });

  test.each([
    ['not an address', 'pas une adresse', 'adresseInvalide'],
    ['HTTP to a public host', 'http://shop.example', 'adresseHttpPublique'],
  ])('%s is refused without asking any server', async (_, texte, defaut) => {
    // A mock in place of the check shows that the refusal comes from reading the text alone.
    const verifier = jest.fn();
    await expect(controlerAdresse(texte, verifier)).resolves.toEqual({ defaut });
    expect(verifier).not.toHaveBeenCalled();
  });

  test('an address where no TORVEX server answers is refused', async () => {
    script = repondre(404, '');
    await expect(controlerAdresse(origine, (b) => verifierServeur(fetchNode, b))).resolves.toEqual({
      defaut: 'serveurInconnu',
    });
  });
});
