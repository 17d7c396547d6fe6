import { hexDe, type Variante } from '../../contract';

/** The colour code of a variant: its own, else the palette's for its colour name. */
export function couleurDe(v: Pick<Variante, 'color' | 'color_hex'>): string | null {
  return v.color_hex || hexDe(v.color);
}
