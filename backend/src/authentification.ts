import { randomBytes } from 'node:crypto';

import { telephoneOuErreur, versConnecte, type Comptes, type LigneCompte } from './comptes';
import { erreur } from './erreurs';
import type { Jetons } from './jetons';
import { hacherMotDePasse, verifierMotDePasse } from './motsDePasse';
import type { Sessions } from './sessions';

export interface PaireJetons {
  access_token: string;
  refresh_token: string;
}

/** Sign-in, renewal and sign-out. */
export function creerAuthentification(comptes: Comptes, jetons: Jetons, sessions: Sessions) {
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
    async connecter(telephoneSaisi: string | undefined, motDePasse: string): Promise<PaireJetons> {
      const telephone = telephoneOuErreur(telephoneSaisi);
      const ligne = comptes.parTelephone(telephone);
      const bon = await verifierMotDePasse(motDePasse, ligne?.password_hash ?? (await leurre));
      if (!ligne || !bon || ligne.is_active !== 1) throw erreur('IDENTIFIANTS_INCORRECTS');
      return paire(ligne, sessions.ouvrir(ligne.id));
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
