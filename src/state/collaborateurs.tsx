import { createContext, useContext, type ReactNode } from 'react';

import type { Client } from '../api/client';
import type { ControleAdresse } from '../api/sante';
import type { Enregistrement } from '../data/enregistreur';
import type { Local } from '../data/local';
import type { MoteurSync } from '../data/moteurSync';
import type { Poste, Requetes } from '../data/poste';
import type { Fichiers } from '../platform/fichier.types';

/**
 * What the screens work with: the local store they follow, the queries they
 * read, the recordings they make, the sync passes they start, and the server
 * for direct edits. The composition root gives the real ones; a screen test
 * gives its own, in-memory or fake.
 */
export interface Collaborateurs {
  local: Local;
  requetes: Requetes;
  enregistrement: Enregistrement;
  /** Runs one sync pass, or joins the one in flight. */
  synchroniser: () => Promise<void>;
  /** A pass that brings a catalogue edit back. */
  rafraichirCatalogue: () => Promise<void>;
  /** Hands the sync engine the catalogue a sign-in reply carried for that user. */
  offrirCatalogue: MoteurSync['offrirCatalogue'];
  api: Client['api'];
  /** A text file from the server, such as an export. */
  texte: Client['texte'];
  /** Hands a file made on the phone to the person. */
  fichiers: Fichiers;
  /** What to tell the user of a failure, in their language. */
  messageErreur: Client['messageErreur'];
  /** Reads a typed or scanned server address and checks that a TORVEX server answers there. */
  controlerServeur: (texte: string) => Promise<ControleAdresse>;
}

/** The collaborators of one phone's data side and API client, with the device's own pieces. */
export function collaborateursDe(
  { local, requetes, enregistrement, sync }: Poste,
  client: Client,
  appareil: Pick<Collaborateurs, 'controlerServeur' | 'fichiers'>,
): Collaborateurs {
  return {
    local,
    requetes,
    enregistrement,
    synchroniser: sync.synchroniser,
    rafraichirCatalogue: sync.rafraichirCatalogue,
    offrirCatalogue: sync.offrirCatalogue,
    api: client.api,
    texte: client.texte,
    messageErreur: client.messageErreur,
    ...appareil,
  };
}

const Contexte = createContext<Collaborateurs | null>(null);
const ContexteMessage = createContext<Collaborateurs['messageErreur'] | null>(null);

export function FournirCollaborateurs({
  valeur,
  children,
}: {
  valeur: Collaborateurs;
  children: ReactNode;
}) {
  return (
    <Contexte.Provider value={valeur}>
      <ContexteMessage.Provider value={valeur.messageErreur}>{children}</ContexteMessage.Provider>
    </Contexte.Provider>
  );
}

/**
 * What the screens before sign-in have of the collaborators: their actions'
 * failure messages. The rest comes with the data side, later.
 */
export function FournirMessageErreur({
  valeur,
  children,
}: {
  valeur: Collaborateurs['messageErreur'];
  children: ReactNode;
}) {
  return <ContexteMessage.Provider value={valeur}>{children}</ContexteMessage.Provider>;
}

/** What to tell the user of a failure: the one thing every screen has, signed in or not. */
export function useMessageErreur(): Collaborateurs['messageErreur'] {
  const valeur = useContext(ContexteMessage);
  if (valeur === null) throw new Error('screen drawn outside FournirMessageErreur');
  return valeur;
}

export function useCollaborateurs(): Collaborateurs {
  const valeur = useContext(Contexte);
  if (valeur === null) throw new Error('screen drawn outside FournirCollaborateurs');
  return valeur;
}

/** The queries on the local store of the context. */
export const useRequetes = (): Requetes => useCollaborateurs().requetes;
