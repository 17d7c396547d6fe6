import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { CHEMIN_API } from './adresse';

/** `apiUrl` when given, else the page's own origin on the web, else a local server. One trailing "/" goes. */
export function baseDe(apiUrl: unknown, origine: string | null): string {
  const brut =
    typeof apiUrl === 'string' && apiUrl !== ''
      ? apiUrl
      : (origine ?? 'http://localhost:8080') + CHEMIN_API;
  return brut.endsWith('/') ? brut.slice(0, -1) : brut;
}

function origineWeb(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return window.location.origin;
}

const apiUrl: unknown = Constants.expoConfig?.extra?.['apiUrl'];

/** The build's API base, used until one is set on the device. */
export const baseParDefaut = baseDe(apiUrl, origineWeb());

/**
 * A phone build made without a server address: its default is the phone itself, so
 * it must be paired before anyone can sign in. The web app has the server it came from.
 */
export const sansServeurDeConstruction =
  Platform.OS !== 'web' && !(typeof apiUrl === 'string' && apiUrl !== '');
