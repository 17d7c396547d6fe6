// Sales recorded without network reach the server once, when it comes back;
// then an order is paid and a sale cancelled from their detail.
import type { Page } from '@playwright/test';

import { PRODUITS_DEMO } from '../backend/src/demo/reference';
import { ecran, horsLigne, lireBase, seConnecter, vendre } from './outils';
import { COMPTES, expect, test, type Serveur } from './serveur';
import { stockDemo, stockEnBase } from './stocks';

// The payment and cancellation tests work on the sales the first test records. Serial mode keeps
// them in order and skips the rest once one fails.
test.describe.configure({ mode: 'serial' });

const DEBARDEUR = 'produit-debardeur-s-blanc';
/**
 * Adds up the demo stock of a product's variants, the figure its card shows. An unknown product
 * gives 0, not an error.
 */
const stockProduit = (produit: string) =>
  (PRODUITS_DEMO.find((p) => p.id === produit)?.variantes ?? [])
    .map((v) => stockDemo(v.id))
    .reduce((a, b) => a + b, 0);

/**
 * The payment method is null as long as an order is unpaid.
 */
interface VenteEnBase {
  status: string;
  payment_method: string | null;
  total: number;
}

const ventesDe = (serveur: Serveur, client: string) =>
  lireBase(serveur, (db) =>
    db.prepare('SELECT status, payment_method, total FROM sales WHERE client_name = ?').all(client),
  ) as VenteEnBase[];

/**
 * The client name becomes a pattern matched anywhere in the card's accessible name, so it must
 * hold no character special to regular expressions.
 */
const carteVente = (page: Page, client: string) =>
  page.getByRole('button', { name: new RegExp(client) });

test('two sales recorded offline show at once and reach the server once the network is back', async ({
  page,
  context,
  serveur,
}) => {
  const debardeurs = stockProduit('produit-debardeur');
  await seConnecter(page, COMPTES.vendeurAnalakely2);
  const carteDebardeur = page.getByRole('button', { name: /Débardeur/ });
  // Waiting for the exact demo figure proves that the products are loaded before the network is
  // cut, and that no earlier sale has touched this stock.
  await expect(carteDebardeur).toContainText(`${debardeurs} pièces en stock`);

  await horsLigne(context, true);
  await vendre(page, 'Débardeur', ['S', 'Blanc'], 'Client Espèces');
  await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
  await expect(page.getByText('Vente enregistrée : 12 000 Ar')).toBeVisible();
  // Still offline: the count drops by the phone's own reckoning, not by an answer from the server.
  await expect(carteDebardeur).toContainText(`${debardeurs - 1} pièces en stock`);

  await vendre(page, 'Polo piqué', ['M', 'Noir'], 'Client Commande');
  // Choosing to pay later also changes the label of the recording button, hence the other name on
  // the next line.
  await page.getByRole('radio', { name: 'Plus tard (commande)' }).click();
  await page.getByRole('button', { name: 'Enregistrer la commande' }).click();
  await expect(page.getByText('Vente enregistrée : 28 000 Ar')).toBeVisible();

  const sync = page.getByRole('button', { name: 'Synchroniser maintenant' });
  // The text must be non-digits followed by a single 2, so 12 or 22 would not pass: exactly two
  // sales are waiting.
  await expect(sync).toHaveText(/^\D*2$/);
  await expect(page.getByText('Hors ligne : les ventes seront envoyées plus tard')).toBeVisible();

  await page.getByRole('tab', { name: 'Ventes' }).click();
  await expect(carteVente(page, 'Client Espèces')).toContainText('Pas encore envoyée');
  await expect(carteVente(page, 'Client Commande')).toContainText('Pas encore envoyée');
  await expect(carteVente(page, 'Client Commande')).toContainText('À payer');
  await page.screenshot({ path: 'test-results/ecrans/ventes-hors-ligne.png' });
  // Shows that the server knows nothing yet, so the rows found further down can only have come
  // with the later sending.
  expect(ventesDe(serveur, 'Client Espèces')).toEqual([]);

  await horsLigne(context, false);
  await sync.click();
  // The marks must be gone before the database is read, as the reads below look once and do not
  // wait.
  await expect(page.getByText('Pas encore envoyée')).toHaveCount(0);
  // With nothing left to send, the button carries no number at all.
  await expect(sync).not.toHaveText(/\d/);
  await expect(page.getByText('Hors ligne : les ventes seront envoyées plus tard')).toHaveCount(0);
  // No payment method was picked for this sale: cash is what the form records by default.
  expect(ventesDe(serveur, 'Client Espèces')).toEqual([
    { status: 'confirmed', payment_method: 'cash', total: 12000 },
  ]);
  expect(ventesDe(serveur, 'Client Commande')).toEqual([
    { status: 'pending', payment_method: null, total: 28000 },
  ]);
  // A single piece is gone from the demo stock; a sale applied twice would make it two.
  expect(lireBase(serveur, (db) => stockEnBase(db, DEBARDEUR))).toBe(stockDemo(DEBARDEUR) - 1);
});

test('the order is marked paid with Orange Money from its detail', async ({ page, serveur }) => {
  await seConnecter(page, COMPTES.vendeurAnalakely2);
  await page.getByRole('tab', { name: 'Ventes' }).click();
  // This order comes from the first test, where it was left pending with 28 000 Ar to pay.
  await carteVente(page, 'Client Commande').click();
  await page.getByRole('button', { name: 'Le client a payé' }).click();
  await page.getByRole('radio', { name: 'Orange Money' }).click();
  await page.screenshot({ path: 'test-results/ecrans/vente-paiement.png' });
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByText('Paiement enregistré')).toBeVisible();
  await expect(ecran(page).getByText('Payée', { exact: true })).toBeVisible();
  await expect(page.getByText('Mode de paiement : Orange Money')).toBeVisible();
  await expect(page.getByText('Pas encore envoyée')).toHaveCount(0);
  // Still one row: the payment changes the order from pending to confirmed and fills in its
  // method, without adding a sale.
  expect(ventesDe(serveur, 'Client Commande')).toEqual([
    { status: 'confirmed', payment_method: 'orange_money', total: 28000 },
  ]);
});

test('a manager cancels a sale and its stock comes back', async ({ page, serveur }) => {
  const debardeurs = stockProduit('produit-debardeur');
  await seConnecter(page, COMPTES.gerantAnalakely);
  await page.getByRole('tab', { name: 'Ventes' }).click();
  // The sale was recorded under a seller's account; the manager opens it from the list.
  await carteVente(page, 'Client Espèces').click();
  await page.getByRole('button', { name: 'Annuler la vente' }).click();
  await expect(page.getByText('Annuler cette vente ? Le stock sera remis.')).toBeVisible();
  await page.screenshot({ path: 'test-results/ecrans/vente-annulation.png' });
  // The same label serves twice: the first press opens the question, this one confirms it. The
  // locator accepts a single match, so the button behind must not be exposed while the question is
  // open.
  await page.getByRole('button', { name: 'Annuler la vente' }).click();
  await expect(page.getByText('Vente annulée')).toBeVisible();

  const carte = carteVente(page, 'Client Espèces');
  await expect(carte).toContainText('Annulée');
  // Waits for the cancellation to reach the server before its database is read.
  await expect(carte).not.toContainText('Pas encore envoyée');
  // Cancelling changes the status alone; the row, its method and its total stay.
  expect(ventesDe(serveur, 'Client Espèces')).toEqual([
    { status: 'cancelled', payment_method: 'cash', total: 12000 },
  ]);
  // The piece taken by the first test is back, so the figure equals the demo stock again, with no
  // subtraction.
  expect(lireBase(serveur, (db) => stockEnBase(db, DEBARDEUR))).toBe(stockDemo(DEBARDEUR));

  await page.getByRole('tab', { name: 'Vendre' }).click();
  await expect(page.getByRole('button', { name: /Débardeur/ })).toContainText(
    `${debardeurs} pièces en stock`,
  );
});

test('« Synchroniser maintenant » pressed while a pass begun without the network is still failing sends the sale', async ({
  page,
  serveur,
}) => {
  const client = 'Client Réseau Revenu';
  await seConnecter(page, COMPTES.vendeurAnalakely);
  await expect(page.getByRole('button', { name: /Débardeur/ })).toContainText('pièces en stock');
  // The sale's own pass hangs on its push, which fails as without network
  // once released; the pushes after it find the network back.
  let lacher = () => {};
  // The promise's resolver is kept outside, so that the test decides when the held push goes on to
  // fail.
  const retenue = new Promise<void>((r) => (lacher = r));
  // Serves two ends: it signals that the first push has arrived, and once null it tells the
  // handler to let later pushes through.
  let arrivee: (() => void) | null = null;
  const poussee = new Promise<void>((r) => (arrivee = r));
  await page.route('**/torvex/api/sync/push', async (route) => {
    if (!arrivee) return route.continue();
    arrivee();
    // Cleared before the wait below; otherwise a push arriving while the first one hangs would be
    // held and aborted too.
    arrivee = null;
    await retenue;
    await route.abort('internetdisconnected');
  });
  await vendre(page, 'Débardeur', ['S', 'Blanc'], client);
  await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
  await expect(page.getByText('Vente enregistrée : 12 000 Ar')).toBeVisible();
  // The press must fall inside a running pass, so the test goes on only when the push is known to
  // be under way.
  await poussee;

  // The network is back while that push still hangs: the press comes during the failing pass.
  await page.getByRole('button', { name: 'Synchroniser maintenant' }).click();
  // Released after the press, never before: the pass then fails with the request for a new one
  // already made.
  lacher();
  // Polls the database itself. A press forgotten because a pass was running would leave no row
  // here, and the poll would time out.
  await expect.poll(() => ventesDe(serveur, client)).toHaveLength(1);
  await page.getByRole('tab', { name: 'Ventes' }).click();
  await expect(carteVente(page, client)).not.toContainText('Pas encore envoyée');
});
