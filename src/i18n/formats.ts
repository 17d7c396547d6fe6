import { traduire } from './traduire';
// Each from its own module: the contract's entry brings its schemas and TypeBox,
// which the first screens draw without.
import { arrondiEntier, arrondiMillieme } from '../contract/arrondi';
import { DECALAGE_LOCAL, jourDe } from '../contract/jourLocal';

export { jourDe };

const JOUR = 86_400_000;

const MOIS = {
  fr: [
    'janvier',
    'février',
    'mars',
    'avril',
    'mai',
    'juin',
    'juillet',
    'août',
    'septembre',
    'octobre',
    'novembre',
    'décembre',
  ],
  mg: [
    'Janoary',
    'Febroary',
    'Martsa',
    'Aprily',
    'Mey',
    'Jona',
    'Jolay',
    'Aogositra',
    'Septambra',
    'Oktobra',
    'Novambra',
    'Desambra',
  ],
} as const;

function nomMois(langue: string, indice: number): string {
  return (langue === 'mg' ? MOIS.mg : MOIS.fr)[indice];
}

function local(instant: number): Date {
  return new Date(instant + DECALAGE_LOCAL);
}

/** Whole Ariary with spaces between thousands: "-1 234 Ar"; nothing gives "". */
export function ariary(montant?: number | null): string {
  if (montant == null) return '';
  const entier = arrondiEntier(montant);
  const chiffres = String(Math.abs(entier)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${entier < 0 ? '-' : ''}${chiffres} Ar`;
}

// An amount as `ariary` writes it, with the minus sign that the profits put before a cost.
const MONTANT = /(?:\u2212 )?\d{1,3}(?: \d{3})* Ar\b/g;

/**
 * `texte` as drawn on screen: the spaces inside its amounts become no-break
 * spaces, so that "1 145 000 Ar" never wraps into "1 145" and "000 Ar". Drawing
 * only: texts that are compared, stored or shared keep the ordinary spaces.
 */
export function montantsInsecables(texte: string): string {
  return texte.replace(MONTANT, (montant) => montant.replace(/ /g, '\u00a0'));
}

/** A wait to show: "45 s" under a minute, else whole minutes rounded up, "2 min". */
export function dureeAttente(secondes: number): string {
  return secondes < 60 ? `${Math.ceil(secondes)} s` : `${Math.ceil(secondes / 60)} min`;
}

/** At most three decimals, decimal comma, no grouping: "1234,5". */
export function nombre(x: number): string {
  return String(arrondiMillieme(x)).replace('.', ',');
}

const NOTATION_DECIMALE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed number: spaces ignored, the first comma read as the decimal point; NaN otherwise. */
export function lireNombre(texte: string): number {
  const net = texte.replace(/\s/g, '').replace(',', '.');
  return NOTATION_DECIMALE.test(net) ? Number(net) : NaN;
}

/** "1,5 mètres", "1 pièce": the unit word agrees with the number as shown. */
export function quantite(langue: string, qty: number, unite: string): string {
  const montre = arrondiMillieme(qty);
  const cle = `u_${unite}${Math.abs(montre) > 1 ? 's' : ''}`;
  return `${nombre(montre)} ${traduire(langue, cle)}`;
}

export function aujourdhui(maintenant: number = Date.now()): string {
  return jourDe(maintenant);
}

/** "Aujourd'hui", "Hier", else day and month without year: "5 mars". */
export function jourTexte(
  langue: string,
  instant: number,
  maintenant: number = Date.now(),
): string {
  const jour = jourDe(instant);
  if (jour === jourDe(maintenant)) return traduire(langue, 'aujourdhui');
  if (jour === jourDe(maintenant - JOUR)) return traduire(langue, 'hier');
  const date = local(instant);
  return `${date.getUTCDate()} ${nomMois(langue, date.getUTCMonth())}`;
}

/** A day written YYYY-MM-DD as "23 décembre 2026". */
export function dateTexte(langue: string, jour: string): string {
  const [annee, mois, quantieme] = jour.split('-').map(Number);
  return `${quantieme} ${nomMois(langue, mois - 1)} ${annee}`;
}

/** "2024-03" gives "mars 2024"; a text that is not such a month comes back unchanged. */
export function moisTexte(langue: string, mois: string): string {
  const [annee, numero] = mois.split('-').map(Number);
  if (!Number.isInteger(annee) || !Number.isInteger(numero) || numero < 1 || numero > 12) {
    return mois;
  }
  return `${nomMois(langue, numero - 1)} ${annee}`;
}

/** Local time as H:MM: "9:05", "0:00". */
export function heure(instant: number): string {
  const date = local(instant);
  return `${date.getUTCHours()}:${String(date.getUTCMinutes()).padStart(2, '0')}`;
}

/** A ten-character number grouped 3-2-3-2: "034 12 345 67"; any other text unchanged. */
export function telephoneTexte(telephone?: string | null): string {
  if (!telephone) return '';
  if (telephone.length !== 10) return telephone;
  return [
    telephone.slice(0, 3),
    telephone.slice(3, 5),
    telephone.slice(5, 8),
    telephone.slice(8),
  ].join(' ');
}

/** Local date and time as a receipt shows them: "23/12/2026 14:05". */
export function dateHeure(instant: number): string {
  const date = local(instant);
  const deux = (n: number) => String(n).padStart(2, '0');
  return `${deux(date.getUTCDate())}/${deux(date.getUTCMonth() + 1)}/${date.getUTCFullYear()} ${heure(instant)}`;
}

// A mobile number here is 03X XX XXX XX; abroad the leading 0 becomes +261.
const MOBILE = /^(?:(?:\+|00)?261)?0?(3\d{8})$/;

/**
 * A client's mobile number in international form, "+261341234567", as
 * messaging apps want it; null when the text is no Malagasy mobile number.
 */
export function telephoneInternational(texte?: string | null): string | null {
  const chiffres = MOBILE.exec((texte ?? '').replace(/[\s.()-]/g, ''));
  return chiffres ? `+261${chiffres[1]}` : null;
}
