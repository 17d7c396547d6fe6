// The server at the size of a large chain: 5 stores, 2,000 variants, 10,000
// stock rows and 45,000 sales over 60 days. Measures the owner's full pull
// (time and bytes), an incremental pull with nothing new, and a push of 100
// sales of 3 lines, and the export of every sale of the chain as CSV (time,
// and how far the heap rises while it streams), over HTTP.

import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import vm from 'node:vm';

import {
  TABLE_CATEGORIE,
  type CorpsPush,
  type LigneVente,
  type ReponsePull,
  type Vente,
  PATRON,
  FORMAT_COLONNES,
  REQUETE_COLONNES,
  VENDEUR,
} from '../src/contract';
import { creerServeur } from '../backend/src/app';
import { ecrireProduit, ecrireVariante } from '../backend/src/catalogue';
import { lireConfig } from '../backend/src/config';
import { ouvrirBase, type Base } from '../backend/src/db/connexion';
import { prochainSeq } from '../backend/src/db/seq';
import { creerHasard, type Hasard } from '../backend/src/demo/hasard';
import type { ProduitDemo, VarianteDemo } from '../backend/src/demo/reference';
import { genererVentes } from '../backend/src/demo/ventes';
import { hacherMotDePasse } from '../backend/src/motsDePasse';
import { depotDe } from '../backend/src/sync/depot';
import { benchCompresseurs, benchCompression } from './compression';
import { benchControle } from './controle';
import { detaillerPull } from './detailPull';
import { afficher, mesurer } from './mesure';

/**
 * Months count from zero, so this is 23 December 2026, 09:00 UTC. The generated history ends here,
 * the server's clock is frozen here, and the export dates in benchServeur are written to match, so
 * moving it means moving them too.
 */
const MAINTENANT = Date.UTC(2026, 11, 23, 9);
// The memory figure starts from a collected heap.
setFlagsFromString('--expose-gc');
export const TELEPHONE = '0340000001';
export const MOT_DE_PASSE = 'bench-serveur';
export const TELEPHONE_VENDEUR = '0340000021';
const TAILLES = ['XS', 'S', 'M', 'L', 'XL', 'XXL'];
const COULEURS = ['Noir', 'Blanc', 'Rouge', 'Bleu', 'Vert', 'Jaune', 'Gris', 'Rose'];

/** 40 garment models of 48 variants, then inks, films and powders up to 2,000 variants. */
function catalogue(h: Hasard): ProduitDemo[] {
  const produits: ProduitDemo[] = [];
  for (let p = 0; p < 40; p++) {
    const id = `bench-tshirt-${p}`;
    produits.push({
      id,
      ref: `T${p}`,
      name: `T-shirt modèle ${p}`,
      category: 'clothing',
      variantes: TAILLES.flatMap((size) =>
        COULEURS.map((color) => ({
          id: `${id}-${size}-${color}`,
          table: 'clothing_variants' as const,
          valeurs: {
            size,
            color,
            color_hex: null,
            price: 15000 + 1000 * h.entier(0, 19),
            cost: 9000,
          },
        })),
      ),
    });
  }
  const autres: [ProduitDemo['category'], () => VarianteDemo['valeurs']][] = [
    [
      'ink',
      () => ({
        color: h.choix(COULEURS),
        color_hex: null,
        volume_ml: 500,
        price: 48000,
        cost: 30000,
      }),
    ],
    [
      'film',
      () => ({
        finish_type: 'Mat',
        dimensions: null,
        price_per_reel: 250000,
        cost_per_reel: 180000,
        price_per_meter: 9000,
        cost_per_meter: 5000,
      }),
    ],
    ['powder', () => ({ price_per_kg: 60000, cost_per_kg: 35000 })],
  ];
  // i numbers the products and rotates ink, film and powder, while n counts variants from 1,920.
  // The loop adds 80 products of one variant each: 27 inks, 27 films and 26 powders.
  for (let i = 0, n = 40 * 48; n < 2000; i++, n++) {
    const [category, valeurs] = autres[i % autres.length];
    const id = `bench-${category}-${i}`;
    produits.push({
      id,
      ref: `C${i}`,
      name: `${category} ${i}`,
      category,
      variantes: [{ id: `${id}-v`, table: TABLE_CATEGORIE[category], valeurs: valeurs() }],
    });
  }
  return produits;
}

interface Habit {
  id: string;
  product_id: string;
  price: number;
}

/** Fills an empty database with the chain as it stands at `maintenant`; the owner signs in with `TELEPHONE`, `MOT_DE_PASSE`. */
export async function remplir(
  db: Base,
  maintenant = MAINTENANT,
): Promise<{ magasins: string[]; habits: Habit[] }> {
  // With a fixed seed, catalogue, sales and stock all draw from one sequence: an extra draw in
  // catalogue shifts everything generated after it, and figures from before and after stop being
  // comparable.
  const h = creerHasard(45000);
  const produits = catalogue(h);
  const magasins = ['Analakely', 'Behoririka', 'Antsirabe', 'Toamasina', 'Mahajanga'];
  const ids = magasins.map((_, i) => `bench-magasin-${i}`);
  // Hashing is awaited before the transaction opens, because the transaction's callback is
  // synchronous and cannot wait for it.
  const empreinte = await hacherMotDePasse(MOT_DE_PASSE);
  // Five stores over 60 days at about 150 sales a day, the middle of 140 to 160, come to 45,000
  // sales. Each store shows its own seller name, but the single account bench-patron stands behind
  // them all.
  const ventes = genererVentes(
    {
      produits,
      magasins: ids.map((id, i) => ({
        id,
        parJour: [140, 160],
        vendeurs: [{ id: 'bench-patron', nom: `Vendeur ${i}` }],
      })),
      jours: 60,
      maintenant,
    },
    h,
  );
  const depot = depotDe(db);
  // db.transaction returns a function, and the call at the end of the block runs it. One
  // transaction keeps thousands of inserts from being committed one by one, and a failure part way
  // undoes them all.
  db.transaction(() => {
    const seq = prochainSeq(db);
    db.prepare(
      `INSERT INTO accounts (id, name, phone, role, store_id, is_active, password_hash, created_at, updated_at)
       VALUES ('bench-patron', 'Patron', ?, ?, NULL, 1, ?, 0, 0)`,
    ).run(TELEPHONE, PATRON, empreinte);
    const magasin = db.prepare(
      'INSERT INTO stores (id, name, location, is_active, created_at, updated_at, seq) VALUES (?, ?, NULL, 1, 0, 0, ?)',
    );
    ids.forEach((id, i) => magasin.run(id, magasins[i], seq));
    for (const p of produits) {
      ecrireProduit(db, { ...p, instant: 0, seq });
      for (const v of p.variantes) {
        ecrireVariante(db, v.table, {
          id: v.id,
          produitId: p.id,
          valeurs: v.valeurs,
          instant: 0,
          seq,
        });
      }
    }
    const variantes = produits.flatMap((p) => p.variantes);
    // Crosses each store with each variant, 5 by 2,000, which makes 10,000 stock adjustments.
    for (const m of ids) {
      for (const v of variantes) depot.ajusterStock(m, v.id, v.table, h.entier(0, 40), seq);
    }
    for (const { vente, lignes } of ventes) {
      depot.enregistrerVente(vente, lignes, 'bench-patron', vente.date, seq);
    }
    // Restocks are dated back by a whole number of days, 86,400,000 ms each: a draw of 3 gives
    // maintenant minus 259,200,000. Their ids come from randomUUID, so they differ between runs
    // even though the seeded draws do not.
    for (let i = 0; i < 2000; i++) {
      const v = h.choix(variantes);
      depot.insererMouvement(
        {
          id: randomUUID(),
          variant_id: v.id,
          variant_table: v.table,
          qty_delta: h.entier(1, 10),
          reason: 'restock',
          store_id: h.choix(ids),
          author_name: 'Patron',
          note: null,
          created_at: maintenant - h.entier(0, 60) * 86400000,
        },
        'bench-patron',
        maintenant,
        seq,
      );
    }
  })();
  // Only garments are returned, 40 by 48 = 1,920 of them, because push writes its lines as
  // clothing_variants sold by the piece and needs a price field, which films and powders do not
  // have.
  const habits = produits
    .filter((p) => p.category === 'clothing')
    .flatMap((p) =>
      p.variantes.map((v) => ({ id: v.id, product_id: p.id, price: v.valeurs['price'] as number })),
    );
  return { magasins: ids, habits };
}

/** A seller of the chain's first store, who signs in with `TELEPHONE_VENDEUR`, `MOT_DE_PASSE`. */
export async function ajouterVendeur(db: Base, magasin: string): Promise<void> {
  // Unlike the owner, whose store_id is NULL, this account is bound to one store. It shares the
  // owner's password, hashed again here; the hash is awaited while the arguments are built, before
  // run executes.
  db.prepare(
    `INSERT INTO accounts (id, name, phone, role, store_id, is_active, password_hash, created_at, updated_at)
     VALUES ('bench-vendeur', 'Fara', ?, ?, ?, 1, ?, 0, 0)`,
  ).run(TELEPHONE_VENDEUR, VENDEUR, magasin, await hacherMotDePasse(MOT_DE_PASSE));
}

/** A push of 100 new sales of 3 garment lines each. */
function push(magasins: readonly string[], habits: readonly Habit[], h: Hasard): CorpsPush {
  const ventes: Vente[] = [];
  const lignes: LigneVente[] = [];
  for (let i = 0; i < 100; i++) {
    const id = randomUUID();
    const trois = [0, 1, 2].map(() => h.choix(habits));
    // The three variants may repeat, and then each keeps a line of its own under a new id. The
    // sale's total is summed from these lines: 2 at 15,000, 1 at 20,000 and 3 at 30,000 make
    // 30,000 + 20,000 + 90,000 = 140,000.
    const siennes = trois.map((v) => {
      const qty = h.entier(1, 3);
      const prix = v.price;
      return {
        id: randomUUID(),
        sale_id: id,
        product_id: v.product_id,
        variant_id: v.id,
        variant_table: 'clothing_variants' as const,
        label: v.id,
        qty,
        unit_type: 'piece' as const,
        unit_price: prix,
        line_total: qty * prix,
      };
    });
    lignes.push(...siennes);
    ventes.push({
      id,
      ref: 'V261223-BNCH',
      sale_type: 'direct',
      store_id: h.choix(magasins),
      seller_name: 'Patron',
      client_name: null,
      client_phone: null,
      payment_method: 'cash',
      date: MAINTENANT,
      total: siennes.reduce((s, l) => s + l.line_total, 0),
      status: 'confirmed',
      notes: null,
    });
  }
  return {
    changes: {
      sales: { created: ventes, updated: [] },
      sale_items: { created: lignes },
      stock_movements: { created: [] },
    },
  };
}

export async function benchServeur(): Promise<void> {
  const dossier = mkdtempSync(join(tmpdir(), 'torvex-bench-'));
  try {
    const debut = performance.now();
    const db = ouvrirBase(join(dossier, 'torvex.db'));
    const { magasins, habits } = await remplir(db);
    await ajouterVendeur(db, magasins[0]);
    // The connection that filled the file is closed before the server, pointed at the same folder
    // through TORVEX_DATA, is created.
    db.close();
    console.log(
      `\nServeur : chaîne générée en ${((performance.now() - debut) / 1000).toFixed(1)} s`,
    );

    const app = await creerServeur(lireConfig({ TORVEX_DATA: dossier, PORT: '0' }), {
      horloge: () => MAINTENANT,
      journal: () => {},
    });
    const url = `${await app.listen({ host: '127.0.0.1', port: 0 })}/torvex/api`;
    try {
      // Exchanges a phone number and the shared password for an access token. Headers that spread
      // entetes must set authorization after it, or the owner's token would remain.
      const jeton = async (telephone: string) => {
        const connexion = await fetch(`${url}/auth/connexion`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ telephone, motDePasse: MOT_DE_PASSE }),
        });
        return ((await connexion.json()) as { access_token: string }).access_token;
      };
      const entetes = {
        authorization: `Bearer ${await jeton(TELEPHONE)}`,
        'content-type': 'application/json',
        // Timings below are of the plain reply; the compressed ones are measured apart.
        'accept-encoding': 'identity',
      };
      // Reads the body to its end without parsing, so the timing covers the server's work and the
      // transfer but not JSON decoding on the client side.
      const tirer = async (depuis: string) => {
        const r = await fetch(`${url}/sync/pull?last_pulled_at=${depuis}`, { headers: entetes });
        return r.text();
      };

      // This first pull serves several later steps: its text goes to the compression benches, its
      // timestamp is the starting point of the incremental pull, and its parsed body is the input
      // of benchControle.
      const complet = await tirer('null');
      const corps = JSON.parse(complet) as ReponsePull;
      const comptes = Object.entries(corps.changes)
        .map(([t, c]) => `${t} ${c?.updated?.length ?? 0}`)
        .join(', ');
      console.log(
        `  pull complet du patron : ${(Buffer.byteLength(complet) / 1e6).toFixed(1)} Mo (${comptes})`,
      );

      const pullComplet = `${url}/sync/pull?last_pulled_at=null`;
      await benchCompression('Pull complet du patron', pullComplet, entetes, complet, {
        identity: 0,
        gzip: 6,
        br: 7,
      });
      await benchCompression(
        'Pull complet du patron en colonnes',
        `${pullComplet}&format=${FORMAT_COLONNES}`,
        entetes,
        complet,
        { identity: 0, gzip: 8, br: 8 },
      );
      await benchCompression(
        'Pull complet du patron en colonnes, stock sans ids',
        `${pullComplet}&${REQUETE_COLONNES}`,
        entetes,
        complet,
        { identity: 0, gzip: 8, br: 8 },
      );
      // The first catalogue, which a seller's product list waits for, with and without the stock ids.
      for (const [qui, telephone] of [
        ['du patron', TELEPHONE],
        ['d’un vendeur', TELEPHONE_VENDEUR],
      ] as const) {
        const avec = { ...entetes, authorization: `Bearer ${await jeton(telephone)}` };
        const catalogue = `${pullComplet}&tables=catalogue`;
        const clair = await (await fetch(catalogue, { headers: avec })).text();
        const nul = { identity: 0, gzip: 0, br: 0 };
        await benchCompression(
          `Catalogue ${qui} en colonnes`,
          `${catalogue}&format=${FORMAT_COLONNES}`,
          avec,
          clair,
          nul,
        );
        await benchCompression(
          `Catalogue ${qui} en colonnes, stock sans ids`,
          `${catalogue}&${REQUETE_COLONNES}`,
          avec,
          clair,
          nul,
        );
      }
      await benchCompresseurs(complet);
      await detaillerPull(
        'Pull complet d’un vendeur en colonnes',
        `${pullComplet}&format=${FORMAT_COLONNES}`,
        { ...entetes, authorization: `Bearer ${await jeton(TELEPHONE_VENDEUR)}` },
      );

      const h = creerHasard(100);
      // Eleven bodies for ten timed rounds, because mesurer first runs the function once untimed.
      // They are built and serialised beforehand, and n++ gives each request its own, since
      // replaying one would send sales whose ids were already pushed.
      const pushes = Array.from({ length: 11 }, () => JSON.stringify(push(magasins, habits, h)));
      let n = 0;
      // The entries are awaited in order, and that order matters: the incremental pull must come
      // before the pushes, or it would have up to 1,100 new sales to bring back.
      const mesures = [
        await mesurer('pull complet du patron', 5, () => tirer('null')),
        await mesurer('pull sans nouveauté', 50, () => tirer(String(corps.timestamp))),
        await mesurer('push de 100 ventes de 3 lignes', 10, async () => {
          const r = await fetch(`${url}/sync/push`, {
            method: 'POST',
            headers: entetes,
            body: pushes[n++],
          });
          const reponse = (await r.json()) as { experimentalRejectedIds: Record<string, string[]> };
          // Any rejected id stops the bench, so a push that the server refused in part is not
          // reported as a fast one. Object.keys also throws when an error reply lacks the object.
          if (Object.keys(reponse.experimentalRejectedIds).length > 0) {
            throw new Error(`push refusé : ${JSON.stringify(reponse).slice(0, 300)}`);
          }
        }),
      ];
      // Sales of the chain as CSV, read as they arrive and never kept.
      const exporter = async (du: string) => {
        const r = await fetch(`${url}/exports/ventes.csv?du=${du}&au=2026-12-23`, {
          headers: entetes,
        });
        if (r.status !== 200 || !r.body) throw new Error(`export refusé : ${r.status}`);
        let octets = 0;
        // Chunks are counted and dropped, so the client adds nothing lasting to the heap it shares
        // with the server, which runs in the same process.
        for await (const morceau of r.body) octets += morceau.byteLength;
        return octets;
      };
      // Streaming keeps the live heap flat whatever the file's length.
      const ramasser = vm.runInNewContext('gc') as () => void;
      // The same export is run for a week and for the whole history; 22 October is 62 days before
      // the end date, ahead of the 60 days generated.
      for (const du of ['2026-12-17', '2026-10-22']) {
        ramasser();
        const avant = process.memoryUsage().heapUsed;
        let pic = avant;
        // What the export holds alive, sampled on a collected heap.
        const releve = setInterval(() => {
          // Collecting before each reading leaves out garbage not yet freed. It also slows the
          // export, so the timed runs below are made without this sampling.
          ramasser();
          pic = Math.max(pic, process.memoryUsage().heapUsed);
        }, 20);
        const octets = await exporter(du);
        clearInterval(releve);
        console.log(
          `  export des ventes du ${du} au 2026-12-23 : fichier ${(octets / 1e6).toFixed(1)} Mo, tas vivant au plus ${((pic - avant) / 1e6).toFixed(1)} Mo au-dessus du départ`,
        );
      }
      mesures.push(
        await mesurer('export CSV de toutes les ventes', 5, () => exporter('2026-10-22')),
      );
      // Targets are looked up by the exact name given to mesurer; a renamed measure would lose its
      // verdict without an error.
      afficher('Serveur (HTTP, 5 magasins, 2 000 variantes, 45 000 ventes)', mesures, {
        'pull complet du patron': 2000,
        'pull sans nouveauté': 20,
        'push de 100 ventes de 3 lignes': 200,
        'export CSV de toutes les ventes': 2000,
      });
      // Last: between two requests, its seconds of computation made the next one meet a reset connection.
      await benchControle(corps);
    } finally {
      // The server is closed before the outer finally deletes the folder that holds its database.
      // If creating the server fails, only the outer one runs.
      await app.close();
    }
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
}
