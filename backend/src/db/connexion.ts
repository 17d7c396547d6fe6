import Database from 'better-sqlite3';

import { migrer } from './migrations';

export type Base = Database.Database;

/** Opens (creating if needed) the database file, or an in-memory one for ':memory:'. */
export function ouvrirBase(fichier: string): Base {
  const db = new Database(fichier);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrer(db);
  return db;
}
