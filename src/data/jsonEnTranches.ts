import { estObjet } from '../contract';
import { relacher as relacherParDefaut } from './tranches';

// A first pull's history is twenty megabytes of JSON: `JSON.parse` over it
// holds a cheap phone for over a second. A reply in columns is nearly all its
// columns' values, so each column is parsed on its own, in pieces, the page
// getting its turn between them; what remains around them is small.

export interface Reglages {
  /** Characters of a column parsed at once. */
  morceau: number;
  /** Characters scanned between two turns of the page. */
  balayage: number;
  relacher: () => Promise<void>;
}

const REGLAGES: Reglages = {
  morceau: 1 << 18,
  balayage: 1 << 20,
  relacher: relacherParDefaut,
};

const GUILLEMET = 34;
const BARRE = 92;
const VIRGULE = 44;

/** Whether the quote at `i` is escaped: an odd run of backslashes before it. */
function echappe(texte: string, i: number): boolean {
  let n = 0;
  while (texte.charCodeAt(i - 1 - n) === BARRE) n++;
  return n % 2 === 1;
}

/**
 * Each list four levels deep (`values` → table → column) as the bounds of its
 * pieces: where its elements start, the commas that cut them every
 * `morceau` characters, and its closing bracket.
 */
async function colonnesDe(texte: string, r: Reglages): Promise<number[][]> {
  const colonnes: number[][] = [];
  let profondeur = 0;
  let courante: number[] | null = null;
  let i = 0;
  let tour = r.balayage;
  while (i < texte.length) {
    if (i >= tour) {
      await r.relacher();
      tour = i + r.balayage;
    }
    const c = texte.charCodeAt(i);
    if (c === GUILLEMET) {
      let fin = texte.indexOf('"', i + 1);
      while (fin !== -1 && echappe(texte, fin)) fin = texte.indexOf('"', fin + 1);
      if (fin === -1) throw new SyntaxError('unterminated string');
      i = fin + 1;
      continue;
    }
    if (c === 91 || c === 123) {
      profondeur += 1;
      if (profondeur === 4 && c === 91) courante = [i + 1];
    } else if (c === 93 || c === 125) {
      if (profondeur === 4 && courante) {
        courante.push(i);
        colonnes.push(courante);
        courante = null;
      }
      profondeur -= 1;
    } else if (c === VIRGULE && profondeur === 4 && courante) {
      const debut = courante[courante.length - 1];
      if (i - debut >= r.morceau) courante.push(i);
    }
    i += 1;
  }
  return colonnes;
}

/** A column's values, parsed a piece at a time. */
async function lireColonne(texte: string, bornes: number[], r: Reglages): Promise<unknown[]> {
  const valeurs: unknown[] = [];
  for (let k = 0; k + 1 < bornes.length; k++) {
    if (k > 0) await r.relacher();
    const debut = k === 0 ? bornes[0] : bornes[k] + 1;
    const morceau = JSON.parse(`[${texte.slice(debut, bornes[k + 1])}]`) as unknown[];
    for (const v of morceau) valeurs.push(v);
  }
  return valeurs;
}

/** Table names that JavaScript would order apart from the text: array indices. */
const indice = (cle: string) => /^(0|[1-9]\d*)$/.test(cle);

async function lire(texte: string, r: Reglages): Promise<unknown> {
  if (texte.length <= r.morceau) return JSON.parse(texte);
  const colonnes = await colonnesDe(texte, r);
  let squelette = '';
  let apres = 0;
  for (const bornes of colonnes) {
    squelette += texte.slice(apres, bornes[0]);
    apres = bornes[bornes.length - 1];
  }
  const reponse: unknown = JSON.parse(squelette + texte.slice(apres));
  const values = estObjet(reponse) ? reponse['values'] : undefined;
  // Each emptied list must be a column of `values`, in the order of the text.
  const places: [unknown[], number][] = [];
  if (estObjet(values) && !Object.keys(values).some(indice)) {
    for (const table of Object.values(values)) {
      if (!Array.isArray(table)) continue;
      table.forEach((colonne, k) => {
        if (Array.isArray(colonne)) places.push([table, k]);
      });
    }
  }
  if (places.length !== colonnes.length) return JSON.parse(texte);
  for (const [k, [table, rang]] of places.entries()) {
    await r.relacher();
    table[rang] = await lireColonne(texte, colonnes[k], r);
  }
  return reponse;
}

/**
 * The value of a JSON text, as `JSON.parse` gives it, read in parts between
 * turns of the page; undefined when the text is not JSON.
 */
export async function lireJsonEnTranches(
  texte: string,
  reglages: Reglages = REGLAGES,
): Promise<unknown> {
  try {
    return await lire(texte, reglages);
  } catch {
    return undefined;
  }
}
