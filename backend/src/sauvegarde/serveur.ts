/*
 * Takes the server's own backups: one before a schema migration, then others on a timer while it
 * runs. Both go through the same copy into the same folder, under different name prefixes.
 */
import { existsSync } from 'node:fs';

import Database from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';

import type { Config } from '../config';
import type { Base } from '../db/connexion';
import { SCHEMA } from '../db/migrations';
import { copierDonnees, dossierSauvegardes, elaguer, nomSauvegarde } from './copie';

/**
 * Must match the default prefix of `nomSauvegarde`, or pruning would miss the scheduled copies.
 * Pre-migration folders start differently and are never pruned.
 */
const PREFIXE_PLANIFIEE = 'torvex';

/**
 * Before a schema migration, a copy of the database as it stands, in the
 * backups folder; none for a new database or one already up to date.
 */
export async function sauvegarderAvantMigration(
  fichier: string,
  config: Config,
  maintenant: number,
): Promise<string | null> {
  if (!existsSync(fichier)) return null;
  const db = new Database(fichier, { fileMustExist: true });
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    // Version 0 is a database with no schema yet.
    if (version === 0 || version >= SCHEMA) return null;
    // The `await` keeps the connection open until the copy ends; without it `finally` would close
    // it midway.
    return await copierDonnees(
      db,
      config.donnees,
      dossierSauvegardes(config.dossierSauvegardes),
      nomSauvegarde(maintenant, `avant-migration-v${version}`),
      null,
    );
  } finally {
    db.close();
  }
}

export interface Planification {
  /** Resolves once no backup is being written. */
  arreter(): Promise<void>;
}

/** Backups every `sauvegardeHeures`, keeping the last `sauvegardesGardees`. */
export function planifierSauvegardes(
  db: Base,
  config: Config,
  log: FastifyBaseLogger,
): Planification {
  let enCours: Promise<void> | null = null;
  // Catches its own failures, so one failed backup neither stops the timer nor makes `arreter`
  // reject.
  const faire = async () => {
    try {
      const dest = dossierSauvegardes(config.dossierSauvegardes);
      const chemin = await copierDonnees(db, config.donnees, dest, nomSauvegarde(Date.now()), 100);
      const supprimees = elaguer(dest, PREFIXE_PLANIFIEE, config.sauvegardesGardees);
      log.info({ chemin, supprimees: supprimees.length }, 'sauvegarde faite');
    } catch (e) {
      log.error({ err: e }, 'sauvegarde planifiée impossible');
    }
  };
  const minuterie =
    config.sauvegardeHeures > 0
      ? setInterval(() => {
          // A tick that comes while a backup is still running starts no second one. The first
          // backup comes after a full interval: 6 hours gives 21,600,000 ms.
          enCours ??= faire().finally(() => (enCours = null));
        }, config.sauvegardeHeures * 3600_000)
      : null;
  // The timer alone does not keep the process alive.
  minuterie?.unref();
  return {
    async arreter() {
      // Cleared first, so no new backup can start during the wait below.
      if (minuterie) clearInterval(minuterie);
      await enCours;
    },
  };
}
