import type { StatutVente, Vente } from '../../contract';
import { jourDe } from '../../i18n/formats';

export type TonStatut = 'vert' | 'orange' | 'gris';

export const TON_STATUT: Readonly<Record<StatutVente, TonStatut>> = {
  confirmed: 'vert',
  pending: 'orange',
  cancelled: 'gris',
};

/** A low-end phone draws this many sale cards at most. */
export const VENTES_AFFICHEES = 300;

export interface JourDeVentes {
  /** Local day, YYYY-MM-DD. */
  jour: string;
  /** Date of the group's first sale, for its heading. */
  date: number;
  data: Vente[];
}

/** Consecutive sales of one local day, among the first `VENTES_AFFICHEES` of the list. */
export function groupesParJour(ventes: readonly Vente[]): JourDeVentes[] {
  const groupes: JourDeVentes[] = [];
  for (const v of ventes.slice(0, VENTES_AFFICHEES)) {
    const jour = jourDe(v.date);
    const dernier = groupes[groupes.length - 1];
    if (dernier && dernier.jour === jour) dernier.data.push(v);
    else groupes.push({ jour, date: v.date, data: [v] });
  }
  return groupes;
}

/**
 * The dialer address of a client's number: only digits and a leading "+" are
 * kept, since the number is typed freely and "#", "?" or spaces would be read
 * as parts of the address rather than of the number. Null when no digit is left.
 */
export function adresseAppel(telephone: string | null): string | null {
  const net = telephone?.trim() ?? '';
  const chiffres = net.replace(/\D/g, '');
  if (chiffres === '') return null;
  return `tel:${net.startsWith('+') ? '+' : ''}${chiffres}`;
}
