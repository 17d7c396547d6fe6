import { MODES_PAIEMENT, type ModePaiement } from './enumerations';
import { dansLeJour } from './jourLocal';
import type { Cloture, Vente } from './rows';

/** What one payment method brought in a day. */
export interface Attendu {
  montant: number;
  /** Sales counted in it. */
  nombre: number;
}

export type Attendus = Readonly<Record<ModePaiement, Attendu>>;

/** The instant a sale's takings count on: the payment of an order paid later, else the sale. */
export function instantPaiement(v: Pick<Vente, 'date' | 'paid_at'>): number {
  return typeof v.paid_at === 'number' ? v.paid_at : v.date;
}

/**
 * Per payment method, the confirmed sales of a store whose payment falls on the
 * local day `jour`. Cancelled sales and unpaid orders count for nothing; a paid
 * sale that somehow lacks its method counts as "other".
 */
export function attendusDuJour(ventes: readonly Vente[], storeId: string, jour: string): Attendus {
  const attendus = Object.fromEntries(
    MODES_PAIEMENT.map((m) => [m, { montant: 0, nombre: 0 }]),
  ) as Record<ModePaiement, Attendu>;
  const ceJour = dansLeJour(jour);
  for (const v of ventes) {
    if (v.status !== 'confirmed' || v.store_id !== storeId) continue;
    if (!ceJour(instantPaiement(v))) continue;
    const a = attendus[v.payment_method ?? 'other'];
    attendus[v.payment_method ?? 'other'] = { montant: a.montant + v.total, nombre: a.nombre + 1 };
  }
  return attendus;
}

/** The cash the drawer should hold: the float it started with and the cash takings. */
export function especesAttendues(attendus: Attendus, fonds: number | null): number {
  return (fonds ?? 0) + attendus.cash.montant;
}

export type SensEcart = 'juste' | 'manque' | 'excedent';

/** Counted minus expected: negative when cash is short. */
export function sensEcart(ecart: number): SensEcart {
  return ecart === 0 ? 'juste' : ecart < 0 ? 'manque' : 'excedent';
}

/** The amounts of a closing row, one `expected_` field per payment method. */
export function montantsCloture(
  attendus: Attendus,
  fonds: number | null,
  compte: number,
): Pick<
  Cloture,
  | 'expected_cash'
  | 'expected_mvola'
  | 'expected_orange_money'
  | 'expected_airtel_money'
  | 'expected_other'
  | 'opening_float'
  | 'cash_counted'
  | 'difference'
> {
  return {
    expected_cash: attendus.cash.montant,
    expected_mvola: attendus.mvola.montant,
    expected_orange_money: attendus.orange_money.montant,
    expected_airtel_money: attendus.airtel_money.montant,
    expected_other: attendus.other.montant,
    opening_float: fonds,
    cash_counted: compte,
    difference: compte - especesAttendues(attendus, fonds),
  };
}

/** A closing's expected amount for one payment method. */
export function attenduDe(c: Cloture, mode: ModePaiement): number {
  const v = c[`expected_${mode}`];
  return typeof v === 'number' ? v : 0;
}

/**
 * Of two closings of one store and day, whether `a` is the one in force: the
 * later, then the greater id. The server and the phones apply the same rule,
 * so two phones closing one day agree on the closing in force.
 */
export function plusRecente(
  a: Pick<Cloture, 'id' | 'closed_at'>,
  b: Pick<Cloture, 'id' | 'closed_at'>,
): boolean {
  return a.closed_at > b.closed_at || (a.closed_at === b.closed_at && a.id > b.id);
}

/** Of the closings of one store and day, the one in force. */
export function clotureEnVigueur(clotures: readonly Cloture[]): Cloture | undefined {
  let enVigueur: Cloture | undefined;
  for (const c of clotures) if (!enVigueur || plusRecente(c, enVigueur)) enVigueur = c;
  return enVigueur;
}
