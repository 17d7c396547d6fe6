import { estObjet } from '../data/forme';
import { CODE_ERREUR, CODE_RESEAU, ErreurApi } from './erreurs';
import { paireDe } from './paireJetons';
import type { PaireJetons, Session } from './session';

export interface OptionsRequete {
  method?: 'GET' | 'POST' | 'PATCH';
  /** Sent as the JSON body when given, null included. */
  json?: unknown;
}

/** The part of an HTTP reply the client reads. */
export interface Reponse {
  status: number;
  text(): Promise<string>;
}

export type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<Reponse>;

/** The texts the client shows, in the current language. */
export interface Traducteur {
  texte(cle: 'erreur' | 'erreurReseau'): string;
  /** The message of a server error code, or null when the phone has none. */
  messageCode(code: string): string | null;
}

export interface Client {
  api<T = unknown>(chemin: string, options?: OptionsRequete): Promise<T | undefined>;
  /** True when a new token pair was obtained and stored. One renewal at a time, shared. */
  renouveler(): Promise<boolean>;
  /** The text to show for any failure. */
  messageErreur(e: unknown): string;
}

export interface DependancesClient {
  fetch: Fetch;
  base: string;
  session: Pick<Session, 'lire' | 'ecrire'>;
  traducteur: Traducteur;
}

const PASSERELLES = new Set([502, 503, 504]);

function lireJson(texte: string): unknown {
  if (texte === '') return undefined;
  try {
    return JSON.parse(texte);
  } catch {
    return undefined;
  }
}

function champTexte(corps: unknown, champ: string): string | null {
  if (!estObjet(corps)) return null;
  const valeur = corps[champ];
  return typeof valeur === 'string' ? valeur : null;
}

export function creerClient({ fetch, base, session, traducteur }: DependancesClient): Client {
  let renouvellement: Promise<boolean> | null = null;

  const horsLigne = () => new ErreurApi(0, CODE_RESEAU, traducteur.texte('erreurReseau'));

  async function demanderRenouvellement(paire: PaireJetons): Promise<boolean> {
    let reponse: Reponse;
    let corps: unknown;
    try {
      reponse = await fetch(base + '/auth/rafraichir', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: paire.refresh_token }),
      });
      corps = lireJson(await reponse.text());
    } catch {
      return false;
    }
    // A sign-out or another sign-in during the request wins over its answer.
    if (session.lire() !== paire) return false;
    if (reponse.status === 400 || reponse.status === 401) {
      session.ecrire(null);
      return false;
    }
    if (reponse.status < 200 || reponse.status > 299) return false;
    const nouvelle = paireDe(corps);
    if (nouvelle === null) return false;
    session.ecrire(nouvelle);
    return true;
  }

  function renouveler(): Promise<boolean> {
    const paire = session.lire();
    if (paire === null) return Promise.resolve(false);
    if (renouvellement === null) {
      renouvellement = demanderRenouvellement(paire).finally(() => {
        renouvellement = null;
      });
    }
    return renouvellement;
  }

  async function requete<T>(
    chemin: string,
    options: OptionsRequete,
    tentative: number,
  ): Promise<T | undefined> {
    const paire = session.lire();
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (paire) headers.Authorization = 'Bearer ' + paire.access_token;
    const avecCorps = options.json !== undefined;
    if (avecCorps) headers['Content-Type'] = 'application/json';

    let reponse: Reponse;
    try {
      reponse = await fetch(base + chemin, {
        method: options.method ?? 'GET',
        headers,
        ...(avecCorps ? { body: JSON.stringify(options.json) } : {}),
      });
    } catch {
      throw horsLigne();
    }

    if (reponse.status === 401 && paire && tentative === 0 && !chemin.startsWith('/auth/')) {
      if (await renouveler()) return requete<T>(chemin, options, 1);
    }

    let corps: unknown;
    try {
      corps = lireJson(await reponse.text());
    } catch {
      // The reply broke off: nothing usable came.
      throw horsLigne();
    }

    if (reponse.status >= 200 && reponse.status <= 299) return corps as T | undefined;
    if (PASSERELLES.has(reponse.status)) throw horsLigne();
    const code = champTexte(corps, 'code') ?? CODE_ERREUR;
    const message =
      traducteur.messageCode(code) ?? champTexte(corps, 'error') ?? traducteur.texte('erreur');
    throw new ErreurApi(reponse.status, code, message);
  }

  return {
    api: <T>(chemin: string, options: OptionsRequete = {}) => requete<T>(chemin, options, 0),
    renouveler,
    messageErreur(e) {
      return e instanceof ErreurApi && e.message !== '' ? e.message : traducteur.texte('erreur');
    },
  };
}
