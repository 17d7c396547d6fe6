/*
 * Checks the product, variant and store routes through one application started for the whole file.
 * In setup the owner signs in and creates a store, a manager and a seller, and the three tokens
 * are then shared by the tests. The database is shared as well, so products take a new reference
 * from a counter, and many cases start from one valid body per category with a field or two
 * changed. Requests go through the API, while several tests also open the database to see what was
 * really stored, or that nothing was.
 */
import {
  appeler,
  type Banc,
  connecter,
  creerBanc,
  creerCompte,
  creerMagasin,
  lireBase,
} from './outils';

/**
 * Fields other than id are typed unknown, since they differ from one variant table to the next;
 * the tests compare them without relying on a type.
 */
interface Ligne {
  id: string;
  [champ: string]: unknown;
}
interface ProduitCree extends Ligne {
  variants: Ligne[];
}

let banc: Banc;
let patron: string;
let gerant: string;
let vendeur: string;

// The order matters: the owner's token is needed to create the store, the store id to create the
// two accounts, and the accounts must exist before they can sign in.
beforeAll(async () => {
  banc = await creerBanc();
  patron = (await connecter(banc.app)).access_token;
  const magasin = await creerMagasin(banc.app, patron, 'Analakely');
  await creerCompte(banc.app, patron, {
    telephone: '0330000001',
    role: 'torvex-manager',
    store_id: magasin,
  });
  await creerCompte(banc.app, patron, {
    telephone: '0330000002',
    role: 'torvex-seller',
    store_id: magasin,
  });
  gerant = (await connecter(banc.app, '0330000001', 'motdepasse')).access_token;
  vendeur = (await connecter(banc.app, '0330000002', 'motdepasse')).access_token;
});
afterAll(() => banc.fermer());

/**
 * The counter is never reset between tests, because the products they create stay in the shared
 * database and a repeated reference would be refused.
 */
let numero = 0;
const nouvelleRef = () => `REF${++numero}`;

/**
 * One complete, valid variant body per category, optional fields included. The refusal cases
 * spread one of these and spoil a single field, so that the refusal can be put down to that field.
 */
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
type Cat = keyof typeof VARIANTES;
/**
 * The table name doubles as a segment of the variant URL and as the table read in SQL, so it must
 * match both.
 */
const TABLES: Record<Cat, string> = {
  clothing: 'clothing_variants',
  ink: 'ink_variants',
  film: 'film_variants',
  powder: 'powder_stock',
  zur_print: 'zur_print_config',
};

/**
 * The reference is built before the name, so both carry the same number: REF7 goes with "Produit
 * 7". The default token is read at call time, after setup has assigned it.
 */
const creerProduit = (category: Cat, variants: object[] = [VARIANTES[category]], jeton = patron) =>
  appeler<ProduitCree>(banc.app, 'POST', '/products', jeton, {
    ref: nouvelleRef(),
    name: `Produit ${numero}`,
    category,
    variants,
  });

describe('products', () => {
  test.each([
    ['clothing', 'piece', 'clothing_variants'],
    ['ink', 'bottle', 'ink_variants'],
    ['film', 'reel', 'film_variants'],
    ['powder', 'kg', 'powder_stock'],
    ['zur_print', 'meter', 'zur_print_config'],
  ] as const)(
    'a %s product is sold by the %s, its variant in %s',
    async (category, unite, table) => {
      const r = await creerProduit(category);
      expect(r.status).toBe(201);
      expect(r.body).toMatchObject({
        category,
        unit_type: unite,
        is_active: true,
        image_url: null,
      });
      expect(r.body.variants).toHaveLength(1);
      expect(r.body.variants[0]).toMatchObject({
        product_id: r.body.id,
        is_active: true,
        ...VARIANTES[category],
      });
      // The answer could be right while the row is not, so the stored columns are compared with
      // the same values that were sent.
      const db = lireBase(banc);
      const ligne = db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(r.body.variants[0].id);
      db.close();
      expect(ligne).toMatchObject(VARIANTES[category]);
    },
  );

  test('a garment is created with all its sizes and colours, cost optional', async () => {
    // Builds four variants, size first and then colour: S Noir, S Corail, M Noir, M Corail. The
    // answer must keep that order. No cost is sent, and the field is then absent from the answer,
    // whereas a null color_hex comes back as null.
    const variantes = ['S', 'M'].flatMap((size) =>
      ['Noir', 'Corail'].map((color) => ({
        size,
        color,
        color_hex: color === 'Noir' ? '#111111' : null,
        price: 25000,
      })),
    );
    const r = await creerProduit('clothing', variantes);
    expect(r.status).toBe(201);
    expect(r.body.variants.map((v) => [v['size'], v['color'], v['color_hex'], v['cost']])).toEqual([
      ['S', 'Noir', '#111111', undefined],
      ['S', 'Corail', null, undefined],
      ['M', 'Noir', '#111111', undefined],
      ['M', 'Corail', null, undefined],
    ]);
  });

  // JSON has no undefined, so the field is simply missing from the request. The two optional
  // fields come back differently: dimensions is left out of the answer, min_meters is null.
  test.each([
    [
      'a film without dimensions',
      'film',
      { ...VARIANTES.film, dimensions: undefined },
      'dimensions',
      undefined,
    ],
    [
      'a printing product without minimum',
      'zur_print',
      { ...VARIANTES.zur_print, min_meters: undefined },
      'min_meters',
      null,
    ],
  ] as const)('%s is accepted', async (_nom, category, variante, champ, valeur) => {
    const r = await creerProduit(category, [variante]);
    expect(r.status).toBe(201);
    expect(r.body.variants[0][champ]).toBe(valeur);
  });

  test('the reference and name are trimmed, renamed and put off sale', async () => {
    // These references are written by hand instead of taken from the counter, so no other test in
    // this file may use TSH1 or TSH2.
    const cree = await appeler<Ligne>(banc.app, 'POST', '/products', patron, {
      ref: '  TSH1 ',
      name: ' T-shirt ',
      category: 'clothing',
      variants: [VARIANTES.clothing],
    });
    expect(cree.body).toMatchObject({ ref: 'TSH1', name: 'T-shirt' });
    const id = cree.body.id;
    const renomme = await appeler(banc.app, 'PATCH', `/products/${id}`, patron, {
      name: 'T-shirt col V',
      ref: 'TSH2',
    });
    expect(renomme.body).toMatchObject({ ref: 'TSH2', name: 'T-shirt col V', is_active: true });
    // Only is_active is sent, and the reference from the previous edit must survive: a PATCH
    // leaves the fields it does not receive as they were.
    const retire = await appeler(banc.app, 'PATCH', `/products/${id}`, patron, {
      is_active: false,
    });
    expect(retire.body).toMatchObject({ ref: 'TSH2', is_active: false });
  });

  test('a reference already in use is REF_EXISTE, at creation and at renaming', async () => {
    const a = await creerProduit('powder');
    const b = await creerProduit('powder');
    // The second product is an ink while the first is a powder, which shows that a reference is
    // unique across categories and not just within one.
    const double = await appeler(banc.app, 'POST', '/products', patron, {
      ref: a.body['ref'],
      name: 'Autre',
      category: 'ink',
      variants: [VARIANTES.ink],
    });
    expect(double).toEqual({
      status: 409,
      body: { code: 'REF_EXISTE', error: expect.any(String) },
    });
    const renomme = await appeler(banc.app, 'PATCH', `/products/${b.body.id}`, patron, {
      ref: a.body['ref'],
    });
    expect(renomme.body).toMatchObject({ code: 'REF_EXISTE' });
    // Sending a product its own reference again is no conflict; the uniqueness check must not
    // count the row being edited.
    const meme = await appeler(banc.app, 'PATCH', `/products/${a.body.id}`, patron, {
      ref: a.body['ref'],
      name: 'Poudre',
    });
    expect(meme.status).toBe(200);
  });

  test.each([
    ['a field of another table', 'clothing', [{ ...VARIANTES.clothing, volume_ml: 250 }]],
    ['a negative price', 'clothing', [{ ...VARIANTES.clothing, price: -5 }]],
    ['a price as text', 'clothing', [{ ...VARIANTES.clothing, price: '25000' }]],
    ['a blank size', 'clothing', [{ ...VARIANTES.clothing, size: '  ' }]],
    ['a garment without price', 'clothing', [{ size: 'M', color: 'Noir' }]],
    ['an ink without cost', 'ink', [{ color: 'Cyan', volume_ml: 250, price: 1 }]],
    ['a film without price per metre', 'film', [{ ...VARIANTES.film, price_per_meter: undefined }]],
    ['a bad colour code', 'clothing', [{ ...VARIANTES.clothing, color_hex: 'noir' }]],
    ['a colour code on powder', 'powder', [{ ...VARIANTES.powder, color_hex: null }]],
    ['no variant', 'clothing', []],
    ['an unknown category', 'shoes', [VARIANTES.clothing]],
  ])('%s is DONNEES_INVALIDES and creates nothing', async (_nom, category, variants) => {
    // The request is written out here because creerProduit accepts only known categories and picks
    // its own reference, while this test needs an unknown category and the reference for the
    // lookup below.
    const ref = nouvelleRef();
    const r = await appeler(banc.app, 'POST', '/products', patron, {
      ref,
      name: 'X',
      category,
      variants,
    });
    expect(r).toEqual({
      status: 400,
      body: { code: 'DONNEES_INVALIDES', error: expect.any(String) },
    });
    // The reference is new, so any row found would come from this request. This catches a product
    // saved before its variants were found to be invalid.
    const db = lireBase(banc);
    expect(db.prepare('SELECT 1 FROM products WHERE ref = ?').get(ref)).toBeUndefined();
    db.close();
  });

  test('a number too large for a double is refused, not stored as null', async () => {
    // The body is raw text because a JavaScript object cannot carry this number: 1e400 evaluates
    // to Infinity, which JSON.stringify writes as null. Parsed from text it becomes Infinity on
    // the server, and that is the value to refuse. Going through inject directly also means giving
    // the full path and the headers by hand.
    const r = await banc.app.inject({
      method: 'POST',
      url: '/torvex/api/products',
      headers: { authorization: `Bearer ${patron}`, 'content-type': 'application/json' },
      payload: `{"ref":"${nouvelleRef()}","name":"X","category":"powder","variants":[{"price_per_kg":1e400,"cost_per_kg":1}]}`,
    });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ code: 'DONNEES_INVALIDES' });
  });

  // Blank texts are refused, and so are category and unit_type, which cannot be changed once the
  // product exists. An empty body is an error too, not an edit that changes nothing.
  test.each([[{ name: '  ' }], [{ ref: '' }], [{ category: 'ink' }], [{ unit_type: 'kg' }], [{}]])(
    'renaming with %j is DONNEES_INVALIDES',
    async (corps) => {
      const p = await creerProduit('powder');
      const r = await appeler(banc.app, 'PATCH', `/products/${p.body.id}`, patron, corps);
      expect(r.body).toMatchObject({ code: 'DONNEES_INVALIDES' });
    },
  );

  test('an unknown product is INTROUVABLE', async () => {
    const r = await appeler(banc.app, 'PATCH', '/products/inconnu', patron, { is_active: false });
    expect(r).toEqual({ status: 404, body: { code: 'INTROUVABLE', error: 'Élément introuvable' } });
  });
});

describe('variants', () => {
  test('a variant is added in the table of the product category', async () => {
    const p = await creerProduit('ink');
    // The URL names only the product; the server has to find the table from its category, which
    // the direct read of ink_variants below confirms.
    const r = await appeler<Ligne>(banc.app, 'POST', `/products/${p.body.id}/variants`, patron, {
      ...VARIANTES.ink,
      volume_ml: 1000,
    });
    expect(r.status).toBe(201);
    expect(r.body).toMatchObject({ product_id: p.body.id, volume_ml: 1000, color: 'Cyan' });
    const db = lireBase(banc);
    expect(db.prepare('SELECT volume_ml FROM ink_variants WHERE id = ?').get(r.body.id)).toEqual({
      volume_ml: 1000,
    });
    db.close();
  });

  // In each pair the second variant differs only by a price, a cost or the dimensions. Those
  // fields do not tell variants apart: size and colour do for clothing, colour and volume for ink,
  // and the finish for film.
  test.each([
    [
      'the same size and colour',
      'clothing',
      [VARIANTES.clothing, { ...VARIANTES.clothing, price: 1 }],
    ],
    ['the same colour and volume', 'ink', [VARIANTES.ink, { ...VARIANTES.ink, cost: 1 }]],
    ['the same finish', 'film', [VARIANTES.film, { ...VARIANTES.film, dimensions: 'autre' }]],
  ] as const)('two variants with %s are REF_EXISTE', async (_nom, category, variantes) => {
    // The duplicate is tried both ways: here with both variants in one creation, then below with
    // the second added to an existing product. The spread makes a mutable copy, since the tuples
    // declared as const are readonly.
    expect((await creerProduit(category, [...variantes])).body).toMatchObject({
      code: 'REF_EXISTE',
    });
    const p = await creerProduit(category, [variantes[0]]);
    const r = await appeler(
      banc.app,
      'POST',
      `/products/${p.body.id}/variants`,
      patron,
      variantes[1],
    );
    expect(r.status).toBe(409);
    expect(r.body).toMatchObject({ code: 'REF_EXISTE' });
  });

  // These two categories have no field that sets one variant apart from another, so a second one
  // is refused as a duplicate.
  test.each(['powder', 'zur_print'] as const)(
    'a %s product keeps its one variant',
    async (category) => {
      const p = await creerProduit(category);
      const r = await appeler(
        banc.app,
        'POST',
        `/products/${p.body.id}/variants`,
        patron,
        VARIANTES[category],
      );
      expect(r.body).toMatchObject({ code: 'REF_EXISTE' });
    },
  );

  test('the fields of another table are refused for the product', async () => {
    const p = await creerProduit('clothing');
    const r = await appeler(
      banc.app,
      'POST',
      `/products/${p.body.id}/variants`,
      patron,
      VARIANTES.ink,
    );
    expect(r.body).toMatchObject({ code: 'DONNEES_INVALIDES' });
  });

  test('a variant is edited and put off sale', async () => {
    const p = await creerProduit('clothing');
    const v = p.body.variants[0];
    const r = await appeler(banc.app, 'PATCH', `/variants/clothing_variants/${v.id}`, patron, {
      size: 'L',
      color: 'Corail',
      color_hex: null,
      price: 27000,
      cost: 13000,
    });
    expect(r.body).toMatchObject({
      size: 'L',
      color: 'Corail',
      color_hex: null,
      price: 27000,
      is_active: true,
    });
    // A variant PATCH is partial too: the size and price set just before must still be there after
    // is_active alone is sent.
    const off = await appeler(banc.app, 'PATCH', `/variants/clothing_variants/${v.id}`, patron, {
      is_active: false,
    });
    expect(off.body).toMatchObject({ size: 'L', price: 27000, is_active: false });
  });

  // Null clears dimensions, and the field then disappears from the answer instead of showing as
  // null. The finish is required, so a blank one is refused.
  test('an emptied optional field is cleared, a required one refused', async () => {
    const p = await creerProduit('film');
    const url = `/variants/film_variants/${p.body.variants[0].id}`;
    const vide = (await appeler(banc.app, 'PATCH', url, patron, { dimensions: null })).body;
    expect(vide).toMatchObject({ finish_type: 'Mat' });
    expect(vide).not.toHaveProperty('dimensions');
    expect(
      (await appeler(banc.app, 'PATCH', url, patron, { finish_type: ' ' })).body,
    ).toMatchObject({
      code: 'DONNEES_INVALIDES',
    });
  });

  // Both variants are Noir, so turning the L into an M gives the same pair as the first one.
  // Resending the L with its own size and colour succeeds, because a variant does not conflict
  // with itself.
  test('editing a variant into the choice of another is REF_EXISTE', async () => {
    const p = await creerProduit('clothing', [
      VARIANTES.clothing,
      { ...VARIANTES.clothing, size: 'L' },
    ]);
    const l = p.body.variants[1];
    const r = await appeler(banc.app, 'PATCH', `/variants/clothing_variants/${l.id}`, patron, {
      size: 'M',
    });
    expect(r.body).toMatchObject({ code: 'REF_EXISTE' });
    const meme = await appeler(banc.app, 'PATCH', `/variants/clothing_variants/${l.id}`, patron, {
      ...VARIANTES.clothing,
      size: 'L',
    });
    expect(meme.status).toBe(200);
  });

  // The URL is a function because the variant id exists only once the test has created its
  // product. A garment id under ink_variants gives 404, the same as an unknown id: the lookup is
  // made in the table that the URL names. Fields that may not be edited give 400 instead.
  test.each([
    ['an unknown table', (id: string) => `/variants/shoes/${id}`, { price: 1 }, 404, 'INTROUVABLE'],
    [
      'another table',
      (id: string) => `/variants/ink_variants/${id}`,
      { price: 1 },
      404,
      'INTROUVABLE',
    ],
    [
      'an unknown id',
      () => '/variants/clothing_variants/inconnu',
      { price: 1 },
      404,
      'INTROUVABLE',
    ],
    [
      'a field of another table',
      (id: string) => `/variants/clothing_variants/${id}`,
      { volume_ml: 1 },
      400,
      'DONNEES_INVALIDES',
    ],
    [
      'a product id',
      (id: string) => `/variants/clothing_variants/${id}`,
      { product_id: 'x' },
      400,
      'DONNEES_INVALIDES',
    ],
  ])('editing with %s is refused', async (_nom, url, corps, status, code) => {
    const p = await creerProduit('clothing');
    const r = await appeler(banc.app, 'PATCH', url(p.body.variants[0].id), patron, corps);
    expect(r).toEqual({ status, body: { code, error: expect.any(String) } });
  });

  describe('amounts are whole Ariary up to a thousand billion, measures bounded, on every route', () => {
    // Each case overrides one field of a valid body. 1e12 + 1 is the first whole amount above the
    // limit, and a double still holds it exactly. 5e-324 is positive, so a test for negative
    // prices alone would let it through; it fails because it is not a whole number.
    const HORS_BORNES: [string, Cat, Record<string, number>][] = [
      ['a price with half an Ariary', 'clothing', { price: 1000.5 }],
      ['the smallest double as a price', 'clothing', { price: 5e-324 }],
      ['a cost of 1e308', 'clothing', { cost: 1e308 }],
      ['a price over a thousand billion', 'ink', { price: 1e12 + 1 }],
      ['a fractional cost per metre', 'film', { cost_per_meter: 2999.99 }],
      ['a price per kilo over the bound', 'powder', { price_per_kg: 1e15 }],
      ['a volume of 1e308 ml', 'ink', { volume_ml: 1e308 }],
      ['a printing minimum of ten billion metres', 'zur_print', { min_meters: 1e10 }],
    ];

    test.each(HORS_BORNES)('%s is refused at creation', async (_nom, category, champ) => {
      const r = await creerProduit(category, [{ ...VARIANTES[category], ...champ }]);
      expect(r).toEqual({
        status: 400,
        body: { code: 'DONNEES_INVALIDES', error: expect.any(String) },
      });
    });

    test.each(HORS_BORNES)('%s is refused when added or edited', async (_nom, category, champ) => {
      // The product is created with valid values first, so that there is a stored row the refused
      // edit could have damaged.
      const p = await creerProduit(category);
      const v = p.body.variants[0];
      const table = TABLES[category];
      const ajout = await appeler(banc.app, 'POST', `/products/${p.body.id}/variants`, patron, {
        ...VARIANTES[category],
        ...(category === 'clothing' ? { size: 'XL' } : { color: 'Autre', finish_type: 'Autre' }),
        ...champ,
      });
      expect(ajout.body).toMatchObject({ code: 'DONNEES_INVALIDES' });
      const edition = await appeler(banc.app, 'PATCH', `/variants/${table}/${v.id}`, patron, champ);
      expect(edition).toEqual({
        status: 400,
        body: { code: 'DONNEES_INVALIDES', error: expect.any(String) },
      });
      // After both refusals the targeted field must still hold the value returned at creation, and
      // the product must still have its single variant. For a clothing price of 1000.5, that means
      // the row still says 25000.
      const db = lireBase(banc);
      expect(db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(v.id)).toMatchObject(
        Object.fromEntries(Object.keys(champ).map((k) => [k, v[k]])),
      );
      // pluck returns the first column on its own, so the count compares directly with 1 and not
      // with an object.
      expect(
        db.prepare(`SELECT count(*) FROM ${table} WHERE product_id = ?`).pluck().get(p.body.id),
      ).toBe(1);
      db.close();
    });

    // The upper limit is inclusive, and zero is a valid cost.
    test('a price of exactly a thousand billion Ariary is kept', async () => {
      const p = await creerProduit('clothing', [{ ...VARIANTES.clothing, price: 1e12, cost: 0 }]);
      expect(p.status).toBe(201);
      expect(p.body.variants[0]).toMatchObject({ price: 1e12, cost: 0 });
    });
  });

  test('adding to an unknown product is INTROUVABLE', async () => {
    const r = await appeler(
      banc.app,
      'POST',
      '/products/inconnu/variants',
      patron,
      VARIANTES.clothing,
    );
    expect(r.status).toBe(404);
  });
});

describe('change numbers', () => {
  test('every change gives its row the newest number', async () => {
    // Reads the number on one row together with the last number given out. The two are equal only
    // if that row was the latest to be written, so it has to be called before anything else
    // changes.
    const seqDe = (table: string, id: string) => {
      const db = lireBase(banc);
      const { seq } = db.prepare(`SELECT seq FROM ${table} WHERE id = ?`).get(id) as {
        seq: number;
      };
      const { value } = db.prepare('SELECT value FROM seq').get() as { value: number };
      db.close();
      return { seq, dernier: value };
    };
    const p = await creerProduit('clothing');
    const v = p.body.variants[0];
    const apresCreation = seqDe('clothing_variants', v.id);
    expect(apresCreation.seq).toBe(apresCreation.dernier);
    // Creation numbers the product before its variant, so the variant holds the latest number and
    // the product a lower one.
    expect(seqDe('products', p.body.id).seq).toBeLessThan(apresCreation.seq);

    // Taking a product off sale counts as a change: its row moves to the head of the sequence,
    // past the variant that was ahead of it until now.
    await appeler(banc.app, 'PATCH', `/products/${p.body.id}`, patron, { is_active: false });
    const produit = seqDe('products', p.body.id);
    expect(produit.seq).toBe(produit.dernier);

    await appeler(banc.app, 'PATCH', `/variants/clothing_variants/${v.id}`, patron, { price: 1 });
    const variante = seqDe('clothing_variants', v.id);
    expect(variante.seq).toBe(variante.dernier);
    expect(variante.seq).toBeGreaterThan(produit.seq);
  });
});

describe('who edits the catalogue and the stores', () => {
  // No product, variant or store has the id x, yet the expected answer is 403 and not 404. The
  // role must therefore be checked before the row is looked up, and before the body is judged,
  // since { name: 'X' } does not suit every one of these routes.
  test.each([
    ['POST', '/products'],
    ['PATCH', '/products/x'],
    ['POST', '/products/x/variants'],
    ['PATCH', '/variants/clothing_variants/x'],
    ['POST', '/products/x/photo'],
    ['POST', '/stores'],
    ['PATCH', '/stores/x'],
  ] as const)('%s %s is the owner’s only', async (method, url) => {
    for (const jeton of [gerant, vendeur]) {
      const r = await appeler(banc.app, method, url, jeton, { name: 'X' });
      expect(r).toEqual({ status: 403, body: { code: 'INTERDIT', error: expect.any(String) } });
    }
    // With no token at all the answer is 401: nobody is signed in, which differs from being signed
    // in with the wrong role.
    expect((await appeler(banc.app, method, url, null, { name: 'X' })).status).toBe(401);
  });
});

describe('stores', () => {
  test('a store is created with a trimmed name and a blank location as none', async () => {
    const r = await appeler<Ligne>(banc.app, 'POST', '/stores', patron, {
      name: ' Ivandry ',
      location: '   ',
    });
    // toEqual also guards the shape of the answer: an extra field such as seq or a creation date
    // would fail here.
    expect(r).toEqual({
      status: 201,
      body: { id: expect.any(String), name: 'Ivandry', location: null, is_active: true },
    });
    const modifie = await appeler(banc.app, 'PATCH', `/stores/${r.body.id}`, patron, {
      name: 'Ivandry',
      location: ' Rue Rainitovo ',
    });
    expect(modifie.body).toMatchObject({ location: 'Rue Rainitovo' });
    // Closing a store sends only is_active; the name and the location trimmed by the previous edit
    // must remain.
    const ferme = await appeler(banc.app, 'PATCH', `/stores/${r.body.id}`, patron, {
      is_active: false,
    });
    expect(ferme.body).toMatchObject({
      name: 'Ivandry',
      location: 'Rue Rainitovo',
      is_active: false,
    });
  });

  // A name that is present but blank gives NOM_INVALIDE, while a missing name gives the general
  // DONNEES_INVALIDES. is_active must be a real boolean, so the 1 that the database stores is
  // refused here.
  test.each([
    ['POST', () => '/stores', { name: '  ', location: null }, 400, 'NOM_INVALIDE'],
    ['PATCH', (id: string) => `/stores/${id}`, { name: '' }, 400, 'NOM_INVALIDE'],
    ['POST', () => '/stores', { location: 'X' }, 400, 'DONNEES_INVALIDES'],
    ['PATCH', (id: string) => `/stores/${id}`, { is_active: 1 }, 400, 'DONNEES_INVALIDES'],
    ['PATCH', () => '/stores/inconnu', { name: 'X' }, 404, 'INTROUVABLE'],
  ] as const)('%s %j is refused with %s', async (method, url, corps, status, code) => {
    // A store is created for every case so that the PATCH ones have a real id; the cases whose URL
    // is fixed ignore it.
    const id = (
      await appeler<Ligne>(banc.app, 'POST', '/stores', patron, { name: 'M', location: null })
    ).body.id;
    expect(await appeler(banc.app, method, url(id), patron, corps)).toEqual({
      status,
      body: { code, error: expect.any(String) },
    });
  });
});
