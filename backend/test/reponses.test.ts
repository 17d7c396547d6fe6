/*
 * Sends faulty requests to a listening server and checks that each refusal has the same shape and
 * headers, whichever layer produced it. The expected wording comes from `MESSAGES`, so the replies
 * are held to that table and not to text copied here. `envoyerBrut` carries the requests, and one
 * server is shared by all the tests.
 */
import { MESSAGES } from '../src/erreurs';
import { creerBanc, type Banc } from './outils';
import { envoyerBrut } from './http';

let banc: Banc;
let url: string;

beforeAll(async () => {
  banc = await creerBanc();
  url = await banc.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => banc.fermer());

const CODES = Object.keys(MESSAGES);

describe('every refusal, the framework’s own included, is {code, error} readable from another origin', () => {
  // The cases fail at different stages: reading the headers, decoding the path, matching the
  // route, parsing the body, and the guard. Each stage has its own error path, and a handler added
  // for one does not cover the rest.
  test.each([
    ['a path that is not a valid URL', { path: '/torvex/api/%' }, 400],
    ['a photo path that is not a valid URL', { path: '/torvex/photos/%zz' }, 400],
    [
      'a path parameter over its length',
      {
        method: 'PATCH',
        path: `/torvex/api/stores/${'a'.repeat(150)}`,
        headers: { 'content-type': 'application/json' },
        body: '{"name":"x"}',
      },
      414,
    ],
    [
      'a query of 20,000 characters',
      { path: `/torvex/api/sync/pull?last_pulled_at=${'9'.repeat(20000)}` },
      431,
    ],
    [
      'a header block over the limit',
      { path: '/torvex/api/sync/pull', headers: { 'x-remplissage': 'x'.repeat(20000) } },
      431,
    ],
    ['an unknown route', { path: '/torvex/api/inconnue' }, 404],
    [
      'JSON that does not parse',
      {
        method: 'POST',
        path: '/torvex/api/auth/connexion',
        headers: { 'content-type': 'application/json' },
        body: '{"telephone":',
      },
      400,
    ],
    [
      'a body of another type',
      {
        method: 'POST',
        path: '/torvex/api/auth/connexion',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'telephone=1',
      },
      415,
    ],
    ['a route behind the guard without a token', { path: '/torvex/api/comptes' }, 401],
  ])('%s', async (_cas, requete, status) => {
    const r = await envoyerBrut(url, requete);
    expect(r.status).toBe(status);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    const corps = JSON.parse(r.texte) as { code: string; error: string };
    // Exactly these two keys: any additional detail in the body, such as a status or a stack,
    // fails here.
    expect(Object.keys(corps).sort()).toEqual(['code', 'error']);
    expect(CODES).toContain(corps.code);
    // The text must be the table's entry for that code, so a framework message passed through as
    // it stands would fail.
    expect(corps.error).toBe(MESSAGES[corps.code as keyof typeof MESSAGES]);
  });

  // Covers a success and a missing file, so the headers are checked beyond the faulty requests
  // above.
  test.each([
    ['a reply of the API', '/torvex/api/sante'],
    ['a photo that is not there', '/torvex/photos/absente.jpg'],
  ])('%s cannot be framed nor sniffed', async (_cas, path) => {
    const r = await envoyerBrut(url, { path });
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  // The first reply is ignored; what counts is that the next request to the same process still
  // gets a 200.
  test('the server still answers after a request it could not parse', async () => {
    await envoyerBrut(url, {
      path: '/torvex/api/x',
      headers: { 'x-remplissage': 'x'.repeat(20000) },
    });
    const r = await envoyerBrut(url, { path: '/torvex/api/sante' });
    expect(r.status).toBe(200);
  });
});
