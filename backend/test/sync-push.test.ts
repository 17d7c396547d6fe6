/*
 * Exercises the POST /sync/push endpoint against a real demo server and its SQLite database,
 * checking both the reply and the rows left behind. Small builders make a sound sale, line or
 * movement, each test bends one detail, and pousser sends the result with the token of a chosen
 * role. Stock is then read straight from the tables. The database is shared by the whole run and
 * never reset between tests, so counts are compared with a reading taken inside the same test. The
 * recurring themes are that repeated pushes change nothing and that refusals leave no trace.
 */
import { randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';

import type { LigneVente, Mouvement, ReponsePush, Vente } from '../../src/contract';
import { ANALAKELY, BEHORIRIKA, PRODUITS_DEMO, VARIANTE_EPUISEE } from '../src/demo/reference';
import { appeler, type Banc, type ChaineDemo, creerMagasin, monterChaineDemo } from './outils';

/**
 * These are filled by beforeAll, so they are still undefined while Jest collects the describe
 * blocks and builds the test.each tables. Code that reads them must run inside a test or hook, or
 * inside a function called from one.
 */
let chaine: ChaineDemo;
let banc: Banc;
let base: Database.Database;
let magasinFerme: string;
let jetons: ChaineDemo['jetons'];

// One server and one database serve the whole run. Stock moved by one test is therefore visible to
// the next, and a test that expected a fixed starting count would depend on the order of
// execution.
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  chaine = await monterChaineDemo();
  ({ banc, base, magasinFerme, jetons } = chaine);
});
afterAll(() => chaine.fermer());

/**
 * The non-null assertion only quiets the compiler. A product id missing from the demo catalogue
 * makes variante throw as the module loads, while a missing variant id gives undefined and fails
 * later, where its id is read.
 */
const produit = (id: string) => PRODUITS_DEMO.find((p) => p.id === id)!;
const variante = (p: string, v: string) => produit(p).variantes.find((x) => x.id === v)!;
const TSHIRT = variante('produit-tshirt', 'produit-tshirt-m-noir');
const FILM = variante('produit-film', 'produit-film-mat');
const ENCRE = variante('produit-encre', 'produit-encre-cyan-250');

/**
 * The rows are partial so that a test can send incomplete or wrong ones. A status change (majs)
 * needs only the sale's id and new status, whereas a creation carries the sale with its lines in a
 * separate list.
 */
type Corps = Partial<{
  ventes: Partial<Vente>[];
  lignes: Partial<LigneVente>[];
  majs: { id: string; status: string; payment_method?: string }[];
  mouvements: Partial<Mouvement>[];
}>;

/**
 * Status 200 is asserted for every push made through here, because refused records are reported in
 * the body and not by the HTTP status. Tests of a malformed body or a missing token must call
 * appeler directly, as this helper would fail on their 400 or 401.
 */
async function pousser(jeton: string, c: Corps): Promise<ReponsePush> {
  const r = await appeler<ReponsePush>(banc.app, 'POST', '/sync/push', jeton, {
    changes: {
      sales: { created: c.ventes ?? [], updated: c.majs ?? [] },
      sale_items: { created: c.lignes ?? [] },
      stock_movements: { created: c.mouvements ?? [] },
    },
  });
  expect(r.status).toBe(200);
  return r.body;
}

/**
 * The line total follows from the quantity and price after overrides: by default 2 × 15000 =
 * 30000, and with qty 3 it becomes 45000. The final spread lets a test replace line_total itself,
 * which is how a wrong total is made.
 */
function ligne(saleId: string, autre: Partial<LigneVente> = {}): LigneVente {
  const qty = autre.qty ?? 2;
  const unit_price = autre.unit_price ?? 15000;
  return {
    id: randomUUID(),
    sale_id: saleId,
    product_id: 'produit-tshirt',
    variant_id: TSHIRT.id,
    variant_table: 'clothing_variants',
    label: 'T-shirt coton · M · Noir',
    qty,
    unit_type: 'piece',
    unit_price,
    line_total: Math.round(qty * unit_price),
    ...autre,
  };
}

/**
 * Both units point to the same variant and differ in price and unit. Quantity and price pass
 * through ligne, so 2.5 metres total 15000 and one reel 420000. Fields spread over the result
 * afterwards do not recompute that total.
 */
const ligneFilm = (saleId: string, unite: 'meter' | 'reel', qty: number) =>
  ligne(saleId, {
    product_id: 'produit-film',
    variant_id: FILM.id,
    variant_table: 'film_variants',
    label: 'Film DTF · Mat',
    unit_type: unite,
    qty,
    unit_price: unite === 'reel' ? 420000 : 6000,
  });

/**
 * The sale takes its id from its first line, so the two agree without the caller repeating it;
 * with no lines it gets a random one. The total is summed from the lines even when they are
 * faulty, so a bad line is refused for its own fault and not for a sum that fails to match.
 */
function vente(lignes: Partial<LigneVente>[], autre: Partial<Vente> = {}): Vente {
  return {
    id: lignes[0]?.sale_id ?? randomUUID(),
    ref: 'V260615-AB12',
    sale_type: 'direct',
    store_id: ANALAKELY,
    seller_name: 'Mialy Razafindrakoto',
    client_name: null,
    client_phone: null,
    payment_method: 'cash',
    date: banc.horloge.maintenant,
    total: lignes.reduce((s, l) => s + (l.line_total ?? 0), 0),
    status: 'confirmed',
    notes: null,
    ...autre,
  };
}

/**
 * Returns undefined when the store has no row for the variant, which differs from a count of 0.
 * Tests that do arithmetic on the result assert that the row exists.
 */
function stock(store: string, variant: string): number | undefined {
  const r = base
    .prepare('SELECT qty FROM store_stock WHERE store_id = ? AND variant_id = ?')
    .get(store, variant) as { qty: number } | undefined;
  return r?.qty;
}

const venteStockee = (id: string) =>
  base.prepare('SELECT status, payment_method FROM sales WHERE id = ?').get(id) as
    { status: string; payment_method: string | null } | undefined;

/**
 * The reply when nothing is refused. Comparing with it proves more than the absence of an error: a
 * repeated record must not be listed as rejected either.
 */
const rien: ReponsePush = { experimentalRejectedIds: {}, reasons: {} };
const DATE_INVALIDE = 'Date invalide (vérifiez la date du téléphone)';
/**
 * Takes days, fractions included: 23 / 24 gives 82,800,000 ms, or 23 hours. It counts from the
 * server's test clock and not the machine's, and reads banc, so it can only be called once the
 * setup has run.
 */
const demain = (jours: number) => banc.horloge.maintenant + jours * 86400000;

describe('pushing sales', () => {
  test('a sale pushed again with a new status moves stock once and applies the payment once', async () => {
    const id = randomUUID();
    const lignes = [ligne(id), ligneFilm(id, 'meter', 2.5), ligneFilm(id, 'reel', 1)];
    const commande = vente(lignes, {
      id,
      sale_type: 'order',
      status: 'pending',
      payment_method: null,
    });
    // Baselines are read before the first push, and the later assertions compare with them even
    // after the repeats, so a second deduction at any step would show.
    const tshirt = stock(ANALAKELY, TSHIRT.id)!;
    const film = stock(ANALAKELY, FILM.id)!;

    expect(await pousser(jetons.vendeur, { ventes: [commande], lignes })).toEqual(rien);
    expect(stock(ANALAKELY, TSHIRT.id)).toBe(tshirt - 2);
    // Film sold by the metre is cut from a reel already counted out.
    expect(stock(ANALAKELY, FILM.id)).toBe(film - 1);
    expect(venteStockee(id)).toEqual({ status: 'pending', payment_method: null });

    const payee = { ...commande, status: 'confirmed' as const, payment_method: 'mvola' as const };
    // The first pass moves the stored order from pending to confirmed, and the second repeats it
    // exactly. Both resend the full creation with its lines, so the server has to recognise a
    // known sale id and apply only the change of status and payment.
    for (let i = 0; i < 2; i++) {
      expect(await pousser(jetons.vendeur, { ventes: [payee], lignes })).toEqual(rien);
    }
    expect(venteStockee(id)).toEqual({ status: 'confirmed', payment_method: 'mvola' });
    expect(stock(ANALAKELY, TSHIRT.id)).toBe(tshirt - 2);
    expect(stock(ANALAKELY, FILM.id)).toBe(film - 1);
    // Three pushes carried the same three lines, so a count of 3 shows that resent lines were not
    // inserted again. pluck makes get return the bare number instead of a row object.
    expect(base.prepare('SELECT count(*) FROM sale_items WHERE sale_id = ?').pluck().get(id)).toBe(
      3,
    );
  });

  test('a cancellation gives the stock back once, however often it is sent', async () => {
    const id = randomUUID();
    const lignes = [ligne(id, { qty: 3 })];
    const avant = stock(ANALAKELY, TSHIRT.id)!;
    await pousser(jetons.vendeur, { ventes: [vente(lignes)], lignes });
    expect(stock(ANALAKELY, TSHIRT.id)).toBe(avant - 3);

    const annulation = { id, status: 'cancelled' };
    // The cancellation arrives by two routes: twice as a status change, then as a full creation
    // already marked cancelled. Only the first may return the 3 pieces; a second return would
    // leave the count at avant + 3. The manager's token is used because a seller's cancellation is
    // refused.
    expect(await pousser(jetons.gerant, { majs: [annulation] })).toEqual(rien);
    expect(await pousser(jetons.gerant, { majs: [annulation] })).toEqual(rien);
    const renvoyee = vente(lignes, { status: 'cancelled' });
    expect(await pousser(jetons.gerant, { ventes: [renvoyee], lignes })).toEqual(rien);
    expect(stock(ANALAKELY, TSHIRT.id)).toBe(avant);
    expect(venteStockee(id)?.status).toBe('cancelled');
  });

  test('a sale created cancelled is kept without touching the stock', async () => {
    const id = randomUUID();
    const lignes = [ligne(id)];
    const avant = stock(ANALAKELY, TSHIRT.id);
    // No stock was taken for this sale, so there is none to give back. Treating it as a sale
    // followed by a cancellation would also end at the same count, but adding back alone would
    // raise it by 2.
    await pousser(jetons.gerant, { ventes: [vente(lignes, { status: 'cancelled' })], lignes });
    expect(venteStockee(id)?.status).toBe('cancelled');
    expect(stock(ANALAKELY, TSHIRT.id)).toBe(avant);
  });

  test('the server keeps the true count below zero when a variant is oversold', async () => {
    const id = randomUUID();
    // Selling avant + 2 ends at -2 whatever the starting count, so the assertion does not rely on
    // the variant being at exactly zero.
    const avant = stock(ANALAKELY, VARIANTE_EPUISEE)!;
    const lignes = [
      ligne(id, {
        product_id: 'produit-sweat',
        variant_id: VARIANTE_EPUISEE,
        qty: avant + 2,
        unit_price: 58000,
      }),
    ];
    await pousser(jetons.vendeur, { ventes: [vente(lignes)], lignes });
    expect(stock(ANALAKELY, VARIANTE_EPUISEE)).toBe(-2);
  });

  // These are the moves backwards or out of a final state. The permitted ones, pending to
  // confirmed or cancelled and confirmed to cancelled, are covered by the other tests of this
  // block.
  test.each([
    ['confirmed', 'pending'],
    ['cancelled', 'confirmed'],
    ['cancelled', 'pending'],
  ] as const)('a sale cannot go from "%s" to "%s"', async (de, vers) => {
    const id = randomUUID();
    const lignes = [ligne(id)];
    await pousser(jetons.gerant, { ventes: [vente(lignes, { status: de })], lignes });
    // The baseline is taken after the creation, so only an effect of the refused status change
    // could alter it.
    const avant = stock(ANALAKELY, TSHIRT.id);
    const r = await pousser(jetons.gerant, { majs: [{ id, status: vers }] });
    expect(r).toEqual({
      experimentalRejectedIds: { sales: [id] },
      reasons: { [id]: 'Changement de statut impossible' },
    });
    expect(venteStockee(id)?.status).toBe(de);
    expect(stock(ANALAKELY, TSHIRT.id)).toBe(avant);
  });

  test.each([
    ['on the first instant of 2020', Date.UTC(2020, 0, 1)],
    ['by a phone whose clock runs 23 hours ahead', 0],
  ])('a sale dated %s is kept', async (_, date) => {
    const id = randomUUID();
    const lignes = [ligne(id, { qty: 1 })];
    // A date of 0 in the table is falsy and selects the 23-hours-ahead date, which cannot be
    // computed while the table is built. Together with the refused cases, this fixes the limits:
    // the first instant of 2020 is accepted but an hour earlier is not, and 23 hours ahead passes
    // while two days does not.
    const v = vente(lignes, { date: date || demain(23 / 24) });
    expect(await pousser(jetons.vendeur, { ventes: [v], lignes })).toEqual(rien);
    expect(venteStockee(id)?.status).toBe('confirmed');
  });

  test.each([
    ['paid', 'pending', 'confirmed'],
    ['cancelled', 'confirmed', 'cancelled'],
    ['cancelled', 'pending', 'cancelled'],
  ] as const)(
    'a creation sent again unchanged after another phone %s the sale is a repeat, not a refusal',
    async (_, cree, ailleurs) => {
      const id = randomUUID();
      const lignes = [ligne(id)];
      const v = vente(lignes, {
        status: cree,
        ...(cree === 'pending' ? { sale_type: 'order', payment_method: null } : {}),
      });
      await pousser(jetons.gerant, { ventes: [v], lignes });
      await pousser(jetons.gerant, { majs: [{ id, status: ailleurs, payment_method: 'mvola' }] });
      const avant = stock(ANALAKELY, TSHIRT.id);
      // The phone resends what it first created, unaware that the status has since moved on. Read
      // as a status change, confirmed to pending would be refused; as an unchanged creation it
      // must be accepted quietly, leaving the newer status and the stock as they are.
      expect(await pousser(jetons.gerant, { ventes: [v], lignes })).toEqual(rien);
      expect(venteStockee(id)?.status).toBe(ailleurs);
      expect(stock(ANALAKELY, TSHIRT.id)).toBe(avant);
    },
  );

  test('a status change of a sale the server does not have is refused', async () => {
    const id = randomUUID();
    const r = await pousser(jetons.gerant, { majs: [{ id, status: 'confirmed' }] });
    expect(r.reasons).toEqual({ [id]: 'Vente introuvable' });
  });

  test('each line records the purchase cost of its unit when the sale arrives', async () => {
    const id = randomUUID();
    const lignes = [
      ligne(id),
      ligneFilm(id, 'meter', 2.5),
      ligneFilm(id, 'reel', 1),
      ligne(id, {
        product_id: 'produit-encre',
        variant_id: ENCRE.id,
        variant_table: 'ink_variants',
        unit_type: 'bottle',
        qty: 1,
        unit_price: 45000,
      }),
    ];
    await pousser(jetons.vendeur, { ventes: [vente(lignes)], lignes });
    const couts = base
      .prepare('SELECT id, unit_cost FROM sale_items WHERE sale_id = ?')
      .all(id) as { id: string; unit_cost: number }[];
    // Costs are matched by line id because the query sets no order. The pushed lines carry no
    // cost, so the values come from the server's catalogue, chosen by unit: the same film variant
    // yields cost_per_meter for the metre line and cost_per_reel for the reel line.
    const coutDe = (l: LigneVente) => couts.find((c) => c.id === l.id)?.unit_cost;
    expect(lignes.map(coutDe)).toEqual([
      TSHIRT.valeurs['cost'],
      FILM.valeurs['cost_per_meter'],
      FILM.valeurs['cost_per_reel'],
      ENCRE.valeurs['cost'],
    ]);
  });
});

describe('refusing sales', () => {
  // In order: the end of the test title, the role whose token sends the push, a builder given the
  // sale id, and the reason expected for the sale. The builder is a function so that its rows are
  // made when the test runs, after banc exists.
  type Cas = [
    string,
    keyof typeof jetons,
    (id: string) => { vente: Partial<Vente>; lignes: Partial<LigneVente>[] },
    string,
  ];
  const simple = (autre: Partial<Vente>) => (id: string) => {
    const lignes = [ligne(id)];
    return { vente: vente(lignes, autre), lignes };
  };
  // Puts a sound line before the altered one, so these cases also show that one bad line brings
  // down the good one and the sale with it.
  const avecLigne = (autre: Partial<LigneVente>) => (id: string) => {
    const lignes = [ligne(id), ligne(id, autre)];
    return { vente: vente(lignes), lignes };
  };
  // Each case keeps its other figures consistent so that the expected reason is the one reached.
  // The line of 1e308 pieces, for instance, has a price and total of 0, and the half kilogram
  // totals 7500, which is 0.5 × 15000.
  const cas: Cas[] = [
    [
      'of another store, by a seller',
      'vendeur',
      simple({ store_id: BEHORIRIKA }),
      'Magasin hors de votre périmètre',
    ],
    [
      'of another store, by a manager',
      'gerant',
      simple({ store_id: BEHORIRIKA }),
      'Magasin hors de votre périmètre',
    ],
    [
      'of an unknown store',
      'patron',
      simple({ store_id: 'magasin-inconnu' }),
      'Magasin introuvable',
    ],
    ['of a closed store', 'patron', simple({ store_id: '' }), 'Magasin fermé'],
    [
      'with an unknown variant',
      'vendeur',
      avecLigne({ variant_id: 'inconnue' }),
      'Article introuvable',
    ],
    [
      'with a variant of another product',
      'vendeur',
      avecLigne({ product_id: 'produit-polo' }),
      'Article introuvable',
    ],
    [
      'with a variant under another table',
      'vendeur',
      avecLigne({ variant_table: 'ink_variants' }),
      'Article introuvable',
    ],
    [
      'with an unknown variant table',
      'vendeur',
      avecLigne({ variant_table: 'hats' as never }),
      'Valeur inconnue (variant_table)',
    ],
    [
      'with an unknown unit',
      'vendeur',
      avecLigne({ unit_type: 'box' as never }),
      'Valeur inconnue (unit_type)',
    ],
    ['with a quantity of 0', 'vendeur', avecLigne({ qty: 0 }), 'Quantité invalide'],
    ['with a negative quantity', 'vendeur', avecLigne({ qty: -1 }), 'Quantité invalide'],
    ['with half a piece', 'vendeur', avecLigne({ qty: 1.5 }), 'Quantité invalide'],
    [
      'with a quantity that is text',
      'vendeur',
      avecLigne({ qty: '2' as never, line_total: 30000 }),
      'Quantité invalide',
    ],
    [
      'with half a reel',
      'vendeur',
      (id) => {
        const lignes = [ligneFilm(id, 'reel', 0.5)];
        return { vente: vente(lignes), lignes };
      },
      'Quantité invalide',
    ],
    [
      'with a line total rounded down',
      'vendeur',
      (id) => {
        // The exact product is 2.5 × 333 = 832.5, and half an Ariary rounds up to 833, so 832 is
        // refused.
        const lignes = [{ ...ligneFilm(id, 'meter', 2.5), unit_price: 333, line_total: 832 }];
        return { vente: vente(lignes), lignes };
      },
      'Total de ligne incorrect',
    ],
    [
      'with a decimal half rounded down (0,145 m at 100 Ar is 15 Ar)',
      'vendeur',
      (id) => {
        // In binary floating point 0.145 * 100 falls just below 14.5, so a plain Math.round would
        // give 14 and accept this line. The refusal requires rounding that follows the decimal
        // value, 14.5, up to 15.
        const lignes = [{ ...ligneFilm(id, 'meter', 0.145), unit_price: 100, line_total: 14 }];
        return { vente: vente(lignes), lignes };
      },
      'Total de ligne incorrect',
    ],
    [
      'with a negative price',
      'vendeur',
      avecLigne({ unit_price: -5, line_total: -10 }),
      'Prix invalide',
    ],
    [
      'whose total is not the sum of its lines',
      'vendeur',
      (id) => {
        // The two lines add up to 60000, while the sale claims 30000, the amount of only one of
        // them.
        const lignes = [ligne(id), ligne(id)];
        return { vente: vente(lignes, { total: 30000 }), lignes };
      },
      'Total incorrect',
    ],
    [
      'with an unknown sale type',
      'vendeur',
      simple({ sale_type: 'gift' as never }),
      'Valeur inconnue (sale_type)',
    ],
    [
      'with an unknown status',
      'vendeur',
      simple({ status: 'paid' as never }),
      'Valeur inconnue (status)',
    ],
    [
      'with an unknown payment method',
      'vendeur',
      simple({ payment_method: 'visa' as never }),
      'Valeur inconnue (payment_method)',
    ],
    [
      'with a garment sold by the kilogram',
      'vendeur',
      avecLigne({ unit_type: 'kg', qty: 0.5, line_total: 7500 }),
      'Unité invalide',
    ],
    [
      'with a reel of film sold by the piece',
      'vendeur',
      (id) => {
        // Only the unit changes. The quantity of 1 and the total of 420000 still agree, so the
        // unit is the one thing left to refuse.
        const lignes = [{ ...ligneFilm(id, 'reel', 1), unit_type: 'piece' as const }];
        return { vente: vente(lignes), lignes };
      },
      'Unité invalide',
    ],
    [
      'with a quantity no stock could hold',
      'vendeur',
      avecLigne({ qty: 1e308, unit_price: 0, line_total: 0 }),
      'Quantité invalide',
    ],
    [
      'with amounts beyond whole Ariary',
      'vendeur',
      avecLigne({ qty: 1, unit_price: 1e300, line_total: 1e300 }),
      'Total incorrect',
    ],
    ['dated beyond the calendar', 'vendeur', simple({ date: 1e300 }), DATE_INVALIDE],
    ['dated in the year 275,760', 'vendeur', simple({ date: 8.64e15 }), DATE_INVALIDE],
    ['dated before 2020', 'vendeur', simple({ date: Date.UTC(2019, 11, 31, 23) }), DATE_INVALIDE],
    ['dated two days ahead', 'vendeur', (id) => simple({ date: demain(2) })(id), DATE_INVALIDE],
    [
      'with a line over a thousand billion Ariary',
      'vendeur',
      avecLigne({ qty: 1000, unit_price: 1e10, line_total: 1e13 }),
      'Total incorrect',
    ],
    [
      'with a fractional unit price',
      'vendeur',
      avecLigne({ qty: 2, unit_price: 1000.5, line_total: 2001 }),
      'Prix invalide',
    ],
    [
      'created cancelled by a seller',
      'vendeur',
      simple({ status: 'cancelled' }),
      'Annulation non autorisée pour votre compte',
    ],
  ];

  test.each(cas)('a sale %s is refused whole', async (_, qui, faire, motif) => {
    const id = randomUUID();
    const { vente: v, lignes } = faire(id);
    // The closed store's id is known only after beforeAll, too late for the table, so that case
    // receives it here, just before the push.
    if (v.store_id === '') v.store_id = magasinFerme;
    const avant = stock(ANALAKELY, TSHIRT.id);
    const r = await pousser(jetons[qui], { ventes: [v], lignes });
    // Every line is listed as rejected along with the sale, in the order sent. The checks that
    // follow make sure that no sale, line or stock change was kept from the refused group.
    expect(r.experimentalRejectedIds).toEqual({
      sales: [id],
      sale_items: lignes.map((l) => l.id),
    });
    expect(r.reasons?.[id]).toBe(motif);
    expect(venteStockee(id)).toBeUndefined();
    expect(base.prepare('SELECT count(*) FROM sale_items WHERE sale_id = ?').pluck().get(id)).toBe(
      0,
    );
    expect(stock(ANALAKELY, TSHIRT.id)).toBe(avant);
  });

  test('the sound line of a refused sale is named with the sale, the faulty one with its fault', async () => {
    const id = randomUUID();
    const bonne = ligne(id);
    const fausse = ligne(id, { qty: 0 });
    const r = await pousser(jetons.vendeur, {
      ventes: [vente([bonne, fausse])],
      lignes: [bonne, fausse],
    });
    // The sale takes on the fault of its bad line, whereas the good line gets a generic reason
    // pointing back to the sale. Each rejected id thus has its own entry in reasons.
    expect(r.reasons).toEqual({
      [id]: 'Quantité invalide',
      [bonne.id]: 'Vente refusée',
      [fausse.id]: 'Quantité invalide',
    });
  });

  test('a refused sale does not stop the rest of the push', async () => {
    const refusee = randomUUID();
    const acceptee = randomUUID();
    const l1 = ligne(refusee);
    const l2 = ligne(acceptee);
    // The refused sale comes first, so a push that stopped at the first refusal would never store
    // the second. Each sale is accepted or refused on its own.
    const r = await pousser(jetons.vendeur, {
      ventes: [vente([l1], { store_id: BEHORIRIKA }), vente([l2])],
      lignes: [l1, l2],
    });
    expect(r.experimentalRejectedIds).toEqual({ sales: [refusee], sale_items: [l1.id] });
    expect(venteStockee(acceptee)?.status).toBe('confirmed');
  });

  test.each([
    ['seller', 'vendeur', ANALAKELY, 'Annulation non autorisée pour votre compte'],
    ['manager of another store', 'gerantB', ANALAKELY, 'Magasin hors de votre périmètre'],
  ] as const)('a cancellation by a %s is refused', async (_, qui, store, motif) => {
    const id = randomUUID();
    const lignes = [ligne(id)];
    await pousser(jetons.gerant, { ventes: [vente(lignes, { store_id: store })], lignes });
    const avant = stock(ANALAKELY, TSHIRT.id);
    // The status change names no store, so the second case can only be refused by looking at the
    // store of the sale already saved.
    const r = await pousser(jetons[qui], { majs: [{ id, status: 'cancelled' }] });
    expect(r.reasons).toEqual({ [id]: motif });
    expect(venteStockee(id)?.status).toBe('confirmed');
    expect(stock(ANALAKELY, TSHIRT.id)).toBe(avant);
  });

  test('a seller may take the payment of an order', async () => {
    const id = randomUUID();
    const lignes = [ligne(id)];
    const commande = vente(lignes, { sale_type: 'order', status: 'pending', payment_method: null });
    await pousser(jetons.vendeur, { ventes: [commande], lignes });
    const r = await pousser(jetons.vendeur, {
      majs: [{ id, status: 'confirmed', payment_method: 'airtel_money' }],
    });
    expect(r).toEqual(rien);
    expect(venteStockee(id)).toEqual({ status: 'confirmed', payment_method: 'airtel_money' });
  });

  test('a line pushed without its sale is refused and moves nothing', async () => {
    const id = randomUUID();
    const lignes = [ligne(id)];
    await pousser(jetons.vendeur, { ventes: [vente(lignes)], lignes });
    const avant = stock(ANALAKELY, TSHIRT.id);
    const ajoutee = ligne(id);
    const orpheline = ligne(randomUUID());
    // Three lines without a sale in the push meet three outcomes. A new line for a stored sale is
    // refused because a saved sale cannot grow, one for an unknown sale is refused as not found,
    // and one already stored counts as a repeat and is missing from the rejections.
    const r = await pousser(jetons.vendeur, { lignes: [ajoutee, orpheline, lignes[0]] });
    expect(r).toEqual({
      experimentalRejectedIds: { sale_items: [ajoutee.id, orpheline.id] },
      reasons: { [ajoutee.id]: 'Vente déjà enregistrée', [orpheline.id]: 'Vente introuvable' },
    });
    expect(stock(ANALAKELY, TSHIRT.id)).toBe(avant);
  });

  test('a body without changes is refused as invalid, and a push without a token as expired', async () => {
    // The token is valid here, so the 400 concerns only the body, whose sales are not wrapped in
    // changes.
    const sans = await appeler(banc.app, 'POST', '/sync/push', jetons.patron, { ventes: [] });
    expect(sans).toEqual({
      status: 400,
      body: { code: 'DONNEES_INVALIDES', error: expect.any(String) },
    });
    const anonyme = await appeler(banc.app, 'POST', '/sync/push', null, { changes: {} });
    expect(anonyme.status).toBe(401);
  });
});

describe('stock movements', () => {
  // The default is a sound restock of 5 T-shirts at Analakely. The quantity is a signed difference
  // added to the count, not a new count, so negative values take stock out.
  function mouvement(autre: Partial<Mouvement> = {}): Mouvement {
    return {
      id: randomUUID(),
      variant_id: TSHIRT.id,
      variant_table: 'clothing_variants',
      qty_delta: 5,
      reason: 'restock',
      store_id: ANALAKELY,
      author_name: 'Voahangy Randrianarisoa',
      note: null,
      created_at: banc.horloge.maintenant,
      ...autre,
    };
  }

  test('a movement sent twice adds its quantity once', async () => {
    const avant = stock(ANALAKELY, TSHIRT.id)!;
    const m = mouvement();
    expect(await pousser(jetons.gerant, { mouvements: [m] })).toEqual(rien);
    expect(await pousser(jetons.gerant, { mouvements: [m] })).toEqual(rien);
    expect(stock(ANALAKELY, TSHIRT.id)).toBe(avant + 5);
  });

  test('the owner transfers between stores, and a count is created where there was none', async () => {
    const v = produit('produit-poudre').variantes[0];
    const nouveau = await creerMagasin(banc.app, jetons.patron, 'Tsaralalana');
    const depart = stock(ANALAKELY, v.id)!;
    const commun = {
      variant_id: v.id,
      variant_table: 'powder_stock' as const,
      reason: 'transfer' as const,
    };
    // The new store has no count for this powder, so the arriving half must create the row at 2.5
    // instead of updating one. These halves carry no transfer_id and are judged separately.
    const r = await pousser(jetons.patron, {
      mouvements: [
        mouvement({ ...commun, qty_delta: -2.5, store_id: ANALAKELY }),
        mouvement({ ...commun, qty_delta: 2.5, store_id: nouveau }),
      ],
    });
    expect(r).toEqual(rien);
    expect(stock(ANALAKELY, v.id)).toBe(depart - 2.5);
    expect(stock(nouveau, v.id)).toBe(2.5);
  });

  describe('the two halves of a transfer linked by their transfer id', () => {
    // The default id is generated on each call and shared by both halves, so every pair has its
    // own link. The departure of 2 from Analakely comes first, then the arrival in the given
    // store.
    const moities = (vers: string, transfer_id = randomUUID()) => {
      const commun = { reason: 'transfer' as const, qty_delta: 2, transfer_id };
      return [
        mouvement({ ...commun, qty_delta: -2, store_id: ANALAKELY }),
        mouvement({ ...commun, store_id: vers }),
      ];
    };

    test('are applied together, and carry their link back in the pull', async () => {
      const avant = [stock(ANALAKELY, TSHIRT.id)!, stock(BEHORIRIKA, TSHIRT.id)!];
      const [depart, arrivee] = moities(BEHORIRIKA);
      expect(await pousser(jetons.patron, { mouvements: [depart, arrivee] })).toEqual(rien);
      expect([stock(ANALAKELY, TSHIRT.id), stock(BEHORIRIKA, TSHIRT.id)]).toEqual([
        avant[0] - 2,
        avant[1] + 2,
      ]);
      const pull = await appeler<{ changes: { stock_movements: { updated: Mouvement[] } } }>(
        banc.app,
        'GET',
        '/sync/pull?last_pulled_at=null',
        jetons.patron,
      );
      // The pull returns other movements as well, so the pair is picked out by its link. The ids
      // are sorted on both sides because the order of the reply is not what is being tested.
      const liees = pull.body.changes.stock_movements.updated.filter(
        (m) => m.transfer_id === depart.transfer_id,
      );
      expect(liees.map((m) => m.id).sort()).toEqual([depart.id, arrivee.id].sort());
    });

    test('are refused together when one of them is, the sound half named with its partner', async () => {
      const avant = stock(ANALAKELY, TSHIRT.id);
      const [depart, arrivee] = moities(magasinFerme);
      // The departure is valid but is listed first, so it must not be applied before its partner
      // has been checked. Otherwise 2 pieces would leave Analakely without arriving anywhere.
      const r = await pousser(jetons.patron, { mouvements: [depart, arrivee] });
      expect(r).toEqual({
        experimentalRejectedIds: { stock_movements: [depart.id, arrivee.id] },
        reasons: {
          [depart.id]: 'Transfert refusé avec son autre moitié',
          [arrivee.id]: 'Magasin fermé',
        },
      });
      expect(stock(ANALAKELY, TSHIRT.id)).toBe(avant);
      expect(
        base
          .prepare('SELECT count(*) FROM stock_movements WHERE id IN (?, ?)')
          .pluck()
          .get(depart.id, arrivee.id),
      ).toBe(0);
    });

    test('sent again, move nothing twice', async () => {
      const avant = stock(ANALAKELY, TSHIRT.id)!;
      const halves = moities(BEHORIRIKA);
      await pousser(jetons.patron, { mouvements: halves });
      expect(await pousser(jetons.patron, { mouvements: halves })).toEqual(rien);
      expect(stock(ANALAKELY, TSHIRT.id)).toBe(avant - 2);
    });
  });

  test('two unlinked halves, as older phones send them, are still taken one by one', async () => {
    const avant = stock(ANALAKELY, TSHIRT.id)!;
    const depart = mouvement({ reason: 'transfer', qty_delta: -1, store_id: ANALAKELY });
    const arrivee = mouvement({ reason: 'transfer', qty_delta: 1, store_id: magasinFerme });
    // Without a transfer_id nothing ties the halves together: the arrival is refused for the
    // closed store while the departure still takes 1 from Analakely.
    const r = await pousser(jetons.patron, { mouvements: [depart, arrivee] });
    expect(r.experimentalRejectedIds).toEqual({ stock_movements: [arrivee.id] });
    expect(stock(ANALAKELY, TSHIRT.id)).toBe(avant - 1);
  });

  test('decimal quantities add up without binary residue', async () => {
    const v = produit('produit-poudre').variantes[0];
    const avant = stock(BEHORIRIKA, v.id)!;
    const base2 = {
      variant_id: v.id,
      variant_table: 'powder_stock' as const,
      store_id: BEHORIRIKA,
    };
    // The three deltas add up to -0.1, but plain floating-point sums drift, as 0.1 + 0.2 gives
    // 0.30000000000000004. The stored count must equal the value rounded to six decimals exactly,
    // since toBe allows no tolerance.
    await pousser(jetons.patron, {
      mouvements: [0.1, 0.2, -0.4].map((q) =>
        mouvement({ ...base2, qty_delta: q, reason: 'adjustment' }),
      ),
    });
    expect(stock(BEHORIRIKA, v.id)).toBe(Math.round((avant - 0.1) * 1e6) / 1e6);
  });

  // Each row changes the sound default movement just enough to earn its reason. The overrides are
  // merged inside the test because mouvement reads the test clock, which does not exist when the
  // table is built.
  test.each<[string, keyof typeof jetons, Partial<Mouvement>, string]>([
    ['by a seller', 'vendeur', {}, 'Mouvement de stock non autorisé pour votre compte'],
    [
      'of a transfer by a manager',
      'gerant',
      { reason: 'transfer', qty_delta: -1 },
      'Transfert réservé au propriétaire',
    ],
    ['in another store', 'gerant', { store_id: BEHORIRIKA }, 'Magasin hors de votre périmètre'],
    ['in an unknown store', 'patron', { store_id: 'magasin-inconnu' }, 'Magasin introuvable'],
    ['of an unknown variant', 'gerant', { variant_id: 'inconnue' }, 'Article introuvable'],
    ['under another table', 'gerant', { variant_table: 'film_variants' }, 'Article introuvable'],
    ['of no quantity', 'gerant', { qty_delta: 0 }, 'Quantité invalide'],
    ['of half a piece', 'gerant', { qty_delta: 0.5 }, 'Quantité invalide'],
    ['of a quantity no stock could hold', 'gerant', { qty_delta: -1e308 }, 'Quantité invalide'],
    ['dated before 2020', 'gerant', { created_at: Date.UTC(2019, 0, 1) }, DATE_INVALIDE],
    ['dated in the year 275,760', 'gerant', { created_at: 8.64e15 }, DATE_INVALIDE],
    [
      'of the printing service, which has no stock',
      'gerant',
      {
        variant_id: variante('produit-impression', 'produit-impression-metre').id,
        variant_table: 'zur_print_config',
        qty_delta: 10,
      },
      'Article sans stock',
    ],
    ['with an unknown reason', 'gerant', { reason: 'vente' }, 'Valeur inconnue (reason)'],
  ])('a movement %s is refused', async (_, qui, autre, motif) => {
    const m = mouvement(autre);
    const avant = stock(ANALAKELY, TSHIRT.id);
    const r = await pousser(jetons[qui], { mouvements: [m] });
    expect(r).toEqual({
      experimentalRejectedIds: { stock_movements: [m.id] },
      reasons: { [m.id]: motif },
    });
    expect(stock(ANALAKELY, TSHIRT.id)).toBe(avant);
    expect(
      base.prepare('SELECT count(*) FROM stock_movements WHERE id = ?').pluck().get(m.id),
    ).toBe(0);
  });

  // Kept apart from the table above because magasinFerme has no value until beforeAll has run.
  test('a movement into a closed store is refused', async () => {
    const m = mouvement({ store_id: magasinFerme });
    const r = await pousser(jetons.patron, { mouvements: [m] });
    expect(r.reasons).toEqual({ [m.id]: 'Magasin fermé' });
  });
});
