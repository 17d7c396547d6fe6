import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { cp } from 'node:fs/promises';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { Base } from '../db/connexion';
import { dossierPrive } from '../fichiersPrives';

/** A backup or a restore that could not be done; its message says why, in words for the owner. */
export class ErreurSauvegarde extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErreurSauvegarde';
  }
}

export const FICHIER_BASE = 'torvex.db';
export const FICHIER_CLE = 'jwt.key';
export const DOSSIER_PHOTOS = 'photos';

/** The folder name of a backup taken at `ms`: sorts by date, readable, no characters a shell minds. */
export function nomSauvegarde(ms: number, prefixe = 'torvex'): string {
  return `${prefixe}-${new Date(ms).toISOString().replace(/:/g, '-')}`;
}

/** Translates what the system said into what the owner can act on. */
export function messageSysteme(e: unknown, chemin: string): string {
  const code = (e as NodeJS.ErrnoException).code;
  if (code === 'ENOSPC') return `plus de place sur le disque de ${chemin}`;
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS')
    return `écriture impossible dans ${chemin} (droits ou disque en lecture seule)`;
  if (code === 'ENOENT') return `${chemin} est introuvable`;
  const sqlite = (e as { code?: string }).code;
  if (sqlite === 'SQLITE_FULL') return `plus de place sur le disque de ${chemin}`;
  return `${chemin} : ${e instanceof Error ? e.message : String(e)}`;
}

/**
 * Makes a copied database a single self-contained file: the copy keeps the
 * source's WAL mode, which would leave side files next to it once opened.
 */
export function fichierUnique(fichier: string): void {
  const db = new Database(fichier, { fileMustExist: true });
  try {
    db.pragma('journal_mode = DELETE');
  } finally {
    db.close();
  }
  chmodSync(fichier, 0o600);
}

/** Refuses a destination that is not an existing folder. */
export function verifierDestination(dest: string): void {
  if (!existsSync(dest)) throw new ErreurSauvegarde(`le dossier ${dest} n'existe pas`);
  if (!statSync(dest).isDirectory()) throw new ErreurSauvegarde(`${dest} n'est pas un dossier`);
}

/** The answer of `PRAGMA integrity_check` on a database file, or why it could not be opened. */
export function verifierBase(fichier: string): string | null {
  if (!existsSync(fichier)) return `${fichier} est introuvable`;
  let db: Base | null = null;
  try {
    db = new Database(fichier, { readonly: true, fileMustExist: true });
    const lignes = db.pragma('integrity_check') as { integrity_check: string }[];
    const verdict = lignes.map((l) => l.integrity_check).join('; ');
    return verdict === 'ok' ? null : `base abîmée : ${verdict}`;
  } catch (e) {
    return `base illisible : ${e instanceof Error ? e.message : String(e)}`;
  } finally {
    db?.close();
  }
}

/**
 * Copies the database through SQLite's online backup while it serves, then
 * the photos and the signing key, into `dest/nom`. Everything is written to a
 * hidden folder first and renamed at the end: a failure leaves nothing behind.
 * `pagesParEtape` null copies the whole base in one step, which another
 * process writing meanwhile cannot make start over.
 */
export async function copierDonnees(
  source: Base,
  donnees: string,
  dest: string,
  nom: string,
  pagesParEtape: number | null,
): Promise<string> {
  const final = join(dest, nom);
  if (existsSync(final)) throw new ErreurSauvegarde(`${final} existe déjà`);
  const partiel = join(dest, `.${nom}.partiel`);
  try {
    mkdirSync(partiel, { mode: 0o700 });
    chmodSync(partiel, 0o700);
    const base = join(partiel, FICHIER_BASE);
    await source.backup(base, {
      progress: ({ remainingPages }) => pagesParEtape ?? Math.max(remainingPages, 1),
    });
    fichierUnique(base);
    const defaut = verifierBase(base);
    if (defaut !== null) throw new ErreurSauvegarde(`copie refusée, ${defaut}`);
    const photos = join(donnees, DOSSIER_PHOTOS);
    // Without blocking: the server taking its own backup keeps answering meanwhile.
    if (existsSync(photos)) await cp(photos, join(partiel, DOSSIER_PHOTOS), { recursive: true });
    const cle = join(donnees, FICHIER_CLE);
    if (existsSync(cle)) {
      cpSync(cle, join(partiel, FICHIER_CLE));
      chmodSync(join(partiel, FICHIER_CLE), 0o600);
    }
    renameSync(partiel, final);
    return final;
  } catch (e) {
    rmSync(partiel, { recursive: true, force: true });
    if (e instanceof ErreurSauvegarde) throw e;
    throw new ErreurSauvegarde(messageSysteme(e, dest));
  }
}

/** Deletes the oldest backups named with `prefixe` in `dest` beyond the last `garder`. */
export function elaguer(dest: string, prefixe: string, garder: number): string[] {
  const anciennes = readdirSync(dest)
    .filter((n) => n.startsWith(`${prefixe}-`))
    .sort()
    .slice(0, -garder);
  for (const n of anciennes) rmSync(join(dest, n), { recursive: true, force: true });
  return anciennes;
}

/** The server's own backups folder, made private on first use. */
export function dossierSauvegardes(chemin: string): string {
  dossierPrive(chemin);
  return chemin;
}
