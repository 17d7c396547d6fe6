/*
 * Walks the owner through the product catalogue on screen and confirms each result in the server's
 * database. The first test follows one garment through creation, sale listing, renaming and
 * withdrawal, each step relying on the product left by the one before. It moves between the
 * "Vendre" and "Plus" tabs and counts on each tab keeping its place. The second adds a volume to
 * an existing ink and checks the price table, including a refused save on the way.
 */
import type { Page } from '@playwright/test';

import { ecran, lireBase, seConnecter } from './outils';
import { COMPTES, expect, test } from './serveur';

const ECRANS = 'test-results/ecrans';

/**
 * The exact match matters: without it "L" would also find "XL", since names are otherwise matched
 * by substring.
 */
const taille = (page: Page, nom: string) => page.getByRole('checkbox', { name: nom, exact: true });

test('the owner creates a garment in two sizes and two colours, renames it and takes it off sale', async ({
  page,
  serveur,
}) => {
  await seConnecter(page, COMPTES.proprietaire);
  await page.getByRole('tab', { name: 'Plus' }).click();
  await page.getByRole('button', { name: 'Produits et prix' }).click();
  await expect(page.getByRole('heading', { name: 'Produits et prix' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Encres' })).toBeVisible();
  await page.screenshot({ path: `${ECRANS}/catalogue.png`, fullPage: true });

  await page.getByRole('button', { name: 'Nouveau produit' }).click();
  await expect(page.getByRole('heading', { name: 'Nouveau produit' })).toBeVisible();
  await page.getByLabel('Nom du produit').fill('Tee-shirt bio');
  await page.getByLabel('Référence (code court)').fill('TSB-01');
  // Sizes start ticked, so these clicks remove L and XL. S and M remain, which with Noir and Blanc
  // makes 2 × 2 = 4 variants.
  await taille(page, 'L').click();
  await taille(page, 'XL').click();
  await expect(taille(page, 'L')).not.toBeChecked();
  await expect(taille(page, 'S')).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Noir', exact: true })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Blanc', exact: true })).toBeChecked();
  // Typed with a space on purpose, while the cost has none: both must reach the database as plain
  // integers, 20000 and 11000.
  await page.getByLabel('Prix de vente (Ar)').fill('20 000');
  await page.getByLabel("Coût d'achat (Ar)").fill('11000');
  await page.getByRole('heading', { name: 'Nouveau produit' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${ECRANS}/produit-nouveau-haut.png` });
  await page.getByRole('button', { name: 'Enregistrer' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${ECRANS}/produit-nouveau-bas.png` });
  await page.getByRole('button', { name: 'Enregistrer' }).click();

  await expect(page.getByText('Produit créé')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Produits et prix' })).toBeVisible();
  // A locator is resolved again at each use, so the same constant serves after the visit to the
  // other tab.
  const carte = page.getByRole('button', { name: /Tee-shirt bio/ });
  // The 4 after the reference is the number of variants made from the ticked sizes and colours.
  await expect(carte).toContainText('TSB-01 · 4');

  // Sorting by rowid gives the order of insertion, so the comparison also fixes the order of the
  // variants: sizes outside, colours inside, S Noir, S Blanc, M Noir, M Blanc.
  const variantes = lireBase(serveur, (db) =>
    db
      .prepare(
        `SELECT v.size, v.color, v.color_hex, v.price, v.cost FROM clothing_variants v
         JOIN products p ON p.id = v.product_id WHERE p.ref = 'TSB-01' ORDER BY v.rowid`,
      )
      .all(),
  );
  expect(variantes).toEqual(
    [
      ['S', 'Noir', '#111111'],
      ['S', 'Blanc', '#f5f5f5'],
      ['M', 'Noir', '#111111'],
      ['M', 'Blanc', '#f5f5f5'],
    ].map(([size, color, color_hex]) => ({ size, color, color_hex, price: 20000, cost: 11000 })),
  );

  // The new product must be on sale without a reload. The owner has to pick a store first, as the
  // sales list belongs to one.
  await page.getByRole('tab', { name: 'Vendre' }).click();
  await page.getByRole('button', { name: /^Analakely/ }).click();
  await ecran(page).getByLabel('Rechercher…').fill('Tee-shirt');
  await expect(ecran(page).getByText('Tee-shirt bio', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Plus' }).click();

  // The "Plus" tab comes back to the catalogue as it was left, so the card can be clicked without
  // opening the list again.
  await carte.click();
  await expect(page.getByRole('heading', { name: 'Tee-shirt bio' })).toBeVisible();
  for (const choix of ['S · Noir', 'S · Blanc', 'M · Noir', 'M · Blanc']) {
    await expect(page.getByText(choix, { exact: true })).toBeVisible();
  }
  // One price for each of the four variants; a count of four shows that the single price entered
  // was applied to all.
  await expect(ecran(page).getByText('20 000 Ar')).toHaveCount(4);
  await page.screenshot({ path: `${ECRANS}/produit-edition-haut.png` });
  await page.getByRole('button', { name: 'Ajouter un choix' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${ECRANS}/produit-edition-bas.png` });

  await page.getByLabel('Nom du produit').fill('Tee-shirt bio col V');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Enregistré', { exact: true })).toBeVisible();
  // The title changes with the saved name, and the screen stays on the product, where the switch
  // is used next.
  await expect(page.getByRole('heading', { name: 'Tee-shirt bio col V' })).toBeVisible();

  const interrupteur = page.getByRole('switch');
  await expect(interrupteur).toBeChecked();
  await interrupteur.click();
  await expect(interrupteur).not.toBeChecked();
  await expect(interrupteur).toContainText('Plus en vente');
  await expect(interrupteur).toContainText('Remettre en vente');
  // Reads both fields in one row: turning the switch off saved is_active without a press on
  // "Enregistrer", and left the new name intact.
  expect(
    lireBase(serveur, (db) =>
      db.prepare(`SELECT name, is_active FROM products WHERE ref = 'TSB-01'`).get(),
    ),
  ).toEqual({ name: 'Tee-shirt bio col V', is_active: 0 });

  await page.getByRole('tab', { name: 'Vendre' }).click();
  // Clearing the search and finding another product first proves that the list is loaded and
  // working; only then does the absence of the garment mean it was withdrawn.
  await ecran(page).getByLabel('Rechercher…').fill('');
  await expect(ecran(page).getByText('T-shirt coton', { exact: true })).toBeVisible();
  await ecran(page).getByLabel('Rechercher…').fill('Tee-shirt');
  await expect(ecran(page).getByText(/Tee-shirt bio/)).toHaveCount(0);

  await page.getByRole('tab', { name: 'Plus' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  // Off sale is not deleted: the product leaves the sales list but stays in the catalogue with its
  // label, where the owner can still open it.
  const horsVente = page.getByRole('button', { name: /Tee-shirt bio col V/ });
  await expect(horsVente).toContainText('Plus en vente');
  await horsVente.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${ECRANS}/catalogue-hors-vente.png` });
});

test('the owner adds a 500 ml ink, which takes its column in the price table', async ({
  page,
  serveur,
}) => {
  await seConnecter(page, COMPTES.proprietaire);
  await page.getByRole('tab', { name: 'Plus' }).click();
  await page.getByRole('button', { name: 'Produits et prix' }).click();
  await page.getByRole('button', { name: /Encre DTF/ }).click();
  await expect(page.getByRole('heading', { name: 'Encre DTF' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cyan · 1 L' })).toHaveText('150 000 Ar');
  await page.getByRole('heading', { name: 'Choix (taille, couleur…)' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${ECRANS}/encre-tableau.png` });

  await page.getByRole('button', { name: 'Ajouter un choix' }).click();
  // No colour is preselected, so the value found in the field below comes from the click on
  // "Cyan".
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
  await page.getByRole('radio', { name: 'Cyan', exact: true }).click();
  await expect(page.getByLabel('Couleur')).toHaveValue('Cyan');
  await page.getByLabel('Contenance (ml)').fill('500');
  await page.getByLabel('Prix de vente (Ar)').fill('90000');
  await page.getByRole('button', { name: 'Enregistrer' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${ECRANS}/variante-nouvelle.png` });
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // The cost was left empty, so the save is refused. The form keeps its other values, and filling
  // in the cost alone is enough for the second attempt.
  await expect(page.getByText('Une erreur est survenue. Réessayez.')).toBeVisible();
  await page.getByLabel("Coût d'achat (Ar)").fill('60000');
  await page.getByRole('button', { name: 'Enregistrer' }).click();

  await expect(page.getByText('Enregistré', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Encre DTF' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cyan · 500 ml' })).toHaveText('90 000 Ar');
  // The new 500 ml column has a price for Cyan only; each of the four other colours shows a dash
  // there. A different count would mean a missing row or a price given to the wrong ink.
  await expect(page.getByText('—')).toHaveCount(4);
  await page.getByRole('heading', { name: 'Choix (taille, couleur…)' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${ECRANS}/encre-tableau-500.png` });
  // The colour code was never typed: it comes with the choice of "Cyan". The query filters on 500
  // ml alone, so the single row also proves that the refused save stored nothing.
  expect(
    lireBase(serveur, (db) =>
      db
        .prepare(
          `SELECT color, color_hex, volume_ml, price, cost FROM ink_variants WHERE volume_ml = 500`,
        )
        .all(),
    ),
  ).toEqual([{ color: 'Cyan', color_hex: '#06b6d4', volume_ml: 500, price: 90000, cost: 60000 }]);
});
