import { estObjet, FormeInattendue } from '../contract/forme';
import { dureeAttente } from '../i18n/formats';
import { CODE_ERREUR, CODE_RESEAU, ErreurApi } from './erreurs';
import { paireDe } from './paireJetons';
import type { PaireJetons } from '../contract';
import type { Session } from './session';

export interface OptionsRequete {
  method?: 'GET' | 'POST' | 'PATCH';
  /** Sent as the JSON body when given, null included. */
  json?: unknown;
  /** Milliseconds this request may take, reply read included; the client's own deadline otherwise. */
  delai?: number;
  /** Reads a successful reply's text instead of `JSON.parse`; undefined for a text it cannot read. */
  lire?: (texte: string) => Promise<unknown>;
  /**
   * Told the text of a successful reply received so far, each time more of it
   * arrives, where the body comes as a stream: the start of a long reply may
   * serve before its end is in.
   */
  enArrivant?: (debut: string) => void;
}

/** How long a request may take before it counts as no network: a stalled connection must not freeze the app. */
export const DELAI_REQUETE = 20_000;
/** A photo goes up slowly on a weak mobile link. */
export const DELAI_PHOTO = 120_000;
/** A year of a chain's sales comes down slowly on a weak mobile link. */
export const DELAI_FICHIER = 300_000;

/** The part of an HTTP reply the client reads. */
export interface Reponse {
  status: number;
  text(): Promise<string>;
  /** The body as it arrives, where the platform gives it. */
  body?: {
    getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }> };
  } | null;
}

/**
 * The reply's text, decoded part by part as it arrives where the body comes
 * as a stream: decoded at its end in one go, a first pull's twenty megabytes
 * hold a cheap phone for over half a second.
 */
async function texteDe(reponse: Reponse, suivre?: (debut: string) => void): Promise<string> {
  if (!reponse.body || typeof TextDecoder === 'undefined') return reponse.text();
  const lecteur = reponse.body.getReader();
  const decodeur = new TextDecoder();
  let texte = '';
  for (;;) {
    const { done, value } = await lecteur.read();
    if (done) return texte + decodeur.decode();
    texte += decodeur.decode(value, { stream: true });
    suivre?.(texte);
  }
}

const reussie = (status: number) => status >= 200 && status <= 299;

export type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<Reponse>;

/** The texts the client shows, in the current language. */
export interface Traducteur {
  texte(cle: 'erreur' | 'erreurReseau' | 'reponseInattendue'): string;
  /** The message of a server error code with its placeholders filled, or null when the phone has none. */
  messageCode(code: string, valeurs?: Readonly<Record<string, string>>): string | null;
}

export interface Client {
  api<T = unknown>(chemin: string, options?: OptionsRequete): Promise<T | undefined>;
  /** A GET whose reply is a file: its text as received; failures as for `api`. */
  texte(chemin: string): Promise<string>;
  /** True when a new token pair was obtained and stored. One renewal at a time, shared. */
  renouveler(): Promise<boolean>;
  /** The text to show for any failure. */
  messageErreur(e: unknown): string;
}

export interface DependancesClient {
  fetch: Fetch;
  /** The API base, read at each request: it changes when the device is paired again. */
  base: () => string;
  session: Pick<Session, 'lire' | 'ecrire'>;
  traducteur: Traducteur;
  /** Milliseconds a request may take; `DELAI_REQUETE` when not given. */
  delai?: number;
}

/** What a request brought back within its deadline. */
export interface Recu {
  status: number;
  texte: string;
}

/**
 * Sends the request and reads its reply within `ms`; past it, the request is
 * aborted and the call fails, whatever the transport does.
 */
export async function dansLeDelai(
  fetch: Fetch,
  url: string,
  init: Parameters<Fetch>[1],
  ms: number,
  enArrivant?: (debut: string) => void,
): Promise<Recu> {
  const controle = new AbortController();
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, echouer) => {
    minuteur = setTimeout(() => {
      controle.abort();
      echouer(new Error(`no reply within ${ms} ms`));
    }, ms);
  });
  const travail = (async () => {
    const reponse = await fetch(url, { ...init, signal: controle.signal });
    const suivre = reussie(reponse.status) ? enArrivant : undefined;
    return { status: reponse.status, texte: await texteDe(reponse, suivre) };
  })();
  // The losing side of the race must not surface as an unhandled rejection.
  travail.catch(() => {});
  try {
    return await Promise.race([travail, limite]);
  } finally {
    clearTimeout(minuteur);
  }
}

/** Gateway statuses: the server behind them did not answer. */
export const PASSERELLES: ReadonlySet<number> = new Set([502, 503, 504]);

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

export function creerClient({
  fetch,
  base,
  session,
  traducteur,
  delai = DELAI_REQUETE,
}: DependancesClient): Client {
  let renouvellement: Promise<boolean> | null = null;

  const horsLigne = () => new ErreurApi(0, CODE_RESEAU, traducteur.texte('erreurReseau'));

  async function demanderRenouvellement(paire: PaireJetons): Promise<boolean> {
    let reponse: Recu;
    try {
      reponse = await dansLeDelai(
        fetch,
        base() + '/auth/rafraichir',
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ refresh_token: paire.refresh_token }),
        },
        delai,
      );
    } catch {
      return false;
    }
    const corps = lireJson(reponse.texte);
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
    lire: (texte: string) => unknown = lireJson,
  ): Promise<T | undefined> {
    const paire = session.lire();
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (paire) headers['Authorization'] = 'Bearer ' + paire.access_token;
    const avecCorps = options.json !== undefined;
    if (avecCorps) headers['Content-Type'] = 'application/json';

    let reponse: Recu;
    try {
      reponse = await dansLeDelai(
        fetch,
        base() + chemin,
        {
          method: options.method ?? 'GET',
          headers,
          ...(avecCorps ? { body: JSON.stringify(options.json) } : {}),
        },
        options.delai ?? delai,
        options.enArrivant,
      );
    } catch {
      // No reply, a reply that broke off, or none within the deadline: nothing usable came.
      throw horsLigne();
    }

    if (reponse.status === 401 && paire && tentative === 0 && !chemin.startsWith('/auth/')) {
      if (await renouveler()) return requete<T>(chemin, options, 1, lire);
    }

    if (reussie(reponse.status)) return lire(reponse.texte) as T | undefined;
    const corps = lireJson(reponse.texte);
    if (PASSERELLES.has(reponse.status)) throw horsLigne();
    const code = champTexte(corps, 'code') ?? CODE_ERREUR;
    // A refusal that says how long to wait (sign-in after repeated failures) shows the wait.
    const attente = estObjet(corps) ? corps['retry_after'] : undefined;
    const valeurs = typeof attente === 'number' ? { t: dureeAttente(attente) } : undefined;
    const message =
      traducteur.messageCode(code, valeurs) ??
      champTexte(corps, 'error') ??
      traducteur.texte('erreur');
    throw new ErreurApi(reponse.status, code, message);
  }

  return {
    api: <T>(chemin: string, options: OptionsRequete = {}) =>
      requete<T>(chemin, options, 0, options.lire),
    texte: async (chemin) =>
      (await requete<string>(chemin, { delai: DELAI_FICHIER }, 0, (t) => t)) ?? '',
    renouveler,
    messageErreur(e) {
      if (e instanceof FormeInattendue) return traducteur.texte('reponseInattendue');
      return e instanceof ErreurApi && e.message !== '' ? e.message : traducteur.texte('erreur');
    },
  };
}
