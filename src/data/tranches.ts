/**
 * Long work on the snapshot (a first pull's history merged, then written) is
 * done in parts of this many rows, each some tens of milliseconds on a cheap
 * phone, the page getting its turn between them.
 */
export const LIGNES_PAR_TRANCHE = 2000;

/** Lets the page draw and answer input before the next part. */
export const relacher = () => new Promise<void>((fin) => setTimeout(fin, 0));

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
  for (const [id, valeur] of carte) {
    copie.set(id, valeur);
    if (copie.size % ENTREES_PAR_PAUSE === 0 && copie.size < carte.size) await pause();
  }
  return copie;
}
