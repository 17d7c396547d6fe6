/*
 * Runs the backup and restore commands as child processes on real data folders, then reads their
 * exit code, their output and the files they leave. The first group shares one demo server that
 * keeps listening throughout, so copies can be made beside live writes and the server's hold on
 * its folder can be tested; a fresh temporary folder for each test receives the copies. The second
 * group starts servers in this process and looks at the copies they make by themselves, on a timer
 * and before a migration.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { CorpsPush, LigneVente, Vente } from '../../src/contract';
import { creerServeur } from '../src/app';
import { migrer, SCHEMA } from '../src/db/migrations';
import { creerHasard } from '../src/demo/hasard';
import { ANALAKELY } from '../src/demo/reference';
import { configEssai, connecter, creerBanc, type Banc } from './outils';
import { RACINE } from './processus';

interface Sortie {
  code: number;
  texte: string;
}

/** One of the backup commands, run from its source as npm runs the built one. */
function commande(nom: 'sauvegarder' | 'restaurer', donnees: string, ...args: string[]) {
  // The promise resolves even when the command fails, so a refusal is checked through its code and
  // text and needs no catch.
  return new Promise<Sortie>((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', `backend/src/${nom}.ts`, ...args],
      { cwd: RACINE, env: { ...process.env, TORVEX_DATA: donnees } },
      (e, stdout, stderr) => {
        // A clean exit gives no error and so 0. A process ended by a signal has a null code, which
        // becomes 1 and still counts as a failure.
        const code = e ? ((e as { code?: number }).code ?? 1) : 0;
        resolve({ code, texte: stdout + stderr });
      },
    );
  });
}

const integrite = (db: Database.Database) => db.pragma('integrity_check', { simple: true });

/**
 * Everything a folder holds, file by file, to see that a refused command
 * changed nothing. The lock file is only listed: opening and closing it in
 * this process would drop the lock a server in this process holds on it.
 */
function contenu(dossier: string): Record<string, string> {
  const r: Record<string, string> = {};
  for (const e of readdirSync(dossier, { withFileTypes: true, recursive: true })) {
    if (!e.isFile()) continue;
    const chemin = join(e.parentPath, e.name);
    // Keys are paths relative to the folder. Base64 keeps every byte, so two database files
    // compare exactly, which decoding them as UTF-8 would not guarantee.
    r[chemin.slice(dossier.length)] =
      e.name === 'torvex.lock' ? 'verrou' : readFileSync(chemin).toString('base64');
  }
  return r;
}

/**
 * One article for each of three variant tables. A sale takes one of each, so it has 3 lines and a
 * total of 15000 + 45000 + 60000 = 120000.
 */
const ARTICLES = [
  ['produit-tshirt', 'produit-tshirt-m-noir', 'clothing_variants', 'piece', 15000],
  ['produit-encre', 'produit-encre-cyan-250', 'ink_variants', 'bottle', 45000],
  ['produit-poudre', 'produit-poudre-kg', 'powder_stock', 'kg', 60000],
] as const;

describe('backups and restores', () => {
  let banc: Banc;
  let url: string;
  let ailleurs: string;
  beforeAll(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    banc = await creerBanc({ demo: true, demoMotDePasse: 'demo-essai' });
    url = await banc.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => banc.fermer());
  beforeEach(() => {
    ailleurs = mkdtempSync(join(tmpdir(), 'torvex-copies-'));
  });
  afterEach(() => rmSync(ailleurs, { recursive: true, force: true }));

  test('a backup taken while sales are pushed restores to a whole database whose sales each have all their lines', async () => {
    const { access_token } = await connecter(banc.app);
    const h = creerHasard(7);
    const poussees: string[] = [];
    const pousser = async () => {
      const id = h.uuid();
      const lignes: LigneVente[] = ARTICLES.map(([product_id, variant_id, table, unite, prix]) => ({
        id: h.uuid(),
        sale_id: id,
        product_id,
        variant_id,
        variant_table: table,
        label: variant_id,
        qty: 1,
        unit_type: unite,
        unit_price: prix,
        line_total: prix,
      }));
      const vente: Vente = {
        id,
        ref: 'V260615-COPIE',
        sale_type: 'direct',
        store_id: ANALAKELY,
        seller_name: null,
        client_name: null,
        client_phone: null,
        payment_method: 'cash',
        date: banc.horloge.maintenant,
        total: lignes.reduce((s, l) => s + l.line_total, 0),
        status: 'confirmed',
        notes: null,
      };
      const corps: CorpsPush = {
        changes: {
          sales: { created: [vente], updated: [] },
          sale_items: { created: lignes },
          stock_movements: { created: [] },
        },
      };
      const r = await fetch(`${url}/torvex/api/sync/push`, {
        method: 'POST',
        headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' },
        body: JSON.stringify(corps),
      });
      expect(r.status).toBe(200);
      // An id is recorded only once its push has answered 200, so the list holds sales the server
      // has acknowledged.
      poussees.push(id);
    };

    mkdirSync(join(banc.config.donnees, 'photos'), { recursive: true });
    writeFileSync(join(banc.config.donnees, 'photos', 'essai.jpg'), 'octets de la photo');
    // These three are acknowledged before the command starts, so the copy must contain them. The
    // three pushed after it ends cannot be in it. With 20 pushes in between, 26 in all, the copy
    // may hold from 3 to 23 sales.
    for (let i = 0; i < 3; i++) await pousser();
    let fini = false;
    // The command is deliberately not awaited here: the flag set in finally, on success or
    // failure, ends the loop below, which keeps writing while the copy is made.
    const sauvegarde = commande('sauvegarder', banc.config.donnees, ailleurs).finally(
      () => (fini = true),
    );
    while (!fini) await pousser();
    for (let i = 0; i < 3; i++) await pousser();
    const r = await sauvegarde;
    expect(r).toEqual({ code: 0, texte: expect.stringMatching(/^Sauvegarde faite : /) });

    // The destination holds a single entry at this point. The restored folder is placed in the
    // same directory further down, so this read has to come first.
    const [dossier] = readdirSync(ailleurs);
    expect(dossier).toMatch(/^torvex-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z$/);
    // The exact list also shows that the lock file and SQLite's side files are not part of a
    // backup. It is sorted because the order of a directory listing is not guaranteed.
    expect(readdirSync(join(ailleurs, dossier)).sort()).toEqual(['jwt.key', 'photos', 'torvex.db']);
    const donnees = join(ailleurs, 'restaurees');
    const restauree = await commande('restaurer', donnees, join(ailleurs, dossier));
    expect(restauree.code).toBe(0);
    expect(readFileSync(join(donnees, 'photos', 'essai.jpg'), 'utf8')).toBe('octets de la photo');
    expect(readFileSync(join(donnees, 'jwt.key'))).toEqual(
      readFileSync(join(banc.config.donnees, 'jwt.key')),
    );

    const db = new Database(join(donnees, 'torvex.db'), { readonly: true });
    try {
      expect(integrite(db)).toBe('ok');
      // COALESCE matters for a sale with no lines at all: SUM would give NULL, the comparison
      // would be NULL too, and the sale would slip through. With 0 it is reported, since 120000 !=
      // 0.
      const incompletes = db
        .prepare(
          `SELECT s.id FROM sales s
           WHERE s.total != (SELECT COALESCE(SUM(line_total), 0) FROM sale_items WHERE sale_id = s.id)`,
        )
        .all();
      expect(incompletes).toEqual([]);
      const lignesParVente = db
        .prepare('SELECT COUNT(*) FROM sale_items WHERE sale_id = ?')
        .pluck();
      // A pushed sale with no lines counts as absent from the copy. If its row were there without
      // them, the query above would already have failed the test.
      const presentes = poussees.filter((id) => lignesParVente.get(id) !== 0);
      expect(presentes.length).toBeGreaterThanOrEqual(3);
      expect(presentes.length).toBeLessThanOrEqual(poussees.length - 3);
      // The id sits on both sides so that a failure names the sale concerned.
      for (const id of presentes) expect([id, lignesParVente.get(id)]).toEqual([id, 3]);
    } finally {
      db.close();
    }
  }, 30000);

  // The arguments are functions because this table is built when the tests are declared, before
  // beforeEach has made the destination folder.
  test.each([
    ['no destination', () => [], /indiquez le dossier/],
    ['a missing destination', (d: string) => [join(d, 'absent')], /n'existe pas/],
    [
      'a destination that is a file',
      (d: string) => {
        writeFileSync(join(d, 'fichier'), '');
        return [join(d, 'fichier')];
      },
      /n'est pas un dossier/,
    ],
  ])(
    'a backup to %s is refused and leaves the destination as it was',
    async (_n, args, motif) => {
      // This must run before the snapshot: one case writes a file into the destination, and that
      // file belongs to the state that must stay unchanged.
      const arguments_ = args(ailleurs);
      const avant = contenu(ailleurs);
      const r = await commande('sauvegarder', banc.config.donnees, ...arguments_);
      expect(r.code).toBe(1);
      expect(r.texte).toMatch(/^Sauvegarde impossible : /);
      expect(r.texte).toMatch(motif);
      expect(contenu(ailleurs)).toEqual(avant);
    },
    30000,
  );

  describe('a restore that is refused changes nothing', () => {
    let donnees: string;
    // Runs after the outer beforeEach, which supplies the folder. A real backup is restored into
    // the target, so that a refused restore has a database, a key and other files it could damage.
    beforeEach(async () => {
      donnees = join(ailleurs, 'donnees');
      expect((await commande('sauvegarder', banc.config.donnees, ailleurs)).code).toBe(0);
      const [dossier] = readdirSync(ailleurs);
      expect((await commande('restaurer', donnees, join(ailleurs, dossier))).code).toBe(0);
    });

    test.each([
      [
        'a corrupt database',
        (d: string) => {
          mkdirSync(join(d, 'abimee'));
          writeFileSync(join(d, 'abimee', 'torvex.db'), 'pas une base SQLite'.repeat(300));
          return join(d, 'abimee');
        },
        /base illisible/,
      ],
      [
        'a truncated database',
        (d: string) => {
          // The filter is needed because the folder now also holds the restored data directory
          // next to the backup.
          const [dossier] = readdirSync(d).filter((n) => n.startsWith('torvex-'));
          const octets = readFileSync(join(d, dossier, 'torvex.db'));
          mkdirSync(join(d, 'tronquee'));
          // The first half keeps the SQLite header, so the file may open and only fail when its
          // pages are checked. That is why either message is accepted.
          writeFileSync(join(d, 'tronquee', 'torvex.db'), octets.subarray(0, octets.length / 2));
          return join(d, 'tronquee');
        },
        /base (abîmée|illisible)/,
      ],
      [
        'a folder with no database',
        (d: string) => {
          mkdirSync(join(d, 'vide'));
          return join(d, 'vide');
        },
        /introuvable/,
      ],
      ['a missing folder', (d: string) => join(d, 'absent'), /n'est pas un dossier de sauvegarde/],
    ])(
      '%s',
      async (_n, source, motif) => {
        const src = source(ailleurs);
        const avant = contenu(donnees);
        const r = await commande('restaurer', donnees, src);
        expect(r.code).toBe(1);
        expect(r.texte).toMatch(/^Restauration impossible : /);
        expect(r.texte).toMatch(motif);
        expect(contenu(donnees)).toEqual(avant);
      },
      30000,
    );
  });

  // The shared server is still running on this directory. Backing it up works in that state; only
  // the restore, which would replace files in use, must be refused.
  test('a restore is refused while a server uses the data directory', async () => {
    expect((await commande('sauvegarder', banc.config.donnees, ailleurs)).code).toBe(0);
    const [dossier] = readdirSync(ailleurs);
    const avant = contenu(banc.config.donnees);
    const r = await commande('restaurer', banc.config.donnees, join(ailleurs, dossier));
    expect(r.code).toBe(1);
    expect(r.texte).toMatch(/utilise déjà le dossier de données .* arrêtez-le avant de restaurer/);
    expect(contenu(banc.config.donnees)).toEqual(avant);
  }, 30000);
});

describe('the server’s own backups', () => {
  let dossier: string;
  beforeEach(() => {
    dossier = mkdtempSync(join(tmpdir(), 'torvex-auto-'));
  });
  afterEach(() => rmSync(dossier, { recursive: true, force: true }));

  test('are taken on schedule and only the last ones kept', async () => {
    // The setting is in hours, so 0.3 / 3600 means a backup every 0.3 seconds.
    const banc = await creerBanc({ sauvegardeHeures: 0.3 / 3600, sauvegardesGardees: 2 });
    try {
      const faites = () => banc.journal.filter((l) => l.includes('"sauvegarde faite"')).length;
      // Polls for at most 100 × 50 ms, about 5 seconds, and leaves as soon as three backups are
      // logged. Three is the least that proves a removal when two are kept.
      for (let i = 0; i < 100 && faites() < 3; i++) await new Promise((ok) => setTimeout(ok, 50));
      expect(faites()).toBeGreaterThanOrEqual(3);
      const dest = banc.config.dossierSauvegardes;
      const restantes = readdirSync(dest).filter((n) => n.startsWith('torvex-'));
      expect(restantes).toHaveLength(2);
      for (const n of restantes) {
        const db = new Database(join(dest, n, 'torvex.db'), { readonly: true });
        expect(integrite(db)).toBe('ok');
        db.close();
      }
    } finally {
      await banc.fermer();
    }
  }, 30000);

  test('one is taken before a migration, of the database as it was, and only then', async () => {
    const ancienne = new Database(join(dossier, 'torvex.db'));
    // Stopping one version short leaves the server exactly the last migration to apply when it
    // starts.
    migrer(ancienne, SCHEMA - 1);
    ancienne.close();
    const config = configEssai(dossier);
    const journal: string[] = [];
    let app = await creerServeur(config, { journal: (l) => journal.push(l) });
    await app.close();
    const copies = readdirSync(config.dossierSauvegardes);
    expect(copies).toEqual([expect.stringMatching(new RegExp(`^avant-migration-v${SCHEMA - 1}-`))]);
    const copie = new Database(join(config.dossierSauvegardes, copies[0], 'torvex.db'), {
      readonly: true,
    });
    // The old version number inside the copy proves it was taken before the migration touched the
    // database, not after.
    expect(copie.pragma('user_version', { simple: true })).toBe(SCHEMA - 1);
    copie.close();
    expect(journal.join('\n')).toContain('sauvegarde avant migration');

    // The database is now up to date, so a second start must leave the list of copies as it was.
    app = await creerServeur(config, { journal: () => {} });
    await app.close();
    expect(readdirSync(config.dossierSauvegardes)).toEqual(copies);
  });
});
