// A manager closes the day offline, 1 000 Ar short; the closing reaches the
// server once, and the owner reads it with the other stores' days.
import type { Page } from '@playwright/test';

import { jourDe } from '../src/contract';
import { ariary } from '../src/i18n/formats';
import { ecran, horsLigne, lireBase, seConnecter } from './outils';
import { COMPTES, expect, test, type Serveur } from './serveur';

// The owner's test reads the closing that the manager's test leaves on the server. Serial mode
// keeps them in that order and skips the second when the first fails.
test.describe.configure({ mode: 'serial' });

const ANALAKELY = 'magasin-analakely';

/**
 * Typed by hand to match the columns selected in cloturesEnBase. The cast there checks nothing at
 * run time, so the two must change together.
 */
interface ClotureEnBase {
  expected_cash: number;
  expected_mvola: number;
  cash_counted: number;
  difference: number;
  replaced_by: string | null;
}

/**
 * Returns all the closings of the store for that day, whatever their replaced_by, so that a
 * closing recorded twice would show as two rows.
 */
const cloturesEnBase = (serveur: Serveur, jour: string) =>
  lireBase(serveur, (db) =>
    db
      .prepare(
        `SELECT expected_cash, expected_mvola, cash_counted, difference, replaced_by
         FROM day_closings WHERE store_id = ? AND day = ?`,
      )
      .all(ANALAKELY, jour),
  ) as ClotureEnBase[];

/** What the server's sales of the store took on the local day in one payment method. */
const encaisseEnBase = (serveur: Serveur, jour: string, mode: string) =>
  lireBase(serveur, (db) =>
    db
      .prepare(
        `SELECT coalesce(sum(total), 0) FROM sales
         WHERE store_id = ? AND status = 'confirmed' AND payment_method = ?
           AND date(coalesce(paid_at, date) / 1000 + 10800, 'unixepoch') = ?`,
      )
      .pluck()
      .get(ANALAKELY, mode, jour),
  ) as number;

/**
 * Sells one Débardeur at 12 000 Ar, starting from the product list with an empty basket, since the
 * basket button is looked for with exactly one article. It returns once the sale is confirmed on
 * screen, which lets two calls follow each other.
 */
async function vendre(page: Page, mode: string) {
  await ecran(page).getByText('Débardeur', { exact: true }).click();
  // The word boundary lets the radio's name carry more text after the value, while "S" does not
  // match a longer word that starts with the same letter.
  for (const c of ['S', 'Blanc']) {
    await page.getByRole('radio', { name: new RegExp(`^${c}\\b`) }).click();
  }
  await page.getByRole('button', { name: 'Ajouter au panier' }).click();
  await page.getByRole('button', { name: /^Panier \(1\)/ }).click();
  await page.getByRole('radio', { name: mode }).click();
  await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
  await expect(page.getByText('Vente enregistrée : 12 000 Ar')).toBeVisible();
}

test('a manager sells in cash and MVola offline, closes the day 1 000 Ar short, and the closing reaches the server once', async ({
  page,
  context,
  serveur,
}) => {
  // This day must agree with the one computed in the SQL of encaisseEnBase, which adds 10 800
  // seconds, or three hours, to UTC: a sale at 21:30 UTC counts for the next day, at 00:30.
  const jour = jourDe(Date.now());
  // The server may already hold sales for today, so the expected amounts start from its sums, read
  // before anything is sold. With 40 000 Ar already in cash, especes is 52 000, the count typed
  // below is 51 000 and the difference is -1 000.
  const especes = encaisseEnBase(serveur, jour, 'cash') + 12000;
  const mvola = encaisseEnBase(serveur, jour, 'mvola') + 12000;
  await seConnecter(page, COMPTES.gerantAnalakely);
  // Offline only once the first pull has brought the catalogue and the day's sales.
  await expect(ecran(page).getByText('Débardeur', { exact: true })).toBeVisible();

  await horsLigne(context, true);
  await vendre(page, 'Espèces');
  await vendre(page, 'MVola');
  await page.getByRole('tab', { name: 'Ventes' }).click();
  await page.getByRole('button', { name: 'Clôture de caisse' }).click();
  await expect(page.getByText("Analakely · Aujourd'hui")).toBeVisible();
  // Just after midnight the store has taken nothing else today, and both amounts read the same.
  await expect(ecran(page).getByText(ariary(mvola), { exact: true }).first()).toBeVisible();
  await expect(ecran(page).getByText(ariary(especes), { exact: true }).first()).toBeVisible();

  await page.getByLabel('Espèces comptées').fill(String(especes - 1000));
  await expect(page.getByText('Il manque 1 000 Ar')).toBeVisible();
  await page.getByRole('button', { name: 'Clôturer la journée' }).click();
  await expect(page.getByText('Journée clôturée').first()).toBeVisible();
  await expect(ecran(page).getByText('Pas encore envoyée')).toBeVisible();
  await page.screenshot({ path: 'test-results/ecrans/cloture-hors-ligne.png' });
  // Nothing has reached the server while offline, so the row found after reconnecting can only
  // come from the sync.
  expect(cloturesEnBase(serveur, jour)).toEqual([]);

  await horsLigne(context, false);
  const sync = page.getByRole('button', { name: 'Synchroniser maintenant' });
  await sync.click();
  await expect(page.getByText('Pas encore envoyée')).toHaveCount(0);
  // cloturesEnBase reads once and does not retry. The screen therefore has to settle first: the
  // unsent mark gone, and no digit left on the sync button.
  await expect(sync).not.toHaveText(/\d/);
  await expect(page.getByText('Il manque 1 000 Ar')).toBeVisible();
  // The difference is the cash counted minus the cash expected, hence negative when money is
  // missing. MVola has an expected amount but no part in the difference.
  expect(cloturesEnBase(serveur, jour)).toEqual([
    {
      expected_cash: especes,
      expected_mvola: mvola,
      cash_counted: especes - 1000,
      difference: -1000,
      replaced_by: null,
    },
  ]);
  // The cash sale made offline arrived too, and once: a second copy would put the server's sum 12
  // 000 Ar above the amount in the closing.
  expect(encaisseEnBase(serveur, jour, 'cash')).toBe(especes);

  // Another pass must not send the closing again, so the day still has a single row.
  await sync.click();
  await expect(sync).not.toHaveText(/\d/);
  expect(cloturesEnBase(serveur, jour)).toHaveLength(1);
});

test('the owner sees the closing with its difference, and the stores not closed today', async ({
  page,
}) => {
  await seConnecter(page, COMPTES.proprietaire);
  await page.getByRole('tab', { name: 'Bénéfices' }).click();
  await page.getByRole('button', { name: 'Clôtures des magasins' }).click();
  // This is the closing left by the previous test, read here from another account.
  await expect(page.getByText('Il manque 1 000 Ar')).toBeVisible();
  await expect(page.getByText('Pas de clôture')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/ecrans/clotures-magasins.png' });
});
