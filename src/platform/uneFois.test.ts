/*
 * Checks how a wrapped fetch is shared: callers during the run and after a success get one result,
 * and a failure lets the next call start over. Each test holds the fetch open through `reponses`,
 * so that two callers are already waiting when the answer is given.
 */
import { uneFois } from './uneFois';

/** A fetch that answers when the test says. */
function reponses() {
  // One entry per call of `charger`, in call order: `attentes[1]` exists only once a second fetch
  // has started.
  const attentes: { reussir(v: string): void; echouer(): void }[] = [];
  const charger = jest.fn(
    () =>
      new Promise<string>((reussir, rejeter) =>
        attentes.push({ reussir, echouer: () => rejeter(new Error('hors ligne')) }),
      ),
  );
  return { charger, attentes };
}

describe('a fetch made once', () => {
  test('callers while it runs and after it succeeded share the one fetch and its value', async () => {
    const { charger, attentes } = reponses();
    const charge = uneFois(charger);
    const premier = charge();
    const second = charge();
    attentes[0].reussir('module');
    await expect(premier).resolves.toBe('module');
    await expect(second).resolves.toBe('module');
    await expect(charge()).resolves.toBe('module');
    expect(charger).toHaveBeenCalledTimes(1);
  });

  test('a failure reaches every caller that waited on it, then is forgotten: the next call fetches again', async () => {
    const { charger, attentes } = reponses();
    const charge = uneFois(charger);
    const premier = charge();
    const second = charge();
    attentes[0].echouer();
    await expect(premier).rejects.toThrow('hors ligne');
    await expect(second).rejects.toThrow('hors ligne');

    // The rejections were awaited above, so the shared promise is already cleared and this call
    // starts a second fetch.
    const reprise = charge();
    expect(charger).toHaveBeenCalledTimes(2);
    attentes[1].reussir('module');
    await expect(reprise).resolves.toBe('module');
    await expect(charge()).resolves.toBe('module');
    expect(charger).toHaveBeenCalledTimes(2);
  });
});
