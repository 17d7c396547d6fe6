// A sale by keyboard alone: Tab to reach, Enter or Space to press, arrows within a choice.
import type { Locator, Page } from '@playwright/test';

import { lireBase, seConnecter } from './outils';
import { COMPTES, expect, test } from './serveur';

/** Presses Tab until `cible` holds the focus; fails when it is never reached. */
async function tabulerJusqua(page: Page, cible: Locator) {
  // Eighty presses bound the search: a control the Tab key cannot reach ends in the error below,
  // which names it, instead of going round the page until the test times out.
  for (let i = 0; i < 80; i++) {
    // The focus is checked before each press, so a target that already holds it gets no Tab and
    // the focus stays put.
    if (await cible.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`jamais atteint au clavier : ${cible.toString()}`);
}

test('a seller records a sale with the keyboard alone, each new screen taking the focus on its title', async ({
  page,
  serveur,
}) => {
  await seConnecter(page, COMPTES.vendeurAnalakely);
  const titre = page.getByRole('heading', { level: 1 });
  // Gives the focus a known starting point in the tab bar. Every later step of the sale goes
  // through key presses.
  await page.getByRole('tab', { name: 'Vendre' }).focus();

  await tabulerJusqua(page, page.getByRole('button', { name: /T-shirt coton/ }).first());
  await page.keyboard.press('Enter');
  await expect(titre).toHaveText('T-shirt coton');
  await expect(titre).toBeFocused();

  await tabulerJusqua(page, page.getByRole('radio').first());
  await page.keyboard.press('Space');
  await expect(page.getByRole('radio').first()).toBeChecked();
  // Within a radio group the arrow moves the focus and checks the radio it lands on, so no Space
  // follows, unlike the first size above.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio').nth(1)).toBeChecked();
  await expect(page.getByRole('radio').nth(1)).toBeFocused();
  // The colour group is reached with one Tab, on its first free colour.
  const couleur = page.getByRole('radiogroup').nth(1).locator('[role="radio"][tabindex="0"]');
  // The locator is looked up again at each use. It keeps pointing at one radio because a group
  // leaves a single radio open to Tab, here the one that Space then checks.
  await tabulerJusqua(page, couleur);
  await page.keyboard.press('Space');
  await expect(couleur).toBeChecked();
  await tabulerJusqua(page, page.getByRole('button', { name: 'Ajouter au panier' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Ajouté au panier')).toBeVisible();

  await tabulerJusqua(page, page.getByRole('button', { name: /^Panier \(1\)/ }));
  await page.keyboard.press('Enter');
  await expect(titre).toHaveText('Panier');
  await expect(titre).toBeFocused();
  await tabulerJusqua(page, page.getByLabel('Nom du client (facultatif)'));
  await page.keyboard.type('Clavier Seul');
  await tabulerJusqua(page, page.getByRole('radio', { name: 'Espèces' }));
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio', { name: 'MVola' })).toBeChecked();
  await tabulerJusqua(page, page.getByRole('button', { name: 'Enregistrer la vente' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText(/Vente enregistrée/)).toBeVisible();

  // The row may reach the server after the message shows, so the database is polled. Finding
  // 'mvola' proves that the method picked by the arrow was recorded, not the "Espèces" the Tab key
  // stopped on.
  await expect
    .poll(() =>
      lireBase(serveur, (db) =>
        db.prepare("SELECT payment_method FROM sales WHERE client_name = 'Clavier Seul'").all(),
      ),
    )
    .toEqual([{ payment_method: 'mvola' }]);
});
