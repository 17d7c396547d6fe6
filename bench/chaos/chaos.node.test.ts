/*
 * Plays one seeded run and checks its tally: faults of every kind, restarts and token expiries
 * must have happened, or the zeros expected of the failure figures would prove nothing.
 */
import { FIGURES_NULLES, jouerPartie } from './partie';

// The default instances behind the app's modules reach for the device keychain.
jest.mock('../../src/platform/secureStore', () => ({ secureStore: {} }));

test('two phones under faults, restarts and lapsing tokens lose, double and hide nothing', async () => {
  const bilan = await jouerPartie({ graine: 12, telephones: 2, operations: 100, delaiMax: 100 });
  // Operations are counted per phone: 2 times 100.
  expect(bilan.operations).toBe(200);
  expect(Object.values(bilan.fautes).every((n) => n > 0)).toBe(true);
  expect(bilan.redemarrages).toBeGreaterThan(0);
  expect(bilan.expirations).toBeGreaterThan(0);
  expect(Object.fromEntries(FIGURES_NULLES.map((f) => [f, bilan[f]]))).toEqual(
    Object.fromEntries(FIGURES_NULLES.map((f) => [f, 0])),
  );
});
