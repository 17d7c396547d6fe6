// The road of one sale, online: from the product list to the server's database.
import { ANALAKELY } from '../backend/src/demo/reference';
import { ecran, lireBase, seConnecter } from './outils';
import { COMPTES, expect, test } from './serveur';
import { stockDemo, stockEnBase } from './stocks';

const VARIANTE = 'produit-tshirt-m-noir';

test('a seller sells two T-shirts with MVola and the server records the sale and the stock', async ({
  page,
  serveur,
}) => {
  const avant = stockDemo(VARIANTE);
  // The size button shows the stock of M over its colours, so this list must name each colour the
  // size comes in; one left out would make the sum too low.
  const tailleM = ['noir', 'blanc', 'rouge', 'bleu-marine']
    .map((c) => stockDemo(`produit-tshirt-m-${c}`))
    .reduce((a, b) => a + b, 0);

  await seConnecter(page, COMPTES.vendeurAnalakely);
  await expect(page.getByRole('heading', { name: 'Que vend-on ?' })).toBeVisible();
  await page.screenshot({ path: 'test-results/ecrans/vendre.png' });

  await ecran(page).getByText('T-shirt coton', { exact: true }).click();
  // The boundary after M keeps out labels where the letter merely begins a word.
  const taille = page.getByRole('radio', { name: /^M\b/ });
  // The figure narrows with the choices: the whole size here, then the one variant once the colour
  // is picked.
  await expect(taille).toContainText(String(tailleM));
  await taille.click();
  const couleur = page.getByRole('radio', { name: /^Noir\b/ });
  await expect(couleur).toContainText(String(avant));
  await couleur.click();
  await expect(page.getByText(`${avant} pièces en stock`)).toBeVisible();
  // The quantity starts at 1, so one press makes 2 pieces: 2 × 15 000 = 30 000 Ar.
  await page.getByRole('button', { name: '+', exact: true }).click();
  await expect(page.getByText('Total : 30 000 Ar')).toBeVisible();
  await page.screenshot({ path: 'test-results/ecrans/choix-article.png', fullPage: true });
  await page.getByRole('button', { name: 'Ajouter au panier' }).click();
  await expect(page.getByText('Ajouté au panier')).toBeVisible();
  await expect(page.getByText(`${avant - 2} pièces en stock`)).toHaveCount(0);

  // Two pieces of the same variant are one line, hence 1 in the brackets.
  await page.getByRole('button', { name: 'Panier (1) · 30 000 Ar' }).click();
  await expect(page.getByText('T-shirt coton · M · Noir', { exact: true })).toBeVisible();
  await expect(page.getByText('2 pièces × 15 000 Ar = 30 000 Ar')).toBeVisible();
  await page.screenshot({ path: 'test-results/ecrans/panier-lignes.png' });
  await page.getByLabel('Nom du client (facultatif)').fill('Rasoa Vente');
  await page.getByRole('radio', { name: 'MVola' }).click();
  await page.screenshot({ path: 'test-results/ecrans/panier.png', fullPage: true });
  await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
  await expect(page.getByText('Vente enregistrée : 30 000 Ar')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Que vend-on ?' })).toBeVisible();
  // Recording empties the cart, and its button goes away with the last line.
  await expect(page.getByRole('button', { name: /^Panier/ })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Ventes' }).click();
  const carte = page.getByRole('button', { name: /Rasoa Vente/ });
  await expect(carte).toContainText('30 000 Ar');
  await expect(carte).toContainText('Payée');
  // The sale must have left the phone before the database is read, as that read happens once.
  await expect(page.getByText('Pas encore envoyée')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/ecrans/ventes.png' });

  // Sale, lines and stock are read in one go, the lines through the id of the sale just found.
  const enBase = lireBase(serveur, (db) => {
    const vente = db
      .prepare(
        "SELECT id, status, payment_method, total, store_id FROM sales WHERE client_name = 'Rasoa Vente'",
      )
      .all() as { id: string; status: string; payment_method: string; total: number }[];
    const lignes = db
      .prepare('SELECT variant_id, qty, unit_price, line_total FROM sale_items WHERE sale_id = ?')
      .all(vente[0]?.id);
    return { vente, lignes, stock: stockEnBase(db, VARIANTE) };
  });
  // The list must hold exactly one sale, while objectContaining leaves out the id, which the test
  // cannot know beforehand.
  expect(enBase.vente).toEqual([
    expect.objectContaining({
      status: 'confirmed',
      payment_method: 'mvola',
      total: 30000,
      store_id: ANALAKELY,
    }),
  ]);
  expect(enBase.lignes).toEqual([
    { variant_id: VARIANTE, qty: 2, unit_price: 15000, line_total: 30000 },
  ]);
  // The stock falls by the quantity sold, 2, not by one per line.
  expect(enBase.stock).toBe(avant - 2);

  await carte.click();
  await expect(page.getByText('Mode de paiement : MVola')).toBeVisible();
  // A seller sees this notice in the detail; cancelling is tried from a manager's account in
  // vente-horsligne.spec.ts.
  await expect(page.getByText('Seul un responsable peut annuler une vente.')).toBeVisible();
  await page.screenshot({ path: 'test-results/ecrans/vente-detail.png', fullPage: true });
});

test('the chosen category chip is announced as such, and only that one', async ({ page }) => {
  await seConnecter(page, COMPTES.vendeurAnalakely);
  // The pressed state is part of the search, so finding the chip proves what is announced to
  // assistive technology, not just how it looks.
  const puce = (nom: string, choisie: boolean) =>
    page.getByRole('button', { name: nom, exact: true, pressed: choisie });
  await expect(puce('Tout', true)).toBeVisible();
  await expect(puce('Films', false)).toBeVisible();
  // The locator is built anew at each call: after this click the chip no longer matches with
  // false, and the next line looks for it with true.
  await puce('Films', false).click();
  await expect(puce('Films', true)).toBeVisible();
  // Choosing one chip must release the other, or two would be announced as chosen.
  await expect(puce('Tout', false)).toBeVisible();
  await expect(ecran(page).getByText('Film DTF', { exact: true })).toBeVisible();
  // The choice also filters the list: the film stays, the T-shirt goes.
  await expect(ecran(page).getByText('T-shirt coton', { exact: true })).toHaveCount(0);
});
