/*
 * Writes products and their variants to the database and returns rows in the form versLigne gives
 * them. A product's category selects its variant table, lireVariante turns a request's fields into
 * column values, and verifierChoix looks for duplicates before the write. Duplicate checks share a
 * transaction with the writes they protect, so a refusal undoes what came before it. The two
 * exported writers check nothing and open no transaction: their caller supplies the id, the time
 * and the change number.
 */
import { randomUUID } from 'node:crypto';

import {
  TABLE_CATEGORIE,
  UNITE_CATEGORIE,
  type Categorie,
  type TableVariante,
  type ChangementProduit,
  type NouveauProduit,
} from '../../src/contract';
import type { Base } from './db/connexion';
import { versLigne } from './db/lignes';
import { prochainSeq } from './db/seq';
import { erreur } from './erreurs';
import { texteRempli } from './texte';
import { CHOIX_TABLE, colonnesVariante, lireVariante, type Valeurs } from './variantes';

/**
 * Names just the columns used by type here; others, such as is_active, are read through the index
 * signature as unknown.
 */
interface LigneProduit {
  id: string;
  ref: string;
  name: string;
  category: Categorie;
  image_url: string | null;
  [colonne: string]: unknown;
}

export interface ProduitEcrit {
  id: string;
  ref: string;
  name: string;
  category: Categorie;
  /** Creation and last change time. */
  instant: number;
  seq: number;
}

/** Writes a switched-on product row without a photo, counted in its category's unit. */
export function ecrireProduit(db: Base, p: ProduitEcrit): void {
  db.prepare(
    `INSERT INTO products (id, ref, name, category, unit_type, is_active, image_url, created_at, updated_at, seq)
     VALUES (?, ?, ?, ?, ?, 1, NULL, ?, ?, ?)`,
  ).run(p.id, p.ref, p.name, p.category, UNITE_CATEGORIE[p.category], p.instant, p.instant, p.seq);
}

export interface VarianteEcrite {
  id: string;
  produitId: string;
  valeurs: Readonly<Valeurs>;
  /** Creation and last change time. */
  instant: number;
  seq: number;
}

/** Writes a switched-on variant row; a settable column missing from `valeurs` is stored as null. */
export function ecrireVariante(db: Base, table: TableVariante, v: VarianteEcrite): void {
  // `table` is one of the five fixed names, never text from a request.
  const colonnes = colonnesVariante(table);
  // The column list and the bound values both follow the order of `colonnes`; changing one without
  // the other would put values in the wrong columns.
  db.prepare(
    `INSERT INTO ${table} (id, product_id, ${colonnes.join(', ')}, is_active, created_at, updated_at, seq)
     VALUES (?, ?, ${colonnes.map(() => '?').join(', ')}, 1, ?, ?, ?)`,
  ).run(
    v.id,
    v.produitId,
    ...colonnes.map((c) => v.valeurs[c] ?? null),
    v.instant,
    v.instant,
    v.seq,
  );
}

/** Products and their variants; every change takes a change number in its transaction. */
export function creerCatalogue(db: Base, horloge: () => number) {
  const produitParId = db.prepare('SELECT * FROM products WHERE id = ?');
  // The second parameter is the product's own id, so a change that keeps its ref does not clash
  // with itself.
  const refPrise = db.prepare('SELECT 1 FROM products WHERE ref = ? AND id <> ?');

  const lireProduit = (id: string) => produitParId.get(id) as LigneProduit | undefined;

  function produitOuErreur(id: string): LigneProduit {
    const p = lireProduit(id);
    if (!p) throw erreur('INTROUVABLE');
    return p;
  }

  function lireVarianteDe(table: TableVariante, id: string): Record<string, unknown> | undefined {
    // `table` is one of the five fixed names, checked by the caller's schema.
    return db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as
      Record<string, unknown> | undefined;
  }

  /** Refuses a choice (same size and colour, …) that another variant of the product has. */
  function verifierChoix(table: TableVariante, produitId: string, valeurs: Valeurs, sauf: string) {
    // `IS` is used because in SQL `= NULL` is never true: two variants with the same size and no
    // colour would otherwise both be accepted.
    const cles = CHOIX_TABLE[table];
    const conditions = ['product_id = ?', 'id <> ?', ...cles.map((k) => `${k} IS ?`)];
    const doublon = db
      .prepare(`SELECT 1 FROM ${table} WHERE ${conditions.join(' AND ')}`)
      .get(produitId, sauf, ...cles.map((k) => valeurs[k]));
    if (doublon) throw erreur('REF_EXISTE');
  }

  // Must run inside the caller's transaction. Variants are inserted one at a time, so each check
  // sees those before it and two identical ones in the same request are refused.
  function insererVariante(table: TableVariante, produitId: string, valeurs: Valeurs): string {
    verifierChoix(table, produitId, valeurs, '');
    const id = randomUUID();
    ecrireVariante(db, table, { id, produitId, valeurs, instant: horloge(), seq: prochainSeq(db) });
    return id;
  }

  // The row must exist already; callers use this right after writing it.
  function varianteEnvoyee(table: TableVariante, id: string) {
    return versLigne(table, lireVarianteDe(table, id)!);
  }

  return {
    creerProduit(corps: NouveauProduit) {
      const ref = texteRempli(corps.ref, 'DONNEES_INVALIDES');
      const name = texteRempli(corps.name, 'DONNEES_INVALIDES');
      const table = TABLE_CATEGORIE[corps.category];
      // Reading every variant before the transaction means a refused field stops the request
      // before anything is written.
      const variantes = corps.variants.map((v) => lireVariante(table, v, true));
      const id = randomUUID();
      const maintenant = horloge();
      // The product is written first, then its variants in the order sent, each row with its own
      // change number: a product with two variants takes three. If the second variant is a
      // duplicate, the product and the first variant are rolled back too.
      const ids = db.transaction(() => {
        if (refPrise.get(ref, '')) throw erreur('REF_EXISTE');
        ecrireProduit(db, {
          id,
          ref,
          name,
          category: corps.category,
          instant: maintenant,
          seq: prochainSeq(db),
        });
        return variantes.map((v) => insererVariante(table, id, v));
      })();
      return {
        ...versLigne('products', lireProduit(id)!),
        variants: ids.map((v) => varianteEnvoyee(table, v)),
      };
    },

    // Omitted fields keep their stored value, yet even an empty change renews updated_at and seq.
    // The category cannot be changed here, which keeps existing variants in the table it selects.
    modifierProduit(id: string, corps: ChangementProduit) {
      return db.transaction(() => {
        const avant = produitOuErreur(id);
        const ref =
          corps.ref === undefined ? avant.ref : texteRempli(corps.ref, 'DONNEES_INVALIDES');
        const name =
          corps.name === undefined ? avant.name : texteRempli(corps.name, 'DONNEES_INVALIDES');
        if (refPrise.get(ref, id)) throw erreur('REF_EXISTE');
        // Tested against undefined so that false is stored as 0 instead of being taken for a
        // missing field.
        const actif = corps.is_active === undefined ? avant['is_active'] : corps.is_active ? 1 : 0;
        db.prepare(
          'UPDATE products SET ref = ?, name = ?, is_active = ?, updated_at = ?, seq = ? WHERE id = ?',
        ).run(ref, name, actif, horloge(), prochainSeq(db), id);
        return versLigne('products', lireProduit(id)!);
      })();
    },

    ajouterVariante(produitId: string, corps: Record<string, unknown>) {
      return db.transaction(() => {
        const produit = produitOuErreur(produitId);
        const table = TABLE_CATEGORIE[produit.category];
        const id = insererVariante(table, produitId, lireVariante(table, corps, true));
        return varianteEnvoyee(table, id);
      })();
    },

    modifierVariante(table: TableVariante, id: string, corps: Record<string, unknown>) {
      // is_active is set apart from the fields given to lireVariante and bound separately below.
      const { is_active: actif, ...champs } = corps;
      return db.transaction(() => {
        const avant = lireVarianteDe(table, id);
        if (!avant) throw erreur('INTROUVABLE');
        const valeurs = lireVariante(table, champs, false);
        // The duplicate check needs the full row, not just the fields sent: if a variant in size M
        // and blue is sent only the colour red, the choice compared is M and red.
        const apres = { ...avant, ...valeurs } as Valeurs;
        verifierChoix(table, avant['product_id'] as string, apres, id);
        const colonnes = Object.keys(valeurs);
        const affectations = [
          ...colonnes.map((c) => `${c} = ?`),
          'is_active = ?',
          'updated_at = ?',
          'seq = ?',
        ];
        // Column names go into the SQL text, so `valeurs` may hold only real columns of the table.
        // With one field sent, five values are bound: that field, is_active, the time, the change
        // number and the id. With none, the three fixed assignments still make a valid statement.
        db.prepare(`UPDATE ${table} SET ${affectations.join(', ')} WHERE id = ?`).run(
          ...colonnes.map((c) => valeurs[c]),
          typeof actif === 'boolean' ? (actif ? 1 : 0) : avant['is_active'],
          horloge(),
          prochainSeq(db),
          id,
        );
        return varianteEnvoyee(table, id);
      })();
    },

    /** Sets the product's photo path (or none); gives the path it had before. */
    changerImage(produitId: string, url: string | null): string | null {
      // Reading the old path in the same transaction as the update gives each caller exactly the
      // path its own change replaced.
      return db.transaction(() => {
        const avant = produitOuErreur(produitId);
        db.prepare('UPDATE products SET image_url = ?, updated_at = ?, seq = ? WHERE id = ?').run(
          url,
          horloge(),
          prochainSeq(db),
          produitId,
        );
        return avant.image_url;
      })();
    },

    /** Throws `INTROUVABLE` unless the product exists. */
    exiger(produitId: string): void {
      produitOuErreur(produitId);
    },
  };
}

export type Catalogue = ReturnType<typeof creerCatalogue>;
