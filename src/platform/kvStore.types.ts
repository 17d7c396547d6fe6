/** The phone's persistent store of texts, read and written several keys at a time. */
export interface KvStore {
  getItem(cle: string): Promise<string | null>;
  setItem(cle: string, valeur: string): Promise<void>;
  removeItem(cle: string): Promise<void>;
  /** Values in the order of the keys; null for an absent key. */
  multiGet(cles: readonly string[]): Promise<(string | null)[]>;
  /**
   * Writes every entry in one transaction: all of them or none (the stored
   * snapshot relies on it). Before each entry after the first, `ceder` may
   * answer a promise: the next entry waits for it, the transaction kept open,
   * so that a write to another store goes first. A store whose writes never
   * wait for another's may go on at once.
   */
  multiSet(
    entrees: readonly (readonly [string, string])[],
    ceder?: () => Promise<unknown> | null,
  ): Promise<void>;
}
