/*
 * Checks the day's takings and the count of unpaid orders, first on plain arrays, then through
 * `bilanVentes`, which combines figures kept for the synced table with the phone's own changes.
 * The reference in the second part is `recalcul`, which runs the two simple counts over the full
 * list `ventes` returns for the same source. The outbox cases in `LOCAUX` are laid over one set of
 * synced rows, and the pull cases derive a new table from one already read. In those, the order
 * matters: read the base table, copy it, note the changed ids, then read the copy.
 */
import type { Vente } from '../contract';
import { bilanVentes, commandesAPayer, encaisseDuJour } from './bilanVentes';
import { noterDerivee } from './derivees';
import { ventes } from './lectures';
import { fileVide, vide } from './local';
import type { Carte, Donnees, Envoi } from './types';
import { heureLocale, venteAuStatut as vente } from './ventesEssai';

describe("today's takings", () => {
  const jour = '2026-03-05';
  // Only the first two count as takings on the day: 12000 + 3000 = 15000. The pending 50000 shows
  // up only among the orders to pay, the cancelled 7000 in neither figure, and the last sale falls
  // half an hour before the day starts.
  const ventes = [
    vente('a', heureLocale(jour, 0), 'confirmed', 12000),
    vente('b', heureLocale(jour, 23.9), 'confirmed', 3000),
    vente('commande', heureLocale(jour, 10), 'pending', 50000),
    vente('annulee', heureLocale(jour, 11), 'cancelled', 7000),
    vente('veille', heureLocale('2026-03-04', 23.5), 'confirmed', 900),
  ];

  test('count the paid sales recorded on the local day, from midnight UTC+3', () => {
    expect(encaisseDuJour(ventes, jour)).toEqual({ montant: 15000, nombre: 2 });
  });

  test('an order paid later counts on the day it was recorded', () => {
    // The spread keeps the recording date of 4 March at 23:30, and the filter looks at that date
    // alone, so being paid cannot move the sale to 5 March.
    const payee = { ...ventes[4], status: 'confirmed' as const };
    expect(encaisseDuJour([payee], jour)).toEqual({ montant: 0, nombre: 0 });
    expect(encaisseDuJour([payee], '2026-03-04').nombre).toBe(1);
  });

  test('unpaid orders are counted whatever their day', () => {
    const vieille = vente('v', heureLocale('2026-01-01', 9), 'pending');
    // One pending order comes from the shared list and one from January: no date filter applies,
    // hence 2.
    expect(commandesAPayer([...ventes, vieille])).toBe(2);
  });
});

const JOUR = '2026-03-05';
const parId = (rows: Vente[]): Carte<Vente> => new Map(rows.map((r) => [r.id, r]));

// The store's synced sales: paid and unpaid, today, the day before, another store's.
const SYNCHRO = [
  vente('payee', heureLocale(JOUR, 9), 'confirmed', 12000),
  vente('commande', heureLocale(JOUR, 10), 'pending', 50000),
  vente('vieilleCommande', heureLocale('2026-02-20', 10), 'pending', 8000),
  vente('veille', heureLocale('2026-03-04', 23.99), 'confirmed', 900),
  vente('annulee', heureLocale(JOUR, 11), 'cancelled', 7000),
  vente('ailleurs', heureLocale(JOUR, 12), 'confirmed', 4000, 'm2'),
];

/**
 * Both getters hand back the same objects on every call. That matters because the local changes
 * are indexed by outbox object and the synced figures are kept by table, so a rebuilt object would
 * count as new data.
 */
function source(table: Carte<Vente>, e: Partial<Envoi> = {}) {
  const donnees: Donnees = { ...vide(), ventes: table };
  const envoi: Envoi = { ...fileVide(), ...e };
  return { donnees: () => donnees, envoi: () => envoi };
}

/** The figures recomputed over the whole list the sales screen shows. */
function recalcul(s: ReturnType<typeof source>, magasinId: string | null) {
  // `ventes` is the imported reader here; the array of the same name exists only inside the first
  // describe.
  const liste = ventes(s, magasinId);
  return { encaisse: encaisseDuJour(liste, JOUR), aPayer: commandesAPayer(liste) };
}

/**
 * Each entry overrides part of an empty outbox. Later tests pick the second entry by position, as
 * `LOCAUX[1][1]`, so new cases belong at the end.
 */
const LOCAUX: [string, Partial<Envoi>][] = [
  ['nothing recorded on the phone', {}],
  [
    'a sale and an order recorded on the phone',
    {
      ventes: [
        vente('nouvelle', heureLocale(JOUR, 14), 'confirmed', 3000),
        vente('nouvelleCommande', heureLocale(JOUR, 15), 'pending', 2500),
      ],
    },
  ],
  [
    'a synced sale cancelled and a synced order paid, not yet sent',
    {
      majVentes: [
        { id: 'payee', status: 'cancelled' },
        { id: 'commande', status: 'confirmed', payment_method: 'cash', paid_at: 1 },
      ],
    },
  ],
  [
    'sales at 23:59 and at midnight, local time, either side of the day',
    {
      ventes: [
        vente('avantMinuit', heureLocale(JOUR, 23.99), 'confirmed', 600),
        vente('minuit', heureLocale('2026-03-06', 0), 'confirmed', 700),
        vente('hierSoir', heureLocale('2026-03-04', 23.5), 'confirmed', 800),
      ],
    },
  ],
  [
    "another store's sale and an old order paid today",
    {
      ventes: [vente('autre', heureLocale(JOUR, 16), 'confirmed', 5000, 'm2')],
      majVentes: [{ id: 'vieilleCommande', status: 'confirmed', payment_method: 'cash' }],
    },
  ],
  [
    'a sale sent and then cancelled, an order paid twice over, a change of a sale never seen',
    {
      envoyes: {
        ...fileVide(),
        ventes: [vente('envoyee', heureLocale(JOUR, 8), 'confirmed', 1500)],
        majVentes: [{ id: 'commande', status: 'confirmed', payment_method: 'cash' }],
      },
      majVentes: [
        { id: 'envoyee', status: 'cancelled' },
        { id: 'commande', status: 'cancelled' },
        { id: 'inconnue', status: 'cancelled' },
      ],
    },
  ],
  [
    'a sale the pull brought back that the outbox still holds, changed since',
    {
      ventes: [{ ...SYNCHRO[0], total: 13000 }],
      majVentes: [{ id: 'veille', status: 'cancelled' }],
    },
  ],
];

describe('the sales list heading, kept as sales come', () => {
  // A null store keeps every sale, so those of `m2` must enter the figures there and stay out of
  // them for `m1`.
  test.each(LOCAUX.flatMap(([cas, e]) => [['m1', cas, e] as const, [null, cas, e] as const]))(
    'store %s, %s: the same figures as over the whole list',
    (magasinId, _cas, e) => {
      const s = source(parId(SYNCHRO), e);
      expect(bilanVentes(s, magasinId, JOUR)).toEqual(recalcul(s, magasinId));
    },
  );

  test('the figures count what the phone recorded', () => {
    const s = source(parId(SYNCHRO), LOCAUX[1][1]);
    // Takings are the synced 12000 plus the phone's 3000. Unpaid are two synced orders, one of
    // them from February, plus the one recorded on the phone.
    expect(bilanVentes(s, 'm1', JOUR)).toEqual({
      encaisse: { montant: 15000, nombre: 2 },
      aPayer: 3,
    });
  });

  // Rows reusing a `SYNCHRO` id replace that sale, which makes its old share come off before the
  // new one goes on. For `m1`, the status changes take away 12000 and add 50000, and leave one
  // synced order unpaid instead of two.
  const PULLS: [string, Vente[]][] = [
    ['a sale of the store pulled', [vente('tiree', heureLocale(JOUR, 17), 'confirmed', 2200)]],
    [
      'status changes pulled',
      [
        { ...SYNCHRO[0], status: 'cancelled' },
        { ...SYNCHRO[1], status: 'confirmed', payment_method: 'mvola' },
      ],
    ],
    [
      "another store's sale and a sale past midnight pulled",
      [
        vente('autreTiree', heureLocale(JOUR, 18), 'confirmed', 9000, 'm2'),
        vente('demain', heureLocale('2026-03-06', 0.01), 'confirmed', 400),
      ],
    ],
  ];

  test.each(
    PULLS.flatMap(([cas, tirees]) => [['m1', cas, tirees] as const, [null, cas, tirees] as const]),
  )(
    'store %s, %s into a copy of the table: the same figures as over the whole list',
    (magasinId, _cas, tirees) => {
      const base = parId(SYNCHRO);
      const avant = source(base, LOCAUX[1][1]);
      // Reading before the pull gives the base table kept figures, from which those of the copy
      // can be moved.
      expect(bilanVentes(avant, magasinId, JOUR)).toEqual(recalcul(avant, magasinId));

      // The base must stay as it was: the old version of each pulled sale is looked up there to be
      // subtracted.
      const copie = new Map(base);
      for (const v of tirees) copie.set(v.id, v);
      // Every id that differs has to be noted, since a sale left out would keep its former share
      // in the moved figures.
      noterDerivee(copie, base, new Set(tirees.map((v) => v.id)));
      const apres = source(copie, LOCAUX[1][1]);
      expect(bilanVentes(apres, magasinId, JOUR)).toEqual(recalcul(apres, magasinId));
    },
  );

  test('a new day starts from its own sales', () => {
    // One table is read for two days in a row, so the day has to be part of the key the figures
    // are kept under.
    const s = source(parId(SYNCHRO));
    expect(bilanVentes(s, 'm1', JOUR).encaisse).toEqual({ montant: 12000, nombre: 1 });
    expect(bilanVentes(s, 'm1', '2026-03-04').encaisse).toEqual({ montant: 900, nombre: 1 });
  });
});
