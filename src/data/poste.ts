import type { OptionsRequete } from '../api/client';
import type { Jeton } from '../api/jeton';
import type { KvStore } from '../platform/kvStore.types';
import { aCommander, nombreCouvertureCourte } from './couverture';
import { creerEnregistrement, type Enregistrement } from './enregistreur';
import { creerRequetes } from './lectures';
import { creerLocal, type Local } from './local';
import { creerSync, type MoteurSync } from './moteurSync';

/** The queries screens read, on one local store. */
export type Requetes = ReturnType<typeof creerRequetes> & {
  /** What to reorder in a store (null: the chain). */
  aCommander: (magasinId: string | null, jours: number) => ReturnType<typeof aCommander>;
  /** The stock tab's badge: variants of the store with under 3 days of cover. */
  nombreCouvertureCourte: (magasinId: string) => number;
};

/** The data side of one phone: its local store, the queries on it, its recordings and its sync engine. */
export interface Poste {
  local: Local;
  requetes: Requetes;
  enregistrement: Enregistrement;
  sync: MoteurSync;
}

export interface DependancesPoste {
  kv: KvStore;
  /** Where the small entries go, apart from the tables; `kv` by default. */
  kvPetites?: KvStore;
  api: (chemin: string, options?: OptionsRequete) => Promise<unknown>;
  lireJeton: () => Jeton | null;
  maintenant: () => number;
  hasard: () => number;
  avertir: (etiquette: string, e: unknown) => void;
  /** Resolves once what the screen changes now has been drawn; a sale's redraw and pass wait for it. */
  apresAffichage?: () => Promise<void>;
  /** Waited for between an opening's catalogue and its sales history. */
  avantHistorique?: () => Promise<void>;
}

/** Builds the pieces together, so that the recordings start passes of the same engine on the same store. */
export function creerPoste({
  kv,
  kvPetites,
  api,
  lireJeton,
  maintenant,
  hasard,
  avertir,
  apresAffichage,
  avantHistorique,
}: DependancesPoste): Poste {
  const local = creerLocal({ kv, kvPetites, maintenant, hasard, lireJeton, avantHistorique });
  const sync = creerSync({ local, api, maintenant, avertir });
  const enregistrement = creerEnregistrement({
    local,
    lireJeton,
    maintenant,
    hasard,
    synchroniser: sync.synchroniser,
    apresAffichage,
  });
  const requetes: Requetes = {
    ...creerRequetes(local),
    aCommander: (magasinId, jours) => aCommander(local, magasinId, maintenant(), jours),
    nombreCouvertureCourte: (magasinId) => nombreCouvertureCourte(local, magasinId, maintenant()),
  };
  return { local, requetes, enregistrement, sync };
}
