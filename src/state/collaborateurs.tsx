import { createContext, useContext, type ReactNode } from 'react';

import type { Client } from '../api/client';

/**
 * What the screens call beyond their queries and recordings: the server, and a
 * pass that brings a catalogue edit back. The composition root gives the real
 * ones; a screen test gives its own.
 */
export interface Collaborateurs {
  api: Client['api'];
  rafraichirCatalogue: () => Promise<void>;
}

const Contexte = createContext<Collaborateurs | null>(null);

export function FournirCollaborateurs({
  valeur,
  children,
}: {
  valeur: Collaborateurs;
  children: ReactNode;
}) {
  return <Contexte.Provider value={valeur}>{children}</Contexte.Provider>;
}

export function useCollaborateurs(): Collaborateurs {
  const valeur = useContext(Contexte);
  if (valeur === null) throw new Error('screen drawn outside FournirCollaborateurs');
  return valeur;
}
