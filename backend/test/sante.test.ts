/*
 * Starts the app on a free local port and calls its health route over real HTTP, once with no
 * token and once with a bad one. Both must get a 200, as the route does not depend on signing in.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SCHEMA } from '../src/db/migrations';
import { creerBanc, type Banc } from './outils';

/**
 * Reading the version from the root package.json lets a new release pass without touching this
 * test.
 */
const PAQUET = JSON.parse(readFileSync(join(__dirname, '..', '..', 'package.json'), 'utf8')) as {
  version: string;
};

describe('the health route', () => {
  let banc: Banc;
  let url: string;
  beforeAll(async () => {
    banc = await creerBanc();
    url = await banc.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => banc.fermer());

  test('answers without a token with exactly ok, the release and the schema version', async () => {
    const r = await fetch(`${url}/torvex/api/sante`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await r.json()).toEqual({ ok: true, version: PAQUET.version, schema: SCHEMA });
    expect(SCHEMA).toBeGreaterThan(0);
  });

  test('ignores a stale or wrong token rather than refusing', async () => {
    const r = await fetch(`${url}/torvex/api/sante`, {
      headers: { authorization: 'Bearer x.y.z' },
    });
    expect(r.status).toBe(200);
  });
});
