/**
 * Long work on the snapshot (a first pull's history merged, then written) is
 * done in parts of this many rows, each some tens of milliseconds on a cheap
 * phone, the page getting its turn between them.
 */
export const LIGNES_PAR_TRANCHE = 2000;

/** Lets the page draw and answer input before the next part. */
export const relacher = () => new Promise<void>((fin) => setTimeout(fin, 0));
