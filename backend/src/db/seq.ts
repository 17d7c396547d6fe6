import type { Database } from 'better-sqlite3';

/**
 * The next change number. Call it inside the write transaction that stores the
 * change and put the value in the row's `seq`, so a pull that reads `seq > last`
 * and `seqActuel` in one read transaction never misses or repeats a row.
 */
export function prochainSeq(db: Database): number {
  const ligne = db
    .prepare('UPDATE seq SET value = value + 1 WHERE id = 1 RETURNING value')
    .get() as {
    value: number;
  };
  return ligne.value;
}

/** The last change number given out; the pull's `timestamp`. */
export function seqActuel(db: Database): number {
  return (db.prepare('SELECT value FROM seq WHERE id = 1').get() as { value: number }).value;
}
