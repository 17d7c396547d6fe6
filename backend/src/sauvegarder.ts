// `npm run backup -- DEST`: a consistent copy of the data directory in a dated
// folder of DEST, taken while the server keeps serving.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import Database from 'better-sqlite3';

import { lireConfig } from './config';
import { fichierBase } from './db/connexion';
import {
  copierDonnees,
  ErreurSauvegarde,
  nomSauvegarde,
  verifierDestination,
} from './sauvegarde/copie';

/**
 * Checks the destination and the database before opening anything, so that each mistake gets its
 * own message. A relative destination is taken from the current directory.
 */
async function sauvegarder(): Promise<void> {
  const cible = process.argv[2];
  if (cible === undefined || cible === '')
    throw new ErreurSauvegarde('indiquez le dossier où sauvegarder : npm run backup -- DOSSIER');
  const dest = resolve(cible);
  const config = lireConfig();
  verifierDestination(dest);
  const fichier = fichierBase(config.donnees);
  if (!existsSync(fichier))
    throw new ErreurSauvegarde(`aucune base dans ${config.donnees} (TORVEX_DATA)`);
  const db = new Database(fichier, { readonly: true, fileMustExist: true });
  try {
    // The null copies every page in one step: the server writes through another connection, and
    // its writes could otherwise restart the copy.
    const chemin = await copierDonnees(db, config.donnees, dest, nomSauvegarde(Date.now()), null);
    console.log(`Sauvegarde faite : ${chemin}`);
  } finally {
    // Closes the connection whether the copy succeeded or failed.
    db.close();
  }
}

sauvegarder().catch((e: unknown) => {
  console.error(`Sauvegarde impossible : ${e instanceof Error ? e.message : String(e)}`);
  // A non-zero status lets a calling script or scheduler notice the failure.
  process.exit(1);
});
