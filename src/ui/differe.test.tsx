/*
 * Drives the wrapper of lazily loaded screens and the idle-time fetcher with chunks whose promises
 * the test settles by hand, so that the waiting, loaded and failed states can each be observed. A
 * fake loader adds an entry to `appels` at each call, so index 0 is the first fetch and index 1
 * the retry. The entry exists only once the fetch has begun: a test renders, preloads or runs an
 * idle round before it settles one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { choisirLangue } from '../i18n/langue';
import { differe, prechargerEnRepos } from './differe';

/** A chunk that arrives when the test says, or fails. */
function morceau() {
  const appels: { arriver(): void; echouer(): void }[] = [];
  const charger = jest.fn(
    () =>
      new Promise<(p: { nom: string }) => React.JSX.Element>((resoudre, rejeter) =>
        appels.push({
          arriver: () => resoudre(({ nom }) => <Text>Écran de {nom}</Text>),
          echouer: () => rejeter(new Error('Loading module failed')),
        }),
      ),
  );
  return { charger, appels };
}

describe('a screen loaded on first use', () => {
  // The 'mg' case would otherwise leave its language to the tests below, which look for French
  // text.
  afterEach(() => act(() => choisirLangue('fr')));

  test.each([
    ['fr', "Ouverture de l'écran…"],
    ['mg', 'Manokatra ny efijery…'],
  ] as const)(
    'says in %s that it opens, then shows the screen with its props',
    async (langue, texte) => {
      act(() => choisirLangue(langue));
      const { charger, appels } = morceau();
      const { Composant } = differe(charger);
      render(<Composant nom="Rado" />);
      expect(screen.getByRole('status')).toHaveTextContent(texte);
      // The async act lets the promise callbacks run: the wrapper stores the component and tells
      // its subscribers in a `then`, after arriver() has returned.
      await act(async () => appels[0].arriver());
      expect(screen.getByText('Écran de Rado')).toBeOnTheScreen();
      expect(screen.queryByRole('status')).toBeNull();
    },
  );

  test('fetched ahead, it shows at its first draw and is fetched once', async () => {
    const { charger, appels } = morceau();
    const { Composant, precharger } = differe(charger);
    const avance = precharger();
    appels[0].arriver();
    // Waits for the wrapper's own promise, so the component is stored before the first render and
    // no waiting line is drawn.
    await act(() => avance);
    render(<Composant nom="Hery" />);
    expect(screen.getByText('Écran de Hery')).toBeOnTheScreen();
    render(<Composant nom="Soa" />);
    expect(charger).toHaveBeenCalledTimes(1);
  });

  test('a chunk that cannot come says so, and "Réessayer" fetches it again', async () => {
    const { charger, appels } = morceau();
    const { Composant } = differe(charger);
    render(<Composant nom="Rado" />);
    await act(async () => appels[0].echouer());
    expect(screen.getByRole('alert')).toHaveTextContent(
      "Cet écran n'a pas pu être chargé. Vérifiez la connexion, puis réessayez.",
    );
    // The press clears the failure flag, which runs the effect again; the second fetch shows that
    // a rejected one is not kept as the result.
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(charger).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('status')).toBeOnTheScreen();
    await act(async () => appels[1].arriver());
    expect(screen.getByText('Écran de Rado')).toBeOnTheScreen();
  });
});

describe('fetching chunks in idle time', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const chunks = () => {
    const suite = [morceau(), morceau(), morceau()];
    return { suite, differes: suite.map((m) => differe(m.charger)) };
  };
  // Runs only the callbacks already waiting, so one round advances the chain by one chunk at most.
  const repos = () => act(() => jest.runOnlyPendingTimers());

  test('one after the other, each once the one before is in', async () => {
    const { suite, differes } = chunks();
    prechargerEnRepos(differes);
    expect(suite.map((m) => m.charger.mock.calls.length)).toEqual([0, 0, 0]);
    await repos();
    expect(suite.map((m) => m.charger.mock.calls.length)).toEqual([1, 0, 0]);
    // Nothing is scheduled in this round: the next chunk is asked for only from the `then` of the
    // first, still on its way.
    await repos();
    expect(suite[1].charger).not.toHaveBeenCalled();
    await act(async () => suite[0].appels[0].arriver());
    await repos();
    expect(suite.map((m) => m.charger.mock.calls.length)).toEqual([1, 1, 0]);
  });

  test('stops at a failure, and when told to', async () => {
    const { suite, differes } = chunks();
    prechargerEnRepos(differes);
    await repos();
    await act(async () => suite[0].appels[0].echouer());
    await repos();
    expect(suite[1].charger).not.toHaveBeenCalled();

    const autres = chunks();
    const arreter = prechargerEnRepos(autres.differes);
    // The idle callback is already scheduled and still runs, but it reads the stop flag before
    // fetching.
    arreter();
    await repos();
    expect(autres.suite[0].charger).not.toHaveBeenCalled();
  });
});
