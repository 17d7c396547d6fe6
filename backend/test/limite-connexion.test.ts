/*
 * Checks over real HTTP how sign-in is held back after wrong passwords, by phone number and by
 * client address. Each test gets a fresh server on a free port, and its clock moves only when the
 * test advances it, so waits of minutes take no time and remaining seconds can be compared
 * exactly. `echouer` builds up failures, `attendreRefus` checks a refusal, and a 200 shows that
 * the way is open again.
 */
import { creerServeur } from '../src/app';
import { appelerHttp } from './http';
import { type Banc, creerBanc, creerCompte, MDP_PATRON, TEL_PATRON } from './outils';

let banc: Banc;
let url: string;

beforeEach(async () => {
  banc = await creerBanc();
  url = await banc.app.listen({ host: '127.0.0.1', port: 0 });
});
afterEach(() => banc.fermer());

const SECONDE = 1000;
/**
 * The default address is read at each call, so it is the current test's server although `url` is
 * set later, in `beforeEach`.
 */
const essayer = (telephone: string, motDePasse: string, adresse = url) =>
  appelerHttp(adresse, 'POST', '/auth/connexion', null, { telephone, motDePasse });

/**
 * Expecting 401 each time also proves that no wait was in force during these attempts, as that
 * would answer 429.
 */
async function echouer(n: number, telephone = TEL_PATRON) {
  for (let i = 0; i < n; i++) expect((await essayer(telephone, `faux-${i}`)).status).toBe(401);
}

/**
 * The wait is given twice, as text in the header and as a number in the body, and the two must
 * agree.
 */
function attendreRefus(r: Awaited<ReturnType<typeof essayer>>, secondes: number) {
  expect(r.status).toBe(429);
  expect(r.headers.get('retry-after')).toBe(String(secondes));
  expect(r.headers.get('access-control-allow-origin')).toBe('*');
  expect(r.body).toEqual({
    code: 'TROP_DE_TENTATIVES',
    error: expect.stringContaining('Trop de tentatives'),
    retry_after: secondes,
  });
}

describe('sign-in is slowed down after repeated wrong passwords', () => {
  test('five wrong passwords for a number make every attempt wait, the right one included', async () => {
    await echouer(5);
    attendreRefus(await essayer(TEL_PATRON, MDP_PATRON), 30);
    // Ten of the thirty seconds have passed, so twenty remain: the refused attempt just before did
    // not start the wait anew.
    banc.horloge.avancer(10 * SECONDE);
    attendreRefus(await essayer(TEL_PATRON, MDP_PATRON), 20);
    banc.horloge.avancer(20 * SECONDE);
    expect((await essayer(TEL_PATRON, MDP_PATRON)).status).toBe(200);
  });

  test('each further failure doubles the wait, and a correct sign-in forgets the failures', async () => {
    await echouer(5);
    banc.horloge.avancer(30 * SECONDE);
    // Once the wait is over, a sixth wrong password is judged again and gets 401, then opens a
    // wait of 60 seconds; the seventh opens one of 120.
    await echouer(1);
    attendreRefus(await essayer(TEL_PATRON, 'faux'), 60);
    banc.horloge.avancer(60 * SECONDE);
    await echouer(1);
    attendreRefus(await essayer(TEL_PATRON, MDP_PATRON), 120);
    banc.horloge.avancer(120 * SECONDE);
    expect((await essayer(TEL_PATRON, MDP_PATRON)).status).toBe(200);
    // Four is one short of the limit. Had the seven earlier failures still counted, the right
    // password would be refused here.
    await echouer(4);
    expect((await essayer(TEL_PATRON, MDP_PATRON)).status).toBe(200);
  });

  test('another number is not slowed down by the failures of the first', async () => {
    // The owner signs in before the failures, since the token is needed to create the second
    // account and the number is blocked afterwards.
    const jeton = (await essayer(TEL_PATRON, MDP_PATRON)).body['access_token'] as string;
    await creerCompte(banc.app, jeton, {
      telephone: '0330000001',
      role: 'torvex-admin',
      store_id: null,
    });
    await echouer(5);
    expect((await essayer('0330000001', 'motdepasse')).status).toBe(200);
  });

  test('twenty failures from one address slow down every number tried from it', async () => {
    // The numbers run from 0340010000 to 0340010019 with one failure each, so none comes near its
    // own limit of five and the address alone explains the refusal.
    for (let i = 0; i < 20; i++) {
      expect((await essayer(`03400${String(10000 + i)}`, 'faux')).status).toBe(401);
    }
    attendreRefus(await essayer(TEL_PATRON, MDP_PATRON), 30);
  });

  test('the wait survives a restart of the server', async () => {
    await echouer(5);
    // The app alone is closed, because `banc.fermer` would also delete the data directory that the
    // second server has to read the failures from. Both servers share the same clock.
    await banc.app.close();
    const relance = await creerServeur(banc.config, { horloge: () => banc.horloge.maintenant });
    try {
      const adresse = await relance.listen({ host: '127.0.0.1', port: 0 });
      attendreRefus(await essayer(TEL_PATRON, MDP_PATRON, adresse), 30);
      banc.horloge.avancer(30 * SECONDE);
      expect((await essayer(TEL_PATRON, MDP_PATRON, adresse)).status).toBe(200);
    } finally {
      await relance.close();
    }
  });

  describe('the address is the client’s, behind a trusted proxy only', () => {
    const depuis = (adresse: string, telephone: string, motDePasse: string, base = url) =>
      fetch(`${base}/torvex/api/auth/connexion`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': adresse },
        body: JSON.stringify({ telephone, motDePasse }),
      });

    test('a forwarded address does not slip past the count without a trusted proxy', async () => {
      // Each request claims another address, yet the next one is refused: with no proxy configured
      // the header is ignored and all count for the one real connection.
      for (let i = 0; i < 20; i++) {
        expect((await depuis(`10.0.0.${i}`, `03400${String(10000 + i)}`, 'faux')).status).toBe(401);
      }
      expect((await depuis('10.0.1.1', TEL_PATRON, MDP_PATRON)).status).toBe(429);
    });

    test('behind one trusted proxy, each client address has its own count', async () => {
      const derriere = await creerBanc({ procurations: 1 });
      try {
        const base = await derriere.app.listen({ host: '127.0.0.1', port: 0 });
        for (let i = 0; i < 20; i++) {
          const r = await depuis('10.0.0.1', `03400${String(10000 + i)}`, 'faux', base);
          expect(r.status).toBe(401);
        }
        expect((await depuis('10.0.0.1', TEL_PATRON, MDP_PATRON, base)).status).toBe(429);
        // The same number and password pass from a second address, so the refusal above was tied
        // to the first address and not to the number.
        expect((await depuis('10.0.0.2', TEL_PATRON, MDP_PATRON, base)).status).toBe(200);
      } finally {
        await derriere.fermer();
      }
    });
  });
});
