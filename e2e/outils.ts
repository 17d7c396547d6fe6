// What the browser tests do again and again: sign in through the screens,
// read the server's database, cut and restore the network.
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from '@playwright/test';
import { join } from 'node:path';

import { expect, MDP_DEMO, type Serveur } from './serveur';

/**
 * The screen shown: tab lists stay in the page while hidden, so a text or a
 * field is looked for where the user sees it.
 */
export const ecran = (page: Page) => page.getByRole('main');

/** Opens the app and signs in from the screens, picking French when the language screen shows. */
export async function seConnecter(page: Page, telephone: string, motDePasse = MDP_DEMO) {
  await page.goto('/');
  const francais = page.getByRole('button', { name: 'Français', exact: true });
  const connexion = page.getByRole('button', { name: 'Me connecter' });
  await expect(francais.or(connexion)).toBeVisible();
  if (await francais.isVisible()) await francais.click();
  await remplirConnexion(page, telephone, motDePasse);
  await expect(page.getByRole('tab', { name: 'Vendre' })).toBeVisible();
}

/** Fills the sign-in screen and presses its button. */
export async function remplirConnexion(page: Page, telephone: string, motDePasse: string) {
  await page.getByLabel('Numéro de téléphone').fill(telephone);
  await page.getByLabel('Mot de passe', { exact: true }).fill(motDePasse);
  await page.getByRole('button', { name: 'Me connecter' }).click();
}

/** Runs `lecture` on a read-only view of the server's database. */
export function lireBase<T>(serveur: Serveur, lecture: (db: Database.Database) => T): T {
  const db = new Database(join(serveur.donnees, 'torvex.db'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return lecture(db);
  } finally {
    db.close();
  }
}

/** The entries of one of the app's IndexedDB databases (its tables by default), key by key. */
export const entrees = (page: Page, base = 'torvex') =>
  page.evaluate(
    (nom) =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const ouverture = indexedDB.open(nom);
        ouverture.onerror = () => reject(ouverture.error);
        ouverture.onsuccess = () => {
          const magasin = ouverture.result.transaction('kv').objectStore('kv');
          const cles = magasin.getAllKeys();
          const valeurs = magasin.getAll();
          valeurs.onsuccess = () =>
            resolve(
              Object.fromEntries(cles.result.map((c, i) => [String(c), String(valeurs.result[i])])),
            );
          valeurs.onerror = () => reject(valeurs.error);
        };
      }),
    base,
  );

/** Cuts or restores the network of every page of the context. */
export async function horsLigne(context: BrowserContext, coupe: boolean) {
  await context.setOffline(coupe);
}

/** Opens a product on "Vendre", picks its choices, adds it and opens the cart for `client`. */
export async function vendre(page: Page, produit: string, choix: string[], client: string) {
  await ecran(page).getByText(produit, { exact: true }).click();
  for (const c of choix) await page.getByRole('radio', { name: new RegExp(`^${c}\\b`) }).click();
  await page.getByRole('button', { name: 'Ajouter au panier' }).click();
  await page.getByRole('button', { name: /^Panier \(1\)/ }).click();
  await page.getByLabel('Nom du client (facultatif)').fill(client);
}
