import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { C, RAYON, T } from './theme';

const DUREE_TOAST = 3500;

/**
 * The toast's state. The host registers by listening; with no host listening a
 * notice is dropped, and when the host goes its timer ends with it.
 */
function creerToast(duree: number) {
  let texte: string | null = null;
  let minuteur: ReturnType<typeof setTimeout> | null = null;
  const ecoute = new Set<() => void>();
  const prevenir = () => ecoute.forEach((f) => f());
  const arreter = () => {
    if (minuteur !== null) clearTimeout(minuteur);
    minuteur = null;
  };

  return {
    lire: () => texte,
    notifier(nouveau: string) {
      if (ecoute.size === 0) return;
      arreter();
      texte = nouveau === '' ? null : nouveau;
      minuteur = setTimeout(() => {
        minuteur = null;
        texte = null;
        prevenir();
      }, duree);
      prevenir();
    },
    ecouter(f: () => void) {
      ecoute.add(f);
      return () => {
        ecoute.delete(f);
        if (ecoute.size === 0) {
          arreter();
          texte = null;
        }
      };
    },
  };
}

const toast = creerToast(DUREE_TOAST);

/** Shows `texte` as the toast, replacing the one shown; the empty text clears it. */
export function notifier(texte: string): void {
  toast.notifier(texte);
}

/** The toast host; the application places exactly one at its root. */
export function Notifications() {
  const texte = useSyncExternalStore(toast.ecouter, toast.lire, toast.lire);
  return (
    <View aria-live="polite" style={styles.zone}>
      {texte !== null && (
        <View style={styles.bulle}>
          <Text style={styles.texte}>{texte}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  zone: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 104,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
    pointerEvents: 'none',
  },
  bulle: {
    backgroundColor: C.s900,
    borderRadius: RAYON,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  texte: { color: C.blanc, fontSize: T.lg },
});
