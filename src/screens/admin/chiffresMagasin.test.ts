/*
 * Checks the three figures shown for a store: pieces in stock, variants out of stock and the day's
 * takings. Each case builds a small in-memory source from products, variants, stock, sales and a
 * queue of unsent entries, then asks for one store and one day. The expected figures show that
 * units decide what is counted, and that queued movements and sales count like those already
 * stored.
 */
import { fileVide, vide } from '../../data/local';
import type { Mouvement, Produit, StockMagasin, Variante, Vente } from '../../contract';
import type { Source } from '../../data/stock';
import type { Envoi } from '../../data/types';
import { produit, variante, vente } from '../shared/fixtures';
import { chiffresMagasin } from './chiffresMagasin';

/**
 * The day is given as local text while sales carry instants; the two times below assume a local
 * clock three hours ahead of UTC.
 */
const AUJOURDHUI = '2026-03-05';
// 08:00 local on the 5th, and 20:00 local on the 4th.
const CE_MATIN = Date.parse('2026-03-05T05:00:00Z');
const HIER_SOIR = Date.parse('2026-03-04T17:00:00Z');

const parId = <T extends { id: string }>(rows: T[]) => new Map(rows.map((r) => [r.id, r]));

interface Lignes {
  produits?: Produit[];
  variantes?: Variante[];
  stock?: [string, number][];
  ventes?: Vente[];
  envoi?: Partial<Envoi>;
}

/**
 * Builds a source from only the rows a case needs, over empty data and an empty queue. Stock rows
 * always belong to store m1, so a case asking for another store finds none.
 */
function source({ produits = [], variantes = [], stock = [], ventes = [], envoi = {} }: Lignes) {
  const lignesStock: StockMagasin[] = stock.map(([v, qty]) => ({
    id: `m1-${v}`,
    store_id: 'm1',
    variant_id: v,
    qty,
  }));
  const donnees = {
    ...vide(),
    produits: parId(produits),
    variantes: parId(variantes),
    stock: parId(lignesStock),
    ventes: parId(ventes),
  };
  const file = { ...fileVide(), ...envoi };
  // Both functions hand back the same objects at every call, so nothing changes between two reads.
  const s: Source = { donnees: () => donnees, envoi: () => file };
  return s;
}

const tee = produit({ id: 'tee' });
/**
 * The unit matters as much as the category: film by the reel is tracked, film by the metre is not,
 * and powder is tracked in kilograms without adding pieces.
 */
const poudre = produit({ id: 'poudre', category: 'powder', unit_type: 'kg' });
const film = produit({ id: 'film', category: 'film', unit_type: 'reel' });
const filmMetre = produit({ id: 'film-m', category: 'film', unit_type: 'meter' });
const zur = produit({ id: 'zur', category: 'zur_print', unit_type: 'meter' });

const teeM = variante({ id: 'tee-m', product_id: 'tee' });
const teeL = variante({ id: 'tee-l', product_id: 'tee' });
const poudreKg = variante({ id: 'poudre-1', product_id: 'poudre', table: 'powder_stock' });
const filmRouleau = variante({ id: 'film-r', product_id: 'film', table: 'film_variants' });
const filmAuMetre = variante({ id: 'film-mm', product_id: 'film-m', table: 'film_variants' });
const zurMetre = variante({ id: 'zur-1', product_id: 'zur', table: 'zur_print_config' });

// With no variants there is nothing to run out, so the out of stock figure is 0 as well.
test('a store without any tracked stock counts nothing and nothing out of stock', () => {
  expect(chiffresMagasin(source({}), 'm1', AUJOURDHUI)).toEqual({
    pieces: 0,
    ruptures: 0,
    venduAujourdhui: 0,
  });
});

// The two numbers closing each case are the pieces and the variants out of stock. A tracked
// variant with no stock row counts as out of stock, as tee-l does beside the 4 of tee-m. For the
// half reel, 10 + 2.5 = 12.5 becomes 13. In the last case tee-l has no row either, but being off
// sale it is not reported.
test.each<[string, Lignes, number, number]>([
  [
    'garments add their pieces',
    {
      produits: [tee],
      variantes: [teeM, teeL],
      stock: [
        ['tee-m', 4],
        ['tee-l', 3],
      ],
    },
    7,
    0,
  ],
  [
    'a garment without a count is out of stock',
    { produits: [tee], variantes: [teeM, teeL], stock: [['tee-m', 4]] },
    4,
    1,
  ],
  [
    'kilograms of powder make no pieces',
    { produits: [poudre], variantes: [poudreKg], stock: [['poudre-1', 2.5]] },
    0,
    0,
  ],
  [
    'powder at 0 kg is out of stock',
    { produits: [poudre], variantes: [poudreKg], stock: [['poudre-1', 0]] },
    0,
    1,
  ],
  [
    'a half reel rounds the sum up',
    {
      produits: [tee, film],
      variantes: [teeM, filmRouleau],
      stock: [
        ['tee-m', 10],
        ['film-r', 2.5],
      ],
    },
    13,
    0,
  ],
  [
    'film sold by the metre is not tracked',
    { produits: [filmMetre], variantes: [filmAuMetre], stock: [] },
    0,
    0,
  ],
  ['printing is never tracked', { produits: [zur], variantes: [zurMetre], stock: [] }, 0, 0],
  [
    'a product off sale is left out',
    { produits: [{ ...tee, is_active: false }], variantes: [teeM], stock: [['tee-m', 5]] },
    0,
    0,
  ],
  [
    'a variant off sale is left out',
    { produits: [tee], variantes: [teeM, { ...teeL, is_active: false }], stock: [['tee-m', 5]] },
    5,
    0,
  ],
])('%s', (_cas, lignes, pieces, ruptures) => {
  const chiffres = chiffresMagasin(source(lignes), 'm1', AUJOURDHUI);
  expect([chiffres.pieces, chiffres.ruptures]).toEqual([pieces, ruptures]);
});

// The 6 pieces lie in m1, so for m2 the same garment has no row and counts as out of stock.
test('stock is read in the store asked for', () => {
  const s = source({ produits: [tee], variantes: [teeM], stock: [['tee-m', 6]] });
  expect(chiffresMagasin(s, 'm2', AUJOURDHUI)).toMatchObject({ pieces: 0, ruptures: 1 });
});

// There is no stored stock row here; the queued +3 alone gives 3 pieces and clears the shortage.
test('a stock movement waiting to be sent already counts', () => {
  const arrivee: Mouvement = {
    id: 'mv',
    store_id: 'm1',
    variant_id: 'tee-m',
    variant_table: 'clothing_variants',
    qty_delta: 3,
    reason: 'restock',
    author_name: null,
    note: null,
    created_at: CE_MATIN,
    enAttente: true,
  };
  const s = source({ produits: [tee], variantes: [teeM], envoi: { mouvements: [arrivee] } });
  expect(chiffresMagasin(s, 'm1', AUJOURDHUI)).toMatchObject({ pieces: 3, ruptures: 0 });
});

// Only 25000 and the unsent 3000 remain, which makes 28000. The others each drop out for one
// reason: still pending, dated the evening before, cancelled, or sold in m2.
test("today's takings count paid sales of the day, sent or not, of this store only", () => {
  const s = source({
    ventes: [
      vente({ id: 'payee', date: CE_MATIN, total: 25000 }),
      vente({
        id: 'commande',
        date: CE_MATIN,
        status: 'pending',
        sale_type: 'order',
        total: 80000,
      }),
      vente({ id: 'payee-hier', date: HIER_SOIR, sale_type: 'order', total: 7000 }),
      vente({ id: 'annulee', date: CE_MATIN, status: 'cancelled', total: 5000 }),
      vente({ id: 'ailleurs', date: CE_MATIN, store_id: 'm2', total: 9000 }),
    ],
    envoi: { ventes: [vente({ id: 'pas-envoyee', date: CE_MATIN, total: 3000, enAttente: true })] },
  });
  expect(chiffresMagasin(s, 'm1', AUJOURDHUI).venduAujourdhui).toBe(28000);
});
