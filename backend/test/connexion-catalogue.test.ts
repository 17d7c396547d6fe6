// A sign-in that asks for its user's first catalogue with the token pair, over HTTP.
import { randomUUID } from 'node:crypto';

import { idStock, TABLES_PARTIE, TABLES_VARIANTES } from '../../src/contract';
import { ANALAKELY, BEHORIRIKA } from '../src/demo/reference';
import { appelerHttp } from './http';
import { creerBanc, MDP_PATRON, TEL_PATRON, type Banc } from './outils';
import { habitEnStock, parId, venteUnePiece, type Rangee } from './pullEssai';

/**
 * Shared by the demo accounts other than the owner, whose password comes from the bench.
 */
const MDP = 'demo-essai';
/**
 * Phone number and password of one user per role. The seller is deliberately of another store than
 * the manager's sale further down.
 */
const COMPTES = {
  patron: [TEL_PATRON, MDP_PATRON],
  gerant: ['0340000011', MDP],
  vendeurB: ['0340000023', MDP],
} as const;
type Qui = keyof typeof COMPTES;

let banc: Banc;
let url: string;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  banc = await creerBanc({ demo: true, demoMotDePasse: MDP });
  // Port 0 lets the system pick a free one; the address it returns is what the requests below are
  // sent to.
  url = await banc.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => banc.fermer());

/**
 * The query is appended as it is, so it must bring its own question mark. No token is sent, and
 * the password defaults to the right one for that user.
 */
function seConnecter(qui: Qui, requete = '', motDePasse: string = COMPTES[qui][1]) {
  return appelerHttp(url, 'POST', `/auth/connexion${requete}`, null, {
    telephone: COMPTES[qui][0],
    motDePasse,
  });
}

async function tirer(jeton: string, requete: string) {
  const r = await appelerHttp(url, 'GET', `/sync/pull?${requete}`, jeton);
  expect(r.status).toBe(200);
  return r.body;
}

/**
 * Each suffix starts with an ampersand because it follows tables=catalogue, at sign-in and in the
 * pull alike.
 */
const FORMATS = [
  ['in rows', ''],
  ['in columns', '&format=columns'],
  ['in columns without stock ids', '&format=columns&stock_ids=none'],
] as const;

describe('a sign-in asking for the catalogue', () => {
  // Three users by three formats, nine cases.
  test.each(
    (Object.keys(COMPTES) as Qui[]).flatMap((qui) =>
      FORMATS.map(([nom, format]) => [qui, nom, format] as const),
    ),
  )('for %s %s carries what the catalogue pull answers that user', async (qui, _, format) => {
    const r = await seConnecter(qui, `?tables=catalogue${format}`);
    expect(r.status).toBe(200);
    expect(Object.keys(r.body).sort()).toEqual(['access_token', 'catalogue', 'refresh_token']);
    const jeton = r.body['access_token'] as string;
    const catalogue = r.body['catalogue'] as Rangee;
    expect(catalogue['tables']).toBe('catalogue');
    expect('columns' in catalogue).toBe(format !== '');
    // Pulled with the token the same reply gave, which also shows that the token works.
    const pull = await tirer(jeton, `last_pulled_at=null&tables=catalogue${format}`);
    expect(catalogue['timestamp']).toBe(pull['timestamp']);
    expect(Object.keys(catalogue).sort()).toEqual(Object.keys(pull).sort());
    // Both layouts are turned into rows by table and id, so the comparison does not depend on row
    // order.
    const lues = parId(catalogue);
    expect(lues).toEqual(parId(pull));
    expect(Object.keys(lues).every((t) => TABLES_PARTIE.catalogue.includes(t as never))).toBe(true);
    // Two empty catalogues would be equal too, so products and stock must be there.
    expect(lues['products']?.size).toBeGreaterThan(0);
    expect(lues['store_stock']?.size).toBeGreaterThan(0);
  });

  test.each(FORMATS)(
    'a seller’s %s holds only the seller’s store and no purchase cost',
    async (_, format) => {
      const r = await seConnecter('vendeurB', `?tables=catalogue${format}`);
      const lues = parId(r.body['catalogue'] as Rangee);
      // Counts the variant rows met, as the loop would pass without checking anything if there
      // were none.
      let variantes = 0;
      for (const [table, rangees] of Object.entries(lues)) {
        for (const rangee of rangees.values()) {
          if (table === 'store_stock') expect(rangee['store_id']).toBe(BEHORIRIKA);
          if (TABLES_VARIANTES.includes(table as (typeof TABLES_VARIANTES)[number])) {
            variantes += 1;
            // The key itself must be absent; a cost sent as null would fail.
            expect(Object.keys(rangee).filter((k) => k.startsWith('cost'))).toEqual([]);
          }
        }
      }
      expect(variantes).toBeGreaterThan(0);
    },
  );

  test('the owner’s holds the purchase costs and every store’s stock', async () => {
    const r = await seConnecter('patron', '?tables=catalogue');
    const lues = parId(r.body['catalogue'] as Rangee);
    const habits = [...(lues['clothing_variants']?.values() ?? [])];
    expect(habits.length).toBeGreaterThan(0);
    expect(habits.every((v) => typeof v['cost'] === 'number')).toBe(true);
    const magasins = new Set([...(lues['store_stock']?.values() ?? [])].map((s) => s['store_id']));
    // The stores that have stock are exactly the stores sent, so none is left out and none is
    // unknown to the phone.
    expect(magasins).toEqual(new Set([...(lues['stores']?.keys() ?? [])]));
    expect(magasins.size).toBeGreaterThan(1);
  });

  test.each([
    ['no query', ''],
    ['another parameter only', '?format=columns'],
  ])('with %s, the reply is the token pair alone, as older phones know it', async (_, q) => {
    // A format without tables=catalogue is ignored, not refused.
    for (const qui of Object.keys(COMPTES) as Qui[]) {
      const r = await seConnecter(qui, q);
      expect(r.status).toBe(200);
      expect(Object.keys(r.body).sort()).toEqual(['access_token', 'refresh_token']);
    }
  });

  // Values must match exactly: a capital letter, an empty value or a repeated parameter is
  // refused, and so is a 21-character format.
  test.each([
    '?tables=history',
    '?tables=tout',
    '?tables=',
    '?tables=Catalogue',
    '?tables=catalogue&tables=history',
    `?tables=catalogue&format=${'c'.repeat(21)}`,
    '?tables=catalogue&format=columns&stock_ids=',
    '?tables=catalogue&format=columns&stock_ids=all',
  ])('%s is refused as invalid data, and signs no one in', async (q) => {
    // The password is right, so the query alone causes the refusal; the keys checked next show
    // that no token came with it.
    const r = await seConnecter('gerant', q);
    expect(r).toMatchObject({ status: 400, body: { code: 'DONNEES_INVALIDES' } });
    expect(Object.keys(r.body).sort()).toEqual(['code', 'error']);
  });

  test('a wrong password gets the usual refusal, without the catalogue', async () => {
    const r = await seConnecter('vendeurB', '?tables=catalogue&format=columns', 'mauvais-mdp');
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ code: 'IDENTIFIANTS_INCORRECTS', error: expect.any(String) });
  });

  test('a pull since the catalogue’s timestamp brings a sale made after it', async () => {
    const r = await seConnecter('gerant', '?tables=catalogue');
    const jeton = r.body['access_token'] as string;
    const catalogue = r.body['catalogue'] as Rangee;
    // Picks a garment that is in stock from the catalogue just received, so the sale uses only
    // what the phone would know.
    const { stock, variante } = habitEnStock(parId(catalogue));
    const vente = randomUUID();
    const pousse = await appelerHttp(
      url,
      'POST',
      '/sync/push',
      jeton,
      venteUnePiece(vente, 'V260615-CNXN', ANALAKELY, banc.horloge.maintenant, variante),
    );
    expect(pousse.body).toEqual({ experimentalRejectedIds: {}, reasons: {} });
    // The catalogue's timestamp serves as last_pulled_at, so a phone needs no full pull between
    // signing in and following changes.
    const depuis = catalogue['timestamp'] as number;
    const suite = parId(await tirer(jeton, `last_pulled_at=${depuis}`));
    // One piece was sold, so the count is one below the catalogue's.
    expect(suite['store_stock']?.get(stock['id'])?.['qty']).toBe((stock['qty'] as number) - 1);
    // Exactly the new sale: the older sales of the chain do not come again.
    expect([...(suite['sales']?.keys() ?? [])]).toEqual([vente]);
  });

  test.each(Object.keys(COMPTES) as Qui[])(
    'for %s, the counts without their ids are the rows in columns with each id its pair’s',
    async (qui) => {
      const avec = await seConnecter(qui, '?tables=catalogue&format=columns');
      const sans = await seConnecter(qui, '?tables=catalogue&format=columns&stock_ids=none');
      const enClair = avec.body['catalogue'] as Rangee & { columns: Record<string, string[]> };
      const compact = sans.body['catalogue'] as Rangee & { columns: Record<string, string[]> };
      expect(enClair.columns['store_stock']).toContain('id');
      expect(compact.columns['store_stock']).not.toContain('id');
      const attendu = parId(enClair);
      const stock = [...(attendu['store_stock']?.values() ?? [])];
      expect(stock.length).toBeGreaterThan(0);
      // The plain layout's ids are replaced by the one idStock derives from store and variant,
      // since a stored row's own id need not be that one. The compact reply has to give the same
      // ids with no id column.
      attendu['store_stock'] = new Map(
        stock.map((l) => {
          const id = idStock(l['store_id'] as string, l['variant_id'] as string);
          return [id, { ...l, id }];
        }),
      );
      expect(parId(compact)).toEqual(attendu);
      // Compared between whole replies for the same user; leaving the ids out has to make the
      // reply shorter.
      expect(JSON.stringify(sans.body).length).toBeLessThan(JSON.stringify(avec.body).length);
    },
  );
});
