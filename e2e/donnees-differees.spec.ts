// The data side (local store, sync engine, the contract's schemas) comes in
// chunks fetched once the first screen has drawn: the sign-in form shows
// without them, a sign-in waits for them, and one that cannot get them leaves
// the user signed out with a message. Without a service worker, so that only
// the app's own fetching is at work.
import type { Page } from '@playwright/test';

import { lireBase, remplirConnexion, seConnecter, vendre } from './outils';
import { COMPTES, expect, MDP_DEMO, test, type Serveur } from './serveur';

test.use({ serviceWorkers: 'block' });

/** The chunks the data side is in: the one the deferred chunks share, and the collaborators'. */
const DONNEES = /\/(__common|collaborateurs)-[0-9a-f]{32}\.js$/;

async function ouvrirConnexion(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Français', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Me connecter' })).toBeVisible();
}

/** Sells one T-shirt to `client` from the shell, and sees the server record it. */
async function vendreUnTshirt(page: Page, serveur: Serveur, client: string) {
  await expect(page.getByRole('tab', { name: 'Vendre' })).toBeVisible();
  await vendre(page, 'T-shirt coton', ['M', 'Noir'], client);
  await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
  await expect(page.getByText('Vente enregistrée : 15 000 Ar')).toBeVisible();
  await expect
    .poll(() =>
      lireBase(serveur, (db) =>
        db.prepare('SELECT total, status FROM sales WHERE client_name = ?').all(client),
      ),
    )
    .toEqual([{ total: 15000, status: 'confirmed' }]);
}

test('the sign-in form shows while the data side is held back, and the sign-in waits for it', async ({
  page,
  serveur,
}) => {
  let demandes = 0;
  let relacher = () => {};
  const relachees = new Promise<void>((r) => (relacher = r));
  await page.route(DONNEES, async (r) => {
    demandes += 1;
    await relachees;
    await r.continue();
  });
  await ouvrirConnexion(page);
  await expect.poll(() => demandes).toBeGreaterThan(0);

  await remplirConnexion(page, COMPTES.vendeurAnalakely, MDP_DEMO);
  await page.waitForTimeout(500);
  await expect(page.getByRole('tab', { name: 'Vendre' })).toHaveCount(0);

  relacher();
  await vendreUnTshirt(page, serveur, 'Client Tardif');
});

test('a sign-in that cannot get the data side says so and keeps nothing; signing in again works', async ({
  page,
  serveur,
}) => {
  await page.route(DONNEES, (r) => r.abort('internetdisconnected'));
  await ouvrirConnexion(page);
  await remplirConnexion(page, COMPTES.vendeurAnalakely, MDP_DEMO);
  await expect(page.getByRole('alert')).toHaveText('Une erreur est survenue. Réessayez.');
  // Nothing of the sign-in was kept: a restart opens on the sign-in form.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Me connecter' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Vendre' })).toHaveCount(0);

  await page.unroute(DONNEES);
  await remplirConnexion(page, COMPTES.vendeurAnalakely, MDP_DEMO);
  await vendreUnTshirt(page, serveur, 'Client Second Essai');
});

test('a stored sign-in is kept when the data side cannot come at start, and the shell opens once it can', async ({
  page,
}) => {
  await seConnecter(page, COMPTES.vendeurAnalakely);

  await page.route(DONNEES, (r) => r.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByRole('alert')).toHaveText(
    "Cet écran n'a pas pu être chargé. Vérifiez la connexion, puis réessayez.",
  );
  await page.unroute(DONNEES);
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByRole('tab', { name: 'Vendre' })).toBeVisible();
  await expect(page.getByText(' en stock').first()).toBeVisible();
});

test('a signed-in phone opens on its shell, without drawing the sign-in form on the way', async ({
  page,
}) => {
  await seConnecter(page, COMPTES.vendeurAnalakely);

  await page.addInitScript(() => {
    const page = window as unknown as { formulaireVu?: boolean };
    new MutationObserver(() => {
      if (document.body?.textContent?.includes('Me connecter')) page.formulaireVu = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.reload();
  await expect(page.getByText(' en stock').first()).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { formulaireVu?: boolean }).formulaireVu),
  ).toBeUndefined();
});
