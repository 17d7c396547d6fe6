import {
  aStock,
  libelleDe,
  ordreVariante,
  TABLES_VARIANTES,
  type Unite,
  type Variante,
} from '../../../src/contract';
import type { Base } from '../db/connexion';
import { coutUnitaire } from '../sync/regles';

/** What the files say of a variant: its product, its label, how it is counted. */
export interface Article {
  varianteId: string;
  ref: string;
  produit: string;
  categorie: string;
  variante: string;
  /** The product's unit, the one its stock is counted in. */
  unite: Unite;
  /** Purchase cost of one unit of stock; null when the catalogue has none. */
  cout: number | null;
  /** Its stock is counted (not printing, not film by the metre). */
  compte: boolean;
  enVente: boolean;
  ordre: number;
}

interface LigneProduit {
  id: string;
  ref: string;
  name: string;
  category: string;
  unit_type: Unite;
  is_active: number;
}

/** Every variant of the catalogue by id; a few thousand rows, read at once. */
export function lireArticles(db: Base): Map<string, Article> {
  const produits = new Map(
    (
      db
        .prepare('SELECT id, ref, name, category, unit_type, is_active FROM products')
        .all() as LigneProduit[]
    ).map((p) => [p.id, p]),
  );
  const articles = new Map<string, Article>();
  for (const table of TABLES_VARIANTES) {
    const lignes = db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
    for (const l of lignes) {
      const p = produits.get(l['product_id'] as string);
      if (!p) continue;
      const v = { ...l, table, is_active: l['is_active'] === 1 } as Variante;
      articles.set(v.id, {
        varianteId: v.id,
        ref: p.ref,
        produit: p.name,
        categorie: p.category,
        variante: libelleDe(v),
        unite: p.unit_type,
        cout: coutUnitaire(table, l, p.unit_type),
        compte: aStock(table, p.unit_type),
        enVente: v.is_active && p.is_active === 1,
        ordre: ordreVariante(v),
      });
    }
  }
  return articles;
}
