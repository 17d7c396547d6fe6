import type { Statement } from 'better-sqlite3';

import {
  dans,
  enColonnes,
  FORMAT_COLONNES,
  PATRON,
  SANS_ID_STOCK,
  TABLES_PARTIE,
  TABLES_PULL,
  TABLES_VARIANTES,
  VENDEUR,
  type PartiePull,
  type TablePull,
} from '../../../src/contract';
import type { Base } from '../db/connexion';
import { COLONNES, listeColonnes, versLigneDeValeurs } from '../db/lignes';
import { seqActuel } from '../db/seq';
import { jourLocal } from '../heureLocale';
import type { CompteConnecte } from '../roles';

/** A full pull carries the sales and movements of this many days, as the phones keep no older ones. */
export const JOURS_COMPLETS = 62;
const FENETRE = JOURS_COMPLETS * 86400000;

export interface ReponsePullServeur {
  changes: Partial<Record<TablePull, { updated: Record<string, unknown>[] }>>;
  timestamp: number;
}

const PARTAGEES = ['products', ...TABLES_VARIANTES, 'stores'] as const;
const PAR_MAGASIN = [
  'store_stock',
  'sales',
  'sale_items',
  'stock_movements',
  'day_closings',
] as const;
type TablePartagee = (typeof PARTAGEES)[number];
type TableMagasin = (typeof PAR_MAGASIN)[number];

function colonnes(table: TablePull, alias: string): string {
  return COLONNES[table].map((c) => `${alias}.${c}`).join(', ');
}

/** The wire columns of a store's table, aliased `t`; a sale line reaches its store through its sale `s`. */
function selectionDe(table: TableMagasin): string {
  return table === 'sale_items'
    ? `SELECT ${colonnes(table, 't')} FROM sale_items t JOIN sales s ON s.id = t.sale_id`
    : `SELECT ${colonnes(table, 't')} FROM ${table} t`;
}

/**
 * A pull's queries; table and column names are the fixed ones above, never
 * from the request. Rows are read raw, as lists of the wire columns in wire order.
 */
interface Requetes {
  partagee: Record<TablePartagee, Statement>;
  /** By change number, every store (owner) or one store. */
  tous: Record<TableMagasin, Statement>;
  unMagasin: Record<TableMagasin, Statement>;
  /** A full pull's sales and their lines, by date. */
  ventesDepuis: { tous: Statement; unMagasin: Statement };
  lignesDepuis: { tous: Statement; unMagasin: Statement };
  /** A full pull's closings, by local day. */
  cloturesDepuis: { tous: Statement; unMagasin: Statement };
  /** A full pull's stock movements, by time. */
  mouvementsDepuis: { tous: Statement; unMagasin: Statement };
  /** The change number of the account's last change of role or store. */
  perimetre: Statement;
}

const caches = new WeakMap<Base, Requetes>();

function requetesDe(db: Base): Requetes {
  let r = caches.get(db);
  if (r) return r;
  const magasin = (table: TableMagasin) => (table === 'sale_items' ? 's' : 't');
  const brute = (sql: string) => db.prepare(sql).raw();
  const parTable = <T extends string>(tables: readonly T[], sql: (t: T) => string) =>
    Object.fromEntries(tables.map((t) => [t, brute(sql(t))])) as Record<T, Statement>;
  r = {
    partagee: parTable(PARTAGEES, (t) => `SELECT ${listeColonnes(t)} FROM ${t} WHERE seq > ?`),
    tous: parTable(PAR_MAGASIN, (t) => `${selectionDe(t)} WHERE t.seq > ?`),
    unMagasin: parTable(
      PAR_MAGASIN,
      (t) => `${selectionDe(t)} WHERE t.seq > ? AND ${magasin(t)}.store_id = ?`,
    ),
    ventesDepuis: {
      tous: brute(`${selectionDe('sales')} WHERE t.date >= ?`),
      unMagasin: brute(`${selectionDe('sales')} WHERE t.store_id = ? AND t.date >= ?`),
    },
    lignesDepuis: {
      tous: brute(`${selectionDe('sale_items')} WHERE s.date >= ?`),
      unMagasin: brute(`${selectionDe('sale_items')} WHERE s.store_id = ? AND s.date >= ?`),
    },
    cloturesDepuis: {
      tous: brute(`${selectionDe('day_closings')} WHERE t.day >= ?`),
      unMagasin: brute(`${selectionDe('day_closings')} WHERE t.store_id = ? AND t.day >= ?`),
    },
    mouvementsDepuis: {
      tous: brute(`${selectionDe('stock_movements')} WHERE t.created_at >= ?`),
      unMagasin: brute(
        `${selectionDe('stock_movements')} WHERE t.store_id = ? AND t.created_at >= ?`,
      ),
    },
    perimetre: db.prepare('SELECT scope_seq FROM accounts WHERE id = ?').pluck(),
  };
  caches.set(db, r);
  return r;
}

/** A variant row without its purchase cost columns ("cost", "cost_per_kg", …). */
function sansCouts(ligne: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(ligne).filter(([k]) => !k.startsWith('cost')));
}

/**
 * The rows changed after `depuis` that the account may see, read in one
 * transaction with the change number they are consistent with. Without a
 * previous pull, with one from another database (ahead of ours), or with one
 * made before the account's role or store changed, everything in scope is
 * sent, sales, stock movements and closings only from the last 62 days.
 * With `partie`, only the tables of that part are read.
 */
export function lirePull(
  db: Base,
  compte: CompteConnecte,
  depuis: number | null,
  maintenant: number,
  partie?: PartiePull,
): ReponsePullServeur {
  const r = requetesDe(db);
  return db.transaction(() => {
    const timestamp = seqActuel(db);
    const perimetre = (r.perimetre.get(compte.id) as number | undefined) ?? 0;
    const complet = depuis === null || depuis === 0 || depuis > timestamp || depuis < perimetre;
    const apres = complet ? 0 : (depuis as number);
    const patron = compte.role === PATRON;
    const limite = maintenant - FENETRE;
    const lire = (table: TablePull, s: Statement, ...p: unknown[]) =>
      (s.all(...p) as unknown[][]).map((l) => versLigneDeValeurs(table, l));

    const lignesDe = (t: TablePull): Record<string, unknown>[] => {
      if (dans(PARTAGEES, t)) return lire(t, r.partagee[t], apres);
      if (complet && (t === 'sales' || t === 'sale_items' || t === 'stock_movements')) {
        const s =
          t === 'sales' ? r.ventesDepuis : t === 'sale_items' ? r.lignesDepuis : r.mouvementsDepuis;
        return patron ? lire(t, s.tous, limite) : lire(t, s.unMagasin, compte.storeId, limite);
      }
      // The counted drawer is the business of managers and the owner.
      if (t === 'day_closings' && compte.role === VENDEUR) return [];
      if (complet && t === 'day_closings') {
        const s = r.cloturesDepuis;
        const jour = jourLocal(limite);
        return patron ? lire(t, s.tous, jour) : lire(t, s.unMagasin, compte.storeId, jour);
      }
      return patron ? lire(t, r.tous[t], apres) : lire(t, r.unMagasin[t], apres, compte.storeId);
    };

    // Sellers are not shown profits, so their phones get no purchase cost either.
    const sansCout = compte.role === VENDEUR;
    const changes: ReponsePullServeur['changes'] = {};
    for (const t of partie === undefined ? TABLES_PULL : TABLES_PARTIE[partie]) {
      const lues = lignesDe(t);
      const rows = sansCout && dans(TABLES_VARIANTES, t) ? lues.map(sansCouts) : lues;
      if (rows.length > 0) changes[t] = { updated: rows };
    }
    return { changes, timestamp };
  })();
}

/**
 * A pull as the phone asked for it: in columns when `format` says so (the
 * stock counts without their ids when `stockIds` says so), the part asked for
 * said back, so that the phone tells a part from the whole reply of an older
 * server. The pull route and a sign-in carrying the catalogue both answer with it.
 */
export function reponsePull(
  db: Base,
  compte: CompteConnecte,
  depuis: number | null,
  maintenant: number,
  format: string | undefined,
  partie?: PartiePull,
  stockIds?: typeof SANS_ID_STOCK,
) {
  const pull = lirePull(db, compte, depuis, maintenant, partie);
  const reponse =
    format === FORMAT_COLONNES
      ? enColonnes(pull.changes, pull.timestamp, stockIds === SANS_ID_STOCK)
      : pull;
  return partie === undefined ? reponse : { ...reponse, tables: partie };
}
