import type { Base } from './db/connexion';

/** Failures a phone number, or an address, may have before sign-in waits. */
export const SEUIL_TELEPHONE = 5;
export const SEUIL_ADRESSE = 20;
const PREMIERE_ATTENTE = 30_000;
const ATTENTE_MAX = 3600_000;
/** Failures older than this are forgotten. */
const OUBLI = 24 * 3600_000;

/** The wait after `echecs` failures: none below the threshold, then 30 s doubling up to an hour. */
export function attenteApres(echecs: number, seuil: number): number {
  if (echecs < seuil) return 0;
  return Math.min(PREMIERE_ATTENTE * 2 ** (echecs - seuil), ATTENTE_MAX);
}

export interface Compteur {
  cle: string;
  seuil: number;
}

interface Ligne {
  failures: number;
  last_failure: number;
}

/**
 * Sign-in attempts per phone number and per address, in the database. An
 * attempt counts as a failure as soon as it is let through, before the
 * password is checked, so that attempts sent all at once cannot slip past
 * the count while the hash is computed; a correct one then takes it back.
 */
export function creerLimiteConnexion(db: Base, horloge: () => number) {
  const lire = db.prepare('SELECT failures, last_failure FROM sign_in_failures WHERE key = ?');
  const ecrire = db.prepare(
    `INSERT INTO sign_in_failures (key, failures, last_failure) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_failure = excluded.last_failure`,
  );
  const oublier = db.prepare('DELETE FROM sign_in_failures WHERE key = ?');
  const purger = db.prepare('DELETE FROM sign_in_failures WHERE last_failure < ?');
  const rendre = db.prepare(
    'UPDATE sign_in_failures SET failures = max(failures - 1, 0) WHERE key = ?',
  );

  const echecs = (cle: string, maintenant: number): Ligne | undefined => {
    const l = lire.get(cle) as Ligne | undefined;
    return l && maintenant - l.last_failure <= OUBLI ? l : undefined;
  };

  return {
    /**
     * The wait in milliseconds before the attempt may go ahead (0 when it
     * may); when it may, it is counted as a failure until `reussir`.
     */
    entrer(compteurs: readonly Compteur[]): number {
      const maintenant = horloge();
      return db.transaction(() => {
        let attente = 0;
        for (const { cle, seuil } of compteurs) {
          const l = echecs(cle, maintenant);
          if (l)
            attente = Math.max(
              attente,
              l.last_failure + attenteApres(l.failures, seuil) - maintenant,
            );
        }
        if (attente > 0) return attente;
        purger.run(maintenant - OUBLI);
        for (const { cle } of compteurs) {
          ecrire.run(cle, (echecs(cle, maintenant)?.failures ?? 0) + 1, maintenant);
        }
        return 0;
      })();
    },

    /** The attempt was right: the number starts afresh, the address gets its count back. */
    reussir(telephone: string, adresse: string): void {
      db.transaction(() => {
        oublier.run(telephone);
        rendre.run(adresse);
      })();
    },
  };
}

export type LimiteConnexion = ReturnType<typeof creerLimiteConnexion>;
