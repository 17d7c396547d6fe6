import { aStock, uniteComptee } from '../../contract';
import { produits, variantesDe } from '../../data/lectures';
import { stockDe, type Source } from '../../data/stock';
import { bilanVentes } from '../../data/bilanVentes';

export interface ChiffresMagasin {
  /** Whole pieces, bottles and reels in stock, rounded. */
  pieces: number;
  /** Tracked variants at 0 or below, every unit included. */
  ruptures: number;
  /** Paid sales recorded today, sent or not. */
  venduAujourdhui: number;
}

/** The figures of one store on the stores list, over the products and variants on sale. */
export function chiffresMagasin(s: Source, magasinId: string, jour: string): ChiffresMagasin {
  // Summed in thousandths, the unit of stock counts, so that 12.5 stays a half and rounds up.
  let milliemes = 0;
  let ruptures = 0;
  for (const p of produits(s)) {
    // Kilograms and metres make no pieces.
    const enPieces = uniteComptee(p.unit_type);
    for (const v of variantesDe(s, p.id)) {
      if (!aStock(v.table, p.unit_type)) continue;
      const qty = stockDe(s, magasinId, v.id);
      if (enPieces) milliemes += Math.round(qty * 1000);
      if (qty <= 0) ruptures += 1;
    }
  }
  return {
    pieces: Math.round(milliemes / 1000),
    ruptures,
    venduAujourdhui: bilanVentes(s, magasinId, jour).encaisse.montant,
  };
}
