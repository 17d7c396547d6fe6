// A notice stays a few seconds: it must not lie over the button the user presses next.
import type { Locator, Page } from '@playwright/test';

import { seConnecter } from './outils';
import { COMPTES, expect, test } from './serveur';

const TAILLES = [
  { width: 320, height: 640 },
  { width: 360, height: 760 },
] as const;

/** The toast's bubble, the box around its text. */
const bulle = (page: Page, texte: string | RegExp) => page.getByText(texte).locator('..');

async function sansRecouvrement(avis: Locator, bouton: Locator) {
  await expect(avis).toBeVisible();
  await expect(bouton).toBeInViewport();
  const a = await avis.boundingBox();
  const b = await bouton.boundingBox();
  if (a === null || b === null) throw new Error('une boîte manque');
  const croise =
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  expect(croise, `toast ${JSON.stringify(a)} sur le bouton ${JSON.stringify(b)}`).toBe(false);
}

for (const taille of TAILLES) {
  test(`at ${taille.width} × ${taille.height} the toast leaves uncovered the cart's last button and the new sale's cancel`, async ({
    page,
  }) => {
    await page.setViewportSize(taille);
    await seConnecter(page, COMPTES.gerantAnalakely);
    await page.getByText('T-shirt coton', { exact: true }).click();
    await page.getByRole('radio', { name: /^M\b/ }).click();
    await page.getByRole('radio', { name: /^Noir\b/ }).click();
    await page.getByRole('button', { name: 'Ajouter au panier' }).click();
    await page.getByRole('button', { name: /^Panier \(1\)/ }).click();
    const enregistrer = page.getByRole('button', { name: 'Enregistrer la vente' });
    await expect(enregistrer).toBeVisible();
    // The cart scrolled to its end, where a seller reaches for the button. The
    // scrolling frame's own scrollTo takes the phone's arguments: set its offset.
    await page.getByRole('main').evaluate((e) => (e.scrollTop = e.scrollHeight));
    await sansRecouvrement(bulle(page, 'Ajouté au panier'), enregistrer);

    await enregistrer.click();
    const vendue = bulle(page, /^Vente enregistrée : 15\s000\sAr$/);
    await expect(vendue).toBeVisible();
    await page.getByRole('tab', { name: /^Ventes/ }).click();
    await page
      .getByRole('main')
      .getByRole('button', { name: /15\s000\sAr/ })
      .first()
      .click();
    const annuler = page.getByRole('button', { name: 'Annuler la vente' });
    await annuler.scrollIntoViewIfNeeded();
    await sansRecouvrement(vendue, annuler);
  });
}
