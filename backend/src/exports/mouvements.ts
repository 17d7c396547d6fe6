/*
 * Turns the stock movements of a period into CSV rows, for one store or the whole chain. Rows are
 * pulled one at a time from the query's cursor, so the connection must stay open until the last is
 * taken. Cells are yielded in the order of the header, and the two must change together.
 */
import type { Base } from '../db/connexion';
import type { Article } from './articles';
import { dateCsv, heureCsv, type Cellule } from './csv';
import type { Periode } from './periode';
import { motMotif, motUnite } from './textes';

export const ENTETE_MOUVEMENTS = [
  'Date',
  'Heure',
  'Magasin',
  'Référence',
  'Produit',
  'Variante',
  'Motif',
  'Quantité',
  'Unité',
  'Auteur',
  'Note',
] as const;

interface LigneBrute {
  created_at: number;
  magasin: string;
  variant_id: string;
  reason: string;
  qty_delta: number;
  author_name: string | null;
  note: string | null;
}

const MOUVEMENTS = (filtre: string) => `
  SELECT m.created_at, st.name AS magasin, m.variant_id, m.reason, m.qty_delta,
         m.author_name, m.note
  FROM stock_movements m
  JOIN stores st ON st.id = m.store_id
  WHERE m.created_at >= ? AND m.created_at < ? ${filtre}
  ORDER BY m.created_at, m.rowid`;

/** One row per stock movement, signed quantity, oldest first; read as it is sent. */
export function* lignesMouvements(
  db: Base,
  articles: ReadonlyMap<string, Article>,
  storeId: string | null,
  { debut, fin }: Periode,
): Generator<Cellule[]> {
  // The store condition comes after both date bounds in the SQL, so storeId is bound third.
  const lignes = (
    storeId === null
      ? db.prepare(MOUVEMENTS('')).iterate(debut, fin)
      : db.prepare(MOUVEMENTS('AND m.store_id = ?')).iterate(debut, fin, storeId)
  ) as IterableIterator<LigneBrute>;
  for (const l of lignes) {
    // A variant missing from the map keeps its row, with null product cells.
    const a = articles.get(l.variant_id);
    yield [
      dateCsv(l.created_at),
      heureCsv(l.created_at),
      l.magasin,
      a?.ref ?? null,
      a?.produit ?? null,
      a?.variante ?? null,
      motMotif(l.reason),
      l.qty_delta,
      a ? motUnite(a.unite) : null,
      l.author_name,
      l.note,
    ];
  }
}
