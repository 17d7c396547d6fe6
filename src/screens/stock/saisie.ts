import type { Role } from '../../api/jeton';
import type { Magasin, MotifMouvement, Unite } from '../../contract';
import { arrondiMillieme } from '../../contract';
import { lireNombre } from '../../i18n/formats';

export interface Raison {
  v: MotifMouvement;
  /** Catalogue keys of the choice's label and of the quantity field's question. */
  label: string;
  question: string;
}

/** The reasons in the order offered, two per line; the last one for the owner only. */
export const RAISONS: readonly Raison[] = [
  { v: 'restock', label: 'arrivage', question: 'combienArrive' },
  { v: 'adjustment', label: 'correction', question: 'combienCompte' },
  { v: 'loss', label: 'perte', question: 'combienPerdu' },
  { v: 'transfer', label: 'transfert', question: 'combienTransfert' },
];

/** Only the owner moves stock between stores. */
export function raisonsOffertes(role: Role | undefined): Raison[] {
  return RAISONS.filter((r) => r.v !== 'transfer' || role === 'admin');
}

/** Whether a typed quantity may be recorded for that reason and unit. */
function quantiteValide(q: number, raison: MotifMouvement, unite: Unite): boolean {
  if (!Number.isFinite(q) || q < 0) return false;
  if (q === 0 && raison !== 'adjustment') return false;
  return unite === 'kg' || Number.isInteger(q);
}

export interface Saisie {
  raison: MotifMouvement;
  /** The quantity as typed. */
  texte: string;
  unite: Unite;
  /**
   * The count the server holds once the outbox is in: below 0 when more left
   * than was known, where the screen shows 0. A recount starts from it, so
   * that afterwards the server holds exactly the number typed.
   */
  compte: number;
  magasin: Pick<Magasin, 'id' | 'name'>;
  destination: Pick<Magasin, 'id' | 'name'> | undefined;
  /** The note as typed; trimming is left to the recording. */
  note: string;
}

export interface Ecriture {
  storeId: string;
  delta: number;
  raison: MotifMouvement;
  note: string;
}

export type Plan = { erreur: 'quantiteInvalide' | 'choisirMagasin' } | { ecritures: Ecriture[] };

/** The movements a validated entry records, in order; none for a recount that changes nothing. */
export function planMouvement(s: Saisie): Plan {
  const q = lireNombre(s.texte);
  if (!quantiteValide(q, s.raison, s.unite)) return { erreur: 'quantiteInvalide' };
  const ici = (delta: number, note = s.note): Ecriture => ({
    storeId: s.magasin.id,
    delta,
    raison: s.raison,
    note,
  });
  switch (s.raison) {
    case 'restock':
      return { ecritures: [ici(q)] };
    case 'loss':
      return { ecritures: [ici(-q)] };
    case 'adjustment': {
      // Rounded like the shown stock, so that 0.3 − 0.1 records 0.2 and a
      // difference below a thousandth records nothing.
      const delta = arrondiMillieme(q - s.compte);
      return { ecritures: delta === 0 ? [] : [ici(delta)] };
    }
    case 'transfer': {
      const vers = s.destination;
      if (!vers) return { erreur: 'choisirMagasin' };
      const tape = s.note !== '';
      return {
        ecritures: [
          ici(-q, tape ? s.note : `→ ${vers.name}`),
          {
            storeId: vers.id,
            delta: q,
            raison: 'transfer',
            note: tape ? s.note : `← ${s.magasin.name}`,
          },
        ],
      };
    }
  }
}
