// The browser reads the server's compressed replies: the app's own files and the pull.
import type { Response } from '@playwright/test';

import { ecran, seConnecter } from './outils';
import { COMPTES, expect, test } from './serveur';

test('the app loads and syncs from brotli-encoded replies', async ({ page }) => {
  const recues: Response[] = [];
  // Listening starts before the sign-in loads the app, because replies received earlier would not
  // be recorded.
  page.on('response', (r) => recues.push(r));
  await seConnecter(page, COMPTES.vendeurAnalakely);
  await ecran(page).getByText('T-shirt coton', { exact: true }).click();
  await expect(page.getByRole('radio', { name: /^M\b/ })).toBeVisible();

  const encodage = (r: Response) => r.headers()['content-encoding'] ?? null;
  const scripts = recues.filter((r) => r.request().resourceType() === 'script');
  expect(scripts.length).toBeGreaterThan(0);
  // Comparing whole lists makes a failure show which scripts came with another encoding, or with
  // none, given as null.
  expect(scripts.map(encodage)).toEqual(scripts.map(() => 'br'));
  const pull = recues.find((r) => new URL(r.url()).pathname === '/torvex/api/sync/pull');
  // When no pull was recorded, the expression is undefined and the check fails plainly instead of
  // throwing on a missing reply.
  expect(pull && encodage(pull)).toBe('br');
  // The sign-in's reply carries the catalogue.
  const connexion = recues.find((r) => new URL(r.url()).pathname === '/torvex/api/auth/connexion');
  expect(connexion && encodage(connexion)).toBe('br');
});
