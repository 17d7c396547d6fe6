import { arrondiEntier, arrondiMillieme } from '../../../src/contract';
import type { Base } from '../db/connexion';
import type { Article } from './articles';
import type { Cellule } from './csv';
import { motCategorie, motUnite } from './textes';

export const ENTETE_STOCK = [
  'Magasin',
  'Référence',
  'Produit',
  'Catégorie',
  'Variante',
  'Stock',
  'Unité',
  "Coût d'achat unitaire (Ar)",
  'Valeur au coût (Ar)',
] as const;

interface Magasin {
  id: string;
  name: string;
}

const collation = new Intl.Collator('fr');

/**
 * One row per store and counted variant: every variant on sale, and any other
 * that still has stock. Stores by name, then products by name and variants by
 * size; the stock as the app shows it, never below zero.
 */
export function* lignesStock(
  db: Base,
  articles: ReadonlyMap<string, Article>,
  storeId: string | null,
): Generator<Cellule[]> {
  const magasins = (
    storeId === null
      ? db.prepare('SELECT id, name FROM stores WHERE is_active = 1').all()
      : db.prepare('SELECT id, name FROM stores WHERE id = ?').all(storeId)
  ) as Magasin[];
  magasins.sort((a, b) => collation.compare(a.name, b.name));
  const comptes = [...articles.values()]
    .filter((a) => a.compte)
    .sort(
      (a, b) =>
        collation.compare(a.produit, b.produit) ||
        a.ordre - b.ordre ||
        collation.compare(a.variante, b.variante),
    );
  const quantite = db
    .prepare('SELECT qty FROM store_stock WHERE store_id = ? AND variant_id = ?')
    .pluck();
  for (const m of magasins) {
    for (const a of comptes) {
      const qty = Math.max(0, arrondiMillieme((quantite.get(m.id, a.varianteId) as number) ?? 0));
      if (!a.enVente && qty === 0) continue;
      yield [
        m.name,
        a.ref,
        a.produit,
        motCategorie(a.categorie),
        a.variante,
        qty,
        motUnite(a.unite),
        a.cout,
        a.cout === null ? null : arrondiEntier(qty * a.cout),
      ];
    }
  }
}
