// A sale is on the phone by the time its message shows: the tab closed right
// then loses nothing, and a double press on the button records it once.
import { lireBase, seConnecter, vendre } from './outils';
import { COMPTES, expect, test, type Serveur } from './serveur';
import { stockEnBase } from './stocks';

const DEBARDEUR = 'produit-debardeur-s-blanc';

/**
 * Returns one row per recorded sale, so a sale stored twice shows as a second element. The match
 * is on the client name alone, which is why each test sells under a name of its own.
 */
const ventesDe = (serveur: Serveur, client: string) =>
  lireBase(serveur, (db) =>
    db.prepare('SELECT total FROM sales WHERE client_name = ?').all(client),
  ) as { total: number }[];

test('the tab closed as soon as the message shows keeps the sale, which reaches the server once', async ({
  page,
  context,
  serveur,
}) => {
  await seConnecter(page, COMPTES.vendeurAnalakely);
  await expect(page.getByRole('button', { name: /Débardeur/ })).toContainText('pièces en stock');
  // The server out of reach: what the reopened phone shows comes from its own storage.
  const sync = '**/torvex/api/sync/**';
  // Blocked once the stock is on screen, so that sign-in and the first load still reach the
  // server. The route sits on the context, not the page, so it outlives the closed tab and covers
  // the next one.
  await context.route(sync, (route) => route.abort());
  await vendre(page, 'Débardeur', ['S', 'Blanc'], 'Client Onglet Fermé');
  await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
  await expect(page.getByText('Vente enregistrée : 12 000 Ar')).toBeVisible();
  await page.close();

  // A page of the same context shares its stored data, so no second sign-in is needed here.
  const suivante = await context.newPage();
  await suivante.goto('/');
  await suivante.getByRole('tab', { name: 'Ventes' }).click();
  await expect(suivante.getByRole('button', { name: /Client Onglet Fermé/ })).toContainText(
    '12 000 Ar',
  );

  await context.unroute(sync);
  await suivante.getByRole('button', { name: 'Synchroniser maintenant' }).click();
  // This waits for the sending to finish; the database read after it does not retry.
  await expect(suivante.getByText('Pas encore envoyée')).toHaveCount(0);
  expect(ventesDe(serveur, 'Client Onglet Fermé')).toEqual([{ total: 12000 }]);
});

test('a double press on « Enregistrer la vente » records one sale and moves the stock once', async ({
  page,
  serveur,
}) => {
  await seConnecter(page, COMPTES.vendeurAnalakely2);
  const carte = page.getByRole('button', { name: /Débardeur/ });
  await expect(carte).toContainText('pièces en stock');
  // Takes the digits just before the words: "12 pièces en stock" gives 12. Without a match the
  // result is NaN and the later check on the card fails.
  const avant = Number(/(\d+)\spièces en stock/.exec((await carte.textContent()) ?? '')?.[1]);
  // The card adds up the whole product while this counts one variant, so each figure is compared
  // with its own earlier reading.
  const enBase = lireBase(serveur, (db) => stockEnBase(db, DEBARDEUR));

  await vendre(page, 'Débardeur', ['S', 'Blanc'], 'Client Double Appui');
  // The two clicks follow at once, with no wait for the app to finish with the first.
  await page.getByRole('button', { name: 'Enregistrer la vente' }).dblclick();
  await expect(page.getByText('Vente enregistrée : 12 000 Ar')).toBeVisible();
  await expect(carte).toContainText(`${avant - 1} pièces en stock`);

  await page.getByRole('tab', { name: 'Ventes' }).click();
  const ventes = page.getByRole('button', { name: /Client Double Appui/ });
  await expect(ventes).toHaveCount(1);
  await expect(page.getByText('Pas encore envoyée')).toHaveCount(0);
  expect(ventesDe(serveur, 'Client Double Appui')).toEqual([{ total: 12000 }]);
  // A sale recorded twice would leave enBase - 2.
  expect(lireBase(serveur, (db) => stockEnBase(db, DEBARDEUR))).toBe(enBase - 1);
});
