import { kvStore } from '../platform/kvStore';
import type { KvStore } from '../platform/kvStore.types';
import { PAPIERS, type Papier } from '../platform/papier';
import { creerReglage, type Reglage } from './reglage';

/** The paper width of this device's receipt printer, kept on the device. */
export type PapierRecu = Reglage<Papier>;

export function creerPapierRecu(kv: Pick<KvStore, 'getItem' | 'setItem'>): PapierRecu {
  return creerReglage<Papier>(kv, {
    cle: 'torvex-papier',
    defaut: 58,
    lireTexte: (texte) => PAPIERS.find((p) => String(p) === texte) ?? null,
  });
}

export const papierRecu = creerPapierRecu(kvStore);
