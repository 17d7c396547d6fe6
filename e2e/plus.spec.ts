/*
 * Checks the account tab for three roles, then a change of password from end to end. A table of
 * roles drives one generated test each, which compares the links shown with those the role should
 * have and then signs out. The last test goes through a wrong and a right current password, and
 * signs in again to see which password the server accepts.
 */
import { remplirConnexion, seConnecter } from './outils';
import { COMPTES, expect, MDP_DEMO, test } from './serveur';

/**
 * The order matters: ROLES cuts this list from the front, so slice(2) leaves the staff and
 * password links, and slice(3) the password link alone. A link added at the end would be expected
 * for every role.
 */
const LIENS = ['Produits et prix', 'Magasins', 'Personnel (comptes)', 'Changer mon mot de passe'];

const ROLES = [
  { qui: 'the owner', tel: COMPTES.proprietaire, role: 'Patron (tous les magasins)', liens: LIENS },
  {
    qui: 'a manager',
    tel: COMPTES.gerantBehoririka,
    role: 'Responsable de magasin · Behoririka',
    liens: LIENS.slice(2),
  },
  {
    qui: 'a seller',
    tel: COMPTES.vendeurAnalakely,
    role: 'Vendeur · Analakely',
    liens: LIENS.slice(3),
  },
];

for (const { qui, tel, role, liens } of ROLES) {
  test(`the account menu of ${qui} shows who is signed in and the links of the role`, async ({
    page,
  }) => {
    await seConnecter(page, tel);
    await page.getByRole('tab', { name: 'Plus' }).click();
    await expect(page.getByText(role, { exact: true })).toBeVisible();
    await expect(page.getByText('À jour', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Dernière mise à jour : Aujourd'hui \d+:\d\d$/)).toBeVisible();
    // The heading is expected only beside a management link: the seller's single link gives 0, the
    // manager's two give 1.
    await expect(page.getByRole('heading', { name: 'Gestion' })).toHaveCount(
      liens.length > 1 ? 1 : 0,
    );
    // Goes through the full list rather than the role's own, so that a link shown to the wrong
    // role fails too.
    for (const lien of LIENS) {
      await expect(page.getByRole('button', { name: lien, exact: true })).toHaveCount(
        liens.includes(lien) ? 1 : 0,
      );
    }
    await page.screenshot({ path: `test-results/ecrans/plus-${tel}.png`, fullPage: true });

    await page.getByRole('button', { name: 'Me déconnecter' }).click();
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    await expect(page.getByLabel('Numéro de téléphone')).toHaveValue('');
  });
}

test('a changed password is the one that signs in next time', async ({ page }) => {
  const nouveau = 'nouveau-mdp-7';
  // The password is not put back at the end: this account can no longer sign in with MDP_DEMO on
  // this server's database.
  await seConnecter(page, COMPTES.vendeurAnalakely2);
  await page.getByRole('tab', { name: 'Plus' }).click();
  await page.getByRole('button', { name: 'Changer mon mot de passe' }).click();
  await expect(page.getByRole('heading', { name: 'Changer mon mot de passe' })).toBeVisible();

  const enregistrer = page.getByRole('button', { name: 'Enregistrer' });
  await page.getByLabel('Mot de passe actuel').fill('pas-le-bon');
  await page.getByLabel('Nouveau mot de passe').fill('12345');
  await expect(enregistrer).toBeDisabled();
  await page.getByLabel('Nouveau mot de passe').fill(nouveau);
  await enregistrer.click();
  await expect(page.getByRole('alert')).toHaveText('Mot de passe actuel incorrect');
  await page.screenshot({ path: 'test-results/ecrans/mot-de-passe.png' });

  // Only the current password is typed again, so the form must have kept the new one after the
  // refusal.
  await page.getByLabel('Mot de passe actuel').fill(MDP_DEMO);
  await enregistrer.click();
  await expect(page.getByText('Mot de passe changé')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible();

  await page.getByRole('button', { name: 'Me déconnecter' }).click();
  // The old password must fail first; the number then stays in its field and only the password is
  // replaced.
  await remplirConnexion(page, COMPTES.vendeurAnalakely2, MDP_DEMO);
  await expect(page.getByRole('alert')).toHaveText('Numéro ou mot de passe incorrect');
  await page.getByLabel('Mot de passe', { exact: true }).fill(nouveau);
  await page.getByRole('button', { name: 'Me connecter' }).click();
  await expect(page.getByRole('tab', { name: 'Vendre' })).toBeVisible();
});
