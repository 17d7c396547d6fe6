import {
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useLangue } from '../i18n/useLangue';
import { apresChunkCommun } from '../platform/chunkCommun';
import { uneFois } from '../platform/uneFois';
import { Alerte } from './Alerte';
import { Bouton } from './Bouton';
import { Texte } from './Texte';
import { enRepos } from './enRepos';
import { C } from './theme';

/** A component whose code arrives on first use, and the way to fetch it ahead. */
export interface Differe<P> {
  Composant: (p: P) => ReactNode;
  /** Fetches the code now; later draws then show the component at once. */
  precharger(): Promise<unknown>;
}

/**
 * Wraps a component held in a chunk of its own: until the chunk is in, it draws
 * `attente` (a busy line by default); if the chunk cannot be fetched (no
 * network, no copy kept) it says so and offers to try again.
 */
export function differe<P extends object>(
  charger: () => Promise<ComponentType<P>>,
  attente: () => ReactNode = () => <EnChargement />,
): Differe<P> {
  // The loaded component, read through a subscription: a draw that began before
  // the chunk came and is committed after it (a deferred render) still sees it,
  // where an effect checking a plain variable would skip the redraw and wait forever.
  let pret: ComponentType<P> | null = null;
  const abonnes = new Set<() => void>();
  const ecouter = (f: () => void) => {
    abonnes.add(f);
    return () => abonnes.delete(f);
  };
  const estPret = () => pret !== null;
  const precharger = uneFois(() =>
    apresChunkCommun(charger).then((c) => {
      pret = c;
      for (const f of abonnes) f();
    }),
  );

  function Composant(p: P) {
    const charge = useSyncExternalStore(ecouter, estPret, estPret);
    const [echec, setEchec] = useState(false);
    useEffect(() => {
      if (charge || echec) return;
      let vivant = true;
      precharger().catch(() => vivant && setEchec(true));
      return () => {
        vivant = false;
      };
    }, [charge, echec]);
    if (charge && pret !== null) {
      const Pret = pret;
      return <Pret {...p} />;
    }
    return echec ? <Indisponible reessayer={() => setEchec(false)} /> : attente();
  }

  return { Composant, precharger };
}

function EnChargement() {
  const { t } = useLangue();
  return (
    <View accessible style={styles.boite} role="status" aria-live="polite">
      <ActivityIndicator size="large" color={C.s500} aria-hidden />
      <Texte>{t('ouvertureEcran')}</Texte>
    </View>
  );
}

function Indisponible({ reessayer }: { reessayer: () => void }) {
  const { t } = useLangue();
  return (
    <View style={styles.boite}>
      <Alerte>{t('ecranIndisponible')}</Alerte>
      <Bouton onPress={reessayer}>{t('reessayer')}</Bouton>
    </View>
  );
}

const styles = StyleSheet.create({
  boite: { alignItems: 'center', gap: 16, marginVertical: 48, paddingHorizontal: 16 },
});

/**
 * Fetches the chunks one after the other, each when the page is idle, so that
 * they compete with nothing the user waits for; stops at the first failure
 * (a chunk that cannot come now is fetched again when its screen opens).
 * Returns the way to stop.
 */
export function prechargerEnRepos(
  differes: readonly Pick<Differe<never>, 'precharger'>[],
): () => void {
  let arrete = false;
  const suivant = (i: number) => {
    if (arrete || i >= differes.length) return;
    enRepos(() => {
      if (!arrete)
        differes[i].precharger().then(
          () => suivant(i + 1),
          () => undefined,
        );
    });
  };
  suivant(0);
  return () => {
    arrete = true;
  };
}
