/** A small store of secret texts (the token pair, the language). */
export interface SecureStore {
  getItem(cle: string): Promise<string | null>;
  setItem(cle: string, valeur: string): Promise<void>;
  deleteItem(cle: string): Promise<void>;
}
