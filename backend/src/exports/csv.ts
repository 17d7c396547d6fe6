// The files handed to the accountant are read by French spreadsheets: they
// split on ";" (the comma is their decimal mark), and they only take a file as
// UTF-8 when it starts with a byte order mark; without it accents come out
// garbled.

import { arrondiMillieme } from '../../../src/contract';
import { DECALAGE_LOCAL } from '../heureLocale';

export type Cellule = string | number | null;

export const BOM = '\uFEFF';
const SEPARATEUR = ';';
const FIN_LIGNE = '\r\n';

/** A number with at most three decimals and a decimal comma, no grouping: "-2,5". */
export function nombreCsv(x: number): string {
  return String(arrondiMillieme(x)).replace('.', ',');
}

// A text opening with one of these is read as a formula by spreadsheets; a
// client name like "=HYPERLINK(…)" must stay a text.
const DEBUT_FORMULE = /^[=+\-@\t\r]/;
const A_CITER = /[";\r\n]/;

/** One cell: numbers with a decimal comma, texts quoted when they hold a separator, a quote or a line break. */
export function celluleCsv(v: Cellule): string {
  if (v === null) return '';
  if (typeof v === 'number') return nombreCsv(v);
  const texte = DEBUT_FORMULE.test(v) ? `'${v}` : v;
  return A_CITER.test(texte) ? `"${texte.replaceAll('"', '""')}"` : texte;
}

export function ligneCsv(cellules: readonly Cellule[]): string {
  return cellules.map(celluleCsv).join(SEPARATEUR) + FIN_LIGNE;
}

// Rows are sent in pieces of about this size: few enough writes, and the
// file never sits whole in memory.
const TAILLE_MORCEAU = 64 * 1024;

/** The whole file, BOM and header first, as pieces of text produced only when asked for. */
export function* morceauxCsv(
  entete: readonly string[],
  lignes: Iterable<readonly Cellule[]>,
): Generator<string> {
  let morceau = BOM + ligneCsv(entete);
  for (const l of lignes) {
    morceau += ligneCsv(l);
    if (morceau.length >= TAILLE_MORCEAU) {
      yield morceau;
      morceau = '';
    }
  }
  if (morceau !== '') yield morceau;
}

const deux = (n: number) => String(n).padStart(2, '0');

/** The local day of an instant as French spreadsheets read it: "23/12/2026". */
export function dateCsv(instant: number): string {
  const d = new Date(instant + DECALAGE_LOCAL);
  return `${deux(d.getUTCDate())}/${deux(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

/** The local time of an instant: "09:05". */
export function heureCsv(instant: number): string {
  const d = new Date(instant + DECALAGE_LOCAL);
  return `${deux(d.getUTCHours())}:${deux(d.getUTCMinutes())}`;
}
