/*
 * Follows the way into the app from an empty browser: language, sign-in form, a refused then an
 * accepted password, and a reload that stays signed in. The second test stays on the form, in
 * Malagasy, to check the masking of the password. The last one signs in first, then uses
 * bordAuFocus to compare the computed style of two fields with the expected blue.
 */
import type { Locator } from '@playwright/test';

import { ecran, remplirConnexion, seConnecter } from './outils';
import { COMPTES, expect, MDP_DEMO, test } from './serveur';

test('first start: language, a refused sign-in, then the shell; a reload keeps the user', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Choisissez votre langue · Safidio ny fiteninao')).toBeVisible();
  await page.screenshot({ path: 'test-results/ecrans/langue.png' });
  await page.getByRole('button', { name: 'Français', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  const bouton = page.getByRole('button', { name: 'Me connecter' });
  // Nothing has been typed yet, and an empty form cannot be sent.
  await expect(bouton).toBeDisabled();
  await remplirConnexion(page, COMPTES.vendeurAnalakely, 'pas-le-bon');
  await expect(page.getByRole('alert')).toHaveText('Numéro ou mot de passe incorrect');
  // A refusal keeps the phone number, so only the password is typed again below, this time sent
  // with Enter.
  await expect(page.getByLabel('Numéro de téléphone')).toHaveValue(COMPTES.vendeurAnalakely);
  await page.screenshot({ path: 'test-results/ecrans/connexion-refusee.png' });

  await page.getByLabel('Mot de passe', { exact: true }).fill(MDP_DEMO);
  await page.getByLabel('Mot de passe', { exact: true }).press('Enter');
  const vendre = page.getByRole('tab', { name: 'Vendre' });
  await expect(vendre).toBeVisible();
  await expect(vendre).toHaveAttribute('aria-selected', 'true');

  await page.reload();
  // The shell is awaited first: the two absence checks that follow would also pass on a page that
  // has drawn nothing yet.
  await expect(page.getByRole('tab', { name: 'Vendre' })).toBeVisible();
  await expect(page.getByText('Choisissez votre langue · Safidio ny fiteninao')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Me connecter' })).toHaveCount(0);
});

test('the show-password box reveals the typed password', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Malagasy', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Fidirana' })).toBeVisible();
  // Without the exact match, this label would also be found inside that of the checkbox, "Asehoy
  // ny teny miafina".
  const mdp = page.getByLabel('Teny miafina', { exact: true });
  await mdp.fill('secret 1');
  await expect(mdp).toHaveAttribute('type', 'password');
  await page.getByRole('checkbox', { name: 'Asehoy ny teny miafina' }).click();
  await expect(mdp).not.toHaveAttribute('type', 'password');
  // Changing the field's type must not lose what was typed.
  await expect(mdp).toHaveValue('secret 1');
});

/** The border colour of a field once it has the focus, and whether the browser draws its ring. */
async function bordAuFocus(champ: Locator) {
  await champ.focus();
  return champ.evaluate((e) => {
    const s = getComputedStyle(e);
    // The top side stands for the whole border. A ring counts only if it has both a style and a
    // width, so an outline of 0px is no ring.
    return {
      bord: s.borderTopColor,
      anneau: s.outlineStyle !== 'none' && s.outlineWidth !== '0px',
    };
  });
}

test('a focused field shows its own blue border, with no browser ring drawn over it', async ({
  page,
}) => {
  const bleu = { bord: 'rgb(37, 99, 235)', anneau: false };
  await seConnecter(page, COMPTES.vendeurAnalakely);
  // Each poll focuses the field again and reads its style afresh, which leaves time for the border
  // to take its final colour.
  await expect.poll(() => bordAuFocus(ecran(page).getByLabel('Rechercher…'))).toEqual(bleu);
  await page.getByRole('tab', { name: 'Plus' }).click();
  await page.getByRole('button', { name: 'Changer mon mot de passe' }).click();
  await expect.poll(() => bordAuFocus(page.getByLabel('Mot de passe actuel'))).toEqual(bleu);
});
