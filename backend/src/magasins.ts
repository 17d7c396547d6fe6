/*
 * Creates and edits stores in the database. Both operations check the name, write the row with a
 * new update time and sequence number inside a transaction, then read it back through the same
 * query to build what they return.
 */
import type { ChangementMagasin } from '../../src/contract';
import { randomUUID } from 'node:crypto';

import type { Base } from './db/connexion';
import { versLigne } from './db/lignes';
import { prochainSeq } from './db/seq';
import { erreur } from './erreurs';
import { texteRempli } from './texte';

interface LigneMagasin {
  id: string;
  name: string;
  location: string | null;
  is_active: number;
}

/** A blank location means none. */
function lireLieu(lieu: string | null | undefined): string | null {
  const propre = (lieu ?? '').trim();
  return propre === '' ? null : propre;
}

export function creerMagasins(db: Base, horloge: () => number) {
  const parId = db.prepare('SELECT * FROM stores WHERE id = ?');
  const envoye = (id: string) => versLigne('stores', parId.get(id) as Record<string, unknown>);

  return {
    creer(name: string, location: string | null | undefined) {
      const nom = texteRempli(name, 'NOM_INVALIDE');
      const id = randomUUID();
      const maintenant = horloge();
      db.transaction(() => {
        db.prepare(
          `INSERT INTO stores (id, name, location, is_active, created_at, updated_at, seq)
           VALUES (?, ?, ?, 1, ?, ?, ?)`,
        ).run(id, nom, lireLieu(location), maintenant, maintenant, prochainSeq(db));
      })();
      return envoye(id);
    },

    modifier(id: string, corps: ChangementMagasin) {
      return db.transaction(() => {
        // Read inside the transaction, since every field absent from the request is written back
        // from this row.
        const avant = parId.get(id) as LigneMagasin | undefined;
        if (!avant) throw erreur('INTROUVABLE');
        const nom = corps.name === undefined ? avant.name : texteRempli(corps.name, 'NOM_INVALIDE');
        // Undefined keeps the stored location, while null or a blank string clears it.
        const lieu = corps.location === undefined ? avant.location : lireLieu(corps.location);
        // SQLite holds the flag as a number: false gives 0, true gives 1, and undefined keeps the
        // current value.
        const actif = corps.is_active === undefined ? avant.is_active : corps.is_active ? 1 : 0;
        db.prepare(
          'UPDATE stores SET name = ?, location = ?, is_active = ?, updated_at = ?, seq = ? WHERE id = ?',
        ).run(nom, lieu, actif, horloge(), prochainSeq(db), id);
        return envoye(id);
      })();
    },
  };
}
