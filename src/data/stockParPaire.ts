import { idStock, type StockMagasin } from '../contract';
import type { Carte } from './types';

// The phone keeps each stock count under its store and variant (`idStock`),
// whatever id the server gave it: the pulls that ask for the counts without
// ids and those that got them (from an older server, or stored by an earlier
// version of the app) then set the same entry, and no count is held twice.

/** Maps known to hold every count under its pair. */
const parPaire = new WeakSet<Carte<StockMagasin>>();

/** The count under its pair. */
export function sousSaPaire(ligne: StockMagasin): StockMagasin {
  const id = idStock(ligne.store_id, ligne.variant_id);
  return ligne.id === id ? ligne : { ...ligne, id };
}

/** Notes that every count of `stock` is under its pair. */
export function noterParPaire(stock: Carte<StockMagasin>): void {
  parPaire.add(stock);
}

/** Whether every count of `stock` is under its pair; a map noted so, or once walked, is not walked again. */
export function estParPaire(stock: Carte<StockMagasin>): boolean {
  if (parPaire.has(stock)) return true;
  for (const id of stock.keys()) {
    const l = stock.get(id) as StockMagasin;
    if (id !== idStock(l.store_id, l.variant_id)) return false;
  }
  parPaire.add(stock);
  return true;
}

/**
 * A copy of `stock` with every count under its pair. Were one pair under two
 * ids, the first would stay: the one the stock shown was read from.
 */
export function rangerParPaire(stock: Carte<StockMagasin>): Map<string, StockMagasin> {
  const rangee = new Map<string, StockMagasin>();
  for (const l of stock.values()) {
    const sienne = sousSaPaire(l);
    if (!rangee.has(sienne.id)) rangee.set(sienne.id, sienne);
  }
  parPaire.add(rangee);
  return rangee;
}
