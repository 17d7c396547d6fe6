/*
 * Runs the catalogue editor's requests against a real server on the local machine and puts each
 * reply through the schema check the phone uses. The setup starts one server, builds a client
 * around an in-memory session and signs in once; all the tests then share that client and its
 * tokens. One test follows a store from creation to closing, and another is repeated for each
 * product category, each step working on the ids returned by the step before.
 */
import { creerBanc, MDP_PATRON, TEL_PATRON, type Banc } from '../../backend/test/outils';
import { creerClient } from '../api/client';
import { creerSession } from '../api/session';
import { messageCode, traduire } from '../i18n/traduire';
import { creerSecureStoreMemoire } from '../platform/memoire';
import {
  PAIRE_JETONS,
  REPONSE_MAGASIN,
  REPONSE_NOUVEAU_PRODUIT,
  REPONSE_PHOTO,
  REPONSE_PRODUIT,
  REPONSE_VARIANTE,
  exiger,
} from '.';

// The default instance behind the session module reaches for the device's secure store.
jest.mock('../platform/secureStore', () => ({ secureStore: {} }));

// The catalogue editor's requests, sent by the phone's own client to the real
// server: each reply must pass the check the phone applies to it.

let banc: Banc;
let client: ReturnType<typeof creerClient>;

beforeAll(async () => {
  banc = await creerBanc();
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  const base = `${await banc.app.listen({ host: '127.0.0.1', port: 0 })}/torvex/api`;
  const session = creerSession(creerSecureStoreMemoire());
  client = creerClient({
    fetch: (url, init) => globalThis.fetch(url, init),
    base: () => base,
    session,
    traducteur: {
      texte: (cle) => traduire('fr', cle),
      messageCode: (code) => messageCode('fr', code),
    },
  });
  // The sign-in must come before any catalogue request: its token pair goes into the session the
  // client was built with.
  const paire = await client.api('/auth/connexion', {
    method: 'POST',
    json: { telephone: TEL_PATRON, motDePasse: MDP_PATRON },
  });
  session.ecrire(exiger(PAIRE_JETONS, paire, 'connexion'));
});
// A server left listening could keep the test run from ending.
afterAll(() => banc.fermer());

const VARIANTES = {
  clothing: { size: 'M', color: 'Noir', color_hex: '#111111', price: 25000, cost: 12000 },
  ink: { color: 'Cyan', volume_ml: 250, price: 18000, cost: 9000 },
  film: {
    finish_type: 'Mat',
    dimensions: '60 cm × 100 m',
    price_per_reel: 450000,
    cost_per_reel: 300000,
    price_per_meter: 5000,
    cost_per_meter: 3000,
  },
  powder: { price_per_kg: 40000, cost_per_kg: 25000 },
  zur_print: { price_per_meter: 12000, cost_per_meter: 6000, min_meters: 0.5 },
} as const;

// Powder and printing by the metre hold one variant per product: they get none added.
const AUTRE_VARIANTE: Partial<Record<keyof typeof VARIANTES, Record<string, unknown>>> = {
  clothing: { size: 'L', color: 'Noir', price: 26000, cost: 12000 },
  ink: { color: 'Magenta', volume_ml: 250, price: 18000, cost: 9000 },
  film: { ...VARIANTES.film, finish_type: 'Brillant' },
};

/**
 * The route that changes a variant names its table in the path, so each category needs its table
 * here.
 */
const TABLES = {
  clothing: 'clothing_variants',
  ink: 'ink_variants',
  film: 'film_variants',
  powder: 'powder_stock',
  zur_print: 'zur_print_config',
} as const;

const envoyer = (methode: 'POST' | 'PATCH', chemin: string, json: unknown) =>
  client.api(chemin, { method: methode, json });

test('a store created, renamed and closed answers store rows the phone accepts', async () => {
  const cree = exiger(
    REPONSE_MAGASIN,
    await envoyer('POST', '/stores', { name: 'Toamasina', location: null }),
    'magasin',
  );
  expect(cree).toMatchObject({ name: 'Toamasina', location: null, is_active: true });
  // The two changes apply in turn to the same store. Only the id and the fields just sent are
  // compared; the schema check covers the shape of the rest.
  for (const changement of [
    { name: 'Toamasina Bazary', location: 'Bazary be' },
    { is_active: false },
  ]) {
    const modifie = exiger(
      REPONSE_MAGASIN,
      await envoyer('PATCH', `/stores/${cree.id}`, changement),
      'magasin',
    );
    expect(modifie).toMatchObject({ id: cree.id, ...changement });
  }
});

describe.each(Object.keys(VARIANTES) as (keyof typeof VARIANTES)[])('a %s product', (categorie) => {
  test('created, changed, a variant added where it takes several, one changed, its photo removed: every reply passes', async () => {
    // The categories share one server, so the ref is built from the category to keep the products
    // apart.
    const ref = `R-${categorie}`;
    const nom = `Article ${categorie}`;
    const produit = exiger(
      REPONSE_NOUVEAU_PRODUIT,
      await envoyer('POST', '/products', {
        ref,
        name: nom,
        category: categorie,
        variants: [VARIANTES[categorie]],
      }),
      'produit',
    );
    expect(produit).toMatchObject({ ref, category: categorie, is_active: true });
    // Exactly one variant was sent, and it is the one changed below when the category takes no
    // other.
    expect(produit.variants).toHaveLength(1);

    const change = { name: `${nom} bis`, is_active: false };
    const renomme = exiger(
      REPONSE_PRODUIT,
      await envoyer('PATCH', `/products/${produit.id}`, change),
      'produit',
    );
    expect(renomme).toMatchObject({ id: produit.id, ...change });

    const autre = AUTRE_VARIANTE[categorie];
    // For powder and printing this stays the variant made with the product; for clothing, ink and
    // film it becomes the one added next, so the change below also reaches a variant created on
    // its own.
    let cible = produit.variants[0];
    if (autre) {
      cible = exiger(
        REPONSE_VARIANTE,
        await envoyer('POST', `/products/${produit.id}/variants`, autre),
        'variante',
      );
      // The product's id is checked too, since the added variant must hang on the product named in
      // the path.
      expect(cible).toMatchObject({ product_id: produit.id, ...autre });
    }
    const changee = exiger(
      REPONSE_VARIANTE,
      await envoyer('PATCH', `/variants/${TABLES[categorie]}/${cible.id}`, { is_active: false }),
      'variante',
    );
    expect(changee).toMatchObject({ id: cible.id, is_active: false });

    // No photo was ever sent for this product, so the request also shows that removing an absent
    // one is answered normally, with a null address.
    const photo = exiger(
      REPONSE_PHOTO,
      await envoyer('POST', `/products/${produit.id}/photo`, { image: null }),
      'photo',
    );
    expect(photo).toEqual({ image_url: null });
  });
});
