// Measured units: film by the metre, and printing with its minimum length.
import { ANALAKELY, STOCK_DEMO } from '../backend/src/demo/reference';
import { ecran, lireBase, seConnecter } from './outils';
import { COMPTES, expect, test } from './serveur';
import { stockEnBase } from './stocks';

const FILM = 'produit-film-mat';

test('2,5 metres of film and a printing order above its minimum make one sale', async ({
  page,
  serveur,
}) => {
  await seConnecter(page, COMPTES.vendeurAnalakely);

  await ecran(page).getByText('Film DTF', { exact: true }).click();
  // The word boundary accepts a label that goes on after "Mat" but not a longer word beginning
  // with it.
  await page.getByRole('radio', { name: /^Mat\b/ }).click();
  // No stock is announced for film by the metre, in line with the last check of this test.
  await expect(ecran(page).getByText(/en stock/)).toHaveCount(0);
  // The quantity is typed with a decimal comma and must be read as 2.5: 2.5 × 6 000 = 15 000 Ar.
  await page.getByLabel('Quantité (mètres)').fill('2,5');
  await expect(page.getByText('Total : 15 000 Ar')).toBeVisible();
  await page.getByRole('button', { name: 'Ajouter au panier' }).click();

  await ecran(page).getByText('Impression ZUR au mètre', { exact: true }).click();
  const metres = page.getByLabel('Quantité (mètres)');
  // Half a metre is under the minimum of 1 m, so the press below must bring the alert and add
  // nothing.
  await metres.fill('0,5');
  await page.getByRole('button', { name: 'Ajouter au panier' }).click();
  await expect(page.getByRole('alert')).toHaveText('Minimum 1 m');
  await page.screenshot({ path: 'test-results/ecrans/impression-minimum.png' });
  await metres.fill('1,5');
  await page.getByRole('button', { name: 'Ajouter au panier' }).click();

  // The number counts lines, not metres: film and printing make 2, which also shows that the
  // refused half metre was not added. 15 000 + 37 500 = 52 500 Ar.
  await page.getByRole('button', { name: 'Panier (2) · 52 500 Ar' }).click();
  await expect(page.getByText('2,5 mètres × 6 000 Ar = 15 000 Ar')).toBeVisible();
  await expect(page.getByText('Film DTF · Mat · Au mètre', { exact: true })).toBeVisible();
  await expect(page.getByText('1,5 mètres × 25 000 Ar = 37 500 Ar')).toBeVisible();
  // Lines in metres offer no step button in the cart.
  await expect(page.getByRole('button', { name: '+', exact: true })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/ecrans/panier-metres.png' });
  await page.getByLabel('Nom du client (facultatif)').fill('Client Mètres');
  await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
  await expect(page.getByText('Vente enregistrée : 52 500 Ar')).toBeVisible();

  await page.getByRole('tab', { name: 'Ventes' }).click();
  // Once the mark is gone the sale is on the server, and the single read below can find it.
  await expect(page.getByRole('button', { name: /Client Mètres/ })).not.toContainText(
    'Pas encore envoyée',
  );
  // Sorting by line total fixes the order of the rows, 15 000 before 37 500, so that they can be
  // compared as a list.
  const enBase = lireBase(serveur, (db) => ({
    lignes: db
      .prepare(
        `SELECT i.label, i.qty, i.unit_type, i.line_total FROM sale_items i
         JOIN sales s ON s.id = i.sale_id WHERE s.client_name = 'Client Mètres' ORDER BY i.line_total`,
      )
      .all(),
    film: stockEnBase(db, FILM),
  }));
  expect(enBase.lignes).toEqual([
    { label: 'Film DTF · Mat · Au mètre', qty: 2.5, unit_type: 'meter', line_total: 15000 },
    { label: 'Impression ZUR au mètre', qty: 1.5, unit_type: 'meter', line_total: 37500 },
  ]);
  // Film sold by the metre is not taken from the stock of reels.
  expect(enBase.film).toBe(STOCK_DEMO.get(`${ANALAKELY}:${FILM}`));
});
