/*
 * Checks the arithmetic of closing a day, from the sales to the drawer's difference. Sales built
 * by `vente` go through `attendusDuJour`, whose totals per payment method feed `montantsCloture`
 * and then `sensEcart`. Choosing among several closings of one day is tested apart. Instants are
 * written in UTC while the day is local, three hours ahead, so the boundary cases sit around 21:00
 * UTC.
 */
import {
  attendusDuJour,
  clotureEnVigueur,
  especesAttendues,
  montantsCloture,
  sensEcart,
} from './caisse';
import type { ModePaiement } from './enumerations';
import type { Cloture, Vente } from './rows';

const MAGASIN = 'magasin-a';
// 15 June 2026 in Antananarivo runs from 14 June 21:00 UTC to 15 June 20:59:59 UTC.
const JOUR = '2026-06-15';
/**
 * `Date.UTC` counts months from zero, so 5 is June.
 */
const utc = (jour: number, h: number, min = 0) => Date.UTC(2026, 5, jour, h, min);

let n = 0;
/**
 * By default a confirmed cash sale at noon local time on `JOUR`, with no `paid_at`, so its `date`
 * decides the day. `autre` is spread last and overrides any of these fields.
 */
function vente(autre: Partial<Vente>): Vente {
  n += 1;
  return {
    id: `v${n}`,
    ref: `V260615-${n}`,
    sale_type: 'direct',
    store_id: MAGASIN,
    seller_name: null,
    client_name: null,
    client_phone: null,
    payment_method: 'cash',
    date: utc(15, 9),
    total: 1000,
    status: 'confirmed',
    notes: null,
    ...autre,
  };
}

describe('expected amounts of a day', () => {
  // Each row gives the fields to change and the one method that must hold the sale, or null when
  // it must count nowhere.
  test.each<[string, Partial<Vente>, ModePaiement | null]>([
    ['a cash sale', {}, 'cash'],
    ['an MVola sale', { payment_method: 'mvola' }, 'mvola'],
    ['an Orange Money sale', { payment_method: 'orange_money' }, 'orange_money'],
    ['an Airtel Money sale', { payment_method: 'airtel_money' }, 'airtel_money'],
    ['a sale paid otherwise', { payment_method: 'other' }, 'other'],
    ['a cancelled sale', { status: 'cancelled' }, null],
    [
      'an order not yet paid',
      { sale_type: 'order', status: 'pending', payment_method: null },
      null,
    ],
    ['a sale of another store', { store_id: 'magasin-b' }, null],
    ['a sale at 20:59 UTC', { date: utc(15, 20, 59) }, 'cash'],
    ['a sale at 21:00 UTC, the next local day', { date: utc(15, 21) }, null],
    ['a sale at 21:00 UTC the day before', { date: utc(14, 21) }, 'cash'],
    ['a sale at 20:59 UTC the day before', { date: utc(14, 20, 59) }, null],
    [
      'an order taken the day before and paid today',
      { sale_type: 'order', date: utc(14, 9), paid_at: utc(15, 10) },
      'cash',
    ],
    [
      'an order taken today and paid the next day',
      { sale_type: 'order', date: utc(15, 9), paid_at: utc(15, 21, 30) },
      null,
    ],
    [
      'an order paid today, then cancelled',
      { sale_type: 'order', status: 'cancelled', date: utc(14, 9), paid_at: utc(15, 10) },
      null,
    ],
    ['a paid sale without its method', { payment_method: null }, 'other'],
  ])('%s', (_, champs, compteDans) => {
    const attendus = attendusDuJour([vente({ total: 2500, ...champs })], MAGASIN, JOUR);
    // Walks every method, so a sale counted under two of them fails as well. The name sits in the
    // compared pair to show in the failure which method was wrong.
    for (const [mode, a] of Object.entries(attendus)) {
      expect([mode, a]).toEqual([
        mode,
        mode === compteDans ? { montant: 2500, nombre: 1 } : { montant: 0, nombre: 0 },
      ]);
    }
  });

  test('add up per method with their count of sales', () => {
    const attendus = attendusDuJour(
      [
        vente({ total: 12000 }),
        vente({ total: 3000 }),
        vente({ total: 7000, payment_method: 'mvola' }),
        vente({ total: 9000, status: 'cancelled' }),
      ],
      MAGASIN,
      JOUR,
    );
    // 12000 + 3000 from two sales; the cancelled 9000 adds to neither the amount nor the count.
    expect(attendus.cash).toEqual({ montant: 15000, nombre: 2 });
    expect(attendus.mvola).toEqual({ montant: 7000, nombre: 1 });
  });
});

describe('cash in the drawer', () => {
  const attendus = attendusDuJour(
    [vente({ total: 15000 }), vente({ total: 4000, payment_method: 'mvola' })],
    MAGASIN,
    JOUR,
  );

  // With a float of 10000 the drawer should hold 10000 + 15000 = 25000, so 23000 counted is 2000
  // short. A null float adds nothing: 14000 against 15000 gives −1000.
  test.each<[number | null, number, number, string]>([
    [10000, 25000, 0, 'juste'],
    [10000, 23000, -2000, 'manque'],
    [10000, 25500, 500, 'excedent'],
    [null, 14000, -1000, 'manque'],
    [null, 15000, 0, 'juste'],
  ])('a float of %s and %s counted make a difference of %s (%s)', (fonds, compte, ecart, sens) => {
    const montants = montantsCloture(attendus, fonds, compte);
    expect(montants.difference).toBe(ecart);
    expect(montants.difference).toBe(compte - especesAttendues(attendus, fonds));
    expect(sensEcart(montants.difference)).toBe(sens);
    // The MVola 4000 is recorded but stays out of the difference, and a null float is kept as null
    // although the sum takes it as 0.
    expect(montants).toMatchObject({
      expected_cash: 15000,
      expected_mvola: 4000,
      expected_orange_money: 0,
      opening_float: fonds,
      cash_counted: compte,
    });
  });
});

describe('the closing in force', () => {
  // The cast is enough because the choice reads only `id` and `closed_at`.
  const c = (id: string, closed_at: number) => ({ id, closed_at }) as Cloture;

  // The later closing is listed first, then last, so the result cannot hang on the order of the
  // list.
  test.each([
    ['the later one', [c('a', 2), c('b', 1)], 'a'],
    ['the later one, listed last', [c('b', 1), c('a', 2)], 'a'],
    ['the greater id at the same instant', [c('a', 1), c('b', 1)], 'b'],
    ['the only one', [c('a', 1)], 'a'],
  ])('is %s', (_, clotures, id) => {
    expect(clotureEnVigueur(clotures)?.id).toBe(id);
  });

  test('is none without a closing', () => {
    expect(clotureEnVigueur([])).toBeUndefined();
  });
});
