/*
 * Turns the sales of a period into CSV rows, for one store or the whole chain. The generator steps
 * through an open query, so its connection must outlive the last row taken. Sale fields and
 * amounts come from the stored rows, while product names come from the catalogue map when it has
 * them. Cells follow the order of the header, and the two must change together.
 */
import type { Base } from '../db/connexion';
import type { Article } from './articles';
import { dateCsv, heureCsv, type Cellule } from './csv';
import type { Periode } from './periode';
import { motPaiement, motStatut, motUnite } from './textes';

export const ENTETE_VENTES = [
  'Référence',
  'Date',
  'Heure',
  'Magasin',
  'Vendeur',
  'Client',
  'Téléphone client',
  'Paiement',
  'Statut',
  'Notes',
  'Produit',
  'Variante',
  'Quantité',
  'Unité',
  'Prix unitaire (Ar)',
  'Total ligne (Ar)',
] as const;

interface LigneBrute {
  ref: string;
  date: number;
  magasin: string;
  seller_name: string | null;
  client_name: string | null;
  client_phone: string | null;
  payment_method: string | null;
  status: string;
  notes: string | null;
  /**
   * Null, like the fields below, for a sale without lines: the LEFT JOIN still returns that sale
   * once, whereas a sale with three lines comes back three times.
   */
  variant_id: string | null;
  label: string | null;
  qty: number | null;
  unit_type: string | null;
  unit_price: number | null;
  line_total: number | null;
}

// Every status goes out: the accountant reconciles cancellations too.
const VENTES = (filtre: string) => `
  SELECT s.ref, s.date, st.name AS magasin, s.seller_name, s.client_name, s.client_phone,
         s.payment_method, s.status, s.notes,
         i.variant_id, i.label, i.qty, i.unit_type, i.unit_price, i.line_total
  FROM sales s
  JOIN stores st ON st.id = s.store_id
  LEFT JOIN sale_items i ON i.sale_id = s.id
  WHERE s.date >= ? AND s.date < ? ${filtre}
  ORDER BY s.date, s.rowid, i.rowid`;

/** One row per sale line, the sale's fields repeated, oldest sale first; read as it is sent. */
export function* lignesVentes(
  db: Base,
  articles: ReadonlyMap<string, Article>,
  storeId: string | null,
  { debut, fin }: Periode,
): Generator<Cellule[]> {
  const lignes = (
    storeId === null
      ? db.prepare(VENTES('')).iterate(debut, fin)
      : db.prepare(VENTES('AND s.store_id = ?')).iterate(debut, fin, storeId)
  ) as IterableIterator<LigneBrute>;
  for (const l of lignes) {
    // Without a catalogue entry the row falls back to the label stored on the sale line, and its
    // variant cell is null.
    const a = l.variant_id === null ? undefined : articles.get(l.variant_id);
    yield [
      l.ref,
      dateCsv(l.date),
      heureCsv(l.date),
      l.magasin,
      l.seller_name,
      l.client_name,
      l.client_phone,
      motPaiement(l.payment_method),
      motStatut(l.status),
      l.notes,
      a ? a.produit : l.label,
      a ? a.variante : null,
      l.qty,
      motUnite(l.unit_type),
      l.unit_price,
      l.line_total,
    ];
  }
}
