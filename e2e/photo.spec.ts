import type { Locator, Page } from '@playwright/test';

import { ecran, lireBase, seConnecter } from './outils';
import { COMPTES, expect, test } from './serveur';

const ECRANS = 'test-results/ecrans';

/** A 320×240 JPEG drawn by the browser itself, as a shop phone's picture would be. */
async function jpegDessine(page: Page): Promise<Buffer> {
  const donnees = await page.evaluate(() => {
    const toile = document.createElement('canvas');
    toile.width = 320;
    toile.height = 240;
    const g = toile.getContext('2d');
    if (!g) throw new Error('pas de contexte 2d');
    g.fillStyle = '#0e7490';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#fbbf24';
    g.fillRect(40, 40, 160, 120);
    return toile.toDataURL('image/jpeg', 0.9);
  });
  expect(donnees).toMatch(/^data:image\/jpeg;base64,/);
  return Buffer.from(donnees.slice(donnees.indexOf(',') + 1), 'base64');
}

/**
 * The size the browser decoded for a visual's photo. The web image element only
 * appears once its address has loaded, so its presence already means a real image.
 */
async function tailleAffichee(visuel: Locator) {
  const img = visuel.getByTestId('visuel-photo').locator('img');
  await expect(img).toHaveJSProperty('complete', true);
  return img.evaluate((i: HTMLImageElement) => ({
    src: i.currentSrc,
    largeur: i.naturalWidth,
    hauteur: i.naturalHeight,
  }));
}

test('a photo picked from the library is stored and shows on the product and in the sale list', async ({
  page,
  serveur,
}) => {
  await seConnecter(page, COMPTES.proprietaire);
  await page.getByRole('tab', { name: 'Plus' }).click();
  await page.getByRole('button', { name: 'Produits et prix' }).click();
  await page.getByRole('button', { name: /Film DTF/ }).click();
  const titre = page.getByRole('heading', { name: 'Film DTF' });
  await expect(titre).toBeVisible();
  // The innermost block holding the title is the header, beside the product's visual.
  const enTete = page.locator('div', { has: titre }).last();
  await expect(enTete.getByTestId('visuel-tuile')).toBeVisible();

  const jpeg = await jpegDessine(page);
  const [selecteur] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choisir une photo' }).click(),
  ]);
  expect(selecteur.isMultiple()).toBe(false);
  await selecteur.setFiles({ name: 'etal.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(page.getByText('Photo enregistrée', { exact: true })).toBeVisible();

  const { image_url } = lireBase(serveur, (db) =>
    db.prepare(`SELECT image_url FROM products WHERE name = 'Film DTF'`).get(),
  ) as { image_url: string | null };
  expect(image_url).toMatch(/^\/photos\/[0-9a-f-]{36}\.jpg$/);
  const adresse = `${serveur.url}/torvex${image_url}`;

  // The app squares and shrinks every picture to 800 px: the decoded size proves this is the upload.
  const attendu = { src: adresse, largeur: 800, hauteur: 800 };
  await expect(page.getByRole('button', { name: 'Retirer la photo' })).toBeVisible();
  expect(await tailleAffichee(enTete)).toEqual(attendu);
  await expect(enTete.getByTestId('visuel-tuile')).toHaveCount(0);

  const reponse = await page.request.get(adresse);
  expect(reponse.status()).toBe(200);
  expect(reponse.headers()['content-type']).toBe('image/jpeg');
  expect((await reponse.body()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

  await page.getByRole('tab', { name: 'Vendre' }).click();
  await page.getByRole('button', { name: /^Analakely/ }).click();
  await ecran(page).getByLabel('Rechercher…').fill('Film');
  const carte = page.getByRole('button', { name: /Film DTF/ });
  await expect(carte).toBeVisible();
  expect(await tailleAffichee(carte)).toEqual(attendu);
  await expect(carte.getByTestId('visuel-tuile')).toHaveCount(0);
  await page.screenshot({ path: `${ECRANS}/vendre-photo.png` });
});
