/**
 * A fetch made once and shared by every caller; a failed one is forgotten, so
 * that the next call fetches again (the network may be back by then).
 */
export function uneFois<T>(charger: () => Promise<T>): () => Promise<T> {
  let enCours: Promise<T> | null = null;
  return () =>
    (enCours ??= charger().catch((e: unknown) => {
      enCours = null;
      throw e;
    }));
}
