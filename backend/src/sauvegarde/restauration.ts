import { chmodSync, cpSync, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { SCHEMA } from '../db/migrations';
import { dossierPrive } from '../fichiersPrives';
import { DossierOccupe, prendreVerrou } from '../verrou';
import {
  DOSSIER_PHOTOS,
  ErreurSauvegarde,
  FICHIER_BASE,
  FICHIER_CLE,
  fichierUnique,
  messageSysteme,
  nomSauvegarde,
  verifierBase,
} from './copie';

const FICHIERS_ACTUELS = [FICHIER_BASE, `${FICHIER_BASE}-wal`, `${FICHIER_BASE}-shm`, FICHIER_CLE];

function versionDe(fichier: string): number {
  const db = new Database(fichier, { readonly: true, fileMustExist: true });
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
}

/** Refuses anything but a backup folder whose database SQLite finds whole and this server can open. */
function verifierSource(src: string): void {
  if (!existsSync(src) || !statSync(src).isDirectory())
    throw new ErreurSauvegarde(`${src} n'est pas un dossier de sauvegarde`);
  const base = join(src, FICHIER_BASE);
  const defaut = verifierBase(base);
  if (defaut !== null) throw new ErreurSauvegarde(`sauvegarde refusée, ${defaut}`);
  const version = versionDe(base);
  if (version > SCHEMA)
    throw new ErreurSauvegarde(
      `sauvegarde refusée, base en version ${version}, plus récente que ce serveur (${SCHEMA})`,
    );
}

/**
 * Puts the backup in `src` in place of the data in `donnees`, which is moved
 * aside into a dated folder of its own rather than deleted. Refused while a
 * server uses `donnees`. Gives the folder the previous data went to, if any.
 */
export function restaurer(src: string, donnees: string, maintenant: number): string | null {
  verifierSource(src);
  dossierPrive(donnees);
  let liberer: () => void;
  try {
    liberer = prendreVerrou(donnees);
  } catch (e) {
    if (e instanceof DossierOccupe)
      throw new ErreurSauvegarde(`${e.message} : arrêtez-le avant de restaurer`);
    throw e;
  }
  const entrante = join(donnees, `.${FICHIER_BASE}.restauration`);
  const cote = join(donnees, nomSauvegarde(maintenant, 'avant-restauration'));
  const deplaces: string[] = [];
  try {
    cpSync(join(src, FICHIER_BASE), entrante);
    fichierUnique(entrante);
    const defaut = verifierBase(entrante);
    if (defaut !== null) throw new ErreurSauvegarde(`copie refusée, ${defaut}`);
    const presents = FICHIERS_ACTUELS.filter((f) => existsSync(join(donnees, f)));
    if (presents.length > 0) mkdirSync(cote, { mode: 0o700 });
    for (const f of presents) {
      renameSync(join(donnees, f), join(cote, f));
      deplaces.push(f);
    }
    renameSync(entrante, join(donnees, FICHIER_BASE));
    if (existsSync(join(src, FICHIER_CLE))) {
      cpSync(join(src, FICHIER_CLE), join(donnees, FICHIER_CLE));
      chmodSync(join(donnees, FICHIER_CLE), 0o600);
    }
    // Photo names are never reused: the backup's are added to those already there.
    if (existsSync(join(src, DOSSIER_PHOTOS)))
      cpSync(join(src, DOSSIER_PHOTOS), join(donnees, DOSSIER_PHOTOS), {
        recursive: true,
        force: false,
      });
    return presents.length > 0 ? cote : null;
  } catch (e) {
    rmSync(entrante, { force: true });
    for (const f of deplaces) renameSync(join(cote, f), join(donnees, f));
    rmSync(cote, { recursive: true, force: true });
    if (e instanceof ErreurSauvegarde) throw e;
    throw new ErreurSauvegarde(messageSysteme(e, donnees));
  } finally {
    liberer();
  }
}
