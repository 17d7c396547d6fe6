/*
 * Checks the two halves of start-up apart: the pure choice of what the gate shows, and the
 * sequence that loads stored state before opening the local data. The sequence runs on fake loads
 * that record their order and can be told to fail. What matters throughout is that `demarrer` ends
 * without rejecting, waits for every load, and opens the data only when all of them succeeded.
 */
import { demarrer, etapePorte, type Chargements } from './demarrage';

describe('start gate', () => {
  // The rows pin the precedence. Not ready wins even with a language and a sign-in, and a missing
  // language wins over being signed in.
  test.each([
    [false, false, false, 'chargement'],
    [false, true, true, 'chargement'],
    [true, false, false, 'langue'],
    [true, false, true, 'langue'],
    [true, true, false, 'connexion'],
    [true, true, true, 'coque'],
  ] as const)(
    'ready %s, language chosen %s, signed in %s → %s',
    (pret, langue, connecte, etape) => {
      expect(etapePorte({ pret, langueChoisie: langue, connecte })).toBe(etape);
    },
  );
});

describe('start-up sequence', () => {
  // Builds a set of fake loads where the step named by `echec`, if given, rejects.
  function chargements(echec?: keyof Chargements) {
    const ordre: string[] = [];
    const etape = (nom: keyof Chargements) =>
      jest.fn(async () => {
        // Recorded before the possible failure, so a step that fails still counts as started.
        ordre.push(nom);
        if (nom === echec) throw new Error(nom);
      });
    const c = {
      chargerSession: etape('chargerSession'),
      chargerLangue: etape('chargerLangue'),
      chargerMagasin: etape('chargerMagasin'),
      chargerServeur: etape('chargerServeur'),
      ouvrir: etape('ouvrir'),
    };
    return { c, ordre };
  }

  test('opens the local data once the four loads are done', async () => {
    const { c, ordre } = chargements();
    await demarrer(c);
    // The four loads start together and their order is no promise, so the names are sorted before
    // comparing. Only the fifth place is fixed.
    expect(ordre.slice(0, 4).sort()).toEqual([
      'chargerLangue',
      'chargerMagasin',
      'chargerServeur',
      'chargerSession',
    ]);
    expect(ordre[4]).toBe('ouvrir');
  });

  test.each(['chargerSession', 'chargerLangue', 'chargerMagasin', 'chargerServeur'] as const)(
    'a failed %s skips the opening and still ends',
    async (echec) => {
      const { c } = chargements(echec);
      await expect(demarrer(c)).resolves.toBeUndefined();
      expect(c.ouvrir).not.toHaveBeenCalled();
    },
  );

  test('a failed load still waits for the loads in flight before the gate reads them', async () => {
    // Replaced by the promise's own resolver once `chargerLangue` is called, which lets the test
    // decide when that load ends.
    let finLangue = () => {};
    const c = {
      chargerSession: jest.fn(async () => {}),
      chargerLangue: jest.fn(
        () =>
          new Promise<void>((resolve) => {
            finLangue = resolve;
          }),
      ),
      chargerMagasin: jest.fn(() => Promise.reject(new Error('illisible'))),
      chargerServeur: jest.fn(async () => {}),
      ouvrir: jest.fn(async () => {}),
    };
    let fini = false;
    const fin = demarrer(c).then(() => {
      fini = true;
    });
    // Gives the promise chain ten turns to end too early. The shop load has already rejected by
    // then, so a sequence that stopped at the first failure would have set `fini`.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(fini).toBe(false);
    finLangue();
    await fin;
    // Even with the language in at last, the failed shop load keeps the data closed.
    expect(c.ouvrir).not.toHaveBeenCalled();
  });

  test('a failed opening still ends the sequence', async () => {
    const { c } = chargements('ouvrir');
    await expect(demarrer(c)).resolves.toBeUndefined();
  });
});
