// A first pull in two requests, catalogue then history, over HTTP.
import { randomUUID } from 'node:crypto';

import {
  idStock,
  TABLES_PARTIE,
  TABLES_PULL,
  TABLES_VARIANTES,
  type PartiePull,
  type TablePull,
} from '../../src/contract';
import { ANALAKELY, BEHORIRIKA } from '../src/demo/reference';
import { appelerHttp } from './http';
import { creerBanc, MDP_PATRON, TEL_PATRON, type Banc } from './outils';
import { habitEnStock, parId, venteUnePiece } from './pullEssai';

const MDP = 'demo-essai';
let banc: Banc;
let url: string;
/**
 * Filled in beforeAll, which runs after the test.each tables are built. The cases therefore carry
 * a key of this object, not a token that would still be empty.
 */
const jetons = { patron: '', gerant: '', vendeurB: '' };
type Qui = keyof typeof jetons;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  banc = await creerBanc({ demo: true, demoMotDePasse: MDP });
  url = await banc.app.listen({ host: '127.0.0.1', port: 0 });
  const connecter = async (telephone: string, motDePasse: string) => {
    const r = await appelerHttp<{ access_token: string }>(url, 'POST', '/auth/connexion', null, {
      telephone,
      motDePasse,
    });
    expect(r.status).toBe(200);
    return r.body.access_token;
  };
  jetons.patron = await connecter(TEL_PATRON, MDP_PATRON);
  jetons.gerant = await connecter('0340000011', MDP);
  jetons.vendeurB = await connecter('0340000023', MDP);
});
afterAll(() => banc.fermer());

/**
 * Takes the query string as is and insists on a 200, so the tests of refused requests call
 * appelerHttp themselves.
 */
async function tirer(qui: Qui, requete: string) {
  const r = await appelerHttp(url, 'GET', `/sync/pull?${requete}`, jetons[qui]);
  expect(r.status).toBe(200);
  return r.body;
}

const PARTIES: readonly PartiePull[] = ['catalogue', 'history'];
/**
 * Each entry pairs the words for the test title with the text added to the query.
 */
const FORMATS = [
  ['in rows', ''],
  ['in columns', '&format=columns'],
  ['in columns without stock ids', '&format=columns&stock_ids=none'],
] as const;

describe('a part of a first pull', () => {
  test.each(
    (['patron', 'gerant', 'vendeurB'] as const).flatMap((qui) =>
      FORMATS.map(([nom, format]) => [qui, nom, format] as const),
    ),
  )('for %s %s holds exactly the tables of its part of the whole pull', async (qui, _, format) => {
    // parId gives the rows of each table by id, whatever the format, so the comparison does not
    // depend on the order of rows.
    const entier = parId(await tirer(qui, `last_pulled_at=null${format}`));
    // Nothing is written between the whole pull and these two, so their rows can be compared
    // exactly.
    const parties = await Promise.all(
      PARTIES.map((p) => tirer(qui, `last_pulled_at=null&tables=${p}${format}`)),
    );
    const recues = new Set<string>();
    PARTIES.forEach((partie, i) => {
      const reponse = parties[i] as Record<string, unknown>;
      expect(reponse['tables']).toBe(partie);
      const lues = parId(reponse);
      // A table outside the part fails here by name, before the full comparison below prints whole
      // tables.
      for (const t of Object.keys(lues)) {
        expect(TABLES_PARTIE[partie]).toContain(t);
        recues.add(t);
      }
      const attendues = Object.fromEntries(
        Object.entries(entier).filter(([t]) => TABLES_PARTIE[partie].includes(t as TablePull)),
      );
      expect(lues).toEqual(attendues);
    });
    // Adds what the loop cannot see: a table of the whole pull that came in neither part would be
    // missing from this set.
    expect(recues).toEqual(new Set(Object.keys(entier)));
    // Keeps the comparison from passing on empty replies.
    expect(recues.has('products') && recues.has('sales')).toBe(true);
  });

  test('the two parts together name every table once', () => {
    const toutes = [...TABLES_PARTIE.catalogue, ...TABLES_PARTIE.history];
    // Sorted lists are compared rather than sets, because a set would hide a table named in both
    // parts.
    expect([...toutes].sort()).toEqual([...TABLES_PULL].sort());
  });

  test.each(PARTIES)(
    'a seller’s %s holds only the seller’s store, and no purchase cost',
    async (p) => {
      for (const format of ['', '&format=columns']) {
        const lues = parId(await tirer('vendeurB', `last_pulled_at=null&tables=${p}${format}`));
        // The catalogue part carries no sales, so this map is then empty; the check of sale lines
        // below matters for the history part, where each line must belong to a sale in the same
        // reply.
        const ventes = lues['sales'] ?? new Map();
        for (const [table, rangees] of Object.entries(lues)) {
          for (const r of rangees.values()) {
            // The table name is compared with itself only so that a failure shows which table held
            // the foreign row.
            if ('store_id' in r) expect([table, r['store_id']]).toEqual([table, BEHORIRIKA]);
            if (table === 'sale_items') expect(ventes.has(r['sale_id'])).toBe(true);
            if (TABLES_VARIANTES.includes(table as (typeof TABLES_VARIANTES)[number])) {
              expect(Object.keys(r).filter((k) => k.startsWith('cost'))).toEqual([]);
            }
          }
        }
        // The checks above pass on an empty reply, so a least number of tables is required: four
        // for the catalogue, two for the history.
        expect(Object.keys(lues).length).toBeGreaterThan(p === 'catalogue' ? 3 : 1);
      }
    },
  );

  test('an older phone, asking for no part, gets every table and no part named', async () => {
    for (const format of ['', '&format=columns']) {
      const reponse = await tirer('gerant', `last_pulled_at=null${format}`);
      // The reply names a part only when one was asked for.
      expect(reponse).not.toHaveProperty('tables');
      const tables = Object.keys(parId(reponse));
      expect(tables).toEqual(
        expect.arrayContaining(['products', 'store_stock', 'sales', 'sale_items']),
      );
    }
  });

  // The match is exact: case counts, two parts cannot be joined by a comma, and an empty value is
  // an error rather than the same as leaving the parameter out.
  test.each(['tout', '', 'Catalogue', 'catalogue,history', 'historique'])(
    'a part named %j is refused as invalid data',
    async (valeur) => {
      const r = await appelerHttp(
        url,
        'GET',
        `/sync/pull?last_pulled_at=null&tables=${encodeURIComponent(valeur)}`,
        jetons.gerant,
      );
      expect(r.status).toBe(400);
      expect(r.body).toEqual({ code: 'DONNEES_INVALIDES', error: expect.any(String) });
    },
  );

  test('after a sale, a later pull of each part brings only its own tables’ changes', async () => {
    // Taken before the sale, so that the later pulls from this time have the sale as their only
    // change.
    const { timestamp } = await tirer('gerant', 'last_pulled_at=null&tables=catalogue');
    const vente = randomUUID();
    const { stock, variante } = habitEnStock(
      parId(await tirer('gerant', 'last_pulled_at=null&tables=catalogue')),
    );
    const pousse = await appelerHttp(
      url,
      'POST',
      '/sync/push',
      jetons.gerant,
      venteUnePiece(vente, 'V260615-PART', ANALAKELY, banc.horloge.maintenant, variante),
    );
    // Two empty objects mean the server refused nothing; otherwise the missing changes below would
    // have another cause.
    expect(pousse.body).toEqual({ experimentalRejectedIds: {}, reasons: {} });

    const catalogue = parId(await tirer('gerant', `last_pulled_at=${timestamp}&tables=catalogue`));
    expect(Object.keys(catalogue)).toEqual(['store_stock']);
    // One piece was sold, so a count of 12 must come back as 11 under the same row id.
    expect(catalogue['store_stock']?.get(stock['id'])?.['qty']).toBe((stock['qty'] as number) - 1);
    const historique = parId(await tirer('gerant', `last_pulled_at=${timestamp}&tables=history`));
    // One sale touches both parts: its count belongs to the catalogue, the sale and its line to
    // the history.
    expect(Object.keys(historique).sort()).toEqual(['sale_items', 'sales']);
    expect([...(historique['sales']?.keys() ?? [])]).toEqual([vente]);
  });
});

describe('stock counts without their ids', () => {
  /** The rows of a reply with each stock count under its pair, as the phone keeps them. */
  function sousLeursPaires(lues: ReturnType<typeof parId>) {
    const stock = [...(lues['store_stock']?.values() ?? [])];
    const paires = stock.map((l) => {
      const id = idStock(l['store_id'] as string, l['variant_id'] as string);
      return [id, { ...l, id }] as const;
    });
    // store_stock is replaced only when it had rows. Adding an empty table to a history reply
    // would make the comparison fail against a reply that has none.
    return { ...lues, ...(stock.length > 0 ? { store_stock: new Map(paires) } : {}) };
  }

  test.each(
    (['patron', 'gerant', 'vendeurB'] as const).flatMap((qui) =>
      ['', '&tables=catalogue', '&tables=history'].map((partie) => [qui, partie] as const),
    ),
  )(
    'for %s%s, a first pull gives the rows in columns, each count under its pair',
    async (qui, partie) => {
      const avec = await tirer(qui, `last_pulled_at=null${partie}&format=columns`);
      const sans = await tirer(qui, `last_pulled_at=null${partie}&format=columns&stock_ids=none`);
      // Equal times show that nothing was written between the two pulls, so a difference in rows
      // can only come from the format.
      expect(sans['timestamp']).toBe(avec['timestamp']);
      expect(parId(sans)).toEqual(sousLeursPaires(parId(avec)));
    },
  );

  test('a later pull brings a sold count under its pair', async () => {
    const catalogue = await tirer('gerant', 'last_pulled_at=null&tables=catalogue&format=columns');
    const { stock, variante } = habitEnStock(parId(catalogue));
    const depuis = catalogue['timestamp'] as number;
    const vente = randomUUID();
    const corps = venteUnePiece(
      vente,
      'V260615-SSID',
      ANALAKELY,
      banc.horloge.maintenant,
      variante,
    );
    expect((await appelerHttp(url, 'POST', '/sync/push', jetons.gerant, corps)).status).toBe(200);
    const suite = parId(
      await tirer('gerant', `last_pulled_at=${depuis}&format=columns&stock_ids=none`),
    );
    const paire = idStock(stock['store_id'] as string, stock['variant_id'] as string);
    // Apart from the id, now built from the store and the variant, only the quantity may differ
    // from the row of the first pull.
    expect(suite['store_stock']?.get(paire)).toEqual({
      ...stock,
      id: paire,
      qty: (stock['qty'] as number) - 1,
    });
  });

  // stock_ids=none acts on the column format alone; with plain rows it is accepted and ignored.
  test('in rows the question changes nothing: each count keeps its id', async () => {
    const avec = await tirer('patron', 'last_pulled_at=null&tables=catalogue');
    const sans = await tirer('patron', 'last_pulled_at=null&tables=catalogue&stock_ids=none');
    expect(sans).toEqual(avec);
  });

  // As with the parts, an empty value, another case or a repeated word is refused instead of
  // falling back to the default.
  test.each(['', 'None', 'all', 'none,none'])(
    'stock_ids=%s is refused as invalid data',
    async (v) => {
      const r = await appelerHttp(
        url,
        'GET',
        `/sync/pull?last_pulled_at=null&format=columns&stock_ids=${v}`,
        jetons.patron,
      );
      expect(r).toMatchObject({ status: 400, body: { code: 'DONNEES_INVALIDES' } });
    },
  );
});
