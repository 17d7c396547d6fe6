// The bench of the screen tests: a signed-in user, a phone's data side of its
// own (local store, queries, recordings, sync engine) over an in-memory
// key-value store, filled with a few rows, and the toast host to read what it says.
import { Ionicons, MaterialCommunityIcons } from '../../ui/icones';
import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { creerClient } from '../../api/client';
import { lireJeton, type Role } from '../../api/jeton';
import { adresseServeur } from '../../api/serveur';
import { session } from '../../api/session';
import { controlerAdresse, verifierServeur } from '../../api/sante';
import { nav } from '../../state/nav';
import { panierActuel } from '../../state/panier';
import { fileVide, vide } from '../../data/local';
import { creerPoste } from '../../data/poste';
import { langueCourante } from '../../i18n/langue';
import { messageCode, traduire } from '../../i18n/traduire';
import { creerKvMemoire } from '../../platform/memoire';
import type {
  Cloture,
  LigneVente,
  Magasin,
  Produit,
  StockMagasin,
  Variante,
  Vente,
} from '../../contract';
import { Notifications, ZoneEcrans } from '../../ui/toast';
import { produit } from './fixtures';
import {
  collaborateursDe,
  FournirCollaborateurs,
  type Collaborateurs,
} from '../../state/collaborateurs';

// Requests go through the global fetch at the time they are made, which a test replaces.
const client = creerClient({
  fetch: (url, init) => fetch(url, init),
  base: adresseServeur.lire,
  session,
  traducteur: {
    texte: (cle) => traduire(langueCourante(), cle),
    messageCode: (code, valeurs) => messageCode(langueCourante(), code, valeurs),
  },
});

/** The phone's storage, whose operations a test can make fail. */
export const kv = creerKvMemoire();

/** The phone's data side that the screens are given. */
export const poste = creerPoste({
  kv,
  api: client.api,
  lireJeton,
  maintenant: () => Date.now(),
  hasard: Math.random,
  avertir: () => {},
});

export const { local } = poste;

/** What the screens are given unless a test gives its own. */
const COLLABORATEURS = collaborateursDe(poste, client, {
  controlerServeur: (texte) =>
    controlerAdresse(texte, (base) => verifierServeur((url, init) => fetch(url, init), base)),
  fichiers: {
    remettreCsv: async () => {
      throw new Error('no share sheet in screen tests');
    },
  },
});

const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');

/** Signs in a user of `role`, bound to `storeId` unless owner, and opens their local data. */
export async function connecter(role: Role, storeId: string | null = 'm1'): Promise<void> {
  const claims = {
    sub: `u-${role}-${storeId}`,
    given_name: `Rakoto ${role}`,
    preferred_username: '0340000021',
    realm_access: { roles: [`torvex-${role}`] },
    ...(storeId && role !== 'admin' ? { store_id: storeId } : {}),
  };
  session.ecrire({
    access_token: `${b64({ alg: 'HS256' })}.${b64(claims)}.sig`,
    refresh_token: 'r',
  });
  await local.ouvrir();
}

export interface Lignes {
  produits?: Produit[];
  variantes?: Variante[];
  magasins?: Magasin[];
  stock?: StockMagasin[];
  ventes?: Vente[];
  lignes?: LigneVente[];
  clotures?: Cloture[];
}

const parId = <T extends { id: string }>(rows: T[] = []) => new Map(rows.map((r) => [r.id, r]));

/** Puts rows in the snapshot as a finished pull would, with an empty outbox, and notifies. */
export function charger(rows: Lignes): void {
  act(() => {
    local.remplacer({
      donnees: {
        ...vide(),
        produits: parId(rows.produits),
        variantes: parId(rows.variantes),
        magasins: parId(rows.magasins),
        stock: parId(rows.stock),
        ventes: parId(rows.ventes),
        lignes: parId(rows.lignes),
        clotures: parId(rows.clotures),
        ts: 1,
      },
      envoi: fileVide(),
      refus: [],
    });
    local.prevenir();
  });
}

export function stock(magasin: string, variante: string, qty: number): StockMagasin {
  return { id: `${magasin}-${variante}`, store_id: magasin, variant_id: variante, qty };
}

export const ANALAKELY: Magasin = { id: 'm1', name: 'Analakely', location: null, is_active: true };
export const IVANDRY: Magasin = { id: 'm2', name: 'Ivandry', location: null, is_active: true };
export const FERME: Magasin = { id: 'm3', name: 'Behoririka', location: null, is_active: false };

/** Loaded once, icons draw at once instead of updating after the test. */
export async function chargerIcones(): Promise<void> {
  await Promise.all([Ionicons.loadFont(), MaterialCommunityIcons.loadFont()]);
}

/** Draws a screen with the real collaborators, or with those a test gives instead; redraws keep them. */
export function afficher(ecran: ReactElement, collaborateurs: Partial<Collaborateurs> = {}) {
  const valeur = { ...COLLABORATEURS, ...collaborateurs };
  const Cadre = ({ children }: { children: ReactNode }) => (
    <>
      <ZoneEcrans>
        <FournirCollaborateurs valeur={valeur}>{children}</FournirCollaborateurs>
      </ZoneEcrans>
      <Notifications />
    </>
  );
  return render(ecran, { wrapper: Cadre });
}

/** Sync passes started by the recordings find no network. */
export function sansReseau(): void {
  global.fetch = jest.fn(async () => {
    throw new TypeError('Failed to fetch');
  }) as unknown as typeof fetch;
}

/** Back to a signed-out phone with an empty cart and navigation. */
export function remettre(): void {
  act(() => {
    nav.reinitialiser();
    panierActuel.vider();
    local.fermer();
    session.ecrire(null);
  });
}

/**
 * What the server answers on the catalogue's edit routes, for a fake API: a row
 * of the route's shape (the screens read nothing else from it).
 */
export function reponseCatalogue(chemin: string): unknown {
  if (chemin.startsWith('/stores')) return ANALAKELY;
  if (chemin === '/products') return { ...produit({ id: 'nouveau' }), variants: [] };
  if (chemin.endsWith('/photo')) return { image_url: null };
  if (chemin.endsWith('/variants') || chemin.startsWith('/variants/')) {
    return { id: 'nouvelle', product_id: 'p', is_active: true, price: 1 };
  }
  return produit({ id: 'p' });
}

/** Replies that are not of their route's shape: a page that is not JSON, and a row without its fields. */
export const REPONSES_MALFORMEES: readonly [cas: string, reponse: unknown][] = [
  ['a page that is not JSON', undefined],
  ['a row without its fields', { id: 'x' }],
];

/** What the user reads when a reply is not of its route's shape. */
export const REPONSE_INATTENDUE =
  "Le serveur a répondu de façon inattendue. Vérifiez la connexion et l'adresse du serveur, puis réessayez.";
