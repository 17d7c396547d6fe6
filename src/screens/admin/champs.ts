import {
  hexDe,
  montantValide,
  QUANTITE_MAX,
  TABLE_CATEGORIE,
  type Categorie,
  type CorpsVariante,
  type TableVariante,
  type Variante,
} from '../../contract';
import { lireNombre } from '../../i18n/formats';

/**
 * One field of a variant form: the variant's key, its label's translation key,
 * whether a number, and the rule a typed number must meet.
 */
export interface ChampVariante {
  k: keyof CorpsVariante;
  cle: string;
  num: boolean;
  valide: (n: number) => boolean;
}

const mesureValide = (n: number) => n >= 0 && n <= QUANTITE_MAX;
const texte = (k: keyof CorpsVariante, cle: string): ChampVariante => ({
  k,
  cle,
  num: false,
  valide: () => true,
});
const montant = (k: keyof CorpsVariante, cle: string): ChampVariante => ({
  k,
  cle,
  num: true,
  valide: montantValide,
});
const mesure = (k: keyof CorpsVariante, cle: string): ChampVariante => ({
  k,
  cle,
  num: true,
  valide: mesureValide,
});

/** The fields of each variant table, in form order. */
export const CHAMPS: Readonly<Record<TableVariante, readonly ChampVariante[]>> = {
  clothing_variants: [
    texte('size', 'taille'),
    texte('color', 'couleur'),
    montant('price', 'prixVente'),
    montant('cost', 'prixAchat'),
  ],
  ink_variants: [
    texte('color', 'couleur'),
    mesure('volume_ml', 'volumeMl'),
    montant('price', 'prixVente'),
    montant('cost', 'prixAchat'),
  ],
  film_variants: [
    texte('finish_type', 'finition'),
    texte('dimensions', 'dimensions'),
    montant('price_per_reel', 'prixRouleau'),
    montant('cost_per_reel', 'coutRouleau'),
    montant('price_per_meter', 'prixMetre'),
    montant('cost_per_meter', 'coutMetre'),
  ],
  powder_stock: [montant('price_per_kg', 'prixKg'), montant('cost_per_kg', 'coutKg')],
  zur_print_config: [
    montant('price_per_meter', 'prixMetre'),
    montant('cost_per_meter', 'coutMetre'),
    mesure('min_meters', 'minMetres'),
  ],
};

/** Fields that may stay empty even in the strict reading. */
const FACULTATIFS: ReadonlySet<string> = new Set(['dimensions', 'min_meters']);

/** Tables whose product keeps the one variant it was created with. */
export const TABLES_UNIQUES: ReadonlySet<TableVariante> = new Set<TableVariante>([
  'powder_stock',
  'zur_print_config',
]);

/** Sizes offered when a garment product is created, in order. */
export const TAILLES: readonly string[] = ['XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL', 'Unique'];

/** A form's texts as typed, by field key. */
export type Valeurs = Readonly<Record<string, string>>;

/**
 * Reads a variant form. Strict: every field but the optional ones must be filled.
 * Lenient: empty fields are left out. A number that cannot be read, an amount
 * that is not whole Ariary up to the server's bound, or a measure out of
 * bounds fails either way.
 */
export function lireChamps(
  table: TableVariante,
  valeurs: Valeurs,
  indulgent = false,
): CorpsVariante | null {
  // Filled field by field; each key is one of the table's own fields.
  const corps: Record<string, string | number | null> = {};
  for (const { k, num, valide } of CHAMPS[table]) {
    const saisi = (valeurs[k] ?? '').trim();
    if (saisi === '') {
      if (!indulgent && !FACULTATIFS.has(k)) return null;
      continue;
    }
    if (num) {
      const n = lireNombre(saisi);
      if (!valide(n)) return null;
      corps[k] = n;
    } else {
      corps[k] = saisi;
    }
  }
  if (typeof corps['color'] === 'string') corps['color_hex'] = hexDe(corps['color']);
  return corps;
}

/** A stored variant's fields as form texts; numbers in plain decimal form with a point. */
export function valeursDe(table: TableVariante, variante: Variante | undefined): Valeurs {
  const valeurs: Record<string, string> = {};
  if (!variante) return valeurs;
  for (const { k } of CHAMPS[table]) {
    const v = variante[k];
    if (typeof v === 'string' || typeof v === 'number') valeurs[k] = String(v);
  }
  return valeurs;
}

/** Chosen colours in their order, then the typed ones split at commas; repeats kept. */
export function couleursDe(choisies: readonly string[], autres: string): string[] {
  const tapees = autres
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '');
  return [...choisies, ...tapees];
}

/** A pressed colour: toggled in multiple mode, the only choice in single mode. */
export function choisirCouleur(
  choisies: readonly string[],
  nom: string,
  multiple: boolean,
): string[] {
  if (!multiple) return [nom];
  return choisies.includes(nom) ? choisies.filter((c) => c !== nom) : [...choisies, nom];
}

/** A ticked size goes last; an unticked one leaves. */
export function basculerTaille(choisies: readonly string[], taille: string): string[] {
  return choisies.includes(taille) ? choisies.filter((t) => t !== taille) : [...choisies, taille];
}

export interface SaisieProduit {
  categorie: Categorie;
  nom: string;
  reference: string;
  valeurs: Valeurs;
  tailles: readonly string[];
  couleurs: readonly string[];
  autresCouleurs: string;
}

export interface CorpsProduit {
  ref: string;
  name: string;
  category: Categorie;
  variants: CorpsVariante[];
}

/**
 * The creation request of a product, or null when the form is not complete. A
 * garment becomes one variant per chosen size and colour, sizes outermost.
 */
export function corpsProduit(s: SaisieProduit): CorpsProduit | null {
  const name = s.nom.trim();
  const ref = s.reference.trim();
  if (name === '' || ref === '') return null;
  const table = TABLE_CATEGORIE[s.categorie];
  let variants: CorpsVariante[];
  if (table === 'clothing_variants') {
    const commun = lireChamps(table, s.valeurs, true);
    const couleurs = couleursDe(s.couleurs, s.autresCouleurs);
    if (!commun || commun.price === undefined || s.tailles.length === 0 || couleurs.length === 0) {
      return null;
    }
    variants = s.tailles.flatMap((size) =>
      couleurs.map((color) => ({ ...commun, size, color, color_hex: hexDe(color) })),
    );
  } else {
    const corps = lireChamps(table, s.valeurs);
    if (!corps) return null;
    variants = [corps];
  }
  return { ref, name, category: s.categorie, variants };
}
