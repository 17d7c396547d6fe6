import { join } from 'node:path';

import Database from 'better-sqlite3';

import { fichierPrive } from './fichiersPrives';

// Held for as long as a server uses the data directory. It is a lock the
// system takes on a small SQLite file, so it goes with the process however
// the process ends, and no stale mark is ever left to clear by hand.
const FICHIER_VERROU = 'torvex.lock';

export class DossierOccupe extends Error {
  constructor(donnees: string) {
    super(`un serveur TORVEX utilise déjà le dossier de données ${donnees}`);
    this.name = 'DossierOccupe';
  }
}

/** Takes the data directory's lock, or throws `DossierOccupe`; gives the release. */
export function prendreVerrou(donnees: string): () => void {
  const chemin = join(donnees, FICHIER_VERROU);
  fichierPrive(chemin);
  const db = new Database(chemin, { timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
  } catch (e) {
    db.close();
    if ((e as { code?: string }).code === 'SQLITE_BUSY') throw new DossierOccupe(donnees);
    throw e;
  }
  return () => db.close();
}
