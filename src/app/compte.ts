import { jetonDe } from '../api/jeton';
import { adresseServeur } from '../api/serveur';
import { paireDe, paireEnTete } from '../api/paireJetons';
import { session } from '../api/session';
import type { PaireJetons } from '../contract';
import { estObjet, FormeInattendue } from '../contract/forme';
import { REQUETE_COLONNES } from '../contract/formatColonnes';
import type { Collaborateurs } from '../state/collaborateurs';
import { nav } from '../state/nav';

/** What signing in and out work with. */
export type Compte = Pick<Collaborateurs, 'api' | 'local' | 'synchroniser' | 'offrirCatalogue'>;

/**
 * Asks the sign-in for the user's catalogue too, in the pull's format: the
 * first pass then needs one request less before the product list. A server
 * that predates it ignores the question and the first pass asks as ever.
 */
const CONNEXION = `/auth/connexion?tables=catalogue&${REQUETE_COLONNES}`;

/**
 * Signs in with the phone number and password exactly as typed. The gate shows the
 * shell as soon as the pair is stored; the user's data then opens and a pass starts.
 * The pair comes first in the reply, the catalogue after it: the shell is drawn
 * while the rest arrives, and the first pass takes the catalogue once it is in.
 * The data side may still be on its way: the request does not wait for it, and
 * the pair is stored only once it is in, so a failure leaves the user signed out.
 */
export async function connecter(
  api: Compte['api'],
  donnees: Promise<Omit<Compte, 'api'>>,
  telephone: string,
  motDePasse: string,
): Promise<void> {
  let enTete: (paire: PaireJetons) => void = () => {};
  const debut = new Promise<PaireJetons>((vue) => (enTete = vue));
  const reponse = api(CONNEXION, {
    method: 'POST',
    json: { telephone, motDePasse },
    enArrivant: (texte) => {
      const paire = paireEnTete(texte);
      if (paire) enTete(paire);
    },
  });
  // Its failure once the pair is in only means the first pass asks for the catalogue.
  reponse.catch(() => {});
  const entiere = reponse.then((r) => {
    const paire = paireDe(r);
    if (!paire) throw new FormeInattendue('connexion');
    return paire;
  });
  const [paire, { local, synchroniser, offrirCatalogue }] = await Promise.all([
    Promise.race([debut, entiere]),
    donnees,
  ]);
  const sujet = jetonDe(paire)?.sub;
  if (sujet !== undefined) {
    offrirCatalogue(
      sujet,
      reponse.then((r) => (estObjet(r) ? r['catalogue'] : undefined)),
    );
  }
  nav.reinitialiser();
  session.ecrire(paire);
  await local.ouvrir();
  synchroniser().catch(() => {});
}

/**
 * Signs out at once. The server is told on a best-effort basis, with the tokens the
 * next steps clear; unsent changes stay stored under the user's keys.
 */
export function deconnecter({ api, local }: Compte): void {
  const paire = session.lire();
  if (paire) {
    api('/auth/deconnexion', {
      method: 'POST',
      json: { refresh_token: paire.refresh_token },
    }).catch(() => {});
  }
  local.fermer();
  nav.reinitialiser();
  session.ecrire(null);
}

/**
 * Keeps a checked server address for every later request. The data belongs to the
 * server it came from, so a signed-in user is signed out first: that request still
 * goes to the old server.
 */
export function changerServeur(compte: Compte, base: string): void {
  if (base === adresseServeur.lire()) return;
  if (session.lire()) deconnecter(compte);
  adresseServeur.ecrire(base);
}
