import { dansLeJour, type Vente } from '../contract';
import { changementsLocaux, venteLocale } from './changementsLocaux';
import { valeurParCarte } from './derivees';
import type { Source } from './stock';
import type { Carte } from './types';

export interface Encaisse {
  montant: number;
  nombre: number;
}

/** Paid sales recorded on the local day `jour`; an order paid today counts on the day it was taken. */
export function encaisseDuJour(ventes: readonly Vente[], jour: string): Encaisse {
  const ceJour = dansLeJour(jour);
  const payees = ventes.filter((v) => v.status === 'confirmed' && ceJour(v.date));
  return { montant: payees.reduce((s, v) => s + v.total, 0), nombre: payees.length };
}

export function commandesAPayer(ventes: readonly Vente[]): number {
  return ventes.filter((v) => v.status === 'pending').length;
}

/** What the sales list of a store heads with: the day's takings and the orders still unpaid. */
export interface BilanVentes {
  encaisse: Encaisse;
  aPayer: number;
}

const garde =
  (magasinId: string | null) =>
  (v: Vente | undefined): v is Vente =>
    v !== undefined && (!magasinId || v.store_id === magasinId);

/** `b` with `v`'s share added (`signe` 1) or taken off (-1), when the store keeps it. */
function compter(
  b: BilanVentes,
  v: Vente | undefined,
  jour: string,
  garder: (v: Vente | undefined) => v is Vente,
  signe: 1 | -1,
): BilanVentes {
  if (!garder(v)) return b;
  const part = encaisseDuJour([v], jour);
  return {
    encaisse: {
      montant: b.encaisse.montant + signe * part.montant,
      nombre: b.encaisse.nombre + signe * part.nombre,
    },
    aPayer: b.aPayer + signe * commandesAPayer([v]),
  };
}

// The synced part is kept per sales table, store and day. A pull replaces the
// table by a copy with a few sales set: the figures of the table it was made
// from then move by those sales, instead of going over the store's thousands.
const bilanSynchronise = valeurParCarte({
  cle: (magasinId: string | null, jour: string) => `${magasinId ?? ''}\u0000${jour}`,
  complete(table: Carte<Vente>, magasinId, jour): BilanVentes {
    const ventes = [...table.values()].filter(garde(magasinId));
    return { encaisse: encaisseDuJour(ventes, jour), aPayer: commandesAPayer(ventes) };
  },
  apres(avant, base, table, ids, magasinId, jour) {
    const garder = garde(magasinId);
    let bilan = avant;
    for (const id of ids) {
      bilan = compter(bilan, base.get(id), jour, garder, -1);
      bilan = compter(bilan, table.get(id), jour, garder, 1);
    }
    return bilan;
  },
});

/**
 * The figures of `encaisseDuJour` and `commandesAPayer` over the sales `ventes`
 * lists for the store (null: every store): the synced ones' kept figures,
 * moved by the phone's own sales and status changes alone.
 */
export function bilanVentes(s: Source, magasinId: string | null, jour: string): BilanVentes {
  const d = s.donnees();
  const locaux = changementsLocaux(s.envoi());
  const garder = garde(magasinId);
  let bilan = bilanSynchronise(d.ventes, magasinId, jour);
  for (const id of new Set([...locaux.ventes.keys(), ...locaux.majs.keys()])) {
    const synchronisee = d.ventes.get(id);
    bilan = compter(bilan, synchronisee, jour, garder, -1);
    bilan = compter(bilan, venteLocale(locaux, synchronisee, id), jour, garder, 1);
  }
  return bilan;
}
