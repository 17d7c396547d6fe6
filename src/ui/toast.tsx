import { useContext, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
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

/** The toast host; the application places exactly one at its root. */
export function Notifications() {
  const avis = useSyncExternalStore(toast.ecouter, toast.lire, toast.lire);
  const { t } = useLangue();
  // Over the header rather than the foot of the screen, where the button that
  // ends a form sits: the notice must not cover what the user presses next.
  const haut = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View aria-live="polite" style={[styles.zone, { top: haut + 6 }]}>
      {avis !== null && (
        <View style={[styles.bulle, avis.actions.length > 0 && styles.touchable]}>
          {avis.actions.length > 0 ? (
            // A notice with buttons stays long over the top of the screen: one press
            // puts it away, for a seller already busy with the next client.
            <View style={styles.tete}>
              <Text style={[styles.texte, styles.texteAvecFermer]}>
                {montantsInsecables(avis.texte)}
              </Text>
              <Pressable
                role="button"
                aria-label={t('fermer')}
                onPress={() => toast.notifier('', [])}
                style={({ pressed }) => [styles.fermer, pressed && styles.appuye]}
              >
                <Ionicons aria-hidden name="close" size={26} color={C.blanc} />
              </Pressable>
            </View>
          ) : (
            <Text style={styles.texte}>{montantsInsecables(avis.texte)}</Text>
          )}
          {avis.actions.length > 0 && (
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
          )}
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
    pointerEvents: 'none',
  },
  // The zone lets presses through to the screen; only a toast with buttons takes them.
  touchable: { pointerEvents: 'auto' },
  texte: { color: C.blanc, fontSize: T.lg },
  tete: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  texteAvecFermer: { flexShrink: 1 },
  fermer: {
    width: CIBLE.petite,
    height: CIBLE.petite,
    marginVertical: -8,
    marginRight: -12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: RAYON,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginTop: 8,
  },
  action: {
    minHeight: CIBLE.normale,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: RAYON,
    borderWidth: 1,
    borderColor: C.s400,
  },
  appuye: { backgroundColor: C.s700 },
  texteAction: { color: C.blanc, fontSize: T.base, fontWeight: '700' },
});
