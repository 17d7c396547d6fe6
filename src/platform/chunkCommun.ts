/** A phone's bundle holds every module: a deferred one is fetched as it is. */
export function apresChunkCommun<T>(charger: () => Promise<T>): Promise<T> {
  return charger();
}
