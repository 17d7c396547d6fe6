/*
 * Drives the update logic through a fake service worker container, with no browser. `demarrer`
 * registers and subscribes, the test then emits the browser's events by hand, and two mocks record
 * whether a version was offered and the page reloaded. Registration answers through a promise, so
 * a test waits after `demarrer` before it emits `updatefound`: earlier, no listener would hear it.
 */
import { creerMiseAJour, type Conteneur, type Inscription, type Travailleur } from './travailleur';

// A stand-in for the browser's service worker container, moved by the test.
function banc({ controle = true, enAttente = false } = {}) {
  const messages: unknown[] = [];
  const ecoutes = new Map<string, (() => void)[]>();
  // Container, registration and workers share one map of listeners, the workers' events under an
  // `sw:` prefix, so `emettre` fires any of them by name.
  const sur = (type: string, f: () => void) => ecoutes.set(type, [...(ecoutes.get(type) ?? []), f]);
  const emettre = (type: string) => (ecoutes.get(type) ?? []).forEach((f) => f());
  const travailleur = (): Travailleur => ({
    state: 'installing',
    postMessage: (m) => messages.push(m),
    addEventListener: (type, f) => sur(`sw:${type}`, f),
  });
  const inscription: Inscription = {
    waiting: enAttente ? { ...travailleur(), state: 'installed' } : null,
    installing: null,
    addEventListener: (type, f) => sur(type, f),
  };
  const conteneur: Conteneur = {
    controller: controle ? {} : null,
    register: async () => inscription,
    addEventListener: (type, f) => sur(type, f),
  };
  const prevenir = jest.fn();
  const recharger = jest.fn();
  const maj = creerMiseAJour(conteneur, recharger);
  /** A newer worker is found and finishes installing. */
  const nouvelleVersion = () => {
    // The order matters: `installing` is read when `updatefound` fires, and the state when
    // `statechange` does, so each is set before its event.
    const nouveau = travailleur();
    inscription.installing = nouveau;
    emettre('updatefound');
    nouveau.state = 'installed';
    emettre('sw:statechange');
  };
  return { maj, prevenir, recharger, messages, emettre, nouvelleVersion };
}

/**
 * A timer runs after the pending promise callbacks, so the registration's answer has been handled
 * by then.
 */
const attendre = () => new Promise((r) => setTimeout(r, 0));

describe('a newer web version', () => {
  test('found while the app runs: offered, then applied and reloaded on demand', async () => {
    const b = banc();
    b.maj.demarrer(b.prevenir);
    await attendre();
    expect(b.prevenir).not.toHaveBeenCalled();
    b.nouvelleVersion();
    expect(b.prevenir).toHaveBeenCalledTimes(1);
    expect(b.recharger).not.toHaveBeenCalled();

    b.maj.appliquer();
    // The message alone reloads nothing: the reload waits for `controllerchange`.
    expect(b.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    b.emettre('controllerchange');
    expect(b.recharger).toHaveBeenCalledTimes(1);
  });

  test('already waiting at start: offered at once', async () => {
    const b = banc({ enAttente: true });
    b.maj.demarrer(b.prevenir);
    await attendre();
    expect(b.prevenir).toHaveBeenCalledTimes(1);
  });

  test('the first install, with no version running under a worker, is not offered', async () => {
    const b = banc({ controle: false });
    b.maj.demarrer(b.prevenir);
    await attendre();
    b.nouvelleVersion();
    // With a null controller the installed worker is neither kept nor announced.
    expect(b.prevenir).not.toHaveBeenCalled();
  });

  test('a change of worker the user did not ask for reloads nothing', async () => {
    const b = banc();
    b.maj.demarrer(b.prevenir);
    await attendre();
    // No worker is waiting, so this returns before arming the reload, and the event that follows
    // is ignored.
    b.maj.appliquer();
    b.emettre('controllerchange');
    expect(b.messages).toEqual([]);
    expect(b.recharger).not.toHaveBeenCalled();
  });

  test.each([
    ['answers no registration', async () => undefined],
    ['refuses the registration', () => Promise.reject(new DOMException('refusé', 'SecurityError'))],
  ])('a browser that %s runs the app all the same, offering nothing', async (_cas, register) => {
    const rejets: unknown[] = [];
    const noter = (raison: unknown) => rejets.push(raison);
    // Collects rejections left without a handler; the `finally` below removes the listener even
    // when an expectation fails.
    process.on('unhandledRejection', noter);
    try {
      const ecoutes: (() => void)[] = [];
      const recharger = jest.fn();
      const prevenir = jest.fn();
      const maj = creerMiseAJour(
        { controller: {}, register, addEventListener: (_type, f) => ecoutes.push(f) },
        recharger,
      );
      maj.demarrer(prevenir);
      await attendre();
      maj.appliquer();
      // The `controllerchange` listener is added whatever `register` answers, so it is fired here
      // too, with no reload armed.
      ecoutes.forEach((f) => f());
      await attendre();
      expect(rejets).toEqual([]);
      expect(prevenir).not.toHaveBeenCalled();
      expect(recharger).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', noter);
    }
  });

  test('a browser without service workers runs the app all the same', () => {
    const prevenir = jest.fn();
    const maj = creerMiseAJour(null, jest.fn());
    expect(() => {
      maj.demarrer(prevenir);
      maj.appliquer();
    }).not.toThrow();
  });
});
