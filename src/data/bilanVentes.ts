import { dansLeJour, type Vente } from '../contract';
import { changementsLocaux, venteLocale } from './changementsLocaux';
import { deriveeDe } from './derivees';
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
const synchronises = new WeakMap<Carte<Vente>, Map<string, BilanVentes>>();

function bilanSynchronise(
  table: Carte<Vente>,
  magasinId: string | null,
  jour: string,
): BilanVentes {
  const cle = `${magasinId ?? ''}\u0000${jour}`;
  let parCle = synchronises.get(table);
  const connu = parCle?.get(cle);
  if (connu) return connu;
  const garder = garde(magasinId);
  const derivee = deriveeDe(table);
  const avant = derivee && synchronises.get(derivee.base)?.get(cle);
  let bilan: BilanVentes;
  if (derivee && avant) {
    bilan = avant;
    for (const id of derivee.ids) {
      bilan = compter(bilan, derivee.base.get(id), jour, garder, -1);
      bilan = compter(bilan, table.get(id), jour, garder, 1);
    }
  } else {
    const ventes = [...table.values()].filter(garder);
    bilan = { encaisse: encaisseDuJour(ventes, jour), aPayer: commandesAPayer(ventes) };
  }
  if (!parCle) {
    parCle = new Map();
    synchronises.set(table, parCle);
  }
  parCle.set(cle, bilan);
  return bilan;
}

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
