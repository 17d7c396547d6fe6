import { erreur } from '../erreurs';
import { DECALAGE_LOCAL } from '../heureLocale';

const JOUR = 86_400_000;
/** A year, leap day included, both ends counted. */
export const JOURS_MAX = 366;

export interface Periode {
  /** First instant of `du`, local time. */
  debut: number;
  /** First instant after `au`, local time. */
  fin: number;
}

/** Midnight UTC of a real calendar day written YYYY-MM-DD, else null. */
function jourUtc(texte: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texte);
  if (!m) return null;
  const [annee, mois, jour] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const instant = Date.UTC(annee, mois - 1, jour);
  const d = new Date(instant);
  // Date.UTC rolls 31 April over to 1 May; such a day does not exist.
  const reel =
    d.getUTCFullYear() === annee && d.getUTCMonth() === mois - 1 && d.getUTCDate() === jour;
  return reel ? instant : null;
}

/** The instants of the local days `du` to `au`, both included. */
export function lirePeriode(du: string, au: string): Periode {
  const debut = jourUtc(du);
  const dernier = jourUtc(au);
  if (debut === null || dernier === null || dernier < debut) throw erreur('PERIODE_INVALIDE');
  if ((dernier - debut) / JOUR + 1 > JOURS_MAX) throw erreur('PERIODE_INVALIDE');
  return { debut: debut - DECALAGE_LOCAL, fin: dernier + JOUR - DECALAGE_LOCAL };
}
