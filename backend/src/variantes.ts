import { montantValide, QUANTITE_MAX, type TableVariante } from '../../src/contract';
import { COLONNES } from './db/lignes';
import { erreur } from './erreurs';

type Sorte = 'texte' | 'montant' | 'mesure';

interface Champ {
  k: string;
  sorte: Sorte;
  /** Must be given when a variant is created. */
  requis: boolean;
}

const texte = (k: string, requis = true): Champ => ({ k, sorte: 'texte', requis });
const montant = (k: string, requis = true): Champ => ({ k, sorte: 'montant', requis });
const mesure = (k: string, requis = true): Champ => ({ k, sorte: 'mesure', requis });

/**
 * The fields of each variant table. A garment may be created without a cost
 * (the product form leaves it optional); a film's dimensions and a printing
 * minimum are optional everywhere.
 */
export const CHAMPS_TABLE: Readonly<Record<TableVariante, readonly Champ[]>> = {
  clothing_variants: [texte('size'), texte('color'), montant('price'), montant('cost', false)],
  ink_variants: [texte('color'), mesure('volume_ml'), montant('price'), montant('cost')],
  film_variants: [
    texte('finish_type'),
    texte('dimensions', false),
    montant('price_per_reel'),
    montant('cost_per_reel'),
    montant('price_per_meter'),
    montant('cost_per_meter'),
  ],
  powder_stock: [montant('price_per_kg'), montant('cost_per_kg')],
  zur_print_config: [
    montant('price_per_meter'),
    montant('cost_per_meter'),
    mesure('min_meters', false),
  ],
};

/** Fields that make a variant's choice: two variants of a product may not share them. */
export const CHOIX_TABLE: Readonly<Record<TableVariante, readonly string[]>> = {
  clothing_variants: ['size', 'color'],
  ink_variants: ['color', 'volume_ml'],
  film_variants: ['finish_type'],
  powder_stock: [],
  zur_print_config: [],
};

export type Valeurs = Record<string, string | number | null>;

const NOMBRE_VALIDE: Readonly<Record<Exclude<Sorte, 'texte'>, (v: unknown) => boolean>> = {
  montant: montantValide,
  mesure: (v) => typeof v === 'number' && v >= 0 && v <= QUANTITE_MAX,
};

// The row's identity and its on/off state, which no variant field sets.
const HORS_CHAMPS: ReadonlySet<string> = new Set(['id', 'product_id', 'is_active']);

/** The columns a variant of the table may set, in table order. */
export function colonnesVariante(table: TableVariante): string[] {
  return COLONNES[table].filter((c) => !HORS_CHAMPS.has(c));
}

/**
 * Checks a variant body against its table: only the table's fields, texts
 * trimmed and not blank, amounts in whole Ariary, measures bounded, and on creation every
 * required field. Optional fields left blank or null are stored as null.
 */
export function lireVariante(
  table: TableVariante,
  corps: Readonly<Record<string, unknown>>,
  creation: boolean,
): Valeurs {
  const champs = CHAMPS_TABLE[table];
  const permis = new Set(colonnesVariante(table));
  for (const cle of Object.keys(corps)) {
    if (!permis.has(cle)) throw erreur('DONNEES_INVALIDES');
  }
  const valeurs: Valeurs = {};
  for (const champ of champs) {
    const v = corps[champ.k];
    if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) {
      if (champ.requis && (creation || v !== undefined)) throw erreur('DONNEES_INVALIDES');
      if (v !== undefined || creation) valeurs[champ.k] = null;
      continue;
    }
    if (champ.sorte !== 'texte') {
      if (!NOMBRE_VALIDE[champ.sorte](v)) throw erreur('DONNEES_INVALIDES');
      valeurs[champ.k] = v as number;
    } else {
      if (typeof v !== 'string') throw erreur('DONNEES_INVALIDES');
      valeurs[champ.k] = v.trim();
    }
  }
  if (permis.has('color_hex')) {
    const hex = corps['color_hex'];
    if (hex !== undefined) valeurs['color_hex'] = typeof hex === 'string' ? hex : null;
    else if (creation) valeurs['color_hex'] = null;
  }
  return valeurs;
}
