/** The page's head as the shared chunk's loader sees it: its meta tag and the scripts added. */
function page(adresse: string | null) {
  // The loader under test sets `onload` and `onerror`; nothing is fetched, and a test calls them
  // by hand to decide how a script ends.
  const scripts: { src: string; onload?: () => void; onerror?: () => void; retire: boolean }[] = [];
  const document = {
    querySelector: () => (adresse === null ? null : { content: adresse }),
    createElement: () => {
      const script = {
        src: '',
        retire: false,
        remove: () => {
          // Only marks the removal: the script stays in the list, so its length counts every
          // attempt, failed ones included.
          script.retire = true;
        },
      };
      return script;
    },
    head: { appendChild: (s: (typeof scripts)[number]) => scripts.push(s) },
  };
  return { document, scripts };
}

/** The module as a new page loads it, over that page's head. */
async function charger(adresse: string | null) {
  const p = page(adresse);
  Object.assign(globalThis, { document: p.document });
  let module!: typeof import('./chunkCommun.web');
  // A fresh module registry gives each test a module that has not fetched anything yet; otherwise
  // a chunk loaded in one test would count as loaded in the next.
  await jest.isolateModulesAsync(async () => {
    module = await import('./chunkCommun.web');
  });
  return { ...p, apresChunkCommun: module.apresChunkCommun };
}

/**
 * A timer fires after the pending promise callbacks, so whatever could start without the script
 * has started by then.
 */
const tour = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('the chunk shared by the deferred chunks', () => {
  test('is fetched once, before every deferred chunk and only then', async () => {
    const { scripts, apresChunkCommun } = await charger('/_expo/static/js/web/commun.js');
    const ecran = jest.fn(async () => 'écran');
    const autre = jest.fn(async () => 'autre');
    const premier = apresChunkCommun(ecran);
    // Called while the first fetch is still pending: both calls wait on the same script, hence a
    // single address below.
    const second = apresChunkCommun(autre);
    await tour();
    expect(scripts.map((s) => s.src)).toEqual(['/_expo/static/js/web/commun.js']);
    expect(ecran).not.toHaveBeenCalled();

    scripts[0].onload?.();
    await expect(premier).resolves.toBe('écran');
    await expect(second).resolves.toBe('autre');
    // With the chunk already in, a later call goes straight to its own loader and adds no script.
    await expect(apresChunkCommun(async () => 'encore')).resolves.toBe('encore');
    expect(scripts).toHaveLength(1);
  });

  test('that could not be fetched fails the deferred chunk, leaves no tag and is fetched at the next call', async () => {
    const { scripts, apresChunkCommun } = await charger('/commun.js');
    const ecran = jest.fn(async () => 'écran');
    const echec = apresChunkCommun(ecran);
    await tour();
    // The failure reaches the caller as a rejection, and the deferred loader is never run.
    scripts[0].onerror?.();
    await expect(echec).rejects.toThrow('chunk /commun.js indisponible');
    expect(ecran).not.toHaveBeenCalled();
    expect(scripts[0].retire).toBe(true);

    // The failed fetch is not remembered: this call adds a second script, whose load lets the same
    // loader run.
    const reprise = apresChunkCommun(ecran);
    await tour();
    expect(scripts).toHaveLength(2);
    scripts[1].onload?.();
    await expect(reprise).resolves.toBe('écran');
  });

  test('absent from a build that has none: the deferred chunk is fetched at once', async () => {
    // Without the meta tag there is no address to fetch, so no script event is needed for the
    // promise to resolve.
    const { scripts, apresChunkCommun } = await charger(null);
    await expect(apresChunkCommun(async () => 'écran')).resolves.toBe('écran');
    expect(scripts).toHaveLength(0);
  });
});
