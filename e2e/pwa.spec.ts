// The web app as an installed app: after one visit it opens with the network
// down, sells from its stored data, and the sale reaches the server once.
import type { Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { horsLigne, lireBase, seConnecter, vendre } from './outils';
import { COMPTES, expect, test } from './serveur';

// The tests run in order in one worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' });

/**
 * Waits until a service worker with its precache ready controls the page. The
 * visit that installs it is not under it: the next load is.
 */
async function controlee(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const sousTravailleur = () => page.evaluate(() => navigator.serviceWorker.controller !== null);
  // Reloads only when the worker has not already taken the page over; a page loaded before the
  // worker was active may have no controller until its next load.
  if (!(await sousTravailleur())) await page.reload();
  await expect.poll(sousTravailleur).toBe(true);
}

test('after one visit the app opens offline, records a sale, and the server gets it once', async ({
  page,
  context,
  serveur,
}) => {
  await seConnecter(page, COMPTES.vendeurAnalakely);
  const debardeur = page.getByRole('button', { name: /Débardeur/ });
  await expect(debardeur).toBeVisible();
  await controlee(page);

  await horsLigne(context, true);
  await page.reload();
  await expect(debardeur).toBeVisible();
  await vendre(page, 'Débardeur', ['S', 'Blanc'], 'Client PWA');
  await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
  await expect(page.getByText('Vente enregistrée : 12 000 Ar')).toBeVisible();
  const sync = page.getByRole('button', { name: 'Synchroniser maintenant' });
  // The button's text ends with the number of sales waiting. The pattern wants a lone 1 after any
  // non-digits, so 11 would fail.
  await expect(sync).toHaveText(/^\D*1$/);
  await page.screenshot({ path: 'test-results/ecrans/pwa-hors-ligne.png' });

  await horsLigne(context, false);
  await sync.click();
  await expect(sync).not.toHaveText(/\d/);
  // A second pass with nothing waiting: were the sale sent again and stored twice, the query below
  // would return two rows.
  await sync.click();
  await expect(sync).not.toHaveText(/\d/);
  const ventes = lireBase(serveur, (db) =>
    db.prepare("SELECT total FROM sales WHERE client_name = 'Client PWA'").all(),
  );
  expect(ventes).toEqual([{ total: 12000 }]);
});

test("the worker keeps every chunk of the build: the owner's screens open offline from it", async ({
  page,
  context,
}) => {
  await seConnecter(page, COMPTES.proprietaire);
  await controlee(page);
  const dossier = join(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web');
  const scripts = readdirSync(dossier).filter((f) => f.endsWith('.js'));
  // Collects the last path segment of each entry in every cache, to compare with the file names on
  // disk. Unlike the test of idle fetching, this one leaves the gallery's script in the list.
  const enCache = await page.evaluate(async () => {
    const noms: string[] = [];
    for (const nom of await caches.keys()) {
      for (const r of await (await caches.open(nom)).keys()) {
        noms.push(new URL(r.url).pathname.split('/').pop() ?? '');
      }
    }
    return noms;
  });
  // Comparing the missing names with an empty list, rather than counting them, makes a failure
  // print which chunks were not kept.
  expect(scripts.filter((s) => !enCache.includes(s))).toEqual([]);

  await horsLigne(context, true);
  await page.reload();
  const duTravailleur: boolean[] = [];
  page.on('response', (r) => {
    if (/\/Catalogue-[0-9a-f]{32}\.js$/.test(r.url())) duTravailleur.push(r.fromServiceWorker());
  });
  await page.getByRole('tab', { name: 'Plus' }).click();
  await page.getByRole('button', { name: 'Produits et prix' }).click();
  await expect(page.getByRole('heading', { name: 'Produits et prix' })).toBeVisible();
  // One entry, and true: the chunk was answered once and by the worker. A second response would
  // add an entry and fail.
  expect(duTravailleur).toEqual([true]);
  await horsLigne(context, false);
});

test('API replies are never served from the cache', async ({ page, context }) => {
  await page.goto('/');
  await controlee(page);
  // Turns a failed fetch into a value, since a rejection would make evaluate throw and end the
  // test.
  const lire = () =>
    page.evaluate(() =>
      fetch('/torvex/api/sante').then(
        (r) => r.status,
        () => 'hors ligne',
      ),
    );
  // This online call comes first so that a worker which did store API replies would have one to
  // give back once the network is cut.
  expect(await lire()).toBe(200);
  await horsLigne(context, true);
  expect(await lire()).toBe('hors ligne');
  const enCache = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const nom of await caches.keys()) {
      for (const r of await (await caches.open(nom)).keys()) urls.push(new URL(r.url).pathname);
    }
    return urls;
  });
  // Shows that the caches were really filled; with empty ones, the next check would pass without
  // proving anything.
  expect(enCache).toContain('/index.html');
  expect(enCache.filter((u) => u.startsWith('/torvex/'))).toEqual([]);
  await horsLigne(context, false);
});

test('the browser finds the app installable: manifest, icons and an offline start', async ({
  page,
  context,
}) => {
  const violations: string[] = [];
  // Listens before the page opens, so that a violation during the first load is caught as well.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.goto('/');
  await controlee(page);
  // The worker and the manifest come under the server's own content policy.
  for (const chemin of ['/sw.js', '/manifest.webmanifest']) {
    const r = await page.request.get(chemin);
    // The path is compared along with the header so that a failure names the file concerned.
    expect([chemin, r.headers()['content-security-policy']]).toEqual([
      chemin,
      expect.stringContaining("default-src 'self'"),
    ]);
  }
  // The browser's own verdict on the manifest and on installing comes through the DevTools
  // protocol, which Playwright opens for Chromium only.
  const cdp = await context.newCDPSession(page);
  const { errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test context is a private window, where no browser offers to install anything.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  const manifeste = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifeste).toMatchObject({
    name: 'TORVEX',
    display: 'standalone',
    start_url: '/',
    theme_color: '#ffffff',
    background_color: '#1d4ed8',
  });
  for (const { src } of manifeste.icons as { src: string }[]) {
    const r = await page.request.get(src);
    expect({ src, status: r.status(), type: r.headers()['content-type'] }).toEqual({
      src,
      status: 200,
      type: 'image/png',
    });
  }
  expect(violations).toEqual([]);
});

test.describe('a browser that answers no registration of the worker', () => {
  // Applies to this group alone; the tests above need the worker.
  test.use({ serviceWorkers: 'block' });

  test('the app starts, signs in and sells online without an error in the page', async ({
    page,
  }) => {
    const erreurs: string[] = [];
    // Gathers uncaught errors from the first load on, so it must be set before signing in.
    page.on('pageerror', (e) => erreurs.push(e.message));
    await seConnecter(page, COMPTES.vendeurAnalakely);
    await vendre(page, 'Débardeur', ['S', 'Blanc'], 'Client Sans Worker');
    await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
    await expect(page.getByText('Vente enregistrée : 12 000 Ar')).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: /Débardeur/ })).toBeVisible();
    // Checked after the reload, when a worker installed by the first visit would have taken
    // control: null shows that the whole run went without one.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    expect(erreurs).toEqual([]);
  });
});
