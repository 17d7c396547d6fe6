import { arrondiEntier } from './arrondi';
import { dans, type TableVariante, type Unite } from './enumerations';

// The rules the phone and the server must apply alike: a sale the phone
// records is judged by the server with the same rules.

/** Whether selling a variant of the table in this unit moves the store's count: film by the reel only, printing never. */
export function aStock(table: TableVariante, unite: string): boolean {
  if (table === 'zur_print_config') return false;
  if (table === 'film_variants') return unite === 'reel';
  return true;
}

/** How each table's price and cost columns end; film sold by the metre takes its metre columns. */
const SUFFIXE_TARIF = {
  clothing_variants: '',
  ink_variants: '',
  film_variants: '_per_reel',
  powder_stock: '_per_kg',
  zur_print_config: '_per_meter',
} as const satisfies Record<TableVariante, string>;

type Suffixe = (typeof SUFFIXE_TARIF)[TableVariante] | '_per_meter';
export type ColonneTarif<S extends 'price' | 'cost'> = `${S}${Suffixe}`;

/** The column holding a variant's price or cost for one unit sold, such as "cost_per_kg". */
export function colonneTarif<S extends 'price' | 'cost'>(
  sorte: S,
  table: TableVariante,
  unite: string,
): ColonneTarif<S> {
  const suffixe: Suffixe =
    table === 'film_variants' && unite !== 'reel' ? '_per_meter' : SUFFIXE_TARIF[table];
  return `${sorte}${suffixe}`;
}

const UNITES_COMPTEES: readonly Unite[] = ['piece', 'bottle', 'reel'];

/** Whether the unit counts whole articles (pieces, bottles, reels) rather than a measure. */
export function uniteComptee(unite: string): boolean {
  return dans(UNITES_COMPTEES, unite);
}

/** A line's total in whole Ariary, as both sides compute it. */
export function totalLigne(qty: number, unitPrice: number): number {
  return arrondiEntier(qty * unitPrice);
}
