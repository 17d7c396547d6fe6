// Pushes from many phones at once: 48 phones (the demo chain's sellers and
// managers, six sessions each) push one sale of two lines each time, first at
// a fixed 200 pushes per second, then as fast as they can; every sale must be
// stored once. Then one busy offline day arrives while a small pull waits.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { creerServeur } from '../backend/src/app';
import { lireConfig } from '../backend/src/config';
import { creerHasard, type Hasard } from '../backend/src/demo/hasard';
import { COMPTES_DEMO } from '../backend/src/demo/reference';
import { ouvrirBase } from '../backend/src/db/connexion';
import { journeeHorsLigne } from './journee';

const MOT_DE_PASSE = 'bench-charge';
const TELEPHONES = 48;
/**
 * Months count from 0, so 11 is December: 23 December 2026, 09:00 UTC. The server's clock is held
 * at this instant, and the sales carry it as their date.
 */
const DEBUT = Date.UTC(2026, 11, 23, 9);

interface Telephone {
  jeton: string;
  magasin: string;
}

/**
 * Builds the push body for one new sale. Both lines point to the sale through `sale_id`, and their
 * totals add up to its own: 2 × 60000 = 120000. The ids are drawn afresh for each call, while
 * `ref` is the same for every sale, which is how the final count finds them in the database.
 */
function corpsVente(h: Hasard, magasin: string) {
  const id = h.uuid();
  const lignes = [1, 2].map(() => ({
    id: h.uuid(),
    sale_id: id,
    product_id: 'produit-poudre',
    variant_id: 'produit-poudre-kg',
    variant_table: 'powder_stock',
    label: 'Poudre adhésive',
    qty: 1,
    unit_type: 'kg',
    unit_price: 60000,
    line_total: 60000,
  }));
  const vente = {
    id,
    ref: 'V261223-CHRG',
    sale_type: 'direct',
    store_id: magasin,
    seller_name: 'Banc',
    client_name: null,
    client_phone: null,
    payment_method: 'cash',
    date: DEBUT,
    total: 120000,
    status: 'confirmed',
    notes: null,
  };
  return JSON.stringify({
    changes: { sales: { created: [vente] }, sale_items: { created: lignes } },
  });
}

/**
 * Expects times in ascending order. With 2000 of them, p99 reads index 1980, which leaves 19
 * slower ones above it. The `Math.min` keeps p = 100 on the last element.
 */
const centile = (triees: readonly number[], p: number) =>
  triees[Math.min(triees.length - 1, Math.floor((p / 100) * triees.length))];

export async function benchCharge(): Promise<void> {
  const dossier = mkdtempSync(join(tmpdir(), 'torvex-charge-'));
  // The demo seeding prints its accounts: not part of the figures.
  const journal = console.log;
  console.log = () => undefined;
  const app = await creerServeur(
    lireConfig({
      TORVEX_DATA: dossier,
      PORT: '0',
      TORVEX_DEMO: '1',
      TORVEX_DEMO_PASSWORD: MOT_DE_PASSE,
      TORVEX_LOG: 'lisible',
    }),
    { horloge: () => DEBUT, journal: () => undefined },
  );
  console.log = journal;
  try {
    const url = `${await app.listen({ host: '127.0.0.1', port: 0 })}/torvex/api`;
    // Each sale needs a store, so accounts without one are left out. This is also what makes
    // `c.storeId!` valid below.
    const comptes = COMPTES_DEMO.filter((c) => c.storeId !== null);
    const telephones: Telephone[] = [];
    for (let i = 0; i < TELEPHONES; i++) {
      const c = comptes[i % comptes.length];
      const r = await fetch(`${url}/auth/connexion`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ telephone: c.telephone, motDePasse: MOT_DE_PASSE }),
      });
      const { access_token } = (await r.json()) as { access_token: string };
      telephones.push({ jeton: access_token, magasin: c.storeId! });
    }
    const h = creerHasard(48);
    let envoyees = 0;
    let refus = 0;
    // Sends one sale and returns its round trip in ms, reading the reply included. A push counts
    // as refused when the status is not 200 or when the reply names rejected ids. A network error
    // is not counted: it rejects and ends the bench.
    const pousser = async (t: Telephone) => {
      const debut = performance.now();
      const r = await fetch(`${url}/sync/push`, {
        method: 'POST',
        headers: { authorization: `Bearer ${t.jeton}`, 'content-type': 'application/json' },
        body: corpsVente(h, t.magasin),
      });
      const reponse = (await r.json()) as { experimentalRejectedIds?: Record<string, string[]> };
      envoyees++;
      if (r.status !== 200 || Object.keys(reponse.experimentalRejectedIds ?? {}).length > 0)
        refus++;
      return performance.now() - debut;
    };

    // Paced: one push every 5 ms, from the phones in turn, for 10 s.
    const temps: Promise<number>[] = [];
    const debut = performance.now();
    for (let i = 0; i < 2000; i++) {
      // Each due time is computed from the start, not from the previous push, so a late timer does
      // not shift the following ones: push 400 is due at 2 s whatever happened before. When the
      // loop is behind, it sends without waiting.
      const echeance = debut + i * 5;
      const attente = echeance - performance.now();
      if (attente > 0) await new Promise((ok) => setTimeout(ok, attente));
      // The push is not awaited, so slow replies do not lower the pace and pushes can overlap. A
      // given phone comes round every 48 × 5 = 240 ms.
      temps.push(pousser(telephones[i % TELEPHONES]));
    }
    // All replies must be in before sorting. The duration therefore runs past the last send, due
    // at 9.995 s, until the slowest reply.
    const triees = (await Promise.all(temps)).sort((a, b) => a - b);
    const duree = (performance.now() - debut) / 1000;

    // Unpaced: every phone pushes again as soon as its last push is answered, for 5 s.
    const avant = envoyees;
    const fin = performance.now() + 5000;
    await Promise.all(
      telephones.map(async (t) => {
        // A phone has one push in flight at a time, so at most 48 run together. The deadline is
        // checked only before a push: one already started is still awaited and counted.
        while (performance.now() < fin) await pousser(t);
      }),
    );
    const libres = envoyees - avant;

    // Opens the server's own database file while the server is still running, and counts the sales
    // of both phases by their shared `ref`.
    const db = ouvrirBase(join(dossier, 'torvex.db'));
    const stockees = db
      .prepare("SELECT count(*) FROM sales WHERE ref = 'V261223-CHRG'")
      .pluck()
      .get() as number;
    db.close();

    // A busy day's outbox arrives while a manager's incremental pull waits behind it.
    const journee = JSON.stringify(await journeeHorsLigne(DEBUT - 13 * 3600000, 9));
    const gerant = telephones.find((t) => t.magasin === COMPTES_DEMO[1].storeId)!;
    const t0 = performance.now();
    const grosse = fetch(`${url}/sync/push`, {
      method: 'POST',
      headers: { authorization: `Bearer ${gerant.jeton}`, 'content-type': 'application/json' },
      body: journee,
    }).then(() => performance.now() - t0);
    // The small request goes to `/sante`, without a token, right after the big push is started.
    // Both are timed from the same `t0`, so its figure shows how long the push holds up other
    // requests.
    const petite = fetch(`${url}/sante`).then(() => performance.now() - t0);
    const [tGrosse, tPetite] = await Promise.all([grosse, petite]);

    console.log(`\nCharge : ${TELEPHONES} téléphones, une vente de 2 lignes par push`);
    console.log(
      `  200 push/s pendant ${duree.toFixed(1)} s : médiane ${centile(triees, 50).toFixed(1)} ms, p99 ${centile(triees, 99).toFixed(1)} ms, pire ${triees[triees.length - 1].toFixed(1)} ms`,
    );
    console.log(`  sans cadence : ${(libres / 5).toFixed(0)} push/s`);
    // The difference is 0 when there are as many stored sales as pushes, positive when some are
    // lacking and negative when there are too many.
    console.log(
      `  ${envoyees} push, ${stockees} ventes stockées (${envoyees - stockees} perdues ou doublées), ${refus} refusés`,
    );
    console.log(
      `  journée chargée (${(Buffer.byteLength(journee) / 1e6).toFixed(2)} Mo) appliquée en ${tGrosse.toFixed(0)} ms ; une petite requête envoyée en même temps attend ${tPetite.toFixed(0)} ms`,
    );
  } finally {
    // Runs even when a measurement throws. The server is closed before its data folder is deleted,
    // because the database file lives in it.
    await app.close();
    rmSync(dossier, { recursive: true, force: true });
  }
}
