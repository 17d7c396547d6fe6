/*
 * Checks staff accounts from both sides: one page manages the account, then a second browser
 * context tries to sign in with it. ouvrirPersonnel brings the first page to the staff list, and
 * autreTelephone supplies the second page, which shares no session with the first. The creation is
 * also checked in the server's database, while switching off is judged by the list and by the
 * refused sign-in.
 */
import type { Browser, Page } from '@playwright/test';

import { lireBase, remplirConnexion, seConnecter } from './outils';
import { COMPTES, expect, MDP_DEMO, test, type Serveur } from './serveur';

/** A second phone: a browser context of its own, nothing stored yet. */
async function autreTelephone(browser: Browser, serveur: Serveur): Promise<Page> {
  // The base URL is what lets the tests open '/' on this page, as they do on the usual one.
  const contexte = await browser.newContext({
    baseURL: serveur.url,
    viewport: { width: 360, height: 760 },
    hasTouch: true,
    isMobile: true,
    locale: 'fr-FR',
  });
  // Only the page is returned, so the caller ends the whole context through
  // page.context().close().
  return contexte.newPage();
}

/**
 * Needs a signed-in owner or manager. Waiting for the heading ensures that what follows looks at
 * the staff screen and not at the "Plus" tab.
 */
async function ouvrirPersonnel(page: Page) {
  await page.getByRole('tab', { name: 'Plus' }).click();
  await page.getByRole('button', { name: 'Personnel (comptes)' }).click();
  await expect(page.getByRole('heading', { name: 'Personnel (comptes)' })).toBeVisible();
}

test('the owner creates a seller for Analakely, who then signs in with the four seller tabs', async ({
  page,
  browser,
  serveur,
}) => {
  // The number as the database stores it and as the seller signs in with it. The form below
  // receives it with spaces, which checks that both spellings lead to the same account.
  const telephone = '0345512345';
  const motDePasse = 'rasoa-2026';
  await seConnecter(page, COMPTES.proprietaire);
  await ouvrirPersonnel(page);
  await expect(page.getByRole('button', { name: /Toky Andrianjafy/ })).toBeVisible();
  await page.screenshot({ path: 'test-results/ecrans/comptes-liste.png', fullPage: true });

  await page.getByRole('button', { name: 'Nouveau compte' }).click();
  await expect(page.getByRole('heading', { name: 'Nouveau compte' })).toBeVisible();
  await page.getByLabel('Nom', { exact: true }).fill('Rasoa Rabe');
  await page.getByLabel('Numéro de téléphone').fill('034 55 123 45');
  // The seller role is already chosen on a new account, so the test only picks the store.
  await expect(page.getByRole('radio', { name: 'Vendeur' })).toBeChecked();
  await page.getByRole('radio', { name: 'Analakely' }).click();
  await page.getByLabel('Mot de passe (à donner à la personne)').fill(motDePasse);
  await expect(page.getByLabel('Mot de passe (à donner à la personne)')).toHaveAttribute(
    'type',
    'password',
  );
  await page.screenshot({ path: 'test-results/ecrans/compte-nouveau.png', fullPage: true });
  await page.getByRole('button', { name: 'Enregistrer' }).click();

  await expect(
    page.getByText('Compte créé. Donnez le numéro et le mot de passe à la personne.'),
  ).toBeVisible();
  // The locator is resolved at each check, so it finds the row once the refreshed list shows it.
  const nouvelle = page.getByRole('button', { name: /Rasoa Rabe/ });
  await expect(nouvelle).toContainText('034 55 123 45');
  await expect(nouvelle).toContainText('Vendeur · Analakely');
  // Read once, without polling: the account must already be on the server when the screen says it
  // was created.
  expect(
    lireBase(serveur, (db) =>
      db.prepare('SELECT role, store_id FROM accounts WHERE phone = ?').get(telephone),
    ),
  ).toEqual({ role: 'torvex-seller', store_id: 'magasin-analakely' });

  // A separate context leaves the owner signed in on the first page while the seller signs in
  // here.
  const telephoneVendeur = await autreTelephone(browser, serveur);
  await seConnecter(telephoneVendeur, telephone, motDePasse);
  // Each tab's text begins with its icon's glyph.
  await expect(telephoneVendeur.getByRole('tab')).toHaveText([
    /Vendre$/,
    /Ventes$/,
    /Stock$/,
    /Plus$/,
  ]);
  await telephoneVendeur.getByRole('tab', { name: 'Plus' }).click();
  await expect(telephoneVendeur.getByText('Vendeur · Analakely', { exact: true })).toBeVisible();
  await telephoneVendeur.context().close();
});

test('a manager switches a seller of their store off, who can no longer sign in', async ({
  page,
  browser,
  serveur,
}) => {
  await seConnecter(page, COMPTES.gerantAnalakely);
  await ouvrirPersonnel(page);
  // This account stays out of the manager's list, whereas Toky's, a seller of the store, is in it.
  await expect(page.getByRole('button', { name: /Fanja Andriamanana/ })).toHaveCount(0);
  await page.getByRole('button', { name: /Toky Andrianjafy/ }).click();
  await expect(page.getByRole('heading', { name: 'Toky Andrianjafy' })).toBeVisible();
  await expect(page.getByLabel('Numéro de téléphone')).toHaveValue('034 00 000 22');
  // A manager edits the account without being offered a role to change.
  await expect(page.getByText('Rôle', { exact: true })).toHaveCount(0);
  // This screenshot covers only the visible part of the page, so the button has to be brought into
  // view first.
  await page.getByRole('button', { name: 'Désactiver le compte' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/ecrans/compte-edition.png' });

  await page.getByRole('button', { name: 'Désactiver le compte' }).click();
  await expect(page.getByText('Enregistré', { exact: true })).toBeVisible();
  // The account remains in the list, marked as switched off, and is not removed.
  await expect(page.getByRole('button', { name: /Toky Andrianjafy/ })).toContainText('Désactivé');
  await page.screenshot({ path: 'test-results/ecrans/comptes-desactive.png', fullPage: true });

  const telephoneVendeur = await autreTelephone(browser, serveur);
  await telephoneVendeur.goto('/');
  await telephoneVendeur.getByRole('button', { name: 'Français', exact: true }).click();
  // The form is filled directly because this sign-in is meant to be refused.
  await remplirConnexion(telephoneVendeur, COMPTES.vendeurAnalakely2, MDP_DEMO);
  // The password is the right one, so the refusal comes from the account being off. The message is
  // the same as for a wrong password.
  await expect(telephoneVendeur.getByRole('alert')).toHaveText('Numéro ou mot de passe incorrect');
  await expect(telephoneVendeur.getByRole('tab', { name: 'Vendre' })).toHaveCount(0);
  await telephoneVendeur.context().close();
});
