// Screens kept in chunks of their own: after sign-in the app fetches them in idle
// time, so that they open with the network down; a chunk that cannot come is
// said so, and the screen opens once it can. Without a service worker, so that
// only the app's own fetching is at work.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { horsLigne, seConnecter } from './outils';
import { COMPTES, expect, test } from './serveur';

test.use({ serviceWorkers: 'block' });

const DOSSIER_JS = join(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web');
/**
 * Every script of the web build, by its name, but the gallery's: a test page
 * opened at "#galerie", which users never see and nothing fetches ahead.
 */
const scripts = () =>
  readdirSync(DOSSIER_JS).filter((f) => f.endsWith('.js') && !f.startsWith('Galerie-'));

test("after sign-in every chunk comes in idle time, and the owner's screens open offline", async ({
  page,
  context,
}) => {
  expect(scripts().length).toBeGreaterThan(3);
  await seConnecter(page, COMPTES.proprietaire);
  const recus = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname.split('/').pop()),
    );
  await expect
    .poll(
      async () => {
        const deja = await recus();
        return scripts().filter((s) => !deja.includes(s));
      },
      {
        timeout: 20_000,
      },
    )
    .toEqual([]);

  await horsLigne(context, true);
  await page.getByRole('tab', { name: 'Plus' }).click();
  await page.getByRole('button', { name: 'Produits et prix' }).click();
  await expect(page.getByRole('heading', { name: 'Produits et prix' })).toBeVisible();
  await page.getByRole('button', { name: 'Nouveau produit' }).click();
  await expect(page.getByLabel('Nom du produit')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Personnel (comptes)' }).click();
  await expect(page.getByRole('heading', { name: 'Personnel (comptes)' })).toBeVisible();
  await page.getByRole('tab', { name: 'Bénéfices' }).click();
  await expect(page.getByRole('heading', { name: 'Bénéfices' })).toBeVisible();
  await expect(page.getByText("Cet écran n'a pas pu être chargé", { exact: false })).toHaveCount(0);
  await horsLigne(context, false);
});

test('a screen whose chunk cannot come says so, and opens once it can', async ({ page }) => {
  const catalogue = /\/Catalogue-[0-9a-f]{32}\.js$/;
  let demandes = 0;
  await page.route(catalogue, (r) => {
    demandes += 1;
    return r.abort('internetdisconnected');
  });
  await seConnecter(page, COMPTES.proprietaire);
  // The idle fetch ahead stops at its first failure: once it has failed on
  // this chunk, only the screen itself asks for it again. Were the screen
  // opened first, the fetch ahead could bring the chunk in after the route is
  // lifted and open the screen before « Réessayer » is pressed.
  await expect.poll(() => demandes).toBeGreaterThan(0);
  await page.getByRole('tab', { name: 'Plus' }).click();
  await page.getByRole('button', { name: 'Produits et prix' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    "Cet écran n'a pas pu être chargé. Vérifiez la connexion, puis réessayez.",
  );
  await page.unroute(catalogue);
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByRole('heading', { name: 'Produits et prix' })).toBeVisible();
});
