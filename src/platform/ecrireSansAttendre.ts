/**
 * Starts a write to a device store and lets it end on its own. Memory already
 * holds the value for the run, so a failure only costs the next start-up.
 */
export function ecrireSansAttendre(ecriture: () => Promise<unknown>): void {
  try {
    ecriture().catch(() => {});
  } catch {
    // A store that throws before returning its promise fails the same way.
  }
}
