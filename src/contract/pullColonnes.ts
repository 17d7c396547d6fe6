import { estObjet } from './forme';

export { FORMAT_COLONNES, REQUETE_COLONNES, SANS_ID_STOCK } from './formatColonnes';

/** The extra last column of `sales`: how many of the lines that follow are the sale's. */
const NOMBRE_LIGNES = 'items';
/** The table of the lines that belong to a sale of the reply, in the columns of `sale_items` but `sale_id`. */
const LIGNES_DES_VENTES = 'sales.items';

type Ligne = Record<string, unknown>;

/** The plain pull's `changes`: each table's rows under `updated`. */
export type ChangementsPull = Partial<Record<string, { updated: Ligne[] }>>;

export interface PullColonnes {
  timestamp: number;
  columns: Record<string, string[]>;
  /** Per table, one list per column, each with a value per row. */
  values: Record<string, unknown[][]>;
}

/** The table of the stock counts, one per store and variant. */
const STOCK = 'store_stock';

/**
 * The id a phone keeps a stock count under: its store and variant, which the
 * server holds one count for. Never the form of a server's own id.
 */
export const idStock = (magasin: string, variante: string) => `${magasin}\u0000${variante}`;

/** Every field of the table's rows, in the order they first appear. */
function champsDe(lignes: readonly Ligne[]): string[] {
  const champs = new Set<string>();
  for (const l of lignes) for (const k of Object.keys(l)) champs.add(k);
  return [...champs];
}

/** A field a row lacks travels as null: the server's rows carry all their columns. */
const transposer = (lignes: readonly Ligne[], champs: readonly string[]): unknown[][] =>
  champs.map((c) => lignes.map((l) => l[c] ?? null));

/**
 * The pull in columns; with `sansIdStock`, the stock counts without their
 * ids, which the phone that asked for it rebuilds with `idStock`.
 */
export function enColonnes(
  changes: ChangementsPull,
  timestamp: number,
  sansIdStock = false,
): PullColonnes {
  const columns: PullColonnes['columns'] = {};
  const values: PullColonnes['values'] = {};
  const poser = (table: string, lignes: readonly Ligne[], champs: string[], extra?: unknown[]) => {
    columns[table] = extra ? [...champs, NOMBRE_LIGNES] : champs;
    values[table] = extra ? [...transposer(lignes, champs), extra] : transposer(lignes, champs);
  };
  const ventes = changes['sales']?.updated ?? [];
  const parVente = new Map<unknown, Ligne[]>(ventes.map((v) => [v['id'], []]));
  const seules: Ligne[] = [];
  const toutes = changes['sale_items']?.updated ?? [];
  for (const l of toutes) {
    const siennes = parVente.get(l['sale_id']);
    if (siennes) siennes.push(l);
    else seules.push(l);
  }
  const champsLignes = champsDe(toutes);
  for (const [table, t] of Object.entries(changes)) {
    const lignes = t?.updated ?? [];
    if (table === 'sales') {
      const siennes = ventes.map((v) => parVente.get(v['id']) ?? []);
      poser(
        table,
        lignes,
        champsDe(lignes),
        siennes.map((s) => s.length),
      );
      const imbriquees = siennes.flat();
      if (imbriquees.length > 0) {
        poser(
          LIGNES_DES_VENTES,
          imbriquees,
          champsLignes.filter((c) => c !== 'sale_id'),
        );
      }
    } else if (table === 'sale_items') {
      if (seules.length > 0) poser(table, seules, champsLignes);
    } else if (lignes.length > 0) {
      const champs = champsDe(lignes);
      poser(
        table,
        lignes,
        sansIdStock && table === STOCK ? champs.filter((c) => c !== 'id') : champs,
      );
    }
  }
  return { timestamp, columns, values };
}

const estTexte = (v: unknown): v is string => typeof v === 'string';

/** A table's rows back as objects; null when its columns or values are not lists of the same length. */
function lignesDe(champs: unknown, valeurs: unknown): Ligne[] | null {
  if (!Array.isArray(champs) || !champs.every(estTexte) || !Array.isArray(valeurs)) return null;
  if (valeurs.length !== champs.length || !valeurs.every(Array.isArray)) return null;
  const colonnes = valeurs as unknown[][];
  const n = colonnes[0]?.length ?? 0;
  if (colonnes.some((c) => c.length !== n)) return null;
  return Array.from({ length: n }, (_, i) =>
    Object.fromEntries(champs.map((c, j) => [c, colonnes[j][i]])),
  );
}

/**
 * The plain pull's `changes` from a reply in columns. A table whose columns
 * and values do not line up is left out, and so are the lines of sales whose
 * counts do not add up to them; the row checks then skip any row not of its
 * table's shape, as for the plain pull. Stock counts sent without ids get the
 * one `idStock` gives.
 */
export function depuisColonnes(reponse: Record<string, unknown>): Record<string, unknown> {
  const columns = estObjet(reponse['columns']) ? reponse['columns'] : {};
  const values = estObjet(reponse['values']) ? reponse['values'] : {};
  const changes: Record<string, { updated: Ligne[] }> = {};
  for (const table of Object.keys(values)) {
    if (table === LIGNES_DES_VENTES) continue;
    const lignes = lignesDe(columns[table], values[table]);
    if (lignes !== null) changes[table] = { updated: lignes };
  }
  const stock = changes[STOCK]?.updated;
  if (stock && Array.isArray(columns[STOCK]) && !columns[STOCK].includes('id')) {
    for (const l of stock) {
      const { store_id: magasin, variant_id: variante } = l;
      if (estTexte(magasin) && estTexte(variante)) l['id'] = idStock(magasin, variante);
    }
  }
  const ventes = changes['sales']?.updated ?? [];
  const comptes = ventes.map((v) => v[NOMBRE_LIGNES]);
  for (const v of ventes) delete v[NOMBRE_LIGNES];
  const imbriquees = lignesDe(columns[LIGNES_DES_VENTES], values[LIGNES_DES_VENTES]) ?? [];
  const entiers = comptes.every((c): c is number => Number.isInteger(c) && (c as number) >= 0);
  if (entiers && comptes.reduce((a, b) => a + b, 0) === imbriquees.length) {
    const lignes = changes['sale_items']?.updated ?? [];
    let i = 0;
    ventes.forEach((v, k) => {
      for (const l of imbriquees.slice(i, (i += comptes[k])))
        lignes.push({ ...l, sale_id: v['id'] });
    });
    if (lignes.length > 0) changes['sale_items'] = { updated: lignes };
  }
  return changes;
}

/** The columns of a table, when they line up: a list per field name, all of one length. */
function alignees(champs: unknown, valeurs: unknown): unknown[][] | null {
  if (!Array.isArray(champs) || !champs.every(estTexte) || !Array.isArray(valeurs)) return null;
  if (valeurs.length !== champs.length || !valeurs.every(Array.isArray)) return null;
  const n = (valeurs[0] as unknown[] | undefined)?.length ?? 0;
  return valeurs.every((c: unknown[]) => c.length === n) ? (valeurs as unknown[][]) : null;
}

const couper = (colonnes: readonly unknown[][], debut: number, fin: number) =>
  colonnes.map((c) => c.slice(debut, fin));

/**
 * A reply in columns cut into replies of about `taille` rows each, table after
 * table, each sale with its own lines: `depuisColonnes` over each of them
 * gives, all together, the rows it gives over the whole reply, so that a big
 * pull is turned into rows a part at a time. A table whose columns do not line
 * up stays whole, to be left out as a whole.
 */
export function tranchesColonnes(
  reponse: Record<string, unknown>,
  taille: number,
): Record<string, unknown>[] {
  const columns = estObjet(reponse['columns']) ? reponse['columns'] : {};
  const values = estObjet(reponse['values']) ? reponse['values'] : {};
  const tranches: Record<string, unknown>[] = [];
  const poser = (parties: Record<string, unknown>) => tranches.push({ columns, values: parties });
  // Lines go with their sales only when every count is sound and they add up to the lines.
  const imbriquees = alignees(columns[LIGNES_DES_VENTES], values[LIGNES_DES_VENTES]);
  for (const table of Object.keys(values)) {
    if (table === LIGNES_DES_VENTES) continue;
    const colonnes = alignees(columns[table], values[table]);
    if (colonnes === null) {
      poser({ [table]: values[table] });
      continue;
    }
    const n = colonnes[0]?.length ?? 0;
    const champs = columns[table] as string[];
    const comptes = table === 'sales' ? colonnes[champs.indexOf(NOMBRE_LIGNES)] : undefined;
    const entiers =
      comptes !== undefined &&
      imbriquees !== null &&
      comptes.every((c): c is number => Number.isInteger(c) && (c as number) >= 0) &&
      comptes.reduce((a, b) => a + b, 0) === (imbriquees[0]?.length ?? 0);
    let debut = 0;
    let ligne = 0;
    while (debut < n) {
      let fin = debut;
      let poids = 0;
      const premiere = ligne;
      while (fin < n && (fin === debut || poids < taille)) {
        const siennes = entiers ? (comptes[fin] as number) : 0;
        poids += 1 + siennes;
        ligne += siennes;
        fin += 1;
      }
      poser(
        entiers
          ? {
              [table]: couper(colonnes, debut, fin),
              [LIGNES_DES_VENTES]: couper(imbriquees, premiere, ligne),
            }
          : { [table]: couper(colonnes, debut, fin) },
      );
      debut = fin;
    }
  }
  return tranches;
}
