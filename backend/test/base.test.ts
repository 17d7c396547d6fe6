/*
 * Exercises the SQLite layer directly, with no HTTP server: opening a database file, handing out
 * change numbers and turning table rows into wire rows. A fresh temporary directory is made before
 * each test and kept in `dossier`, so a test can close and reopen its file without meeting another
 * test's data. The row conversion tests work on plain objects and open no database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ouvrirBase } from '../src/db/connexion';
import { COLONNES, versLigne, versLigneDeValeurs } from '../src/db/lignes';
import { prochainSeq, seqActuel } from '../src/db/seq';

let dossier: string;
beforeEach(() => {
  dossier = mkdtempSync(join(tmpdir(), 'torvex-base-'));
});
// The directory still holds the database file, hence recursive; force keeps a directory that is
// already gone from counting as an error.
afterEach(() => rmSync(dossier, { recursive: true, force: true }));

describe('base de données', () => {
  test('a reopened database keeps its rows and is not migrated twice', () => {
    const fichier = join(dossier, 'torvex.db');
    const db = ouvrirBase(fichier);
    // The row takes its seq from the counter of a new database, so it gets 1, the value the
    // counter must still show after reopening.
    db.prepare(
      `INSERT INTO stores (id, name, location, created_at, updated_at, seq) VALUES ('m1', 'A', NULL, 0, 0, ?)`,
    ).run(prochainSeq(db));
    db.close();

    const rouverte = ouvrirBase(fichier);
    expect(rouverte.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite keeps the WAL mode in the file, but foreign key enforcement belongs to the
    // connection, so it has to be turned on at each opening.
    expect(rouverte.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(rouverte.prepare('SELECT count(*) AS n FROM stores').get()).toEqual({ n: 1 });
    expect(seqActuel(rouverte)).toBe(1);
    rouverte.close();
  });

  test('a change number taken in a transaction that fails is given out again', () => {
    const db = ouvrirBase(join(dossier, 'torvex.db'));
    expect(prochainSeq(db)).toBe(1);
    expect(() =>
      db.transaction(() => {
        // Takes number 2, then the throw rolls the counter back to 1 along with the transaction.
        // The next call outside therefore gives 2 again, and the sequence has no gap.
        prochainSeq(db);
        throw new Error('annulé');
      })(),
    ).toThrow('annulé');
    expect(seqActuel(db)).toBe(1);
    expect(prochainSeq(db)).toBe(2);
    db.close();
  });

  test('wire rows carry booleans and leave internal columns out', () => {
    expect(
      versLigne('stores', {
        id: 'm1',
        name: 'A',
        location: null,
        is_active: 0,
        seq: 4,
        created_at: 1,
      }),
    ).toEqual({ id: 'm1', name: 'A', location: null, is_active: false });
  });

  test('a garment without cost and a film without dimensions leave the field out', () => {
    const base = { id: 'v', product_id: 'p', is_active: 1, seq: 1 };
    expect(
      versLigne('clothing_variants', {
        ...base,
        size: 'M',
        color: 'Noir',
        color_hex: null,
        price: 1,
        cost: null,
      }),
    ).toEqual({
      id: 'v',
      product_id: 'p',
      size: 'M',
      color: 'Noir',
      color_hex: null,
      price: 1,
      is_active: true,
    });
    // A null is not dropped everywhere: min_meters stays as an explicit null, while a null cost on
    // a garment or null dimensions on a film remove the key.
    expect(
      versLigne('zur_print_config', {
        ...base,
        price_per_meter: 1,
        cost_per_meter: 1,
        min_meters: null,
      }),
    ).toHaveProperty('min_meters', null);
    expect(
      versLigne('film_variants', { ...base, finish_type: 'Mat', dimensions: null }),
    ).not.toHaveProperty('dimensions');
  });

  test.each([
    [
      'zur_print_config',
      {
        id: 'z',
        product_id: 'p',
        price_per_meter: 3,
        cost_per_meter: null,
        min_meters: null,
        is_active: 1,
      },
    ],
    [
      'film_variants',
      {
        id: 'f',
        product_id: 'p',
        finish_type: 'Mat',
        dimensions: null,
        price_per_reel: 9,
        cost_per_reel: 5,
        price_per_meter: 2,
        cost_per_meter: 1,
        is_active: 0,
      },
    ],
    [
      'sales',
      {
        id: 's',
        ref: 'V1',
        sale_type: 'direct',
        store_id: 'm',
        seller_name: 'A',
        client_name: null,
        client_phone: null,
        payment_method: 'cash',
        date: 5,
        total: 7,
        status: 'confirmed',
        notes: null,
        paid_at: null,
      },
    ],
  ] as const)(
    'a %s row read as its wire values in wire order is the row read by name',
    (table, brute) => {
      const parNom = versLigne(table, { ...brute, seq: 3 });
      // The values are passed as a bare array, so their meaning rests on position alone: they must
      // follow the order of COLONNES for that table. The seq is given only to the conversion by
      // name, which has to leave it out for the two results to match.
      expect(
        versLigneDeValeurs(
          table,
          COLONNES[table].map((c) => (brute as Record<string, unknown>)[c]),
        ),
      ).toEqual(parNom);
      expect(Object.keys(parNom)).not.toContain('seq');
    },
  );
});
