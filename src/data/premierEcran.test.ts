/*
 * Checks on fake timers the two ways a wait can end: the screen's signal, or its delay running
 * out.
 */
import { creerPremierEcran } from './premierEcran';

/**
 * A promise can't be asked whether it has settled, so `then` sets a flag the tests can read.
 */
const fini = (p: Promise<void>) => {
  const etat = { fini: false };
  void p.then(() => (etat.fini = true));
  return etat;
};
/**
 * Awaiting this yields one microtask turn, enough for a `then` callback queued just before to set
 * its flag.
 */
const laisserPasser = () => Promise.resolve();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a wait ends when the first screen is drawn, and later ones at once', async () => {
  const ecran = creerPremierEcran();
  const attente = fini(ecran.attendre(3000));
  jest.advanceTimersByTime(2999);
  await laisserPasser();
  expect(attente.fini).toBe(false);
  ecran.signaler();
  await laisserPasser();
  expect(attente.fini).toBe(true);
  // No time is advanced here, so only the remembered signal can end this wait.
  const apres = fini(ecran.attendre(3000));
  await laisserPasser();
  expect(apres.fini).toBe(true);
});

test('a wait ends after its delay when no screen is drawn', async () => {
  const ecran = creerPremierEcran();
  const attente = fini(ecran.attendre(3000));
  jest.advanceTimersByTime(2999);
  await laisserPasser();
  expect(attente.fini).toBe(false);
  // 2999 + 1 reaches the 3000 ms delay exactly.
  jest.advanceTimersByTime(1);
  await laisserPasser();
  expect(attente.fini).toBe(true);
});
