import { JOURS_VISES_DEFAUT } from '../data/couverture';
import { kvStore } from '../platform/kvStore';
import type { KvStore } from '../platform/kvStore.types';
import { creerReglage, type Reglage } from './reglage';

export const JOURS_MAX = 365;

const valide = (n: number) => Number.isInteger(n) && n >= 1 && n <= JOURS_MAX;

/** The days of stock the reorder list aims at, kept on the device; whole days from 1 to `JOURS_MAX`, anything else ignored. */
export type JoursCommande = Reglage<number>;

export function creerJoursCommande(kv: Pick<KvStore, 'getItem' | 'setItem'>): JoursCommande {
  const reglage = creerReglage<number>(kv, {
    cle: 'torvex-jours-commande',
    defaut: JOURS_VISES_DEFAUT,
    lireTexte: (texte) => (texte.trim() !== '' && valide(Number(texte)) ? Number(texte) : null),
  });
  return {
    ...reglage,
    choisir(n) {
      if (valide(n)) reglage.choisir(n);
    },
  };
}

export const joursCommande = creerJoursCommande(kvStore);
