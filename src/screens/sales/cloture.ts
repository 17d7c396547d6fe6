import {
  montantValide,
  attenduDe,
  sensEcart,
  type SensEcart,
  MODES_PAIEMENT,
  type Cloture,
} from '../../contract';
import { ariary, dateTexte, heure, lireNombre } from '../../i18n/formats';
import type { Valeurs } from '../../i18n/traduire';
import type { TonPastille } from '../../ui/Pastille';

type Traduire = (cle: string, valeurs?: Valeurs) => string;

/** Right in green, over in amber, short in red. */
export const TON_ECART: Readonly<Record<SensEcart, TonPastille>> = {
  juste: 'vert',
  excedent: 'orange',
  manque: 'rouge',
};

/** "Caisse juste", "Il manque 2 000 Ar", "Excédent de 500 Ar". */
export function texteEcart(t: Traduire, ecart: number): string {
  const sens = sensEcart(ecart);
  if (sens === 'juste') return t('caisseJuste');
  return t(sens === 'manque' ? 'ilManque' : 'excedent', { t: ariary(Math.abs(ecart)) });
}

/**
 * A typed amount of Ariary: null when nothing is typed, NaN when it is not a
 * whole, non-negative number the server would take.
 */
export function lireMontant(texte: string): number | null {
  if (texte.trim() === '') return null;
  const n = lireNombre(texte);
  return montantValide(n) ? n : NaN;
}

/** The text of a day's closing, as shared with the owner or the team. */
export function resumeCloture(
  t: Traduire,
  langue: string,
  c: Cloture,
  magasin: string | undefined,
): string {
  const ligne = (cle: string, montant: number) => `${t(cle)} : ${ariary(montant)}`;
  const modes = MODES_PAIEMENT.filter((m) => m !== 'other' || attenduDe(c, m) !== 0);
  const especes = (c.opening_float ?? 0) + c.expected_cash;
  return [
    [t('clotureCaisse'), magasin].filter((s) => s).join(' · '),
    dateTexte(langue, c.day),
    '',
    ...modes.map((m) => ligne(`pay_${m}`, attenduDe(c, m))),
    '',
    ...(c.opening_float === null ? [] : [ligne('fondsCaisse', c.opening_float)]),
    ligne('especesAttendues', especes),
    ligne('especesComptees', c.cash_counted),
    texteEcart(t, c.difference),
    ...(c.notes ? [`${t('note')} : ${c.notes}`] : []),
    '',
    t('clotureePar', { n: c.closed_by ?? '', h: heure(c.closed_at) }),
  ].join('\n');
}
