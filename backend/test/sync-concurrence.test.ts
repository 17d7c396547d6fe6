/*
 * Sends sales, payments, cancellations and stock adjustments from four clients at once, some
 * pushes twice, and checks that no stock count drifts. All plans are drawn first from one
 * generator; the clients then run side by side over HTTP, each sending its own pushes in order.
 * The final state is read straight from the database through base, not through the API, and
 * compared with the counts taken at the start. The server and that connection are shared by the
 * whole file, and the connection is closed before the server.
 */
import type Database from 'better-sqlite3';

import type { CorpsPush, LigneVente, Mouvement, ReponsePush, Vente } from '../../src/contract';
import { creerHasard } from '../src/demo/hasard';
import { ANALAKELY } from '../src/demo/reference';
import { type Banc, connecter, creerBanc, lireBase } from './outils';

const MDP = 'demo-essai';
let banc: Banc;
let base: Database.Database;
let url: string;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  banc = await creerBanc({ demo: true, demoMotDePasse: MDP });
  url = await banc.app.listen({ host: '127.0.0.1', port: 0 });
  base = lireBase(banc);
});
afterAll(async () => {
  base.close();
  await banc.fermer();
});

/**
 * pas is the step in which an article is sold or adjusted: whole pieces and bottles, half kilos of
 * powder. Halves are exact in floating point, so sums of these quantities carry no rounding error
 * and the final check can use strict equality.
 */
const ARTICLES = [
  {
    product_id: 'produit-tshirt',
    variant_id: 'produit-tshirt-m-noir',
    variant_table: 'clothing_variants',
    unit_type: 'piece',
    unit_price: 15000,
    pas: 1,
  },
  {
    product_id: 'produit-encre',
    variant_id: 'produit-encre-cyan-250',
    variant_table: 'ink_variants',
    unit_type: 'bottle',
    unit_price: 45000,
    pas: 1,
  },
  {
    product_id: 'produit-poudre',
    variant_id: 'produit-poudre-kg',
    variant_table: 'powder_stock',
    unit_type: 'kg',
    unit_price: 60000,
    pas: 0.5,
  },
] as const;

const stockDe = (variant: string) =>
  base
    .prepare('SELECT qty FROM store_stock WHERE store_id = ? AND variant_id = ?')
    .pluck()
    .get(ANALAKELY, variant) as number;

async function pousser(jeton: string, corps: CorpsPush): Promise<ReponsePush> {
  const r = await fetch(`${url}/torvex/api/sync/push`, {
    method: 'POST',
    headers: { authorization: `Bearer ${jeton}`, 'content-type': 'application/json' },
    body: JSON.stringify(corps),
  });
  // Holds for repeated and simultaneous pushes too: a conflict between writers that surfaced as an
  // error status would fail the test here.
  expect(r.status).toBe(200);
  return (await r.json()) as ReponsePush;
}

test('parallel pushes with repeats leave every count at start + movements − live sales', async () => {
  // The two clients with peutAnnuler may cancel sales and move stock; the other two only send
  // sales and payments.
  const clients = await Promise.all(
    [
      ['0340000001', 'patron-secret'],
      ['0340000011', MDP],
      ['0340000021', MDP],
      ['0340000022', MDP],
    ].map(async ([tel, mdp]) => ({
      jeton: (await connecter(banc.app, tel, mdp)).access_token,
      peutAnnuler: tel === '0340000001' || tel === '0340000011',
    })),
  );
  // Must be read before the first push, since the final check adds and subtracts from these
  // counts.
  const depart = new Map(ARTICLES.map((a) => [a.variant_id, stockDe(a.variant_id)]));
  const h = creerHasard(99);
  // Shared by all the plans while they are built, so a later client can pay or cancel an earlier
  // client's sale. As the clients run in parallel, such an update may reach the server before the
  // sale it names.
  const ventesEnvoyees: Vente[] = [];
  const idsMouvements: string[] = [];

  // Each client's plan: pushes of new sales, cancellations of anyone's sales,
  // payments, movements; a third of the pushes go twice, at once.
  const plans = clients.map((c) =>
    Array.from({ length: 25 }, () => {
      const ventes: Vente[] = [];
      const lignes: LigneVente[] = [];
      for (let n = h.entier(0, 2); n > 0; n--) {
        const id = h.uuid();
        const mes = ARTICLES.filter(() => h.fraction() < 0.6);
        // When the draw keeps no article, the first one is used, so a sale has at least one line.
        for (const a of mes.length ? mes : [ARTICLES[0]]) {
          const qty = h.entier(1, 4) * a.pas;
          // A draw of 3 for powder gives 3 × 0.5 = 1.5 kg, and a line total of 1.5 × 60000 =
          // 90000.
          lignes.push({
            id: h.uuid(),
            sale_id: id,
            product_id: a.product_id,
            variant_id: a.variant_id,
            variant_table: a.variant_table,
            label: a.variant_id,
            qty,
            unit_type: a.unit_type,
            unit_price: a.unit_price,
            line_total: Math.round(qty * a.unit_price),
          });
        }
        const pending = h.fraction() < 0.4;
        // lignes holds the lines of every sale in this push, so the total must filter on the
        // sale's own id.
        const v: Vente = {
          id,
          ref: 'V260615-TEST',
          sale_type: pending ? 'order' : 'direct',
          store_id: ANALAKELY,
          seller_name: null,
          client_name: null,
          client_phone: null,
          payment_method: pending ? null : 'cash',
          date: banc.horloge.maintenant,
          total: lignes.filter((l) => l.sale_id === id).reduce((s, l) => s + l.line_total, 0),
          status: pending ? 'pending' : 'confirmed',
          notes: null,
        };
        ventes.push(v);
        ventesEnvoyees.push(v);
      }
      // This push's new sales are already in the list, so one push can both create a sale and
      // update it.
      const updated = ventesEnvoyees
        .filter(() => h.fraction() < 0.08)
        .map((v) =>
          c.peutAnnuler && h.fraction() < 0.7
            ? { id: v.id, status: 'cancelled' as const }
            : { id: v.id, status: 'confirmed' as const, payment_method: 'mvola' as const },
        );
      const mouvements: Mouvement[] = c.peutAnnuler
        ? ARTICLES.filter(() => h.fraction() < 0.3).map((a) => {
            // A negative draw of 3 on powder gives −1 × 3 × 0.5 = −1.5 kg.
            const m: Mouvement = {
              id: h.uuid(),
              variant_id: a.variant_id,
              variant_table: a.variant_table,
              qty_delta: (h.fraction() < 0.5 ? -1 : 1) * h.entier(1, 5) * a.pas,
              reason: 'adjustment',
              store_id: ANALAKELY,
              author_name: null,
              note: null,
              created_at: banc.horloge.maintenant,
            };
            idsMouvements.push(m.id);
            return m;
          })
        : [];
      const corps: CorpsPush = {
        changes: {
          sales: { created: ventes, updated },
          sale_items: { created: lignes },
          stock_movements: { created: mouvements },
        },
      };
      return { corps, fois: h.fraction() < 0.33 ? 2 : 1 };
    }),
  );

  await Promise.all(
    clients.map(async (c, i) => {
      for (const { corps, fois } of plans[i]) {
        // Both copies of a repeated push are in flight together, and the client's next push waits
        // until both are answered.
        await Promise.all(Array.from({ length: fois }, () => pousser(c.jeton, corps)));
      }
    }),
  );
  // Every sale is sent again, as a phone that never saw its reply would.
  await pousser(clients[0].jeton, {
    changes: {
      sales: { created: ventesEnvoyees, updated: [] },
      sale_items: { created: [] },
      stock_movements: { created: [] },
    },
  });

  const ids = ventesEnvoyees.map((v) => v.id);
  const marques = ids.map(() => '?').join(', ');
  // Cancelled sales are left out because their quantities must be back in stock. A sale brought
  // back to life by the final resend would be counted here and break the balance.
  const vivantes = base
    .prepare(
      `SELECT i.variant_id, sum(i.qty) AS q FROM sale_items i JOIN sales s ON s.id = i.sale_id
       WHERE s.id IN (${marques}) AND s.status <> 'cancelled' GROUP BY i.variant_id`,
    )
    .all(...ids) as { variant_id: string; q: number }[];
  // Restricted to the ids sent by this test, so movements already in the demo data do not count.
  const bouge = base
    .prepare(
      `SELECT variant_id, sum(qty_delta) AS q FROM stock_movements
       WHERE id IN (${idsMouvements.map(() => '?').join(', ')}) GROUP BY variant_id`,
    )
    .all(...idsMouvements) as { variant_id: string; q: number }[];
  const annulees = base
    .prepare(`SELECT count(*) FROM sales WHERE id IN (${marques}) AND status = 'cancelled'`)
    .pluck()
    .get(...ids) as number;

  // Without a cancelled sale, the return of stock would go untested and the balance could still
  // hold.
  expect(annulees).toBeGreaterThan(0);
  expect(
    base
      .prepare(`SELECT count(*) FROM sales WHERE id IN (${marques})`)
      .pluck()
      .get(...ids),
  ).toBe(ids.length);
  for (const a of ARTICLES) {
    const vendu = vivantes.find((v) => v.variant_id === a.variant_id)?.q ?? 0;
    const mouvement = bouge.find((m) => m.variant_id === a.variant_id)?.q ?? 0;
    expect(vendu).toBeGreaterThan(0);
    // With 100 at the start, movements of −3 and 12 sold, the count must be 85. A repeat applied
    // twice or an update lost between two writers would shift it.
    expect(stockDe(a.variant_id)).toBe(depart.get(a.variant_id)! + mouvement - vendu);
  }
});
