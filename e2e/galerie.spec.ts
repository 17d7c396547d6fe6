// The interface kit's gallery page in Chromium at phone size: its controls
// answer with their roles and states, and a full-page picture is kept for review.
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const racine = join(__dirname, '..');
const dist = join(racine, 'dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

// The one photo the gallery expects to load; its other photo address answers 404.
const PHOTO = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80">
<rect width="120" height="80" fill="#16a34a"/><circle cx="60" cy="40" r="24" fill="#facc15"/></svg>`;

let serveur: Server;
let adresse: string;

test.beforeAll(async () => {
  execFileSync('node', ['scripts/build-web.mjs'], { cwd: racine, stdio: 'inherit' });
  serveur = createServer((req, res) => {
    const chemin = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (chemin === '/torvex/photos/galerie.svg') {
      res.writeHead(200, { 'content-type': 'image/svg+xml' }).end(PHOTO);
      return;
    }
    if (chemin.startsWith('/torvex/')) {
      res.writeHead(404).end();
      return;
    }
    const fichier = join(dist, normalize(chemin).replace(/^(\.\.[/\\])+/, ''));
    const trouve = existsSync(fichier) && statSync(fichier).isFile();
    const servi = trouve ? fichier : join(dist, 'index.html');
    res
      .writeHead(200, { 'content-type': TYPES[extname(servi)] ?? 'application/octet-stream' })
      .end(readFileSync(servi));
  });
  await new Promise<void>((fin) => serveur.listen(0, '127.0.0.1', fin));
  adresse = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((fin) => serveur.close(() => fin())));

test('the gallery shows every control with its role and state', async ({ page }, testInfo) => {
  await page.goto(`${adresse}/#galerie`);
  await expect(page.getByRole('heading', { name: 'Galerie des contrôles' })).toBeVisible();

  await expect(page.getByRole('button', { name: 'Désactivé' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Enregistrement' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Principal' })).toBeEnabled();
  await expect(page.getByLabel('Téléphone')).toBeVisible();
  await expect(page.getByText('Vérifiez le numéro')).toBeVisible();
  await expect(page.getByText('Jamais visible avec une erreur')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(4);
  await expect(page.getByRole('radio', { name: 'Airtel Money' })).toBeDisabled();

  // One photo loads; the missing one and the products without a photo show their tiles.
  await expect(page.getByTestId('visuel-photo')).toHaveCount(1);
  await expect(page.getByTestId('visuel-tuile')).toHaveCount(7);

  // Two columns and five sizes: three rows, the last option alone at the full width.
  const [s, m, xxl] = await Promise.all(
    ['S', 'M', 'XXL'].map((t) => page.getByRole('radio', { name: t, exact: true }).boundingBox()),
  );
  expect(s!.y).toBe(m!.y);
  expect(xxl!.y).toBeGreaterThan(s!.y);
  expect(xxl!.width).toBeCloseTo(m!.x + m!.width - s!.x, 0);

  // Colour names in three narrow columns shrink to stay inside their boxes, whole words,
  // and no line of a label is cut off.
  for (const [nom, lignes] of [
    ['Bordeaux', 1],
    ['Rouge', 1],
    ['Bleu marine', 2],
    ['Bleu marine chiné', 3],
  ] as const) {
    const option = page.getByRole('radio', { name: nom, exact: true });
    const label = option.getByText(nom, { exact: true });
    const [boite, texte] = await Promise.all([option.boundingBox(), label.boundingBox()]);
    expect(texte!.x + texte!.width).toBeLessThanOrEqual(boite!.x + boite!.width - 2);
    expect(texte!.height).toBeLessThan(lignes * 30);
    const cache = await label.evaluate((e) => e.scrollHeight - e.clientHeight);
    expect({ nom, cache }).toEqual({ nom, cache: 0 });
  }

  await page.getByRole('button', { name: 'Montrer une notification' }).click();
  await expect(page.getByText('Produit enregistré')).toBeVisible();

  // Icons are drawn with their fonts: blank boxes otherwise.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  const polices = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
  );
  expect(polices).toEqual(expect.arrayContaining(['torvex-ionicons', 'torvex-mdi']));

  await page.screenshot({ path: testInfo.outputPath('ecran.png') });
  // The page scrolls inside its own container: let it grow so one picture holds it all.
  await page.addStyleTag({
    content: 'html, body, #root { height: auto !important; overflow: visible !important; }',
  });
  await page.screenshot({ path: join(racine, 'test-results', 'galerie.png'), fullPage: true });
});

test('the gallery controls answer presses', async ({ page }) => {
  await page.goto(`${adresse}/#galerie`);

  const commande = page.getByRole('checkbox', { name: 'Commande à payer plus tard' });
  await expect(commande).toBeChecked();
  await commande.click();
  await expect(commande).not.toBeChecked();

  const enVente = page.getByRole('switch', { name: /En vente/ });
  await expect(enVente).toBeChecked();
  await enVente.click();
  await expect(enVente).not.toBeChecked();

  await page.getByRole('radio', { name: 'Orange Money' }).click();
  await expect(page.getByRole('radio', { name: 'Orange Money' })).toBeChecked();
  await expect(page.getByRole('radio', { name: /MVola/ }).first()).not.toBeChecked();

  await page.getByRole('button', { name: '+', exact: true }).click();
  await expect(page.getByText('4 pièces')).toBeVisible();
  await page.getByRole('button', { name: '−', exact: true }).click();
  await page.getByRole('button', { name: '−', exact: true }).click();
  await expect(page.getByText('2 pièces')).toBeVisible();
});
