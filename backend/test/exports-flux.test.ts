// A long file is sent while the phones keep pushing: it must hold up no push,
// and show the chain as it was when the file began.
import { randomUUID } from 'node:crypto';

import { ouvrirBase } from '../src/db/connexion';
import { prochainSeq } from '../src/db/seq';
import { depotDe } from '../src/sync/depot';
import { lireCsv } from './lireCsv';
import { venteUnePiece } from './pullEssai';
import { appeler, type Banc, connecter, creerBanc, creerMagasin, creerProduit } from './outils';

/**
 * The refs are padded to five digits, so 20,000 sales run from V-00000 to V-19999 and sort the
 * same as text and as numbers.
 */
const N = 20_000;
/**
 * Months count from 0 in Date.UTC, so 5 is June. Adding i milliseconds per sale spreads the 20,000
 * sales over 20 seconds, all inside the one day asked for below.
 */
const DATE = Date.UTC(2026, 5, 10, 9);

let banc: Banc;
let url: string;
let jeton: string;
let magasin: string;
let article: { product_id: string; variant_id: string };

beforeAll(async () => {
  banc = await creerBanc();
  // Port 0 lets the system pick a free port, and the address comes back from listen. A real
  // connection is needed to hold a download half read.
  url = await banc.app.listen({ host: '127.0.0.1', port: 0 });
  jeton = (await connecter(banc.app)).access_token;
  magasin = await creerMagasin(banc.app, jeton, 'Analakely');
  const p = await creerProduit(banc.app, jeton, {
    ref: 'TSH',
    name: 'T-shirt',
    category: 'clothing',
    variants: [{ size: 'M', color: 'Noir', price: 15000, cost: 8000 }],
  });
  article = { product_id: p.id, variant_id: p.variants[0].id };
  // Enough sales for a file of megabytes, written straight into the database.
  const db = ouvrirBase(`${banc.config.donnees}/torvex.db`);
  const depot = depotDe(db);
  const patron = db.prepare('SELECT id FROM accounts').pluck().get() as string;
  // One transaction and a single change number cover all the sales, so the loop does not pay for a
  // commit per row.
  db.transaction(() => {
    const seq = prochainSeq(db);
    for (let i = 0; i < N; i++) {
      const id = randomUUID();
      depot.enregistrerVente(
        {
          id,
          ref: `V-${String(i).padStart(5, '0')}`,
          sale_type: 'direct',
          store_id: magasin,
          seller_name: 'Fara',
          client_name: 'Client de passage',
          client_phone: null,
          payment_method: 'cash',
          date: DATE + i,
          total: 15000,
          status: 'confirmed',
          notes: 'Vente du salon, à livrer avec la facture',
          paid_at: DATE + i,
        },
        [
          {
            id: randomUUID(),
            sale_id: id,
            ...article,
            variant_table: 'clothing_variants',
            label: 'T-shirt M · Noir',
            qty: 1,
            unit_type: 'piece',
            unit_price: 15000,
            line_total: 15000,
            unit_cost: 8000,
          },
        ],
        patron,
        DATE,
        seq,
      );
    }
  })();
  db.close();
});
afterAll(() => banc.fermer());

test('a push during a long download is taken at once, and the file shows the sales as they were when it began', async () => {
  const r = await fetch(`${url}/torvex/api/exports/ventes.csv?du=2026-06-10&au=2026-06-10`, {
    headers: { authorization: `Bearer ${jeton}` },
  });
  expect(r.status).toBe(200);
  // Reading by hand leaves the rest of the body waiting: nothing more is taken from it until the
  // loop after the push.
  const lecteur = r.body!.getReader();
  const morceaux: Uint8Array[] = [];
  const premier = await lecteur.read();
  morceaux.push(premier.value!);

  // The download is held at its first piece while a phone pushes a sale.
  const id = randomUUID();
  // The pushed sale is dated DATE + N, one millisecond after the last seeded one and within the
  // day requested. Its date would therefore put it in the file, and only the moment of its arrival
  // can keep it out.
  const push = await appeler(
    banc.app,
    'POST',
    '/sync/push',
    jeton,
    venteUnePiece(
      id,
      'V-PENDANT',
      magasin,
      DATE + N,
      { id: article.variant_id, product_id: article.product_id },
      { prix: 15000, libelle: 'T-shirt' },
    ),
  );
  expect([push.status, push.body]).toEqual([200, { experimentalRejectedIds: {}, reasons: {} }]);

  for (let lu = await lecteur.read(); !lu.done; lu = await lecteur.read()) morceaux.push(lu.value);
  // Far more than one piece: the file was still being read when the push came.
  expect(morceaux.length).toBeGreaterThan(10);
  // The pieces are joined before decoding, because a multi-byte character such as "à" may be cut
  // between two of them.
  const texte = new TextDecoder('utf-8', { ignoreBOM: true }).decode(Buffer.concat(morceaux));
  const refs = lireCsv(texte)
    .slice(1)
    .map((l) => l[0]);
  // Each seeded sale has one line, so the row count equals the sale count.
  expect(refs).toHaveLength(N);
  expect(refs.at(-1)).toBe(`V-${N - 1}`);
  expect(refs).not.toContain('V-PENDANT');
});
