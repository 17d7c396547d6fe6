import { useContext, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { montantsInsecables } from '../i18n/formats';
import { useLangue } from '../i18n/useLangue';
import { Ionicons } from './icones';
import { C, CIBLE, RAYON, T } from './theme';

const DUREE_TOAST = 3500;
// Long enough to read the notice and reach one of its buttons.
const DUREE_AVEC_ACTIONS = 10_000;

/** A button of the toast: pressing it closes the toast, then runs `action`. */
export interface ActionToast {
  label: string;
  action: () => void;
}

interface Avis {
  texte: string;
  actions: readonly ActionToast[];
}

/**
 * The toast's state. The host registers by listening; with no host listening a
 * notice is dropped, and when the host goes its timer ends with it.
 */
function creerToast(duree: number, dureeAvecActions: number) {
  let avis: Avis | null = null;
  let minuteur: ReturnType<typeof setTimeout> | null = null;
  const ecoute = new Set<() => void>();
  const prevenir = () => ecoute.forEach((f) => f());
  const arreter = () => {
    if (minuteur !== null) clearTimeout(minuteur);
    minuteur = null;
  };

  return {
    lire: () => avis,
    notifier(texte: string, actions: readonly ActionToast[]) {
      if (ecoute.size === 0) return;
      arreter();
      avis = texte === '' ? null : { texte, actions };
      minuteur = setTimeout(
        () => {
          minuteur = null;
          avis = null;
          prevenir();
        },
        actions.length > 0 ? dureeAvecActions : duree,
      );
      prevenir();
    },
    /** Puts away a toast with buttons; a plain notice keeps to its timer. */
    ecarter() {
      if (avis === null || avis.actions.length === 0) return;
      arreter();
      avis = null;
      prevenir();
    },
    ecouter(f: () => void) {
      ecoute.add(f);
      return () => {
        ecoute.delete(f);
        if (ecoute.size === 0) {
          arreter();
          avis = null;
        }
      };
    },
  };
}

const toast = creerToast(DUREE_TOAST, DUREE_AVEC_ACTIONS);

/**
 * Shows `texte` as the toast, replacing the one shown; the empty text clears it.
 * With `actions` it stays longer and offers them as buttons.
 */
export function notifier(texte: string, actions: readonly ActionToast[] = []): void {
  toast.notifier(texte, actions);
}

/**
 * Puts away a toast with buttons, once the user has gone on to something else:
 * its buttons spoke of what was just done. A plain notice keeps to its timer.
 */
export function ecarterToast(): void {
  toast.ecarter();
}

// Touches on a phone, the mouse and touches alike in a browser. The event is
// only listened to: the press goes on to what it was aimed at.
const AU_TOUCHER =
  Platform.OS === 'web' ? { onPointerDown: ecarterToast } : { onTouchStart: ecarterToast };

/**
 * The frame of the screens, beside the toast host: a press that starts anywhere
 * in it, through or beside the toast, puts away a toast with buttons. Presses on
 * the toast's own buttons start in the host and do not reach it.
 */
export function ZoneEcrans({ children }: { children: ReactNode }) {
  return (
    <View style={styles.ecrans} {...AU_TOUCHER}>
      {children}
    </View>
  );
}

/** The toast host; the application places exactly one at its root, after the screens. */
export function Notifications() {
  const avis = useSyncExternalStore(toast.ecouter, toast.lire, toast.lire);
  const { t } = useLangue();
  // Over the header rather than the foot of the screen, where the button that
  // ends a form sits: the notice must not cover what the user presses next.
  const haut = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View aria-live="polite" style={[styles.zone, { top: haut + 6 }]}>
      {avis !== null &&
        (avis.actions.length > 0 ? (
          // Only its buttons take presses: the rest of the bubble lets them through
          // to the header and the search field, where the seller goes next.
          <View style={[styles.bulle, styles.bulleAvecActions]}>
            <View style={styles.tete}>
              <View style={[styles.texteAvecFermer, styles.traversable]}>
                <Text style={styles.texte}>{montantsInsecables(avis.texte)}</Text>
              </View>
              <Pressable
                role="button"
                aria-label={t('fermer')}
                onPress={() => toast.notifier('', [])}
                style={({ pressed }) => [styles.fermer, pressed && styles.appuye]}
              >
                <Ionicons aria-hidden name="close" size={26} color={C.blanc} />
              </Pressable>
            </View>
            <View style={styles.actions}>
              {avis.actions.map(({ label, action }) => (
                <Pressable
                  key={label}
                  role="button"
                  onPress={() => {
                    toast.notifier('', []);
                    action();
                  }}
                  style={({ pressed }) => [styles.action, pressed && styles.appuye]}
                >
                  <Text style={styles.texteAction}>{label}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        ) : (
          <View style={[styles.bulle, styles.traversable]}>
            <Text style={styles.texte}>{montantsInsecables(avis.texte)}</Text>
          </View>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  ecrans: { flex: 1 },
  zone: {
    position: 'absolute',
    left: 8,
    right: 8,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
    pointerEvents: 'box-none',
  },
  bulle: {
    backgroundColor: C.s900,
    borderRadius: RAYON,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  // Kept short on a 320-px phone: it lies over the top of the screen for 10 s.
  bulleAvecActions: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 6,
    pointerEvents: 'box-none',
  },
  traversable: { pointerEvents: 'none' },
  texte: { color: C.blanc, fontSize: T.lg },
  tete: { flexDirection: 'row', alignItems: 'center', gap: 4, pointerEvents: 'box-none' },
  texteAvecFermer: { flexShrink: 1 },
  fermer: {
    width: CIBLE.petite,
    height: CIBLE.petite,
    marginRight: -6,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: RAYON,
  },
  // Side by side when both fit, each its own line when not.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    pointerEvents: 'box-none',
  },
  action: {
    flexGrow: 1,
    minHeight: CIBLE.petite,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderRadius: RAYON,
    borderWidth: 1,
    borderColor: C.s400,
  },
  appuye: { backgroundColor: C.s700 },
  texteAction: { color: C.blanc, fontSize: T.sm, fontWeight: '700' },
});
