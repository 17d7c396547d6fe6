import { conforme, SANTE } from '../contract';
import { lireAdresse, type DefautAdresse } from './adresse';
import { dansLeDelai, PASSERELLES, type Fetch, type Recu } from './client';

/** What the check of a server's health route found. */
export type VerdictServeur = 'joignable' | 'serveurInjoignable' | 'serveurInconnu';

// A phone on the wrong network can wait minutes for a TCP timeout.
export const DELAI_VERIFICATION = 10000;

/** Asks `base` + "/sante" whether a TORVEX server answers there. Never fails. */
export async function verifierServeur(
  fetch: Fetch,
  base: string,
  delai = DELAI_VERIFICATION,
): Promise<VerdictServeur> {
  let recu: Recu;
  try {
    recu = await dansLeDelai(
      fetch,
      base + '/sante',
      { method: 'GET', headers: { Accept: 'application/json' } },
      delai,
    );
  } catch {
    return 'serveurInjoignable';
  }
  if (PASSERELLES.has(recu.status)) return 'serveurInjoignable';
  if (recu.status !== 200) return 'serveurInconnu';
  let corps: unknown;
  try {
    corps = JSON.parse(recu.texte);
  } catch {
    return 'serveurInconnu';
  }
  return conforme(SANTE, corps) ? 'joignable' : 'serveurInconnu';
}

export type ControleAdresse =
  { base: string } | { defaut: DefautAdresse | Exclude<VerdictServeur, 'joignable'> };

/** A typed or scanned address, read and then checked against the server found there. */
export async function controlerAdresse(
  texte: string,
  verifier: (base: string) => Promise<VerdictServeur>,
): Promise<ControleAdresse> {
  const lue = lireAdresse(texte);
  if ('defaut' in lue) return lue;
  const verdict = await verifier(lue.base);
  return verdict === 'joignable' ? lue : { defaut: verdict };
}
