/*
 * Checks the stock and sales screens against what the server's database and the device hold. The
 * first test reads a week of one store's sales straight from the database, downloads the same week
 * through the export screen, and compares the two row by row. The second raises the number of days
 * on the reorder screen and reloads the page to see the choice come back. Both sign in through the
 * real screens, so the choices go through the app as a user's would.
 */
import { readFileSync } from 'node:fs';

import { lireCsv } from '../backend/test/lireCsv';
import { lireBase, seConnecter } from './outils';
import { COMPTES, expect, test } from './serveur';

const JOUR = 86_400_000;
/**
 * Three hours in milliseconds, the lead of local time over UTC. An instant at 22:00 UTC is 01:00
 * local, so jourLocal gives the next day's date.
 */
const DECALAGE = 10_800_000;
const jourLocal = (instant: number) => new Date(instant + DECALAGE).toISOString().slice(0, 10);

test('the owner downloads the sales of a store over a week and the file reads back as the database holds them', async ({
  page,
  serveur,
}) => {
  // The last seven local days of Ivandry's sales, as the server holds them.
  const derniere = lireBase(
    serveur,
    (db) =>
      db
        .prepare("SELECT max(date) FROM sales WHERE store_id = 'magasin-ivandry'")
        .pluck()
        .get() as number,
  );
  const au = jourLocal(derniere);
  // Six days back, not seven, because both ends count: the 4th to the 10th makes seven days.
  const du = jourLocal(derniere - 6 * JOUR);
  // Local midnight falls at 21:00 UTC the day before, hence the subtraction.
  const debut = Date.parse(`${du}T00:00:00Z`) - DECALAGE;
  // The end is the first instant after the last day, and the query leaves it out with a strict
  // comparison.
  const fin = Date.parse(`${au}T00:00:00Z`) + JOUR - DECALAGE;
  const attendues = lireBase(
    serveur,
    (db) =>
      db
        .prepare(
          `SELECT s.ref, s.status, i.qty FROM sales s JOIN sale_items i ON i.sale_id = s.id
           WHERE s.store_id = 'magasin-ivandry' AND s.date >= ? AND s.date < ?
           ORDER BY s.date, s.id, i.rowid`,
        )
        .all(debut, fin) as { ref: string; status: string; qty: number }[],
  );
  // Without this, an empty file would match an empty result.
  expect(attendues.length).toBeGreaterThan(0);

  await seConnecter(page, COMPTES.proprietaire);
  await page.getByRole('tab', { name: 'Bénéfices' }).click();
  await page.getByRole('button', { name: 'Exporter' }).click();
  await expect(page.getByRole('heading', { name: 'Exporter pour le comptable' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Ventes, ligne par ligne' })).toBeChecked();
  await page.getByRole('radio', { name: 'Ivandry' }).click();
  await page.getByLabel('Du (AAAA-MM-JJ)').fill(du);
  await page.getByLabel('Au (AAAA-MM-JJ), inclus').fill(au);
  // The wait starts before the click, or a quick download could be missed.
  const telechargement = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Télécharger' }).click();
  const fichier = await telechargement;
  expect(fichier.suggestedFilename()).toBe(`ventes_${du}_${au}.csv`);
  await expect(page.getByText(`Fichier prêt : ventes_${du}_${au}.csv`)).toBeVisible();

  const octets = readFileSync(await fichier.path());
  // UTF-8 with its byte order mark, as spreadsheets need it to read accents.
  expect([...octets.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rangees = lireCsv(octets.toString('utf8'));
  expect(rangees[0].slice(0, 4)).toEqual(['Référence', 'Date', 'Heure', 'Magasin']);
  const col = (nom: string) => rangees[0].indexOf(nom);
  const lues = rangees.slice(1);
  // The file has one row per item, so a sale of two items repeats its reference; order counts too.
  expect(lues.map((r) => r[col('Référence')])).toEqual(attendues.map((a) => a.ref));
  // Quantities use a decimal comma: 2.5 must read "2,5".
  expect(lues.map((r) => r[col('Quantité')])).toEqual(
    attendues.map((a) => String(a.qty).replace('.', ',')),
  );
  expect(new Set(lues.map((r) => r[col('Magasin')]))).toEqual(new Set(['Ivandry']));
});

test('a manager finds what to reorder from the stock tab, and the days chosen stay on the device', async ({
  page,
}) => {
  await seConnecter(page, COMPTES.gerantAnalakely);
  const onglet = page.getByRole('tab', { name: /^Stock/ });
  await onglet.click();
  await page.getByRole('button', { name: 'À commander' }).click();
  await expect(page.getByRole('heading', { name: 'À commander' })).toBeVisible();
  await expect(page.getByText('14 jours')).toBeVisible();
  await expect(page.getByText(/^Commander |^Assez de stock$/).first()).toBeVisible();
  await page.getByRole('button', { name: '+' }).click();
  await expect(page.getByText('15 jours')).toBeVisible();
  // The days chosen stay on the device.
  await page.reload();
  await onglet.click();
  await page.getByRole('button', { name: 'À commander' }).click();
  await expect(page.getByText('15 jours')).toBeVisible();
});
