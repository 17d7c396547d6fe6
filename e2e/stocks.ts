// The stock of one variant of Analakely, where the sales and movement tests are
// run: as the demo data starts it, and as the server's database holds it now.
import type Database from 'better-sqlite3';

import { ANALAKELY, STOCK_DEMO } from '../backend/src/demo/reference';

export const stockDemo = (variante: string): number =>
  STOCK_DEMO.get(`${ANALAKELY}:${variante}`) ?? 0;

export function stockEnBase(db: Database.Database, variante: string): number {
  const ligne = db
    .prepare('SELECT qty FROM store_stock WHERE store_id = ? AND variant_id = ?')
    .get(ANALAKELY, variante) as { qty: number };
  return ligne.qty;
}
