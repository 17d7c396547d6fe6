import { useSyncExternalStore } from 'react';

import { session as sessionDeLApp, type Session } from '../../api/session';
import { creerAvis } from '../../state/avis';
import type { Compte } from '../../contract';
import { apresCreation, apresEdition } from './comptes';

export interface ListeComptes {
  /** The last list received, absent until one came. */
  lire(): readonly Compte[] | undefined;
  /** Marks a list request about to be sent, to give back with its answer. */
  demande(): number;
  /** The answer of a list request; dropped when a newer request or a sign-out came since. */
  recue(marque: number, comptes: readonly Compte[]): void;
  /** Marks a creation or edit about to be sent, to give back with its answer. */
  epoque(): number;
  /** A created account, dropped when the user signed out since. */
  creee(marque: number, compte: Compte): void;
  /** A saved account, dropped when the user signed out since. */
  modifiee(marque: number, compte: Compte): void;
  ecouter(f: () => void): () => void;
}

/**
 * The staff accounts of the signed-in user, in memory only. Emptied when the token
 * pair is cleared; answers to requests sent before that are dropped, so the next
 * user on this phone never sees the accounts the previous one was sent.
 */
export function creerListeComptes(session: Pick<Session, 'lire' | 'ecouter'>): ListeComptes {
  let liste: readonly Compte[] | undefined;
  let derniereDemande = 0;
  let epoque = 0;
  const { prevenir, ecouter } = creerAvis();

  session.ecouter(() => {
    if (session.lire() !== null) return;
    derniereDemande += 1;
    epoque += 1;
    if (liste === undefined) return;
    liste = undefined;
    prevenir();
  });

  return {
    lire: () => liste,
    demande: () => {
      derniereDemande += 1;
      return derniereDemande;
    },
    recue(marque, comptes) {
      if (marque !== derniereDemande) return;
      liste = comptes;
      prevenir();
    },
    epoque: () => epoque,
    creee(marque, compte) {
      if (marque !== epoque) return;
      liste = apresCreation(liste, compte);
      prevenir();
    },
    modifiee(marque, compte) {
      if (marque !== epoque) return;
      liste = apresEdition(liste, compte);
      prevenir();
    },
    ecouter,
  };
}

export const listeComptes = creerListeComptes(sessionDeLApp);

/** Redraws the component whenever the list changes; returns it. */
export function useListeComptes(): readonly Compte[] | undefined {
  return useSyncExternalStore(listeComptes.ecouter, listeComptes.lire, listeComptes.lire);
}
