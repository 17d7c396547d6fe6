import { join } from 'node:path';

import Database from 'better-sqlite3';

import { fichierPrive, restreindre } from '../fichiersPrives';
import { migrer } from './migrations';

export type Base = Database.Database;

/** The database file in a data directory. */
export function fichierBase(donnees: string): string {
  return join(donnees, 'torvex.db');
}

/** Opens (creating if needed) the database file, or an in-memory one for ':memory:'. */
export function ouvrirBase(fichier: string): Base {
  const memoire = fichier === ':memory:';
  // SQLite gives the WAL and shared-memory files the main file's mode.
  if (!memoire) fichierPrive(fichier);
  const db = new Database(fichier);
  db.pragma('journal_mode = WAL');
  if (!memoire) for (const suffixe of ['-wal', '-shm']) restreindre(fichier + suffixe);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrer(db);
  return db;
}

/** A second, read-only connection: a long read on it holds up no request on the main one. */
export function ouvrirLecture(fichier: string): Base {
  const db = new Database(fichier, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return db;
}
