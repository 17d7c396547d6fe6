/*
 * Sends pushes over a real socket to a demo server and checks the two caps, on rows and on bytes,
 * from both sides. One server serves the whole file, so the tests compare the number of stored
 * sales before and after instead of expecting a fixed count. That count comes from `base`, a
 * separate connection to the same database.
 */
import { randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';

import { journeeHorsLigne, lignesDe } from '../../bench/journee';
import { POUSSEE_LIGNES_MAX, POUSSEE_OCTETS_MAX } from '../../src/contract';
import type { ReponsePush } from '../../src/contract';
import { appelerHttp } from './http';
import { type Banc, creerBanc, lireBase } from './outils';

const MDP = 'demo-essai';
let banc: Banc;
let base: Database.Database;
let url: string;
let gerant: string;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  banc = await creerBanc({ demo: true, demoMotDePasse: MDP });
  url = await banc.app.listen({ host: '127.0.0.1', port: 0 });
  base = lireBase(banc);
  const r = await appelerHttp<{ access_token: string }>(url, 'POST', '/auth/connexion', null, {
    telephone: '0340000011',
    motDePasse: MDP,
  });
  gerant = r.body.access_token;
});
afterAll(async () => {
  base.close();
  await banc.fermer();
});

/**
 * `pluck` makes `get` return the bare number instead of a row object.
 */
const ventesStockees = () => base.prepare('SELECT count(*) FROM sales').pluck().get() as number;

describe('one push carries a busy day offline, and no more than the server can take at once', () => {
  test('a busy store’s day recorded offline goes in one push, whole', async () => {
    // The day ends an hour before the server's clock.
    const corps = await journeeHorsLigne(banc.horloge.maintenant - 13 * 3600000);
    expect(lignesDe(corps)).toBeLessThanOrEqual(POUSSEE_LIGNES_MAX);
    expect(Buffer.byteLength(JSON.stringify(corps))).toBeLessThanOrEqual(POUSSEE_OCTETS_MAX);
    const avant = ventesStockees();
    const r = await appelerHttp<ReponsePush>(url, 'POST', '/sync/push', gerant, corps);
    expect(r.status).toBe(200);
    // No rejected id and no reason: a 200 alone would not prove it, since a push can be accepted
    // while some of its rows are refused.
    expect(r.body).toEqual({ experimentalRejectedIds: {}, reasons: {} });
    expect(ventesStockees()).toBe(avant + corps.changes.sales.created.length);
  });

  // The ids are random, so these updates name sales the server does not hold.
  const majs = (n: number) =>
    Array.from({ length: n }, () => ({ id: randomUUID(), status: 'confirmed' }));

  // In the second case the note alone is as long as the byte cap, so the JSON around it takes the
  // body over with a single row.
  test.each([
    ['more rows than the cap', { sales: { updated: majs(POUSSEE_LIGNES_MAX + 1) } }],
    [
      'more bytes than the cap',
      {
        sales: {
          updated: [
            { id: randomUUID(), status: 'confirmed', notes: 'x'.repeat(POUSSEE_OCTETS_MAX) },
          ],
        },
      },
    ],
  ])('a push of %s is refused whole, telling the phone to send less', async (_cas, changes) => {
    const avant = ventesStockees();
    const r = await appelerHttp(url, 'POST', '/sync/push', gerant, { changes });
    expect(r.status).toBe(413);
    expect(r.body).toEqual({ code: 'ENVOI_TROP_GROS', error: 'Envoi trop volumineux' });
    expect(ventesStockees()).toBe(avant);
  });

  test('a push at the row cap is taken', async () => {
    const r = await appelerHttp<ReponsePush>(url, 'POST', '/sync/push', gerant, {
      changes: { sales: { updated: majs(POUSSEE_LIGNES_MAX) } },
    });
    expect(r.status).toBe(200);
    // The push passes the cap, then each row is rejected for its unknown id. A list as long as the
    // cap shows that no row was dropped silently.
    expect(r.body.experimentalRejectedIds?.['sales']).toHaveLength(POUSSEE_LIGNES_MAX);
  });
});
