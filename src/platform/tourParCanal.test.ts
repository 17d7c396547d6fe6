/*
 * Holds both ways of waiting for the next turn to the same promises: order kept, queued timers not
 * starved, and no turn granted within the caller's own step.
 */
import { tourParCanal } from './tourParCanal';
import { tourSuivant } from './tourSuivant';

describe.each([
  ['a message channel (web)', () => tourParCanal(MessageChannel)],
  ['a timer (phones)', () => tourSuivant],
])('the next turn, through %s', (_, creer) => {
  test('turns asked together end in the order they were asked', async () => {
    const tour = creer();
    const ordre: number[] = [];
    await Promise.all([1, 2, 3, 4].map((i) => tour().then(() => ordre.push(i))));
    // Asked once the first four are done, this turn shows that an emptied queue serves again.
    await tour().then(() => ordre.push(5));
    expect(ordre).toEqual([1, 2, 3, 4, 5]);
  });

  test('a task queued before runs while a loop keeps taking turns', async () => {
    // Work awaiting only promises would never let this timer run.
    const tour = creer();
    let tache = false;
    setTimeout(() => (tache = true), 0);
    // The bound makes a starved timer fail the test instead of looping forever.
    for (let i = 0; i < 10000 && !tache; i++) await tour();
    expect(tache).toBe(true);
  });

  test('a timer set before the turn was asked runs before the turn comes', async () => {
    const tour = creer();
    const ordre: string[] = [];
    setTimeout(() => ordre.push('minuterie'), 0);
    // Through the channel, the turn's own timer is set only when the message arrives, hence behind
    // this one.
    await tour().then(() => ordre.push('tour'));
    expect(ordre).toEqual(['minuterie', 'tour']);
  });

  test('the caller goes on before the turn comes', async () => {
    const tour = creer();
    let fini = false;
    const attente = tour().then(() => (fini = true));
    // This lets one microtask pass, while a turn needs a timer task.
    await Promise.resolve();
    expect(fini).toBe(false);
    await attente;
    expect(fini).toBe(true);
  });
});
