import { Platform } from 'react-native';

/**
 * The gallery is a test page of the web build, opened at "#galerie". Told
 * apart here, without the gallery's code, which comes in a chunk of its own.
 */
export function estGalerie(): boolean {
  return (
    Platform.OS === 'web' && typeof window !== 'undefined' && window.location.hash === '#galerie'
  );
}
