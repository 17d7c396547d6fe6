import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';

// The data directory holds password hashes, costs and the signing key: only
// the server's own user may read it, whatever umask the server started with.

/** Creates the directory readable by its owner only; an existing one is left as it is. */
export function dossierPrive(chemin: string): void {
  if (existsSync(chemin)) return;
  mkdirSync(chemin, { recursive: true, mode: 0o700 });
  chmodSync(chemin, 0o700);
}

/** Creates the file if missing, and makes it readable and writable by its owner only. */
export function fichierPrive(chemin: string): void {
  closeSync(openSync(chemin, 'a', 0o600));
  chmodSync(chemin, 0o600);
}

/** Narrows an existing file to its owner; a missing one is skipped. */
export function restreindre(chemin: string): void {
  if (existsSync(chemin)) chmodSync(chemin, 0o600);
}
