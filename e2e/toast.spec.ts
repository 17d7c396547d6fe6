// A notice stays a few seconds: it must not lie over the button the user presses next.
import type { Locator, Page } from '@playwright/test';

import { ecran, seConnecter, vendre } from './outils';
import { COMPTES, expect, test } from './serveur';

const TAILLES = [
  { width: 320, height: 640 },
  { width: 360, height: 760 },
] as const;

// Well under the toast's own 10 s: it went at the press, not at its timer.
const PROMPT = 1500;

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
    await ecran(page).getByText('T-shirt coton', { exact: true }).click();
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
    // The press on the tab was the seller moving on: the sale's toast is gone.
    await expect(vendue).toBeHidden({ timeout: PROMPT });
    await expect(page.getByRole('button', { name: 'Annuler la vente' })).toBeVisible();
  });
}

/** Records a sale of a black M T-shirt; the sale's toast is then shown. */
async function vendreTshirt(page: Page, client: string) {
  await vendre(page, 'T-shirt coton', ['M', 'Noir'], client);
  await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
  const texte = page.getByText(/^Vente enregistrée : 15\s000\sAr$/);
  await expect(texte).toBeVisible();
  return texte;
}

/** Whether the topmost element at the middle of `texte` belongs to the toast. */
const prendLaPression = (texte: Locator) =>
  texte.evaluate((e) => {
    const r = e.getBoundingClientRect();
    const touche = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return e.closest('[aria-live]')?.contains(touche) ?? false;
  });

test('at 320 × 640 the sale toast gives way to the search field, and its buttons still work', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await seConnecter(page, COMPTES.gerantAnalakely);
  const recherche = ecran(page).getByLabel('Rechercher…');

  let texte = await vendreTshirt(page, 'Souris');
  // Its two buttons side by side on one line, each a full target.
  const envoyer = await page.getByRole('button', { name: 'Envoyer le reçu' }).boundingBox();
  const imprimer = await page.getByRole('button', { name: 'Imprimer' }).boundingBox();
  if (envoyer === null || imprimer === null) throw new Error('un bouton manque');
  expect(Math.abs(envoyer.y - imprimer.y)).toBeLessThan(1);
  expect(Math.min(envoyer.height, imprimer.height)).toBeGreaterThanOrEqual(48);
  // Its text takes no press: what lies under it does.
  expect(await prendLaPression(texte)).toBe(false);
  // A click on the search field, where the toast lies over it if it does.
  const boite = await recherche.boundingBox();
  const bulle = await texte.locator('xpath=ancestor::*[@aria-live]/*[1]').boundingBox();
  if (boite === null || bulle === null) throw new Error('une boîte manque');
  const sous = bulle.y + bulle.height > boite.y + 4;
  await page.mouse.click(
    boite.x + boite.width / 2,
    sous ? boite.y + 4 : boite.y + boite.height / 2,
  );
  await expect(texte).toBeHidden({ timeout: PROMPT });
  await expect(recherche).toBeFocused();
  await page.keyboard.type('coton');
  await expect(recherche).toHaveValue('coton');
  await recherche.fill('');

  // A finger's tap does the same.
  texte = await vendreTshirt(page, 'Rabe');
  const champ = await recherche.boundingBox();
  if (champ === null) throw new Error('le champ manque');
  await page.touchscreen.tap(champ.x + champ.width - 20, champ.y + champ.height / 2);
  await expect(texte).toBeHidden({ timeout: PROMPT });
  await expect(recherche).toBeFocused();

  // Its own button, tapped, still does its work.
  texte = await vendreTshirt(page, 'Rakoto');
  await page.getByRole('button', { name: 'Envoyer le reçu' }).tap();
  await expect(page.getByRole('heading', { name: 'Envoyer le reçu' })).toBeVisible();
  await expect(texte).toBeHidden({ timeout: PROMPT });
});
