import type { SecureStore } from './secureStore.types';

// expo-secure-store has no web implementation; a browser offers nothing
// safer than localStorage for texts that must outlive the tab.
function stockage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage indisponible');
  return localStorage;
}

export const secureStore: SecureStore = {
  async getItem(cle) {
    return stockage().getItem(cle);
  },
  async setItem(cle, valeur) {
    stockage().setItem(cle, valeur);
  },
  async deleteItem(cle) {
    stockage().removeItem(cle);
  },
};
