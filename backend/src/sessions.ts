import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';

import type { Base } from './db/connexion';

/** Lifetime of a refresh token, in milliseconds. */
export const DUREE_RENOUVELLEMENT = 30 * 24 * 3600 * 1000;

export interface Sessions {
  /** A new refresh token for the account, starting a new family. */
  ouvrir(compteId: string): string;
  /**
   * Trades a refresh token for the next one of its family. An unknown,
   * expired or revoked token gives null; one already traded gives null and
   * revokes its whole family, since someone else holds a copy — unless it was
   * traded within the grace window and its successor is still unused: then it
   * answers that same successor again.
   */
  renouveler(jeton: string): { compteId: string; jeton: string } | null;
  /** Revokes the token, whatever it is. */
  fermer(jeton: string): void;
  /** Revokes every token of the account. */
  fermerCompte(compteId: string): void;
  /** Revokes every token of the account but those of the family kept (when there is one). */
  fermerAutres(compteId: string, gardee: string | null): void;
  /** The family of a token the server issued, whatever its state; null for an unknown one. */
  familleDe(jeton: string): string | null;
  /** Whether the family still holds a token that is not revoked: its session is open. */
  ouverte(famille: string): boolean;
}

interface LigneJeton {
  id: string;
  account_id: string;
  family_id: string;
  expires_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
  /** The last time the token was presented again within its grace window. */
  replayed_at: number | null;
  is_active: number;
}

export interface OptionsSessions {
  /** Key from which each token's successor is derived, so that a replay can answer it again. */
  cle: Uint8Array;
  /** Milliseconds after a trade during which the traded token may be presented again. */
  grace: number;
}

const empreinte = (jeton: string) => createHash('sha256').update(jeton).digest('hex');

export function creerSessions(
  db: Base,
  horloge: () => number,
  { cle, grace }: OptionsSessions,
): Sessions {
  const inserer = db.prepare(
    `INSERT INTO refresh_tokens (id, account_id, family_id, token_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const chercher = db.prepare(
    `SELECT t.id, t.account_id, t.family_id, t.expires_at, t.rotated_at, t.revoked_at,
       t.replayed_at, a.is_active
     FROM refresh_tokens t JOIN accounts a ON a.id = t.account_id WHERE t.token_hash = ?`,
  );
  const revoquerFamille = db.prepare(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
  );
  const tourner = db.prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE id = ?');
  const rejouer = db.prepare('UPDATE refresh_tokens SET replayed_at = ? WHERE id = ?');
  const purger = db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?');
  const revoquer = db.prepare(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  );
  const revoquerCompte = db.prepare(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL',
  );
  const revoquerAutres = db.prepare(
    `UPDATE refresh_tokens SET revoked_at = ?
     WHERE account_id = ? AND family_id IS NOT ? AND revoked_at IS NULL`,
  );
  const famille = db.prepare('SELECT family_id FROM refresh_tokens WHERE token_hash = ?').pluck();
  const vivante = db
    .prepare('SELECT 1 FROM refresh_tokens WHERE family_id = ? AND revoked_at IS NULL LIMIT 1')
    .pluck();

  /** The token that follows `jeton` in its family; only the server can derive it. */
  const suivant = (jeton: string) => createHmac('sha256', cle).update(jeton).digest('base64url');

  function emettre(
    compteId: string,
    famille: string,
    maintenant: number,
    jeton = randomBytes(32).toString('base64url'),
  ): string {
    inserer.run(
      randomUUID(),
      compteId,
      famille,
      empreinte(jeton),
      maintenant,
      maintenant + DUREE_RENOUVELLEMENT,
    );
    return jeton;
  }

  /**
   * A replay, within the window, of a token whose successor nobody has used
   * yet. Not limited to one: the reply of a replay can be lost too, and a
   * thief's copy gains nothing, since the first use of that successor makes
   * any later presentation of either token a reuse.
   */
  function rejeuPermis(ligne: LigneJeton, successeur: string, maintenant: number): boolean {
    if (ligne.revoked_at !== null || ligne.is_active !== 1) return false;
    if (maintenant - (ligne.rotated_at ?? 0) >= grace) return false;
    const apres = chercher.get(empreinte(successeur)) as LigneJeton | undefined;
    return apres !== undefined && apres.rotated_at === null && apres.revoked_at === null;
  }

  return {
    ouvrir(compteId) {
      const maintenant = horloge();
      return db.transaction(() => {
        purger.run(maintenant);
        return emettre(compteId, randomUUID(), maintenant);
      })();
    },
    renouveler(jeton) {
      const maintenant = horloge();
      return db.transaction(() => {
        const ligne = chercher.get(empreinte(jeton)) as LigneJeton | undefined;
        if (!ligne) return null;
        const successeur = suivant(jeton);
        if (ligne.rotated_at !== null && rejeuPermis(ligne, successeur, maintenant)) {
          rejouer.run(maintenant, ligne.id);
          return { compteId: ligne.account_id, jeton: successeur };
        }
        if (ligne.rotated_at !== null || ligne.revoked_at !== null || ligne.is_active !== 1) {
          revoquerFamille.run(maintenant, ligne.family_id);
          return null;
        }
        if (ligne.expires_at <= maintenant) return null;
        tourner.run(maintenant, ligne.id);
        return {
          compteId: ligne.account_id,
          jeton: emettre(ligne.account_id, ligne.family_id, maintenant, successeur),
        };
      })();
    },
    fermer(jeton) {
      revoquer.run(horloge(), empreinte(jeton));
    },
    fermerCompte(compteId) {
      revoquerCompte.run(horloge(), compteId);
    },
    fermerAutres(compteId, gardee) {
      revoquerAutres.run(horloge(), compteId, gardee);
    },
    familleDe(jeton) {
      return (famille.get(empreinte(jeton)) as string | undefined) ?? null;
    },
    ouverte(f) {
      return vivante.get(f) !== undefined;
    },
  };
}
