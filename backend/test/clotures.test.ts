/*
 * Exercises day closings and the payment date of orders against a demo chain, through the app's
 * push and pull routes. The chain is set up once and shared, so whatever one test stores is still
 * there for the next; tests therefore take their own day from a counter and look records up by id.
 * A typical test builds a record that is right by default, changes the fields it cares about,
 * pushes it, then checks both the database row and what a pull sends back. A push answers 200 even
 * when it refuses a record, so the outcome is read from the rejected ids and the reasons in the
 * reply.
 */
import { randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';

import type { Cloture, ReponsePull, ReponsePush, Vente } from '../../src/contract';
import { ANALAKELY, BEHORIRIKA } from '../src/demo/reference';
import { appeler, type Banc, type ChaineDemo, monterChaineDemo } from './outils';

const JOUR = 86400000;
let chaine: ChaineDemo;
let banc: Banc;
let base: Database.Database;
let magasinFerme: string;
let jetons: ChaineDemo['jetons'];

// Runs once for the whole file. These variables stay undefined until it ends, so nothing evaluated
// while the tests are being declared, such as a test.each table, may read them directly.
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  chaine = await monterChaineDemo();
  ({ banc, base, magasinFerme, jetons } = chaine);
});
afterAll(() => chaine.fermer());

// The bench's clock reads 2026-06-15 09:00 UTC, noon in Antananarivo.
const AUJOURDHUI = '2026-06-15';

/**
 * Counts the days handed out so far; it is never reset, because the closings stored on those days
 * are not removed either.
 */
let jourLibre = 0;
/** A past day, within a full pull's reach, that no other test closes. */
function autreJour(): string {
  // Incremented before use, so today is never handed out: the first call gives 2026-06-14, the
  // second 2026-06-13. The tests here take twenty days, back to 2026-05-26, well short of the days
  // 61 and 63 back that the full pull test closes.
  jourLibre += 1;
  return new Date(Date.UTC(2026, 5, 15) - jourLibre * JOUR).toISOString().slice(0, 10);
}

/**
 * Builds a closing the server accepts as it stands. The difference is the cash counted minus the
 * float and the expected cash: 54000 - (10000 + 45000) = -1000. A test that changes one of these
 * amounts must change the difference with it, or the refusal it gets may be about the difference
 * instead.
 */
function cloture(autre: Partial<Cloture> = {}): Cloture {
  const base: Cloture = {
    id: randomUUID(),
    store_id: ANALAKELY,
    day: AUJOURDHUI,
    expected_cash: 45000,
    expected_mvola: 30000,
    expected_orange_money: 0,
    expected_airtel_money: 12000,
    expected_other: 0,
    opening_float: 10000,
    cash_counted: 54000,
    difference: -1000,
    notes: null,
    closed_by: 'Voahangy Randrianarisoa',
    closed_at: banc.horloge.maintenant,
  };
  // The overrides come last, so a field given as undefined replaces the default too; the case with
  // an expected amount missing depends on that.
  return { ...base, ...autre };
}

/**
 * Sends closings, and sales if given, in a single push. Closings are typed as partial so that a
 * test can send malformed ones.
 */
async function pousser(
  jeton: string,
  clotures: Partial<Cloture>[],
  ventes: Vente[] = [],
): Promise<ReponsePush> {
  const r = await appeler<ReponsePush>(banc.app, 'POST', '/sync/push', jeton, {
    changes: {
      sales: { created: ventes, updated: [] },
      day_closings: { created: clotures },
    },
  });
  // Holds for refused records as well: a refusal is told in the body, not by the status.
  expect(r.status).toBe(200);
  return r.body;
}

/**
 * A null last_pulled_at asks for a full pull, not for the changes since some instant.
 */
async function tirer(jeton: string): Promise<ReponsePull> {
  const r = await appeler<ReponsePull>(banc.app, 'GET', '/sync/pull?last_pulled_at=null', jeton);
  expect(r.status).toBe(200);
  return r.body;
}

/**
 * A reply without the day_closings table reads as an empty list, so an empty result does not tell
 * whether the table was absent or empty.
 */
const cloturesTirees = async (jeton: string) =>
  (await tirer(jeton)).changes.day_closings?.updated ?? [];

/** What the server holds of closings, by id; the demo chain has closed most past days already. */
const stockees = (...ids: string[]) =>
  ids.map(
    (id) =>
      base.prepare('SELECT id, replaced_by FROM day_closings WHERE id = ?').get(id) as
        { id: string; replaced_by: string | null } | undefined,
  );

describe('closing a day', () => {
  test("a manager's closing is stored once and reaches the store's manager and the owner", async () => {
    const c = cloture({ day: autreJour(), notes: 'Billet de 1 000 déchiré' });
    expect(await pousser(jetons.gerant, [c])).toEqual({ experimentalRejectedIds: {}, reasons: {} });
    // The same record with the same id again, as a phone does when it never got the first reply.
    // It must be neither refused nor marked as replaced by itself.
    expect(await pousser(jetons.gerant, [c])).toEqual({ experimentalRejectedIds: {}, reasons: {} });
    expect(stockees(c.id)).toEqual([{ id: c.id, replaced_by: null }]);

    // The server adds replaced_by to what was sent. The list is searched rather than compared
    // whole because the demo chain has closings of its own.
    for (const jeton of [jetons.gerant, jetons.patron]) {
      expect(await cloturesTirees(jeton)).toContainEqual({ ...c, replaced_by: null });
    }
    expect((await cloturesTirees(jetons.gerantB)).map((x) => x.id)).not.toContain(c.id);
    // A seller gets no closings at all, not even those of their own store.
    expect(await cloturesTirees(jetons.vendeur)).toEqual([]);
  });

  test('the owner closes any open store', async () => {
    const c = cloture({ store_id: BEHORIRIKA, day: autreJour() });
    expect((await pousser(jetons.patron, [c])).reasons).toEqual({});
    expect(stockees(c.id)).toEqual([{ id: c.id, replaced_by: null }]);
  });

  // The changed fields are given as functions because the table is built before beforeAll has run;
  // magasinFerme has no value yet at that point and is read when the case runs.
  test.each<[string, keyof typeof jetons, () => Partial<Cloture>, string]>([
    ['a seller', 'vendeur', () => ({}), 'Clôture de caisse non autorisée pour votre compte'],
    ['another store', 'gerantB', () => ({}), 'Magasin hors de votre périmètre'],
    ['a closed store', 'patron', () => ({ store_id: magasinFerme }), 'Magasin fermé'],
    ['tomorrow', 'gerant', () => ({ day: '2026-06-16' }), 'Journée pas encore commencée'],
    ['no such day', 'gerant', () => ({ day: '2026-02-30' }), 'Jour invalide'],
    ['a negative count', 'gerant', () => ({ cash_counted: -1 }), 'Montant compté invalide'],
    ['part of an Ariary', 'gerant', () => ({ cash_counted: 1500.5 }), 'Montant compté invalide'],
    ['over 1e12', 'gerant', () => ({ cash_counted: 1e12 + 1 }), 'Montant compté invalide'],
    [
      'a count as text',
      'gerant',
      () => ({ cash_counted: '54000' as never }),
      'Montant compté invalide',
    ],
    ['a negative float', 'gerant', () => ({ opening_float: -5 }), 'Fonds de caisse invalide'],
    ['a wrong difference', 'gerant', () => ({ difference: 0 }), 'Écart incorrect'],
    [
      'an expected amount missing',
      'gerant',
      () => ({ expected_airtel_money: undefined }),
      'Montant attendu invalide',
    ],
  ])('a closing by or for %s is refused with its reason', async (_, qui, champs, motif) => {
    // The case's fields are spread after the free day, so the two cases about the day itself put
    // their own in its place.
    const refusee = cloture({ day: autreJour(), ...champs() });
    const reponse = await pousser(jetons[qui], [refusee]);
    expect(reponse.experimentalRejectedIds?.['day_closings']).toEqual([refusee.id]);
    expect(reponse.reasons?.[refusee.id]).toBe(motif);
    // The lookup gives undefined when there is no such row, which shows that the refused closing
    // was not stored.
    expect(stockees(refusee.id)).toEqual([undefined]);
  });

  test('a refused closing leaves the rest of the push applied', async () => {
    // The bad closing goes first on purpose: the good one after it is stored only if a refusal
    // neither stops the push nor rolls it back.
    const refusee = cloture({ day: autreJour(), cash_counted: -1 });
    const bonne = cloture({ day: autreJour() });
    const reponse = await pousser(jetons.gerant, [refusee, bonne]);
    expect(reponse.experimentalRejectedIds).toEqual({ day_closings: [refusee.id] });
    expect(stockees(refusee.id, bonne.id)).toEqual([
      undefined,
      { id: bonne.id, replaced_by: null },
    ]);
  });

  test('a closing without a float counts the cash sales alone', async () => {
    // A null float counts as zero in the difference: 45000 - (0 + 45000) = 0.
    const c = cloture({
      day: autreJour(),
      opening_float: null,
      cash_counted: 45000,
      difference: 0,
    });
    expect((await pousser(jetons.gerant, [c])).reasons).toEqual({});
  });
});

describe('closing a day twice', () => {
  // The numbers are positions in the list of closings made, so [1, 0] pushes the later closing
  // before the earlier one.
  test.each([
    ['in the order they were made', [0, 1]],
    ['the later one first', [1, 0]],
  ])(
    'two phones closing one day, pushed %s, keep both and the later as current',
    async (_, ordre) => {
      const jour = autreJour();
      // Same store and day, one hour apart by closed_at. The second counts 55000, which is the
      // float of 10000 plus the 45000 expected, hence its difference of 0.
      const faites = [
        cloture({ day: jour, closed_at: banc.horloge.maintenant - 3600000 }),
        cloture({
          day: jour,
          closed_at: banc.horloge.maintenant,
          cash_counted: 55000,
          difference: 0,
        }),
      ];
      for (const i of ordre) {
        // Pushed one at a time, so the server meets the second with the first already stored.
        // Neither is refused, whichever comes first.
        expect((await pousser(jetons.gerant, [faites[i]])).reasons).toEqual({});
      }
      const [premiere, seconde] = faites;
      // The same result is expected for both orders: closed_at decides which closing is current,
      // not the order of arrival.
      const attendu = [
        { id: premiere.id, replaced_by: seconde.id },
        { id: seconde.id, replaced_by: null },
      ];
      expect(stockees(premiere.id, seconde.id)).toEqual(attendu);
      const tirees = await cloturesTirees(jetons.patron);
      expect(attendu.map(({ id }) => tirees.find((c) => c.id === id)?.replaced_by)).toEqual([
        seconde.id,
        null,
      ]);
      // The owner's pull covers several stores and days, so both are filtered on. Exactly one
      // closing may be left without a replacement.
      const enVigueur = tirees.filter(
        (c) => c.store_id === ANALAKELY && c.day === jour && c.replaced_by === null,
      );
      expect(enVigueur.map((c) => c.id)).toEqual([seconde.id]);
    },
  );

  test('a phone that pulled since sees the earlier closing marked replaced', async () => {
    const jour = autreJour();
    const premiere = cloture({ day: jour, closed_at: banc.horloge.maintenant - 60000 });
    await pousser(jetons.gerant, [premiere]);
    // Taken between the two closings, so the next pull from this timestamp carries what the second
    // one changed.
    const { timestamp } = await tirer(jetons.gerant);
    // Closed at the bench's present time, one minute after the first, so it takes over.
    await pousser(jetons.patron, [cloture({ day: jour })]);
    const r = await appeler<ReponsePull>(
      banc.app,
      'GET',
      `/sync/pull?last_pulled_at=${timestamp}`,
      jetons.gerant,
    );
    const changees = r.body.changes.day_closings?.updated ?? [];
    // The earlier closing was already pulled; it has to come again because being replaced changed
    // it. The replacing closing's id was not kept, so any string will do.
    expect(changees.find((c) => c.id === premiere.id)?.replaced_by).toEqual(expect.any(String));
  });
});

describe('a full pull of closings', () => {
  test('carries the last 62 days only', async () => {
    // Gives the local day, three hours ahead of UTC, that lies so many days back. With the clock
    // at noon on 2026-06-15, 61 gives 2026-04-15 and 63 gives 2026-04-13, one on each side of the
    // limit.
    const local = (jours: number) =>
      new Date(banc.horloge.maintenant + 3 * 3600000 - jours * JOUR).toISOString().slice(0, 10);
    const recente = cloture({ day: local(61) });
    const ancienne = cloture({ day: local(63) });
    // Both are accepted: the limit is on what a full pull sends, not on what may be pushed.
    expect((await pousser(jetons.gerant, [recente, ancienne])).reasons).toEqual({});
    const ids = (await cloturesTirees(jetons.gerant)).map((c) => c.id);
    expect(ids).toContain(recente.id);
    expect(ids).not.toContain(ancienne.id);
  });
});

describe('the day an order is paid on', () => {
  // A pending order dated two days back with no payment method. The age leaves room for a payment
  // instant that differs from both the order's date and the present.
  function commande(): Vente {
    return {
      id: randomUUID(),
      ref: 'V260615-CMD1',
      sale_type: 'order',
      store_id: ANALAKELY,
      seller_name: 'Mialy Razafindrakoto',
      client_name: 'Rivo',
      client_phone: null,
      payment_method: null,
      date: banc.horloge.maintenant - 2 * JOUR,
      total: 0,
      status: 'pending',
      notes: null,
    };
  }

  // With pluck, get returns the column's value instead of a row object, so null here means an
  // unpaid order.
  const payeLe = (id: string) =>
    base.prepare('SELECT paid_at FROM sales WHERE id = ?').pluck().get(id) as number | null;

  // The second column is what the phone sends, the third what must be stored. A day after the
  // order is still a day before now, so the two cases cannot pass by using each other's instant.
  test.each([
    ['the instant the phone sends', (v: Vente) => v.date + JOUR, (v: Vente) => v.date + JOUR],
    ['the receipt, from a phone that sends none', () => undefined, () => banc.horloge.maintenant],
  ])('is %s', async (_, envoye, attendu) => {
    const v = commande();
    await pousser(jetons.vendeur, [], [v]);
    expect(payeLe(v.id)).toBeNull();
    const paid_at = envoye(v);
    // An update carries the id and the changed fields only; the rest of the order stays as it was
    // pushed.
    const r = await appeler<ReponsePush>(banc.app, 'POST', '/sync/push', jetons.vendeur, {
      changes: {
        sales: { updated: [{ id: v.id, status: 'confirmed', payment_method: 'mvola', paid_at }] },
      },
    });
    expect(r.body.reasons).toEqual({});
    expect(payeLe(v.id)).toBe(attendu(v));
    const tiree = (await tirer(jetons.vendeur)).changes.sales?.updated?.find((s) => s.id === v.id);
    expect(tiree?.paid_at).toBe(attendu(v));
  });

  test('stays when the paid order is cancelled', async () => {
    const v = commande();
    // Created already paid, so paid_at is taken from a new sale as well as from an update.
    await pousser(
      jetons.vendeur,
      [],
      [{ ...v, status: 'confirmed', payment_method: 'cash', paid_at: v.date + 1000 }],
    );
    expect(payeLe(v.id)).toBe(v.date + 1000);
    // Sent without paid_at. Cancelling must not clear the date, nor set it to the time of the
    // cancellation.
    await appeler(banc.app, 'POST', '/sync/push', jetons.gerant, {
      changes: { sales: { updated: [{ id: v.id, status: 'cancelled' }] } },
    });
    expect(payeLe(v.id)).toBe(v.date + 1000);
  });

  test('that is not an instant refuses the change', async () => {
    const v = commande();
    await pousser(jetons.vendeur, [], [v]);
    const r = await appeler<ReponsePush>(banc.app, 'POST', '/sync/push', jetons.vendeur, {
      changes: {
        sales: {
          updated: [{ id: v.id, status: 'confirmed', payment_method: 'cash', paid_at: 'hier' }],
        },
      },
    });
    expect(r.body.reasons?.[v.id]).toBe('Date invalide (vérifiez la date du téléphone)');
    // The date is still null, so no payment instant was made up in place of the bad one.
    expect(payeLe(v.id)).toBeNull();
  });
});
