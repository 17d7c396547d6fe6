import { creerClient, type Fetch } from '../../src/api/client';
import { jetonDe } from '../../src/api/jeton';
import { creerSession } from '../../src/api/session';
import type { PaireJetons } from '../../src/contract';
import { creerEnregistrement } from '../../src/data/enregistreur';
import { creerLocal } from '../../src/data/local';
import { creerSync } from '../../src/data/moteurSync';
import { messageCode, traduire } from '../../src/i18n/traduire';
import type { KvStore } from '../../src/platform/kvStore.types';
import { creerKvMemoire, creerSecureStoreMemoire } from '../../src/platform/memoire';
import type { SecureStore } from '../../src/platform/secureStore.types';

/** What outlives a restart of the app: the phone's stores, the small entries apart as on a phone. */
export interface Appareil {
  kv: KvStore;
  petites: KvStore;
  coffre: SecureStore;
}

export const appareilNeuf = (): Appareil => ({
  kv: creerKvMemoire(),
  petites: creerKvMemoire(),
  coffre: creerSecureStoreMemoire(),
});

/** A store whose calls fail once the app that holds it is killed: a dead process writes nothing. */
function mortel<T extends object>(cible: T, vivant: () => boolean): T {
  return new Proxy(cible, {
    get(objet, cle) {
      const valeur = Reflect.get(objet, cle) as unknown;
      if (typeof valeur !== 'function') return valeur;
      // A write that gives way between its entries (`ceder`) dies with an app killed meanwhile.
      const mortelle = (a: unknown) =>
        typeof a !== 'function'
          ? a
          : (...b: unknown[]) => {
              const attente = (a as (...c: unknown[]) => Promise<unknown> | null)(...b);
              return attente?.then(() => {
                if (!vivant()) throw new Error('app tuée');
              });
            };
      return (...args: unknown[]) =>
        vivant()
          ? (valeur as (...a: unknown[]) => unknown).apply(objet, args.map(mortelle))
          : Promise.reject(new Error('app tuée'));
    },
  });
}

/** Requests' deadline on these phones: the proxy delays by far less. */
const DELAI_REQUETE = 5000;

/** One run of the app on a phone, built from the app's own modules. */
export async function demarrerApp(appareil: Appareil, base: string) {
  let vivante = true;
  const vivant = () => vivante;
  const kv = mortel(appareil.kv, vivant);
  const kvPetites = mortel(appareil.petites, vivant);
  const coffre = mortel(appareil.coffre, vivant);
  const fetch: Fetch = async (url, init) => {
    if (!vivante) throw new TypeError('app tuée');
    const reponse = await globalThis.fetch(url, init);
    const texte = await reponse.text();
    if (!vivante) throw new TypeError('app tuée');
    return { status: reponse.status, text: async () => texte };
  };
  const session = creerSession(coffre);
  await session.charger();
  const client = creerClient({
    fetch,
    base: () => base,
    session,
    delai: DELAI_REQUETE,
    traducteur: {
      texte: (cle) => traduire('fr', cle),
      messageCode: (code) => messageCode('fr', code),
    },
  });
  const lireJeton = () => jetonDe(session.lire());
  const local = creerLocal({
    kv,
    kvPetites,
    maintenant: Date.now,
    hasard: Math.random,
    lireJeton,
  });
  const avertissements: unknown[] = [];
  const moteur = creerSync({
    local,
    api: client.api,
    maintenant: Date.now,
    avertir: (_, e) => avertissements.push(e),
  });
  const operations = creerEnregistrement({
    local,
    lireJeton,
    maintenant: Date.now,
    hasard: Math.random,
    synchroniser: moteur.synchroniser,
  });
  await local.ouvrir();
  return {
    session,
    client,
    local,
    moteur,
    avertissements,
    ...operations,
    lireJeton,
    async connecter(telephone: string, motDePasse: string): Promise<void> {
      const paire = await client.api<PaireJetons>('/auth/connexion', {
        method: 'POST',
        json: { telephone, motDePasse },
      });
      if (!paire) throw new Error(`pas de jetons pour ${telephone}`);
      session.ecrire(paire);
      await local.ouvrir();
    },
    /** The process dies: nothing it does from now on reaches the stores or the network. */
    tuer() {
      vivante = false;
    },
  };
}

export type App = Awaited<ReturnType<typeof demarrerApp>>;
