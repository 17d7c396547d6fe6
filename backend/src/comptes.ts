import {
  GERANT,
  PATRON,
  VENDEUR,
  type Role,
  type ChangementCompte,
  type Compte,
  type NouveauCompte,
} from '../../src/contract';
import { randomUUID } from 'node:crypto';

import type { Base } from './db/connexion';
import { prochainSeq } from './db/seq';
import { erreur, type CodeErreur } from './erreurs';
import { hacherMotDePasse, verifierMotDePasse } from './motsDePasse';
import { type CompteConnecte } from './roles';
import type { Sessions } from './sessions';
import { lireTelephone } from './telephone';
import { texteRempli } from './texte';

export interface LigneCompte {
  id: string;
  name: string;
  phone: string;
  role: Role;
  store_id: string | null;
  is_active: number;
  password_hash: string;
}

export const MDP_MIN = 6;

export function versCompte(l: LigneCompte): Compte {
  return {
    id: l.id,
    nom: l.name,
    telephone: l.phone,
    role: l.role,
    store_id: l.store_id,
    actif: l.is_active === 1,
  };
}

export function versConnecte(l: LigneCompte): CompteConnecte {
  return { id: l.id, nom: l.name, telephone: l.phone, role: l.role, storeId: l.store_id };
}

function verifierMdp(motDePasse: string): void {
  if ([...motDePasse].length < MDP_MIN) throw erreur('MDP_COURT');
}

export function telephoneOuErreur(saisie: string | undefined): string {
  const lu = lireTelephone(saisie);
  if (lu.ok) return lu.telephone;
  const code: CodeErreur = lu.raison === 'absent' ? 'TELEPHONE_ABSENT' : 'TELEPHONE_INVALIDE';
  throw erreur(code);
}

export function creerComptes(db: Base, horloge: () => number, sessions: Sessions) {
  const parId = db.prepare('SELECT * FROM accounts WHERE id = ?');
  const parTelephone = db.prepare('SELECT * FROM accounts WHERE phone = ?');
  const magasinExiste = db.prepare('SELECT 1 FROM stores WHERE id = ?');
  const patronExiste = db.prepare('SELECT 1 FROM accounts WHERE role = ?').pluck();
  const inserer = db.prepare(
    `INSERT INTO accounts (id, name, phone, role, store_id, is_active, password_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  );

  const lire = (id: string) => parId.get(id) as LigneCompte | undefined;

  /** Store of a role: none for the owner; a known store for the others. */
  function magasinDuRole(role: Role, storeId: string | null): string | null {
    if (role === PATRON) return null;
    if (storeId === null) throw erreur('MAGASIN_REQUIS');
    if (!magasinExiste.get(storeId)) throw erreur('MAGASIN_INCONNU');
    return storeId;
  }

  function visible(acteur: CompteConnecte, cible: LigneCompte): boolean {
    return acteur.role === PATRON || cible.store_id === acteur.storeId;
  }

  /** The account's values after the change, or the refusal of the change. */
  function regler(acteur: CompteConnecte, id: string, corps: ChangementCompte) {
    const avant = lire(id);
    if (!avant) throw erreur('COMPTE_INTROUVABLE');
    if (!visible(acteur, avant)) throw erreur('INTERDIT');
    const role = corps.role ?? avant.role;
    const storeId = corps.store_id === undefined ? avant.store_id : corps.store_id;
    const inchange = role === avant.role && storeId === avant.store_id;
    if (acteur.role !== PATRON && !inchange) throw erreur('INTERDIT');
    if (corps.actif === false && id === acteur.id) throw erreur('SOI_MEME');
    // One's own password changes only where the current one is checked: an
    // unlocked phone left on the counter must not be enough to take the account.
    if (corps.motDePasse !== undefined && id === acteur.id) throw erreur('INTERDIT');
    // An owner demoting themself could leave the chain with nobody to run it.
    if (id === acteur.id && !inchange) throw erreur('INTERDIT');
    const nom = corps.nom === undefined ? avant.name : texteRempli(corps.nom, 'NOM_INVALIDE');
    if (corps.motDePasse !== undefined) verifierMdp(corps.motDePasse);
    const magasin = inchange ? avant.store_id : magasinDuRole(role, storeId);
    const actif = corps.actif === undefined ? avant.is_active : corps.actif ? 1 : 0;
    return { avant, nom, role, magasin, actif, inchange };
  }

  return {
    lire,
    parTelephone: (telephone: string) => parTelephone.get(telephone) as LigneCompte | undefined,

    lister(acteur: CompteConnecte): Compte[] {
      const lignes =
        acteur.role === PATRON
          ? db.prepare('SELECT * FROM accounts ORDER BY name COLLATE NOCASE, id').all()
          : db
              .prepare('SELECT * FROM accounts WHERE store_id = ? ORDER BY name COLLATE NOCASE, id')
              .all(acteur.storeId);
      return (lignes as LigneCompte[]).map(versCompte);
    },

    async creer(acteur: CompteConnecte, corps: NouveauCompte): Promise<Compte> {
      const storeId = corps.store_id ?? null;
      if (
        acteur.role === GERANT &&
        (corps.role !== VENDEUR || (storeId !== null && storeId !== acteur.storeId))
      ) {
        throw erreur('INTERDIT');
      }
      const nom = texteRempli(corps.nom, 'NOM_INVALIDE');
      const telephone = telephoneOuErreur(corps.telephone);
      verifierMdp(corps.motDePasse);
      const magasin = magasinDuRole(corps.role, storeId);
      const empreinte = await hacherMotDePasse(corps.motDePasse);
      const id = randomUUID();
      const maintenant = horloge();
      db.transaction(() => {
        if (parTelephone.get(telephone)) throw erreur('COMPTE_EXISTE');
        inserer.run(id, nom, telephone, corps.role, magasin, empreinte, maintenant, maintenant);
      })();
      return versCompte(lire(id)!);
    },

    async modifier(acteur: CompteConnecte, id: string, corps: ChangementCompte): Promise<Compte> {
      // Checked once before hashing so refusals come first, and again in the
      // transaction against the row as it is then.
      regler(acteur, id, corps);
      const empreinte =
        corps.motDePasse === undefined ? null : await hacherMotDePasse(corps.motDePasse);
      db.transaction(() => {
        const { avant, nom, role, magasin, actif, inchange } = regler(acteur, id, corps);
        db.prepare(
          `UPDATE accounts SET name = ?, role = ?, store_id = ?, is_active = ?, password_hash = ?, updated_at = ?
           WHERE id = ?`,
        ).run(nom, role, magasin, actif, empreinte ?? avant.password_hash, horloge(), id);
        // The account's phones hold rows of its old scope only; their next pull is a full one.
        if (!inchange) {
          db.prepare('UPDATE accounts SET scope_seq = ? WHERE id = ?').run(prochainSeq(db), id);
        }
        // Switched-off accounts keep no session, not even after being switched on again;
        // a password reset ends the sessions opened with the old one.
        if (actif === 0 || empreinte !== null) sessions.fermerCompte(id);
      })();
      return versCompte(lire(id)!);
    },

    /** Changes one's own password; every session but `sessionGardee` (this phone's) ends. */
    async changerMotDePasse(
      acteur: CompteConnecte,
      ancien: string,
      nouveau: string,
      sessionGardee: string | null,
    ): Promise<void> {
      const ligne = lire(acteur.id);
      if (!ligne || !(await verifierMotDePasse(ancien, ligne.password_hash))) {
        throw erreur('ANCIEN_MDP_INCORRECT');
      }
      verifierMdp(nouveau);
      const empreinte = await hacherMotDePasse(nouveau);
      db.transaction(() => {
        db.prepare('UPDATE accounts SET password_hash = ?, updated_at = ? WHERE id = ?').run(
          empreinte,
          horloge(),
          acteur.id,
        );
        sessions.fermerAutres(acteur.id, sessionGardee);
      })();
    },

    /** Stores a new hash of the same password, unless the password changed meanwhile. */
    remplacerEmpreinte(id: string, avant: string, empreinte: string): void {
      db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
        empreinte,
        id,
        avant,
      );
    },

    /** Creates the owner account when there is none yet. */
    /** Whether the chain has its owner's account. */
    aUnPatron(): boolean {
      return patronExiste.get(PATRON) !== undefined;
    },

    async assurerPatron(telephoneSaisi: string, motDePasse: string): Promise<boolean> {
      if (patronExiste.get(PATRON)) return false;
      const telephone = telephoneOuErreur(telephoneSaisi);
      verifierMdp(motDePasse);
      const empreinte = await hacherMotDePasse(motDePasse);
      const maintenant = horloge();
      return db.transaction(() => {
        if (patronExiste.get(PATRON)) return false;
        if (parTelephone.get(telephone)) throw erreur('COMPTE_EXISTE');
        inserer.run(
          randomUUID(),
          'Patron',
          telephone,
          PATRON,
          null,
          empreinte,
          maintenant,
          maintenant,
        );
        return true;
      })();
    },
  };
}

export type Comptes = ReturnType<typeof creerComptes>;
