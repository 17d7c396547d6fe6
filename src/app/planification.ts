import { AppState, BackHandler, Platform } from 'react-native';

export const PERIODE_SYNC = 30000;

export interface Horloge {
  repeter(f: () => void, periode: number): () => void;
}

export interface Planification {
  ouvrir(): Promise<void>;
  synchroniser(): Promise<unknown>;
  /** Calls `f` each time the application comes back to the foreground; returns the unregistration. */
  ecouterActif(f: () => void): () => void;
  horloge: Horloge;
}

/**
 * Keeps the data of the shown shell synchronised: one pass once the store is open,
 * one every 30 s, one at each return to the foreground. Returns the means to stop
 * the timer and the foreground registration; a pass already running goes on.
 */
export function planifierSync(p: Planification): () => void {
  let actif = true;
  const passe = () => {
    p.synchroniser().catch(() => {});
  };
  p.ouvrir()
    .catch(() => {})
    .then(() => {
      if (actif) passe();
    });
  const arreterMinuterie = p.horloge.repeter(passe, PERIODE_SYNC);
  const arreterEcoute = p.ecouterActif(passe);
  return () => {
    actif = false;
    arreterMinuterie();
    arreterEcoute();
  };
}

export const horlogeSysteme: Horloge = {
  repeter(f, periode) {
    const id = setInterval(f, periode);
    return () => clearInterval(id);
  },
};

/** Only the change to "active" counts; going to the background does nothing. */
export function ecouterPremierPlan(f: () => void): () => void {
  const abonnement = AppState.addEventListener('change', (etat) => {
    if (etat === 'active') f();
  });
  return () => abonnement.remove();
}

/** Routes the device's back key to `retour`; false lets the system act. Android only. */
export function ecouterRetourMateriel(retour: () => boolean): () => void {
  if (Platform.OS !== 'android') return () => {};
  const abonnement = BackHandler.addEventListener('hardwareBackPress', retour);
  return () => abonnement.remove();
}
