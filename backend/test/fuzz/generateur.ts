// Seeded hostile requests over every route: each is a sound request of the
// route, then bent one way (broken JSON, wrong types, odd numbers, long or
// broken texts, extra or missing fields, wrong content type, oversized body,
// path traversal, broken push rows).
import type { Hasard } from '../../src/demo/hasard';
import { ANALAKELY, BEHORIRIKA } from '../../src/demo/reference';

/**
 * `path` holds the full path from the root, and `body` is raw text or bytes rather than a value,
 * so that broken JSON can be carried as it stands.
 */
export interface RequeteFuzz {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string | Buffer;
  /** How the sound request was bent, to name a failure. */
  sorte: string;
}

/**
 * Ids that `modeles` puts into paths. `variante` goes under `/variants/clothing_variants/`, so it
 * has to be the id of a clothing variant for that request to be sound before it is bent.
 */
export interface Cibles {
  produit: string;
  variante: string;
  compte: string;
}

/**
 * A missing `body` marks a route called without one. `requeteFuzz` tests for `undefined`, which
 * keeps it apart from a JSON `null`.
 */
type Json = null | boolean | number | string | Json[] | { [cle: string]: Json };
type Modele = { method: string; path: string; body?: Json };

const API = '/torvex/api';

/**
 * The lines carry the sale's id and the total follows their number, so the sale is coherent: three
 * lines of 60000 give a total of 180000.
 */
function vente(h: Hasard): { vente: Json; lignes: Json[] } {
  const id = h.uuid();
  const lignes = Array.from({ length: h.entier(1, 3) }, () => ({
    id: h.uuid(),
    sale_id: id,
    product_id: 'produit-poudre',
    variant_id: 'produit-poudre-kg',
    variant_table: 'powder_stock',
    label: 'Poudre adhésive',
    qty: 1,
    unit_type: 'kg',
    unit_price: 60000,
    line_total: 60000,
  }));
  return {
    vente: {
      id,
      ref: 'V260615-FUZZ',
      sale_type: 'direct',
      store_id: h.choix([ANALAKELY, BEHORIRIKA]),
      seller_name: 'Fuzz',
      client_name: null,
      client_phone: null,
      payment_method: 'cash',
      date: Date.UTC(2026, 5, 15, 8),
      total: 60000 * lignes.length,
      status: 'confirmed',
      notes: null,
    },
    lignes,
  };
}

/**
 * The whole list is rebuilt at each call and draws its ids from `h` even when another entry is
 * then picked. Adding an entry or a draw therefore changes which requests a given seed produces.
 */
function modeles(h: Hasard, c: Cibles): Modele[] {
  const { vente: v, lignes } = vente(h);
  return [
    {
      method: 'POST',
      path: '/auth/connexion',
      body: { telephone: '0340000099', motDePasse: 'faux-mdp' },
    },
    { method: 'POST', path: '/auth/rafraichir', body: { refresh_token: 'inconnu' } },
    { method: 'POST', path: '/auth/deconnexion', body: { refresh_token: 'inconnu' } },
    {
      method: 'POST',
      path: '/moi/mot-de-passe',
      body: { ancien: 'pas-le-bon', nouveau: 'nouveau-mdp' },
    },
    { method: 'GET', path: '/comptes' },
    {
      method: 'POST',
      path: '/comptes',
      body: {
        nom: 'Fuzz',
        telephone: '0320000001',
        role: 'torvex-seller',
        store_id: ANALAKELY,
        motDePasse: 'motdepasse',
      },
    },
    { method: 'PATCH', path: `/comptes/${c.compte}`, body: { nom: 'Fuzz' } },
    { method: 'POST', path: '/stores', body: { name: 'Fuzz', location: null } },
    { method: 'PATCH', path: `/stores/${ANALAKELY}`, body: { location: 'Tana' } },
    {
      method: 'POST',
      path: '/products',
      body: {
        ref: 'FUZZ',
        name: 'Fuzz',
        category: 'powder',
        variants: [{ price_per_kg: 1000, cost_per_kg: 500 }],
      },
    },
    { method: 'PATCH', path: `/products/${c.produit}`, body: { name: 'Fuzz' } },
    {
      method: 'POST',
      path: `/products/${c.produit}/variants`,
      body: { size: 'XL', color: 'Vert', price: 1000, cost: 500 },
    },
    { method: 'PATCH', path: `/variants/clothing_variants/${c.variante}`, body: { price: 1000 } },
    { method: 'POST', path: `/products/${c.produit}/photo`, body: { image: 'iVBORw0KGgo=' } },
    {
      method: 'POST',
      path: '/sync/push',
      body: {
        changes: {
          sales: { created: [v], updated: [{ id: h.uuid(), status: 'confirmed' }] },
          sale_items: { created: lignes },
          stock_movements: {
            created: [
              {
                id: h.uuid(),
                variant_id: 'produit-poudre-kg',
                variant_table: 'powder_stock',
                qty_delta: 2,
                reason: 'restock',
                store_id: ANALAKELY,
                author_name: null,
                note: null,
                created_at: Date.UTC(2026, 5, 15, 8),
              },
            ],
          },
        },
      },
    },
    { method: 'GET', path: '/sync/pull?last_pulled_at=null' },
    { method: 'GET', path: '/benefices' },
    { method: 'GET', path: '/exports/ventes.csv?du=2026-06-01&au=2026-06-15' },
    { method: 'GET', path: '/exports/mouvements.csv?du=2026-06-01&au=2026-06-15' },
    { method: 'GET', path: '/exports/stock.csv' },
    { method: 'GET', path: '/exports/benefices.csv' },
    { method: 'GET', path: '/sante' },
  ];
}

const ETRANGES: readonly Json[] = [
  null,
  true,
  0,
  -1,
  1e308,
  -1e308,
  5e-324,
  2 ** 53 + 1,
  1000.5,
  '',
  ' ',
  '0',
  'null',
  [],
  {},
  [[[]]],
  { __proto__: 1 } as Json,
  'x'.repeat(5000),
  '\ud800',
  'a\udc00b',
  '🙂'.repeat(300),
  '../../jwt.key',
  '<script>alert(1)</script>',
  "'; DROP TABLE sales; --",
];

/** A random value, often one of the odd ones. */
function valeur(h: Hasard): Json {
  // Seven draws in ten or so take an odd value; the others give a plain integer, wrong mostly by
  // its type or size.
  return h.fraction() < 0.7 ? h.choix(ETRANGES) : h.entier(-1e6, 1e6);
}

/** A copy of `v` with one field somewhere changed, removed or added. */
function tordre(h: Hasard, v: Json, profondeur = 0): Json {
  if (Array.isArray(v)) {
    // An empty array has no element to bend, so it grows instead; this also keeps the index draw
    // below from getting a range that ends at -1.
    if (v.length === 0 || h.fraction() < 0.2) return [...v, valeur(h)];
    const i = h.entier(0, v.length - 1);
    return v.map((x, j) => (j === i ? tordre(h, x, profondeur + 1) : x));
  }
  if (v !== null && typeof v === 'object') {
    const cles = Object.keys(v);
    // One draw picks the change: below 0.15 adds a field, below 0.3 removes one, below 0.6 goes
    // deeper, and the rest replaces a value. At 0.45 a field is bent inside at depth 2 but
    // replaced outright at depth 6.
    const r = h.fraction();
    // An empty object can only gain a field. The computed key makes `__proto__` an ordinary own
    // property, which `JSON.stringify` then writes out; a drawn `id` overwrites an existing one.
    if (cles.length === 0 || r < 0.15)
      return {
        ...v,
        [h.choix(['extra', 'id', '__proto__', 'constructor', 'x'.repeat(300)])]: valeur(h),
      };
    const cle = h.choix(cles);
    if (r < 0.3) {
      // Rest destructuring leaves the field out of a copy, so `v` itself keeps it.
      const { [cle]: _retire, ...reste } = v;
      return reste;
    }
    if (r < 0.6 && profondeur < 6) return { ...v, [cle]: tordre(h, v[cle], profondeur + 1) };
    return { ...v, [cle]: valeur(h) };
  }
  return valeur(h);
}

const JSON_TYPE = { 'content-type': 'application/json' };

/** One hostile request; `jeton` is the caller's access token, if any. */
export function requeteFuzz(h: Hasard, c: Cibles, jeton: string | null): RequeteFuzz {
  const m = h.choix(modeles(h, c));
  // Without a token the header is absent altogether, not empty.
  const auth: Record<string, string> = jeton ? { authorization: `Bearer ${jeton}` } : {};
  const base = {
    method: m.method,
    path: API + m.path,
    headers: { ...auth, ...(m.body === undefined ? {} : JSON_TYPE) },
  };
  const texte = m.body === undefined ? undefined : JSON.stringify(m.body);
  // A request without a body is not given an oversized one: the server answers it
  // at once and closes while the client still writes.
  const sorte = ((n) => (n === 2 && m.body === undefined ? 7 : n))(h.entier(0, 11));
  // Of the twelve draws, 0 to 6 have a case each and 7 to 11 fall to the default, so about five
  // requests in twelve get twisted fields, or six when there is no body.
  switch (sorte) {
    // The cut ends at `length - 1` at most, so the closing brace is lost at least, and a draw of 0
    // leaves an empty text. A route without a body gets a lone `{`.
    case 0:
      return {
        ...base,
        body: texte?.slice(0, h.entier(0, texte.length - 1)) ?? '{',
        headers: { ...base.headers, ...JSON_TYPE },
        sorte: 'JSON tronqué',
      };
    // The body stays valid JSON under a false label. Headers start from `auth` and not from
    // `base.headers`, as the content type is replaced.
    case 1:
      return {
        ...base,
        body: texte,
        headers: {
          ...auth,
          'content-type': h.choix([
            'text/plain',
            'application/x-www-form-urlencoded',
            'application/xml',
            'multipart/form-data; boundary=x',
          ]),
        },
        sorte: 'autre type',
      };
    // The cast holds because the models' bodies are all objects, and a missing body was turned
    // into kind 7 above. The filler alone is 3 MiB.
    case 2:
      return {
        ...base,
        body: JSON.stringify({ ...(m.body as object), remplissage: 'x'.repeat(3 * 1024 * 1024) }),
        headers: { ...base.headers, ...JSON_TYPE },
        sorte: 'corps énorme',
      };
    // Photos live outside the API prefix, so the path is replaced whole. The method is still that
    // of the drawn model, which may be a POST, now without a body.
    case 3:
      return {
        ...base,
        path: `/torvex/photos/${h.choix(['..%2F..%2Fjwt.key', '..%2Ftorvex.db', '%2e%2e%2fjwt.key', 'a.jpg%00.png', '....//jwt.key', '%'])}`,
        headers: auth,
        body: undefined,
        sorte: 'chemin de photo',
      };
    // On a path that already has a query the parameter is added with `&`, so it may be repeated:
    // `last_pulled_at=null&last_pulled_at=-1`.
    case 4:
      return {
        ...base,
        path: `${base.path}${base.path.includes('?') ? '&' : '?'}${h.choix(['last_pulled_at=-1', 'last_pulled_at=1e400', 'store_id=%ED%A0%80', 'du=2026-02-30&au=2026-01-01', `x=${'9'.repeat(h.entier(10, 20000))}`, 'store_id[]=a'])}`,
        sorte: 'requête bizarre',
      };
    // The JSON itself is valid here; what is odd is the top-level value, such as a bare number or
    // an array where an object is expected.
    case 5:
      return {
        ...base,
        body: JSON.stringify(h.choix(ETRANGES)),
        headers: { ...base.headers, ...JSON_TYPE },
        sorte: 'corps étrange',
      };
    // Without the `g` flag the first id alone is replaced: `/products/produit-poudre/photo` may
    // become `/products/../photo`. A path holding no id goes out unchanged.
    case 6:
      return {
        ...base,
        path: base.path.replace(
          /[0-9a-f-]{36}|produit-[a-z-]+|magasin-[a-z-]+/,
          h.choix(['x'.repeat(150), '%ED%A0%80', '..', 'inconnu', '%']),
        ),
        sorte: 'identifiant',
      };
    // Twists pile up, each pass working on the result of the last. A route without a body starts
    // from `{}`, whose first twist adds a field, so even a GET is sent with a body.
    default: {
      let corps: Json = m.body ?? {};
      for (let i = h.entier(1, 3); i > 0; i--) corps = tordre(h, corps);
      return {
        ...base,
        body: JSON.stringify(corps),
        headers: { ...base.headers, ...JSON_TYPE },
        sorte: 'champs tordus',
      };
    }
  }
}
