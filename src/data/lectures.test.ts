/*
 * Checks the read queries over small in-memory snapshots and outboxes: catalogue order, merged
 * sales lists, single lookups, sale lines and movement history. Each test builds a source from
 * literal rows, asks a query, and compares the answer with expected ids or with the same query run
 * over a separate source. Whether two sources share a table matters, because the queries keep
 * sorted lists per table or per snapshot object: the same object exercises the kept path, a new
 * one the full computation. Row order in the fixtures is also part of the input, since sales of
 * equal dates fall back on it.
 */
import {
  libelleVariante,
  lignesDe,
  magasin,
  magasins,
  mouvementsDe,
  premieresVentes,
  produits,
  variantesDe,
  vente as uneVente,
  ventes,
} from './lectures';
import { noterDerivee } from './derivees';
import { fileVide, vide } from './local';
import type { LigneVente, Magasin, Mouvement, Produit, Variante, Vente } from '../contract';
import type { Donnees, Envoi } from './types';

/**
 * A Map iterates in insertion order, so the order of `rows` decides ties between sales of the same
 * date. A repeated id would keep its first place with the last row's value.
 */
const parId = <T extends { id: string }>(rows: T[]) => new Map(rows.map((r) => [r.id, r]));

/**
 * Both getters return the same two objects at each call; the sales list is reused only when the
 * snapshot and the outbox are identical objects. A second source has its own snapshot, but shares
 * any table the caller passes to both.
 */
function source(d: Partial<Donnees> = {}, e: Partial<Envoi> = {}) {
  const donnees: Donnees = { ...vide(), ...d };
  const envoi: Envoi = { ...fileVide(), ...e };
  return { donnees: () => donnees, envoi: () => envoi };
}

const produit = (id: string, name: string, is_active = true): Produit => ({
  id,
  ref: id,
  name,
  category: 'clothing',
  unit_type: 'piece',
  is_active,
  image_url: null,
});

/**
 * `champs` is spread last, so a test can override any default. Left alone, a sale is confirmed,
 * paid in cash and without a waiting mark.
 */
const vente = (id: string, date: number, champs: Partial<Vente> = {}): Vente => ({
  id,
  ref: `V-${id}`,
  sale_type: 'direct',
  store_id: 's1',
  seller_name: null,
  client_name: null,
  client_phone: null,
  payment_method: 'cash',
  date,
  total: 0,
  status: 'confirmed',
  notes: null,
  ...champs,
});

describe('catalogue', () => {
  const s = source({
    produits: parId([
      produit('1', 'étiquette'),
      produit('2', 'Encre'),
      produit('3', 'ecusson'),
      produit('4', 'Zèbre', false),
      produit('5', 'Âne'),
      produit('6', 'encre'),
    ]),
  });

  test('products sort by name in French: accents and case sort with their letter', () => {
    // 'encre' and 'Encre' differ by case alone, so the lower case comes first although product 2
    // was inserted before product 6. 'étiquette' comes last because its letters, accents aside,
    // sort after 'encre'. 'Zèbre' is absent as inactive.
    expect(produits(s).map((p) => p.name)).toEqual([
      'Âne',
      'ecusson',
      'encre',
      'Encre',
      'étiquette',
    ]);
  });

  test('inactive products appear only when all are asked for', () => {
    // One kept entry per table holds both the full list and the active one, so asking for all
    // products first must not let inactive ones into the default answer.
    expect(produits(s, true).map((p) => p.id)).toContain('4');
    expect(produits(s).map((p) => p.id)).not.toContain('4');
  });

  test('stores sort by name, closed ones only on demand; an empty or null id finds none', () => {
    const magasin_ = (id: string, name: string, is_active = true): Magasin => ({
      id,
      name,
      location: null,
      is_active,
    });
    // A store with an empty id really is in the table, so the lookups below show that an empty id
    // is turned away before the table is consulted.
    const m = source({
      magasins: parId([
        magasin_('a', 'Tana'),
        magasin_('', 'Vide'),
        magasin_('b', 'Antsirabe', false),
      ]),
    });
    expect(magasins(m).map((x) => x.id)).toEqual(['a', '']);
    expect(magasins(m, true).map((x) => x.id)).toEqual(['b', 'a', '']);
    expect(magasin(m, '')).toBeUndefined();
    expect(magasin(m, null)).toBeUndefined();
    expect(magasin(m, 'a')?.name).toBe('Tana');
  });

  test('variants sort by size order, then by label; inactive ones only on demand', () => {
    const v = (id: string, champs: Partial<Variante>): Variante => ({
      id,
      product_id: 'p',
      is_active: true,
      table: 'clothing_variants',
      ...champs,
    });
    const s2 = source({
      variantes: parId([
        v('unique', { size: 'Unique' }),
        v('rouge', { color: 'Rouge' }),
        v('xl', { size: 'XL', color: 'Noir' }),
        v('blanc', { color: 'blanc' }),
        v('s-off', { size: 'S', is_active: false }),
        v('m', { size: 'M', color: 'Noir' }),
        v('autre', { size: 'XS', product_id: 'q' }),
      ]),
    });
    // 'blanc' and 'rouge' have no size and follow M and XL in label order; a comparison by
    // character code would put the capital of 'Rouge' first. 's-off' is inactive and 'autre'
    // belongs to another product.
    expect(variantesDe(s2, 'p').map((x) => x.id)).toEqual(['m', 'xl', 'blanc', 'rouge', 'unique']);
    expect(variantesDe(s2, 'p', true)[0].id).toBe('s-off');
    expect(libelleVariante(s2, 'xl')).toBe('XL · Noir');
    expect(libelleVariante(s2, 'absente')).toBe('');
  });

  test('a product gains the variants of a newer snapshot; the older one keeps its own', () => {
    const v = (id: string, product_id: string): Variante => ({
      id,
      product_id,
      is_active: true,
      table: 'ink_variants',
      color: id,
      volume_ml: 100,
    });
    const avant = vide().variantes;
    const apres = parId([v('cyan', 'p'), v('noir', 'q'), v('jaune', 'p')]);
    let donnees: Donnees = { ...vide(), variantes: avant };
    // The getter reads the variable at each call, so assigning `donnees` below changes the
    // snapshot under the same source.
    const s2 = { donnees: () => donnees, envoi: fileVide };
    expect(variantesDe(s2, 'p')).toEqual([]);
    donnees = { ...donnees, variantes: apres };
    expect(variantesDe(s2, 'p').map((x) => x.id)).toEqual(['cyan', 'jaune']);
    // Groups are kept per table: a new source over the older table still gets that table's answer,
    // even after the newer one was grouped.
    expect(variantesDe(source({ variantes: avant }), 'p')).toEqual([]);
  });
});

describe('ventes', () => {
  // Sales a and d share a date and a store, so only their place in this array orders them. Sale c
  // is the only one of store s2.
  const synced = [
    vente('a', 100),
    vente('b', 300, { status: 'pending', payment_method: null, sale_type: 'order' }),
    vente('c', 200, { store_id: 's2' }),
    vente('d', 100),
  ];

  test('outbox sales come in, newest first, equal dates in merge order', () => {
    const s = source(
      { ventes: parId(synced) },
      { ventes: [vente('n1', 400, { enAttente: true }), vente('n2', 100, { enAttente: true })] },
    );
    expect(ventes(s, 's1').map((v) => v.id)).toEqual(['n1', 'b', 'a', 'd', 'n2']);
    expect(ventes(s, null).map((v) => v.id)).toEqual(['n1', 'b', 'c', 'a', 'd', 'n2']);
    // An empty store id is falsy and so means every store: four synced sales and two of the
    // outbox.
    expect(ventes(s, '').map((v) => v.id)).toHaveLength(6);
  });

  test("the phone's own sales, pulled back or not, follow the synced ones of their date; a status change keeps its sale in place", () => {
    const d = { ventes: parId([...synced, vente('n1', 100)]) };
    const s = source(d, {
      ventes: [vente('n1', 100, { enAttente: true }), vente('n2', 300, { enAttente: true })],
      majVentes: [{ id: 'a', status: 'cancelled' }],
    });
    expect(ventes(s, 's1').map((v) => [v.id, v.status])).toEqual([
      ['b', 'pending'],
      ['n2', 'confirmed'],
      ['a', 'cancelled'],
      ['d', 'confirmed'],
      ['n1', 'confirmed'],
    ]);
    // Another outbox over the same snapshot: the synced sales as they are, the new change in.
    const suite = source(d, { ventes: [vente('n3', 200, { enAttente: true })] });
    // This outbox no longer holds n1, which becomes an ordinary synced sale placed after d by
    // table order. Sale a is confirmed again because its change was laid over the row, not written
    // into the shared table.
    expect(ventes(suite, 's1').map((v) => v.id)).toEqual(['b', 'n3', 'a', 'd', 'n1']);
    expect(ventes(suite, 's1').find((v) => v.id === 'a')?.status).toBe('confirmed');
  });

  test.each([
    ['nothing recorded', {}],
    [
      'own sales newer and as old as synced ones, a status change',
      {
        ventes: [vente('n1', 400, { enAttente: true }), vente('n2', 100, { enAttente: true })],
        majVentes: [{ id: 'a', status: 'cancelled' as const }],
      },
    ],
    ['an own sale older than every synced one', { ventes: [vente('n0', 50, { enAttente: true })] }],
  ])('the first sales of the list, %s: those of the whole list', (_cas, e) => {
    // One source serves the limits in turn. A list cut at 1 cannot serve 2 and is rebuilt, while
    // the list made for 10 holds fewer than 10 sales, hence every sale, and also serves the
    // unlimited call at the end.
    const s = source({ ventes: parId(synced) }, e);
    for (const magasinId of ['s1', null]) {
      const toutes = ventes(source({ ventes: parId(synced) }, e), magasinId);
      for (const n of [0, 1, 2, 3, 10]) {
        expect(premieresVentes(s, magasinId, n)).toEqual(toutes.slice(0, n));
      }
      expect(ventes(s, magasinId)).toEqual(toutes);
    }
  });

  // The first two cases can be merged into the earlier list. In the last two a date or a store
  // changes, so the merge gives up with null and the whole table is sorted.
  test.each([
    ['a new sale of the store, as old as synced ones', [vente('t1', 100), vente('t2', 300)]],
    [
      'a status change and a sale of another store',
      [{ ...synced[1], status: 'confirmed' as const }, vente('t3', 250, { store_id: 's2' })],
    ],
    ['a sale that changed its date', [{ ...synced[0], date: 500 }]],
    ['a sale that moved to another store', [{ ...synced[3], store_id: 's2' }]],
  ])('sales pulled into a copy of the table, %s: sorted as the whole table', (_cas, tirees) => {
    const base = parId(synced);
    // Asking for both lists of the base first gives the merge something to start from.
    for (const magasinId of ['s1', null]) ventes(source({ ventes: base }), magasinId);
    const copie = new Map(base);
    for (const v of tirees) copie.set(v.id, v);
    noterDerivee(copie, base, new Set(tirees.map((v) => v.id)));
    for (const magasinId of ['s1', null]) {
      // The copied Map has the same rows in the same order but no recorded origin, so its list is
      // sorted in full and serves as the reference.
      expect(ventes(source({ ventes: copie }), magasinId)).toEqual(
        ventes(source({ ventes: new Map(copie) }), magasinId),
      );
    }
  });

  test('a pending payment shows as confirmed with its method and the waiting mark, the stored sale untouched', () => {
    const d = { ventes: parId(synced) };
    const s = source(d, { majVentes: [{ id: 'b', status: 'confirmed', payment_method: 'mvola' }] });
    const b = ventes(s, 's1').find((v) => v.id === 'b');
    expect(b).toMatchObject({ status: 'confirmed', payment_method: 'mvola', enAttente: true });
    expect(d.ventes.get('b')).toMatchObject({ status: 'pending', payment_method: null });
  });

  test('one sale is found as the list shows it: synced with its pending change, or in the outbox', () => {
    const s = source(
      { ventes: parId(synced) },
      {
        ventes: [vente('n1', 400, { enAttente: true })],
        majVentes: [{ id: 'b', status: 'confirmed', payment_method: 'mvola' }],
      },
    );
    for (const id of ['a', 'b', 'c', 'n1']) {
      expect(uneVente(s, id)).toEqual(ventes(s, null).find((v) => v.id === id));
    }
    expect(uneVente(s, 'b')).toMatchObject({ status: 'confirmed', enAttente: true });
    expect(uneVente(s, 'inconnue')).toBeUndefined();
  });

  test("a pending cancellation keeps the sale's own payment method", () => {
    // The change names no payment method, so the sale's own 'cash' has to show through instead of
    // being replaced by nothing.
    const s = source({ ventes: parId(synced) }, { majVentes: [{ id: 'a', status: 'cancelled' }] });
    expect(ventes(s, 's1').find((v) => v.id === 'a')).toMatchObject({
      status: 'cancelled',
      payment_method: 'cash',
      enAttente: true,
    });
  });
});

test("sale lines: the snapshot's, then the outbox's, of that sale only", () => {
  const l = (id: string, sale_id: string): LigneVente => ({
    id,
    sale_id,
    product_id: 'p',
    variant_id: 'v',
    variant_table: 'clothing_variants',
    label: '',
    qty: 1,
    unit_type: 'piece',
    unit_price: 0,
    line_total: 0,
  });
  // Line z stays before y: table order counts, not id order, and the outbox's line closes the
  // list.
  const s = source(
    { lignes: parId([l('z', 'a'), l('autre', 'b'), l('y', 'a')]) },
    { lignes: [l('n', 'a')] },
  );
  expect(lignesDe(s, 'a').map((x) => x.id)).toEqual(['z', 'y', 'n']);
});

test('movement history: the 10 newest of stored and outbox movements of that store and variant', () => {
  const m = (id: string, created_at: number, store_id = 's1', variant_id = 'v'): Mouvement => ({
    id,
    variant_id,
    variant_table: 'clothing_variants',
    qty_delta: 1,
    reason: 'restock',
    store_id,
    author_name: null,
    note: null,
    created_at,
  });
  // The stored and outbox times interleave, so joining the two lists without sorting would fail.
  // The two rows at 99 would lead the result if the store or variant filter let them through.
  const stockes = [1, 3, 5, 7, 9].map((t) => m(`s${t}`, t));
  const envoi = [2, 4, 6, 8, 10, 11].map((t) => m(`e${t}`, t));
  const s = source(
    { mouvements: parId([...stockes, m('ailleurs', 99, 's2'), m('autre', 99, 's1', 'w')]) },
    { mouvements: envoi },
  );
  // Five stored and six outbox movements match, eleven in all, so only the oldest, at time 1, is
  // cut.
  expect(mouvementsDe(s, 's1', 'v').map((x) => x.created_at)).toEqual([
    11, 10, 9, 8, 7, 6, 5, 4, 3, 2,
  ]);
});
