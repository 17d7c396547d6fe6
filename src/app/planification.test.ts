/*
 * Drives `planifierSync` with a hand-made platform, so no real time passes. `monde` supplies the
 * dependencies and keeps the callbacks registered with them, which lets a test fire a tick or a
 * return to the foreground itself. The opening stays pending until `ouvert` resolves it, so a test
 * can act on either side of that moment. Passes are counted on the `synchroniser` mock.
 */
import { PERIODE_SYNC, planifierSync, type Planification } from './planification';

function monde() {
  const minuteries = new Set<() => void>();
  const actifs = new Set<() => void>();
  // Replaced by the promise's own resolve when `ouvrir` runs, so `ouvert` has an effect only after
  // `planifierSync` was called.
  let finOuverture = () => {};
  const p = {
    ouvrir: jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finOuverture = resolve;
        }),
    ),
    synchroniser: jest.fn(() => Promise.resolve()),
    ecouterActif(f: () => void) {
      actifs.add(f);
      return () => actifs.delete(f);
    },
    horloge: {
      repeter(f: () => void, periode: number) {
        expect(periode).toBe(PERIODE_SYNC);
        minuteries.add(f);
        return () => minuteries.delete(f);
      },
    },
  } satisfies Planification;
  return {
    p,
    minuteries,
    actifs,
    ouvert: async () => {
      finOuverture();
      // `planifierSync` chains a catch and then a then on the opening, so the pass starts in the
      // second microtask, not the first.
      await Promise.resolve();
      await Promise.resolve();
    },
    tic: () => minuteries.forEach((f) => f()),
    premierPlan: () => actifs.forEach((f) => f()),
  };
}

describe('sync scheduling of the shell', () => {
  test('the first pass waits for the store to be open', async () => {
    const m = monde();
    planifierSync(m.p);
    expect(m.p.ouvrir).toHaveBeenCalledTimes(1);
    expect(m.p.synchroniser).not.toHaveBeenCalled();
    await m.ouvert();
    expect(m.p.synchroniser).toHaveBeenCalledTimes(1);
  });

  test('each tick and each return to the foreground runs a pass', async () => {
    const m = monde();
    planifierSync(m.p);
    await m.ouvert();
    m.tic();
    m.premierPlan();
    m.tic();
    // One pass for the opening, two for the ticks and one for the foreground.
    expect(m.p.synchroniser).toHaveBeenCalledTimes(4);
  });

  test('leaving the shell ends the timer and the foreground registration', async () => {
    const m = monde();
    const arreter = planifierSync(m.p);
    // Stopped while the opening is pending: removing both registrations cannot hold back the pass
    // chained on it, only the `actif` flag can.
    arreter();
    await m.ouvert();
    expect(m.minuteries.size).toBe(0);
    expect(m.actifs.size).toBe(0);
    expect(m.p.synchroniser).not.toHaveBeenCalled();
  });

  test('leaving and entering again leaves exactly one timer', () => {
    const m = monde();
    planifierSync(m.p)();
    planifierSync(m.p);
    expect(m.minuteries.size).toBe(1);
    expect(m.actifs.size).toBe(1);
  });

  test('a failed pass does not stop the next ticks', async () => {
    const m = monde();
    m.p.synchroniser.mockImplementation(() => Promise.reject(new Error('hors ligne')));
    planifierSync(m.p);
    await m.ouvert();
    m.tic();
    await Promise.resolve();
    m.tic();
    expect(m.p.synchroniser).toHaveBeenCalledTimes(3);
  });
});
