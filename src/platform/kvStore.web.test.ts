/*
 * Runs the browser store against an in-memory IndexedDB, to check how a write of several entries
 * pauses between puts, fails as a whole and outlives a failed pause. The databases last from one
 * test to the next, so each test writes keys of its own.
 */
import 'fake-indexeddb/auto';

import { kvPetites, kvStore } from './kvStore.web';

/** A promise and the function that settles it. */
function vanne() {
  // The executor runs during construction, so `ouvrir` already holds the resolver when the pair is
  // returned.
  let ouvrir = () => {};
  const ouverte = new Promise<void>((r) => (ouvrir = r));
  return { ouverte, ouvrir };
}
const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a write of several entries in the browser database', () => {
  test('waits where it is told to give way, its transaction held open, and then writes every entry', async () => {
    const pause = vanne();
    const cedees: number[] = [];
    let appels = 0;
    const ecriture = kvStore.multiSet(
      [
        ['a', 'A'],
        ['b', 'B'],
        ['c', 'C'],
      ],
      () => {
        appels += 1;
        // The pause before 'b' waits; before 'c' a null answer lets the put go on at once.
        if (appels !== 1) return null;
        cedees.push(appels);
        return pause.ouverte;
      },
    );
    let finie = false;
    ecriture.then(() => (finie = true));
    // Time enough for 'a' to be put and the pause reached; repeated counts then keep the
    // transaction from committing.
    await attendre(50);
    expect(cedees).toEqual([1]);
    expect(finie).toBe(false);
    // The other database is written meanwhile.
    await kvPetites.setItem('e', 'vente');
    expect(finie).toBe(false);
    pause.ouvrir();
    await ecriture;
    expect(await kvStore.multiGet(['a', 'b', 'c'])).toEqual(['A', 'B', 'C']);
    expect(await kvPetites.getItem('e')).toBe('vente');
    // Asked between two entries only: twice for three.
    expect(appels).toBe(2);
  });

  test('an entry that fails after a pause leaves none of the write stored', async () => {
    await kvStore.setItem('x', 'avant');
    const pause = vanne();
    const ecriture = kvStore.multiSet(
      [
        ['x', 'apres'],
        // Not a key the database takes: the put throws, as a device refusing the write.
        [NaN as unknown as string, 'Y'],
      ],
      () => pause.ouverte,
    );
    await attendre(20);
    pause.ouvrir();
    // The put throws inside a request's success handler, which aborts the transaction and undoes
    // the put of 'x' that had succeeded.
    await expect(ecriture).rejects.toBeDefined();
    expect(await kvStore.getItem('x')).toBe('avant');
  });

  test('a pause that fails is a pause that ended: every entry is written', async () => {
    await kvStore.multiSet(
      [
        ['m', 'M'],
        ['n', 'N'],
      ],
      () => Promise.reject(new Error('écriture voisine en échec')),
    );
    expect(await kvStore.multiGet(['m', 'n'])).toEqual(['M', 'N']);
  });
});
