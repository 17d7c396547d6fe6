// The bench of the screen tests: a signed-in user, the run's
// local store filled with a few rows, and the toast host to read what it says.
// The device stores are their in-memory twins in every app test (jest.setup.app.ts).
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import type { Role } from '../../api/jeton';
import { session } from '../../api/session';
import { nav } from '../../state/nav';
import { panierActuel } from '../../state/panier';
import { local } from '../../data/instance';
import { fileVide, vide } from '../../data/local';
import type {
  Cloture,
  LigneVente,
  Magasin,
  Produit,
  StockMagasin,
  Variante,
  Vente,
} from '../../contract';
import { Notifications } from '../../ui/toast';
import { COLLABORATEURS } from '../../app/collaborateurs';
import { FournirCollaborateurs, type Collaborateurs } from '../../state/collaborateurs';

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

/** Renders a screen with the toast host beside it. */
/** Draws a screen with the real collaborators, or with those a test gives instead; redraws keep them. */
export function afficher(ecran: ReactElement, collaborateurs: Partial<Collaborateurs> = {}) {
  const valeur = { ...COLLABORATEURS, ...collaborateurs };
  const Cadre = ({ children }: { children: ReactNode }) => (
    <>
      <FournirCollaborateurs valeur={valeur}>{children}</FournirCollaborateurs>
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
