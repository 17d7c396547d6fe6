import type { PaireJetons } from '../../src/contract';
import { randomBytes } from 'node:crypto';

import { telephoneOuErreur, versConnecte, type Comptes, type LigneCompte } from './comptes';
import { erreur, erreurAttente } from './erreurs';
import type { Jetons } from './jetons';
import { SEUIL_ADRESSE, SEUIL_TELEPHONE, type LimiteConnexion } from './limiteConnexion';
import { aRehacher, hacherMotDePasse, verifierMotDePasse } from './motsDePasse';
import type { CompteConnecte } from './roles';
import type { Sessions } from './sessions';

/** A sign-in's pair and the account it signed in. */
export interface Connexion {
  paire: PaireJetons;
  compte: CompteConnecte;
}

/** Sign-in, renewal and sign-out. */
export function creerAuthentification(
  comptes: Comptes,
  jetons: Jetons,
  sessions: Sessions,
  limite: LimiteConnexion,
) {
  // Unknown numbers are checked against this hash, so they take as long as a wrong password.
  const leurre = hacherMotDePasse(randomBytes(16).toString('hex'));

  async function paire(ligne: LigneCompte, refresh: string): Promise<PaireJetons> {
    const session = sessions.familleDe(refresh);
    return {
      access_token: await jetons.signer(versConnecte(ligne), session),
      refresh_token: refresh,
    };
  }

  return {
    /** Signs in from `adresse`; repeated failures for the number or from the address make it wait. */
    async connecter(
      telephoneSaisi: string | undefined,
      motDePasse: string,
      adresse: string,
    ): Promise<Connexion> {
      const telephone = telephoneOuErreur(telephoneSaisi);
      const cleTelephone = `telephone:${telephone}`;
      const cleAdresse = `adresse:${adresse}`;
      const attente = limite.entrer([
        { cle: cleTelephone, seuil: SEUIL_TELEPHONE },
        { cle: cleAdresse, seuil: SEUIL_ADRESSE },
      ]);
      if (attente > 0) throw erreurAttente(attente);
      const ligne = comptes.parTelephone(telephone);
      const bon = await verifierMotDePasse(motDePasse, ligne?.password_hash ?? (await leurre));
      if (!ligne || !bon || ligne.is_active !== 1) throw erreur('IDENTIFIANTS_INCORRECTS');
      limite.reussir(cleTelephone, cleAdresse);
      // Hashes made with weaker settings are made again while the password is at hand.
      if (aRehacher(ligne.password_hash)) {
        comptes.remplacerEmpreinte(
          ligne.id,
          ligne.password_hash,
          await hacherMotDePasse(motDePasse),
        );
      }
      return { paire: await paire(ligne, sessions.ouvrir(ligne.id)), compte: versConnecte(ligne) };
    },

    async renouveler(refresh: string): Promise<PaireJetons> {
      const suivant = sessions.renouveler(refresh);
      if (!suivant) throw erreur('SESSION_EXPIREE');
      return paire(comptes.lire(suivant.compteId)!, suivant.jeton);
    },

    fermer(refresh: string): void {
      sessions.fermer(refresh);
    },
  };
}
