/*
 * Runs the recording operations against a local store built on an in-memory key-value store, with
 * the clock, the random source and the user's claims injected. A recorded sale, status change,
 * movement or day closing goes to the outbox, is written to the device, is told to the listeners
 * and then starts a pass. The pass is a mock, so what is recorded stays in the outbox for the
 * tests to read. Most tests open the store first, since nothing can be recorded without a user's
 * data open. Others break or hold back the writes to see what is taken back.
 */
import type { Jeton } from '../api/jeton';
import { creerKvMemoire } from '../platform/memoire';
import {
  creerEnregistrement,
  EchecStockage,
  referenceVente,
  type ArticleVendu,
} from './enregistreur';
import { creerLocal, fileVide, vide } from './local';
import type { Produit, Variante, Vente } from '../contract';
import { stockDe } from './stock';

/**
 * 12:15 in Antananarivo, three hours ahead of UTC. `Date.UTC` counts months from 0, so 11 is
 * December.
 */
const T = Date.UTC(2026, 11, 23, 9, 15);

/**
 * Film by the metre and T-shirts by the piece are paired on purpose: the stock of the first is not
 * counted and that of the second is, so a cart with both shows which lines move the stock.
 */
const film: Produit = {
  id: 'pf',
  ref: 'FT',
  name: 'Film transfert',
  category: 'film',
  unit_type: 'meter',
  is_active: true,
  image_url: null,
};
const tshirt: Produit = {
  ...film,
  id: 'pt',
  ref: 'TS',
  name: 'T-shirt',
  category: 'clothing',
  unit_type: 'piece',
};
const filmMat: Variante = {
  id: 'vf',
  product_id: 'pf',
  is_active: true,
  table: 'film_variants',
  finish_type: 'Mat',
};
const tshirtM: Variante = {
  id: 'vt',
  product_id: 'pt',
  is_active: true,
  table: 'clothing_variants',
  size: 'M',
};

/**
 * The unit comes from the product, and the label ends with the variant's id: 'T-shirt vt' is what
 * the recorded line must carry.
 */
const article = (
  produit: Produit,
  variante: Variante,
  qty: number,
  prix: number,
): ArticleVendu => ({
  produit,
  variante,
  unite: produit.unit_type,
  qty,
  prix,
  libelle: `${produit.name} ${variante.id}`,
});

/**
 * Passing null means nobody is signed in, while undefined falls back to the manager of store s1.
 * The store is returned unopened: a test calls `local.ouvrir()` itself, and the `u1` of the claims
 * then ends the storage keys it reads.
 */
function monter(
  jeton: Jeton | null = {
    sub: 'u1',
    nom: 'Fara',
    telephone: '034',
    role: 'manager',
    storeId: 's1',
  },
  apresAffichage?: () => Promise<void>,
) {
  const kv = creerKvMemoire();
  let maintenant = T;
  const local = creerLocal({
    kv,
    maintenant: () => maintenant,
    hasard: Math.random,
    lireJeton: () => jeton,
  });
  // Resolves at once and sends nothing, so the count of its calls is the count of passes asked
  // for.
  const synchroniser = jest.fn(() => Promise.resolve());
  const notifs = jest.fn();
  local.ecouter(notifs);
  const operations = creerEnregistrement({
    local,
    lireJeton: () => jeton,
    maintenant: () => maintenant,
    // Fixed so that the reference can be foretold: 0.5 gives the suffix I000. The store above
    // keeps a true random source.
    hasard: () => 0.5,
    synchroniser,
    apresAffichage,
  });
  return {
    local,
    kv,
    synchroniser,
    notifs,
    ...operations,
    horloge: (t: number) => (maintenant = t),
  };
}

const demande = {
  storeId: 's1',
  commande: false,
  paiement: 'mvola' as const,
  client: '',
  telClient: '',
};

// The day in the reference is the local one, at UTC+3: 20:59 UTC is 23:59 the same day, and 21:00
// UTC is already midnight of the next. The first seven characters are the V and the six digits of
// year, month and day.
describe('the sale reference', () => {
  test.each([
    ['22:30 UTC on 31 December is already 1 January', Date.UTC(2026, 11, 31, 22, 30), 'V270101'],
    ['20:59 UTC on 31 December is still that day', Date.UTC(2026, 11, 31, 20, 59), 'V261231'],
    ['21:00 UTC on 28 February starts 1 March', Date.UTC(2027, 1, 28, 21), 'V270301'],
  ])('%s', (_, instant, prefixe) => {
    expect(referenceVente(instant, () => 0.5).slice(0, 7)).toBe(prefixe);
  });

  // The suffixes match the fraction times 36⁴ (1,679,616), cut down to a whole number and written
  // in base 36 on four characters. 0.5 gives 839,808, which is 18 × 36³, hence I000. The last case
  // lands just under 207,360: cut down it reads 4FZZ, rounded it would read 4G00. Zero shows the
  // padding.
  test.each([
    [0.5, 'I000'],
    [0, '0000'],
    [0.999999, 'ZZZY'],
    [0.123456789, '4FZZ'],
  ])('a random fraction of %s gives the four characters %s', (hasard, suffixe) => {
    expect(referenceVente(T, () => hasard)).toBe(`V261223-${suffixe}`);
  });
});

describe('enregistrerVente', () => {
  // 2.5 × 333 is 832.5 and 0.5 × 333 is 166.5, rounded up to 833 and 167. The total is then 1000,
  // where the unrounded lines add up to 999: a receipt's total must match the lines printed above
  // it.
  test('the total is the sum of the rounded line totals, not the rounded sum', async () => {
    const m = monter();
    await m.local.ouvrir();
    const vente = await m.enregistrerVente({
      ...demande,
      articles: [article(film, filmMat, 2.5, 333), article(film, filmMat, 0.5, 333)],
    });
    expect(m.local.envoi().lignes.map((l) => l.line_total)).toEqual([833, 167]);
    expect(vente.total).toBe(1000);
  });

  test('builds the sale and its lines in cart order, saves, notifies, then starts a pass', async () => {
    const m = monter();
    await m.local.ouvrir();
    m.notifs.mockClear();
    // These checks run inside the mock, at the moment the pass starts. Made after the `await`,
    // they could not tell whether the sale was stored and told before the pass or after it.
    m.synchroniser.mockImplementation(() => {
      expect(m.notifs).toHaveBeenCalledTimes(1);
      expect(JSON.parse(m.kv.contenu.get('torvex-envoi-u1') ?? '{}').ventes).toHaveLength(1);
      return Promise.resolve();
    });
    const vente = await m.enregistrerVente({
      ...demande,
      client: '  Rado  ',
      telClient: ' 034 12 345 67 ',
      articles: [article(tshirt, tshirtM, 2, 15000), article(film, filmMat, 1.5, 4000)],
    });
    // The total is 2 × 15000 + 1.5 × 4000. The blanks around the name and the phone number are
    // cut, those inside the number are kept.
    expect(vente).toEqual<Vente>({
      id: vente.id,
      ref: 'V261223-I000',
      sale_type: 'direct',
      store_id: 's1',
      seller_name: 'Fara',
      client_name: 'Rado',
      client_phone: '034 12 345 67',
      payment_method: 'mvola',
      date: T,
      total: 36000,
      status: 'confirmed',
      notes: null,
      enAttente: true,
    });
    expect(m.local.envoi().ventes).toEqual([vente]);
    expect(m.local.envoi().lignes).toEqual([
      {
        id: expect.any(String),
        sale_id: vente.id,
        product_id: 'pt',
        variant_id: 'vt',
        variant_table: 'clothing_variants',
        label: 'T-shirt vt',
        qty: 2,
        unit_type: 'piece',
        unit_price: 15000,
        line_total: 30000,
      },
      expect.objectContaining({
        variant_id: 'vf',
        variant_table: 'film_variants',
        qty: 1.5,
        unit_type: 'meter',
        line_total: 6000,
      }),
    ]);
    // The injected `hasard` never changes here, so ids drawn from it alone would be the same for
    // both lines.
    expect(new Set(m.local.envoi().lignes.map((l) => l.id)).size).toBe(2);
    expect(m.synchroniser).toHaveBeenCalledTimes(1);
  });

  describe('while the seller’s answer is still to be drawn', () => {
    // `dessinee` does nothing until the recording asks to wait, and then becomes that promise's
    // resolver. It is returned wrapped in a function so that the variable is read when called:
    // returned bare, it would stay the empty function and the wait would never end.
    const enAttenteDeDessin = async () => {
      let dessinee = () => {};
      const m = monter(undefined, () => new Promise<void>((fin) => (dessinee = fin)));
      await m.local.ouvrir();
      m.notifs.mockClear();
      return { m, dessinee: () => dessinee() };
    };
    const unTshirt = { ...demande, articles: [article(tshirt, tshirtM, 1, 15000)] };

    test('the sale is stored at once, told to the screens and sent once it is drawn', async () => {
      const { m, dessinee } = await enAttenteDeDessin();
      const vente = await m.enregistrerVente(unTshirt);
      expect(JSON.parse(m.kv.contenu.get('torvex-envoi-u1') ?? '{}').ventes).toEqual([vente]);
      expect(m.local.envoi().ventes).toEqual([vente]);
      expect(m.notifs).not.toHaveBeenCalled();
      expect(m.synchroniser).not.toHaveBeenCalled();
      dessinee();
      // Resolving the promise only queues what follows it. A timer runs after those queued steps,
      // so the notification and the pass have happened by the next line.
      await new Promise((fin) => setTimeout(fin, 0));
      expect(m.notifs).toHaveBeenCalledTimes(1);
      expect(m.synchroniser).toHaveBeenCalledTimes(1);
    });

    // `dessinee` is never called here: a failure must reach the seller without waiting for a
    // drawing. The one notification tells the screens of the outbox put back as it was.
    test('a sale the device cannot store is taken back and told at once', async () => {
      const { m } = await enAttenteDeDessin();
      m.kv.panne.multiSet = true;
      m.kv.panne.setItem = true;
      await expect(m.enregistrerVente(unTshirt)).rejects.toBeInstanceOf(EchecStockage);
      expect(m.local.envoi()).toEqual(fileVide());
      expect(m.notifs).toHaveBeenCalledTimes(1);
      expect(m.synchroniser).not.toHaveBeenCalled();
    });

    // The wait for the drawing belongs to sales alone. The promise is left unresolved, so a
    // movement that waited on it would hang this test.
    test('a stock movement is told and sent without waiting', async () => {
      const { m } = await enAttenteDeDessin();
      await m.mouvementStock({ variante: tshirtM, storeId: 's1', delta: 3, raison: 'restock' });
      expect(m.notifs).toHaveBeenCalledTimes(1);
      expect(m.synchroniser).toHaveBeenCalledTimes(1);
    });
  });

  // 'cash' is passed on purpose: the choice of an order wins over it, and the method stays null
  // while the status is pending.
  test('an order never keeps a payment method', async () => {
    const m = monter();
    await m.local.ouvrir();
    const vente = await m.enregistrerVente({
      ...demande,
      commande: true,
      paiement: 'cash',
      articles: [article(tshirt, tshirtM, 1, 15000)],
    });
    expect([vente.payment_method, vente.status, vente.sale_type]).toEqual([
      null,
      'pending',
      'order',
    ]);
  });

  // Both fields follow the same rule, blanks cut and then empty turned to null. The cart is empty
  // too: a sale without lines is accepted at this level.
  test.each([
    ['blanks only', '   '],
    ['nothing', ''],
  ])('a client name of %s is stored as null', async (_, client) => {
    const m = monter();
    await m.local.ouvrir();
    const vente = await m.enregistrerVente({ ...demande, client, telClient: client, articles: [] });
    expect([vente.client_name, vente.client_phone]).toEqual([null, null]);
  });

  test('claims without a name give a null seller name', async () => {
    const m = monter({ sub: 'u1', nom: '', telephone: '034', role: 'seller', storeId: 's1' });
    await m.local.ouvrir();
    const vente = await m.enregistrerVente({ ...demande, articles: [] });
    expect(vente.seller_name).toBeNull();
  });

  // The store is not opened, as there is no user to open it for. The call must reject, not return
  // a sale that would vanish with the app.
  test('with no user’s data open, nothing can be kept, so the sale is not recorded', async () => {
    const m = monter(null);
    await expect(m.enregistrerVente({ ...demande, articles: [] })).rejects.toBeInstanceOf(
      EchecStockage,
    );
    expect(m.synchroniser).not.toHaveBeenCalled();
  });

  // The snapshot's rows stay at 10 and 4, and the outbox is counted on top of them at reading: 10
  // - 3 gives 7 for the T-shirt, while the 2.5 metres of film leave 4 as it was.
  test('the stock shown drops at once by the counted quantities only', async () => {
    const m = monter();
    await m.local.ouvrir();
    m.local.remplacer({
      donnees: {
        ...vide(),
        ts: 1,
        variantes: new Map([
          ['vt', tshirtM],
          ['vf', filmMat],
        ]),
        stock: new Map([
          ['k1', { id: 'k1', store_id: 's1', variant_id: 'vt', qty: 10 }],
          ['k2', { id: 'k2', store_id: 's1', variant_id: 'vf', qty: 4 }],
        ]),
      },
    });
    await m.enregistrerVente({
      ...demande,
      articles: [article(tshirt, tshirtM, 3, 15000), article(film, filmMat, 2.5, 4000)],
    });
    expect(stockDe(m.local, 's1', 'vt')).toBe(7);
    expect(stockDe(m.local, 's1', 'vf')).toBe(4);
  });
});

describe('changerStatut', () => {
  // A pending order as the snapshot holds it, without the `enAttente` mark of an outbox sale.
  // `extra` overrides any field.
  const synced = (id: string, extra: Partial<Vente> = {}): Vente => ({
    id,
    ref: 'V261220-AAAA',
    sale_type: 'order',
    store_id: 's1',
    seller_name: 'Fara',
    client_name: null,
    client_phone: null,
    payment_method: null,
    date: T,
    total: 15000,
    status: 'pending',
    notes: null,
    ...extra,
  });

  // The change to 'autre' is made in between to show the order: the second payment of 'x' replaces
  // the first and goes to the end, behind it. Neither id is in the snapshot or the outbox, and the
  // changes are queued all the same.
  test('paying a synced order twice keeps one status change, holding the second method and when it was paid, at the end', async () => {
    const m = monter();
    await m.local.ouvrir();
    await m.changerStatut('x', 'confirmed', 'cash');
    await m.changerStatut('autre', 'cancelled');
    await m.changerStatut('x', 'confirmed', 'mvola');
    expect(m.local.envoi().majVentes).toEqual([
      { id: 'autre', status: 'cancelled' },
      { id: 'x', status: 'confirmed', payment_method: 'mvola', paid_at: T },
    ]);
    expect(m.synchroniser).toHaveBeenCalledTimes(3);
  });

  // `aEnvoyer` goes from 2 to 1 although the first sale has two lines: lines are not counted apart
  // from their sale. Nothing was sent yet, so the sale can simply go, with no status change left
  // for the server.
  test('cancelling an outbox sale removes it and its lines, and only those', async () => {
    const m = monter();
    await m.local.ouvrir();
    const a = await m.enregistrerVente({
      ...demande,
      articles: [article(tshirt, tshirtM, 1, 15000), article(film, filmMat, 1, 4000)],
    });
    const b = await m.enregistrerVente({
      ...demande,
      articles: [article(tshirt, tshirtM, 2, 15000)],
    });
    expect(m.local.aEnvoyer()).toBe(2);
    await m.changerStatut(a.id, 'cancelled');
    expect(m.local.aEnvoyer()).toBe(1);
    expect(m.local.envoi().ventes).toEqual([b]);
    expect(m.local.envoi().lignes.map((l) => l.sale_id)).toEqual([b.id]);
    expect(m.local.envoi().majVentes).toEqual([]);
  });

  // The order keeps its place before `b`, but as a new object: `a`, returned earlier, must still
  // read pending. Values kept by identity elsewhere rely on entries being replaced, never changed.
  test('paying an outbox order changes its entry in place with when it was paid; no status change is made', async () => {
    const m = monter();
    await m.local.ouvrir();
    const a = await m.enregistrerVente({
      ...demande,
      commande: true,
      articles: [article(tshirt, tshirtM, 1, 15000)],
    });
    const b = await m.enregistrerVente({ ...demande, articles: [] });
    await m.changerStatut(a.id, 'confirmed', 'airtel_money');
    expect(m.local.envoi().ventes).toEqual([
      { ...a, status: 'confirmed', payment_method: 'airtel_money', paid_at: T },
      b,
    ]);
    expect(m.local.envoi().majVentes).toEqual([]);
    expect(a.status).toBe('pending');
  });

  // Once a push was tried, the server may already hold the sale. Removing the entry would leave
  // nothing in the outbox to tell it of the cancellation, so the sale and its line both stay, with
  // the new status.
  test('an outbox sale that a push has already carried stays, marked cancelled, so the cancellation is not lost', async () => {
    const m = monter();
    await m.local.ouvrir();
    const a = await m.enregistrerVente({
      ...demande,
      articles: [article(tshirt, tshirtM, 1, 15000)],
    });
    const tentee = { ...a, pousseeTentee: true };
    m.local.remplacer({ envoi: { ...m.local.envoi(), ventes: [tentee] } });
    await m.changerStatut(a.id, 'cancelled');
    expect(m.local.envoi().ventes).toEqual([{ ...tentee, status: 'cancelled' }]);
    expect(m.local.envoi().lignes).toHaveLength(1);
  });

  // The stock row of 6 already has the sale's 4 pieces taken off. The pending cancellation adds
  // them back at reading, hence 10, without touching the snapshot.
  test('a synced sale with a pending cancellation gives its stock back', async () => {
    const m = monter();
    await m.local.ouvrir();
    m.local.remplacer({
      donnees: {
        ...vide(),
        ts: 1,
        variantes: new Map([['vt', tshirtM]]),
        stock: new Map([['k1', { id: 'k1', store_id: 's1', variant_id: 'vt', qty: 6 }]]),
        ventes: new Map([['x', synced('x', { status: 'confirmed', payment_method: 'cash' })]]),
        lignes: new Map([
          [
            'lx',
            {
              id: 'lx',
              sale_id: 'x',
              product_id: 'pt',
              variant_id: 'vt',
              variant_table: 'clothing_variants',
              label: 'M',
              qty: 4,
              unit_type: 'piece',
              unit_price: 15000,
              line_total: 60000,
            },
          ],
        ]),
      },
    });
    await m.changerStatut('x', 'cancelled');
    expect(stockDe(m.local, 's1', 'vt')).toBe(10);
  });
});

// The store is s2 while the claims say s1: the movement goes where the call says, and only the
// author's name comes from the claims. The note follows the same rule as a client's name, blanks
// cut and empty stored as null.
describe('mouvementStock', () => {
  test.each([
    ['without a note', undefined, null],
    ['with an empty note', '  ', null],
    ['with blanks around its note', '  carton abîmé ', 'carton abîmé'],
  ])('a movement %s', async (_, note, attendu) => {
    const m = monter();
    await m.local.ouvrir();
    await m.mouvementStock({ variante: tshirtM, storeId: 's2', delta: -2, raison: 'loss', note });
    expect(m.local.envoi().mouvements).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        variant_id: 'vt',
        variant_table: 'clothing_variants',
        qty_delta: -2,
        reason: 'loss',
        store_id: 's2',
        author_name: 'Fara',
        note: attendu,
        created_at: T,
        enAttente: true,
      },
    ]);
    expect(m.synchroniser).toHaveBeenCalledTimes(1);
  });
});

// The two halves share one `transfer_id` and start a single pass, so they cannot be queued one
// without the other. The lone movement at the end has the reason 'transfer' too, yet gets no id:
// the link comes from recording the halves together, not from the reason.
test('the two halves of a transfer are recorded in one step, linked, and start one pass', async () => {
  const m = monter();
  await m.local.ouvrir();
  const moitie = (storeId: string, delta: number) => ({
    variante: tshirtM,
    storeId,
    delta,
    raison: 'transfer' as const,
  });
  await m.mouvementsStock([moitie('s1', -2), moitie('s2', 2)]);
  const [depart, arrivee] = m.local.envoi().mouvements;
  expect([depart.store_id, depart.qty_delta, arrivee.store_id, arrivee.qty_delta]).toEqual([
    's1',
    -2,
    's2',
    2,
  ]);
  expect(depart.transfer_id).toMatch(/^[0-9a-f-]{36}$/);
  expect(arrivee.transfer_id).toBe(depart.transfer_id);
  expect(m.synchroniser).toHaveBeenCalledTimes(1);

  await m.mouvementStock(moitie('s1', 1));
  expect(m.local.envoi().mouvements[2].transfer_id).toBeUndefined();
});

describe('a device store that refuses to write', () => {
  // Opened first and broken after. Both ways of writing must fail, because when `multiSet` alone
  // does, the outbox is still written by itself and the recording succeeds.
  const pleine = async () => {
    const m = monter();
    await m.local.ouvrir();
    m.kv.panne.multiSet = true;
    m.kv.panne.setItem = true;
    return m;
  };

  // The outbox must be back to empty, not just the call rejected: a sale left in it would be
  // written by the next save and sent, although the seller was told it failed.
  test('a sale is not recorded: the call fails, nothing is shown and nothing is lost later', async () => {
    const m = await pleine();
    await expect(
      m.enregistrerVente({ ...demande, articles: [article(tshirt, tshirtM, 1, 15000)] }),
    ).rejects.toBeInstanceOf(EchecStockage);
    expect(m.local.envoi()).toEqual(fileVide());
    expect(m.synchroniser).not.toHaveBeenCalled();
  });

  test('a movement is not recorded either', async () => {
    const m = await pleine();
    await expect(
      m.mouvementStock({ variante: tshirtM, storeId: 's1', delta: 3, raison: 'restock' }),
    ).rejects.toBeInstanceOf(EchecStockage);
    expect(m.local.envoi().mouvements).toEqual([]);
  });

  // The error is the same as for a sale, and the queue of changes goes back to what it was before
  // the call.
  test('a status change is taken back', async () => {
    const m = await pleine();
    await expect(m.changerStatut('x', 'cancelled')).rejects.toBeInstanceOf(EchecStockage);
    expect(m.local.envoi().majVentes).toEqual([]);
  });

  test('a day closing is taken back', async () => {
    const m = await pleine();
    await expect(
      m.cloturerJournee({ storeId: 's1', jour: '2026-12-23', fonds: null, compte: 0 }),
    ).rejects.toBeInstanceOf(EchecStockage);
    expect(m.local.envoi().clotures).toEqual([]);
  });

  // Only `multiSet` fails here. The sale must still reach the outbox's own key, since it exists
  // nowhere else, whereas the snapshot can be pulled again.
  test('when only the big snapshot cannot be written, the outbox alone still is', async () => {
    const m = monter();
    await m.local.ouvrir();
    m.local.remplacer({ donnees: { ...vide(), ts: 9 } });
    m.kv.panne.multiSet = true;
    const vente = await m.enregistrerVente({
      ...demande,
      articles: [article(tshirt, tshirtM, 1, 15000)],
    });
    expect(JSON.parse(m.kv.contenu.get('torvex-envoi-u1') ?? '{}').ventes).toEqual([vente]);
  });
});

// Emptying the list is a local matter with nothing to send, hence no pass. The empty list is
// written over the old one, so that the refusals do not come back at the next start.
test('oublierRefus empties the refusal list, saves and notifies, and starts no pass', async () => {
  const m = monter();
  await m.local.ouvrir();
  m.local.remplacer({ refus: [{ id: 'a', table: 'sales', motif: 'non', libelle: 'V · 1 Ar' }] });
  m.notifs.mockClear();
  await m.oublierRefus();
  expect(m.local.refusEnCours()).toEqual([]);
  expect(m.kv.contenu.get('torvex-refus-u1')).toBe('[]');
  expect(m.notifs).toHaveBeenCalledTimes(1);
  expect(m.synchroniser).not.toHaveBeenCalled();
});

describe('oublierRefus while storage lags', () => {
  const refusA = [{ id: 'a', table: 'sales', motif: 'non', libelle: 'V · 1 Ar' }];

  test('a slow write neither holds the emptied list off the screen nor loses it', async () => {
    const m = monter();
    await m.local.ouvrir();
    m.local.remplacer({ refus: refusA });
    // Holds the write until `lacher` is called. The call below is not awaited, so the next two
    // checks see the state while the write is still pending.
    const lacher = m.kv.retenir('multiSet');
    m.notifs.mockClear();
    const oubli = m.oublierRefus();
    expect(m.local.refusEnCours()).toEqual([]);
    expect(m.notifs).toHaveBeenCalledTimes(1);
    lacher();
    await oubli;
    expect(m.kv.contenu.get('torvex-refus-u1')).toBe('[]');
  });

  // Unlike a sale, this does not reject and puts nothing back: the user's wish to clear the screen
  // holds, and at worst the stored list is read again later.
  test('a failed write leaves the list emptied for the run', async () => {
    const m = monter();
    await m.local.ouvrir();
    m.local.remplacer({ refus: refusA });
    m.kv.panne.multiSet = true;
    m.notifs.mockClear();
    await m.oublierRefus();
    expect(m.local.refusEnCours()).toEqual([]);
    expect(m.notifs).toHaveBeenCalledTimes(1);
    expect(m.kv.contenu.get('torvex-refus-u1')).toBeUndefined();
  });
});

describe('cloturerJournee', () => {
  // 23 December 2026, 12:15 in Antananarivo.
  const JOUR = '2026-12-23';
  const commande: Vente = {
    id: 'cmd',
    ref: 'V261222-CMD0',
    sale_type: 'order',
    store_id: 's1',
    seller_name: 'Fara',
    client_name: 'Rivo',
    client_phone: null,
    payment_method: null,
    date: T - 86_400_000,
    total: 40000,
    status: 'pending',
    notes: null,
  };

  // Expected cash is the sale of 2 × 15000 plus the order's 40000, counted on the day it was paid
  // and not the day it was made. The drawer should hold 5000 + 70000, so 73000 counted gives a
  // difference of -2000. Three entries wait to be sent: the sale, the status change and the
  // closing.
  test('counts the cash sold today and an order of yesterday paid today, and waits to be sent', async () => {
    const m = monter();
    await m.local.ouvrir();
    m.local.remplacer({ donnees: { ...vide(), ventes: new Map([['cmd', commande]]), ts: 9 } });
    await m.enregistrerVente({
      ...demande,
      paiement: 'cash',
      articles: [article(tshirt, tshirtM, 2, 15000)],
    });
    await m.changerStatut('cmd', 'confirmed', 'cash');
    const cloture = await m.cloturerJournee({
      storeId: 's1',
      jour: JOUR,
      fonds: 5000,
      compte: 73000,
      note: '  ',
    });
    expect(cloture).toEqual({
      id: expect.any(String),
      store_id: 's1',
      day: JOUR,
      expected_cash: 70000,
      expected_mvola: 0,
      expected_orange_money: 0,
      expected_airtel_money: 0,
      expected_other: 0,
      opening_float: 5000,
      cash_counted: 73000,
      difference: -2000,
      notes: null,
      closed_by: 'Fara',
      closed_at: T,
      enAttente: true,
    });
    expect(m.local.envoi().clotures).toEqual([cloture]);
    expect(m.local.aEnvoyer()).toBe(3);
    expect(JSON.parse(m.kv.contenu.get('torvex-envoi-u1') ?? '{}').clotures).toEqual([cloture]);
    expect(m.synchroniser).toHaveBeenCalledTimes(3);
  });
});
