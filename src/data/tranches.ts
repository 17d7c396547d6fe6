import { tourSuivant } from '../platform/tourSuivant';

/**
 * Long work on the snapshot (a first pull's history merged, then written) is
 * done in parts of this many rows, each some tens of milliseconds on a cheap
 * phone, the page getting its turn between them.
 */
export const LIGNES_PAR_TRANCHE = 2000;

/** Lets the page draw and answer input before the next part. */
export const relacher = tourSuivant;

/** Entries of a map copied between two turns of the page: some milliseconds on a cheap phone. */
export const ENTREES_PAR_PAUSE = 5000;

/**
 * A copy of `carte`, made `ENTREES_PAR_PAUSE` entries at a time with `pause`
 * between parts: a pass after a sale copies the owner's 45,000 sales and
 * 90,000 lines, which at once would hold a cheap phone for a tenth of a second.
 * Maps are replaced whole, never changed in place, so `carte` stays as it was.
 */
export async function copierEnParties<T>(
  carte: ReadonlyMap<string, T>,
  pause: () => Promise<void>,
): Promise<Map<string, T>> {
  const copie = new Map<string, T>();
  const cles = carte.keys();
  while (copierPartie(carte, cles, copie)) await pause();
  return copie;
}

/**
 * Copies the next `ENTREES_PAR_PAUSE` keys of `cles` with their values; whether
 * some remain. Out of the async function, and over keys rather than entries,
 * the loop leaves the iterator's steps off the heap: the copy made entry by
 * entry across awaits left about 8 MB of them behind each pass after a sale on
 * the owner's phone, and a full garbage collection every pass or two.
 */
function copierPartie<T>(
  carte: ReadonlyMap<string, T>,
  cles: Iterator<string>,
  copie: Map<string, T>,
): boolean {
  for (let i = 0; i < ENTREES_PAR_PAUSE; i++) {
    const pas = cles.next();
    if (pas.done) return false;
    copie.set(pas.value, carte.get(pas.value) as T);
  }
  return copie.size < carte.size;
}

/**
 * A copy of `carte` at once, for maps a pass copies whole without pauses:
 * `new Map(carte)` walks entries and leaves one array per row behind it.
 */
export function copier<T>(carte: ReadonlyMap<string, T>): Map<string, T> {
  const copie = new Map<string, T>();
  carte.forEach((valeur, cle) => copie.set(cle, valeur));
  return copie;
}
