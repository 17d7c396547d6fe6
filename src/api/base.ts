import Constants from 'expo-constants';
import { Platform } from 'react-native';

const CHEMIN_API = '/torvex/api';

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

export const BASE = baseDe(Constants.expoConfig?.extra?.apiUrl, origineWeb());
