// Pairing from the screens: the server's pairing page gives its address, typed in
// the app's "Serveur" screen, checked against the real server, then used to sign in.
import { remplirConnexion } from './outils';
import { COMPTES, expect, MDP_DEMO, test } from './serveur';

test('the address read on the pairing page is checked and kept, then carries the sign-in', async ({
  page,
  serveur,
}) => {
  await page.goto('/torvex/connexion-telephone');
  const adresse = (await page.locator('figcaption').textContent()) ?? '';
  // The page must print the full API address, path included, because this same text is typed into
  // the app further down.
  expect(adresse).toBe(`${serveur.url}/torvex/api`);
  await page.screenshot({ path: 'test-results/ecrans/page-appairage.png' });

  await page.goto('/');
  await page.getByRole('button', { name: 'Français', exact: true }).click();
  await page.getByRole('button', { name: 'Serveur' }).click();
  const champ = page.getByLabel('Adresse du serveur');
  const verifier = page.getByRole('button', { name: 'Vérifier et enregistrer' });

  // First of three refusals, each with its own message: plain http to a public name is turned down
  // for lacking https.
  await champ.fill('http://shop.example');
  await verifier.click();
  await expect(
    page.getByText('Hors du réseau du magasin, seule une adresse en https est acceptée.'),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/ecrans/serveur-refuse.png' });
  // A private address where nothing answers: the port just below the server's.
  const ailleurs = new URL(serveur.url);
  // With the server on port 4173, this tries 4172. The address is acceptable in form, so the
  // failure comes from the lack of an answer.
  ailleurs.port = String(Number(ailleurs.port) - 1);
  await champ.fill(ailleurs.origin);
  await verifier.click();
  await expect(page.getByText(/^Aucune réponse à cette adresse/)).toBeVisible();
  // Here the server does respond, but the path is not that of its API, which gives the third
  // message instead of the "no answer" one.
  await champ.fill(`${serveur.url}/torvex/`);
  await verifier.click();
  await expect(
    page.getByText("Ce n'est pas une adresse de serveur.", { exact: false }),
  ).toBeVisible();

  await champ.fill(adresse);
  await verifier.click();
  await expect(page.getByText('Serveur joignable')).toBeVisible();
  await expect(page.getByText('Connexion', { exact: true })).toBeVisible();

  // Reloading drops the state held in memory, so the address shown next can only come from what
  // was stored.
  await page.reload();
  await page.getByRole('button', { name: 'Serveur' }).click();
  await expect(page.getByText(`Serveur utilisé : ${adresse}`)).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  // Signing in after the reload shows that the kept address is usable, not merely displayed.
  await remplirConnexion(page, COMPTES.vendeurAnalakely, MDP_DEMO);
  await expect(page.getByRole('tab', { name: 'Vendre' })).toBeVisible();
});
