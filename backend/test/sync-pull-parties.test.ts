// A first pull in two requests, catalogue then history, over HTTP.
import { randomUUID } from 'node:crypto';

import {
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

async function tirer(qui: Qui, requete: string) {
  const r = await appelerHttp(url, 'GET', `/sync/pull?${requete}`, jetons[qui]);
  expect(r.status).toBe(200);
  return r.body;
}

const PARTIES: readonly PartiePull[] = ['catalogue', 'history'];
const FORMATS = [
  ['in rows', ''],
  ['in columns', '&format=columns'],
] as const;

describe('a part of a first pull', () => {
  test.each(
    (['patron', 'gerant', 'vendeurB'] as const).flatMap((qui) =>
      FORMATS.map(([nom, format]) => [qui, nom, format] as const),
    ),
  )('for %s %s holds exactly the tables of its part of the whole pull', async (qui, _, format) => {
    const entier = parId(await tirer(qui, `last_pulled_at=null${format}`));
    const parties = await Promise.all(
      PARTIES.map((p) => tirer(qui, `last_pulled_at=null&tables=${p}${format}`)),
    );
    const recues = new Set<string>();
    PARTIES.forEach((partie, i) => {
      const reponse = parties[i] as Record<string, unknown>;
      expect(reponse['tables']).toBe(partie);
      const lues = parId(reponse);
      for (const t of Object.keys(lues)) {
        expect(TABLES_PARTIE[partie]).toContain(t);
        recues.add(t);
      }
      const attendues = Object.fromEntries(
        Object.entries(entier).filter(([t]) => TABLES_PARTIE[partie].includes(t as TablePull)),
      );
      expect(lues).toEqual(attendues);
    });
    expect(recues).toEqual(new Set(Object.keys(entier)));
    expect(recues.has('products') && recues.has('sales')).toBe(true);
  });

  test('the two parts together name every table once', () => {
    const toutes = [...TABLES_PARTIE.catalogue, ...TABLES_PARTIE.history];
    expect([...toutes].sort()).toEqual([...TABLES_PULL].sort());
  });

  test.each(PARTIES)(
    'a seller’s %s holds only the seller’s store, and no purchase cost',
    async (p) => {
      for (const format of ['', '&format=columns']) {
        const lues = parId(await tirer('vendeurB', `last_pulled_at=null&tables=${p}${format}`));
        const ventes = lues['sales'] ?? new Map();
        for (const [table, rangees] of Object.entries(lues)) {
          for (const r of rangees.values()) {
            if ('store_id' in r) expect([table, r['store_id']]).toEqual([table, BEHORIRIKA]);
            if (table === 'sale_items') expect(ventes.has(r['sale_id'])).toBe(true);
            if (TABLES_VARIANTES.includes(table as (typeof TABLES_VARIANTES)[number])) {
              expect(Object.keys(r).filter((k) => k.startsWith('cost'))).toEqual([]);
            }
          }
        }
        expect(Object.keys(lues).length).toBeGreaterThan(p === 'catalogue' ? 3 : 1);
      }
    },
  );

  test('an older phone, asking for no part, gets every table and no part named', async () => {
    for (const format of ['', '&format=columns']) {
      const reponse = await tirer('gerant', `last_pulled_at=null${format}`);
      expect(reponse).not.toHaveProperty('tables');
      const tables = Object.keys(parId(reponse));
      expect(tables).toEqual(
        expect.arrayContaining(['products', 'store_stock', 'sales', 'sale_items']),
      );
    }
  });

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
    expect(pousse.body).toEqual({ experimentalRejectedIds: {}, reasons: {} });

    const catalogue = parId(await tirer('gerant', `last_pulled_at=${timestamp}&tables=catalogue`));
    expect(Object.keys(catalogue)).toEqual(['store_stock']);
    expect(catalogue['store_stock']?.get(stock['id'])?.['qty']).toBe((stock['qty'] as number) - 1);
    const historique = parId(await tirer('gerant', `last_pulled_at=${timestamp}&tables=history`));
    expect(Object.keys(historique).sort()).toEqual(['sale_items', 'sales']);
    expect([...(historique['sales']?.keys() ?? [])]).toEqual([vente]);
  });
});
