import { uneFois } from './uneFois';

/**
 * The web build puts the modules its deferred chunks share in a chunk of
 * their own: the contract's schemas with TypeBox, most of the data side.
 * The build takes it out of the page's first scripts and names it in this
 * meta tag (scripts/build-web.mjs), so that the first screen does not wait
 * for it; every deferred chunk needs it before its own code runs.
 */
const META = 'meta[name="torvex-chunk-commun"]';

/** Runs the script at `adresse`; one that cannot be fetched leaves no tag behind. */
function executerScript(adresse: string): Promise<void> {
  return new Promise<void>((fin, echec) => {
    const script = document.createElement('script');
    script.src = adresse;
    script.onload = () => fin();
    script.onerror = () => {
      script.remove();
      echec(new Error(`chunk ${adresse} indisponible`));
    };
    document.head.appendChild(script);
  });
}

/** Fetches and runs the shared chunk once; a failed fetch is tried again at the next call. */
const chargerChunkCommun = uneFois(() => {
  const adresse = document.querySelector<HTMLMetaElement>(META)?.content;
  // The development server and a build without shared modules serve no such chunk.
  return adresse ? executerScript(adresse) : Promise.resolve();
});

/**
 * Runs `charger`, which fetches a deferred chunk, once the shared chunk is in:
 * the deferred chunk's code needs its modules.
 */
export function apresChunkCommun<T>(charger: () => Promise<T>): Promise<T> {
  return chargerChunkCommun().then(charger);
}
