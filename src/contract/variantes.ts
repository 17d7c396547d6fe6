import type { Unite } from './enumerations';
import { colonneTarif } from './regles';
import type { Variante } from './rows';

const TAILLES = ['XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL', '4XL'];

/** Sort key of a variant: its size's place, 99 without a known size. */
export function ordreVariante(v: Variante): number {
  const i = v.size === undefined ? -1 : TAILLES.indexOf(v.size);
  return i === -1 ? 99 : i;
}

const present = (t: string | undefined | null): t is string =>
  t !== undefined && t !== null && t !== '';

/** Short label of a variant; numbers in their shortest decimal form. */
export function libelleDe(v: Variante): string {
  switch (v.table) {
    case 'clothing_variants':
      return [v.size, v.color].filter(present).join(' · ');
    case 'ink_variants':
      return `${v.color ?? ''} · ${v.volume_ml ?? ''} ml`;
    case 'film_variants':
      return v.finish_type ?? '';
    default:
      return '';
  }
}

/** Unit price of the variant for a unit; a missing price reads as 0. */
export function prixDe(v: Variante, unite: Unite | string): number {
  return v[colonneTarif('price', v.table, unite)] ?? 0;
}
