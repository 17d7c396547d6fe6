import * as SecureStore from 'expo-secure-store';

import type { SecureStore as Coffre } from './secureStore.types';

/** The device keychain (iOS) or keystore-backed preferences (Android). */
export const secureStore: Coffre = {
  getItem: (cle) => SecureStore.getItemAsync(cle),
  setItem: (cle, valeur) => SecureStore.setItemAsync(cle, valeur),
  deleteItem: (cle) => SecureStore.deleteItemAsync(cle),
};
