/*
 * Checks the owner's and managers' administration screens against the server's own database:
 * monthly profits by chain and by store, then the creation and closing of a store. For the
 * profits, moisPayes computes the expected months with SQL and voirMois compares them with the
 * cards on screen, using the app's own formatters for titles and amounts. The expected figures are
 * read before the page is opened or just before the comparison, so these tests rely on no sale
 * being recorded meanwhile. The store test goes the other way, acting on screen and then reading
 * the row written.
 */
import { ariary } from '../src/i18n/formats';
import { titreMois } from '../src/screens/admin/benefices';
import { lireBase, seConnecter } from './outils';
import { COMPTES, expect, test, type Serveur } from './serveur';

/**
 * One row of the query below. month has the form "2024-05" and also ends the test id of its card;
 * revenue is in whole ariary and n counts sales.
 */
interface Mois {
  month: string;
  revenue: number;
  n: number;
}

/** Paid sales per local month (UTC+3), newest first, straight from the server's database. */
function moisPayes(serveur: Serveur, magasin: string | null): Mois[] {
  // Dates are stored in milliseconds: adding 10,800,000 (three hours) before dividing by 1000
  // moves a sale made at 22:30 UTC on 31 May to 01:30 on 1 June, hence into "06". The store is
  // bound twice, once for the NULL test that means the whole chain and once for the comparison. A
  // month without a confirmed sale gives no row.
  return lireBase(
    serveur,
    (db) =>
      db
        .prepare(
          `SELECT strftime('%Y-%m', (date + 10800000) / 1000, 'unixepoch') AS month,
                sum(total) AS revenue, count(*) AS n
         FROM sales WHERE status = 'confirmed' AND (? IS NULL OR store_id = ?)
         GROUP BY month ORDER BY month DESC`,
        )
        .all(magasin, magasin) as Mois[],
  );
}

async function voirMois(page: import('@playwright/test').Page, attendus: Mois[]) {
  // The count comes first because the loop only looks for expected months; without it, an extra
  // card on screen would go unnoticed.
  await expect(page.getByTestId(/^mois-/)).toHaveCount(attendus.length);
  for (const m of attendus) {
    const carte = page.getByTestId(`mois-${m.month}`);
    await expect(carte.getByText(titreMois('fr', m.month), { exact: true })).toBeVisible();
    await expect(carte.getByText(ariary(m.revenue), { exact: true })).toBeVisible();
    // The number of sales must be exact, the margin only well formed: with n = 12, "12 vente(s) ·
    // Marge 31 %" passes, and so does a negative margin. The cost side of the profit is not
    // compared here.
    await expect(
      carte.getByText(new RegExp(`^${m.n} vente\\(s\\) · Marge -?\\d+ %$`)),
    ).toBeVisible();
  }
}

test('the owner reads the monthly profits of the chain, then of one store', async ({
  page,
  serveur,
}) => {
  const chaine = moisPayes(serveur, null);
  const ivandry = moisPayes(serveur, 'magasin-ivandry');
  expect(chaine.length).toBeGreaterThan(0);
  // Makes sure the two views differ in their newest month; with equal revenues, the store filter
  // could do nothing and the second voirMois would still pass.
  expect(ivandry[0].revenue).toBeLessThan(chaine[0].revenue);

  await seConnecter(page, COMPTES.proprietaire);
  await page.getByRole('tab', { name: 'Bénéfices' }).click();
  await expect(page.getByRole('heading', { name: 'Bénéfices' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Tous les magasins' })).toBeChecked();
  await voirMois(page, chaine);
  await page.screenshot({ path: 'test-results/ecrans/benefices-proprietaire.png' });

  await page.getByRole('radio', { name: 'Ivandry' }).click();
  // The cards of the chain may still be shown just after the click; the assertions in voirMois
  // retry until the store's figures replace them.
  await voirMois(page, ivandry);
  await page.screenshot({ path: 'test-results/ecrans/benefices-ivandry.png', fullPage: true });
});

test('in Malagasy, where the labels are longer, every amount of a month keeps to one line', async ({
  page,
  serveur,
}) => {
  const chaine = moisPayes(serveur, null);
  await seConnecter(page, COMPTES.proprietaire);
  await page.getByRole('button', { name: 'Langue : MG' }).click();
  await page.getByRole('tab', { name: 'Tombony' }).click();
  const carte = page.getByTestId(`mois-${chaine[0].month}`);
  await expect(carte.getByText(ariary(chaine[0].revenue), { exact: true })).toBeVisible();
  // Selects the texts that end in "Ar", and the count of three below keeps the loop from passing
  // on a card where some amounts are absent.
  const montants = carte.getByText(/\sAr$/);
  await expect(montants).toHaveCount(3);
  // The revenue's height serves as the measure of one line. If it were itself wrapped the measure
  // would double, which is why the whole text is first required to be visible but only heights are
  // compared.
  const ligne = await carte.getByText(ariary(chaine[0].revenue), { exact: true }).boundingBox();
  for (const montant of await montants.all()) {
    const boite = await montant.boundingBox();
    // The profit is drawn larger: still one line of its own size, well under two of the body's.
    expect(boite?.height).toBeLessThan((ligne?.height ?? 0) * 1.5);
  }
  await page.screenshot({ path: 'test-results/ecrans/benefices-mg.png' });
});

test('a manager sees the profits of their own store only, with no store choice', async ({
  page,
  serveur,
}) => {
  await seConnecter(page, COMPTES.gerantIvandry);
  await page.getByRole('tab', { name: 'Bénéfices' }).click();
  await voirMois(page, moisPayes(serveur, 'magasin-ivandry'));
  // Looked at after the cards have been matched, so the absence of radios is that of a loaded
  // screen and not of one still being drawn.
  await expect(page.getByRole('radio')).toHaveCount(0);
});

test('the owner creates a store, which the list shows after the sync, then closes it', async ({
  page,
  serveur,
}) => {
  await seConnecter(page, COMPTES.proprietaire);
  await page.getByRole('tab', { name: 'Plus' }).click();
  await page.getByRole('button', { name: 'Magasins', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Magasins' })).toBeVisible();
  await expect(page.getByText('Ivandry', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/ecrans/magasins.png' });

  await page.getByRole('button', { name: 'Nouveau magasin' }).click();
  const enregistrer = page.getByRole('button', { name: 'Enregistrer' });
  // Saving stays disabled while the name is empty; the click further down waits for the button to
  // become enabled.
  await expect(enregistrer).toBeDisabled();
  // The spaces around the name are deliberate input: the query below looks for exactly
  // 'Toamasina', so it finds the row only if they were trimmed.
  await page.getByLabel('Nom du magasin').fill('  Toamasina ');
  await page.getByLabel('Quartier / adresse (facultatif)').fill('Boulevard Joffre');
  await enregistrer.click();
  await expect(page.getByText('Enregistré')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Magasins' })).toBeVisible();
  await expect(page.getByText('Toamasina', { exact: true })).toBeVisible();
  await expect(page.getByText('Boulevard Joffre', { exact: true })).toBeVisible();
  const cree = lireBase(serveur, (db) =>
    db.prepare("SELECT location, is_active FROM stores WHERE name = 'Toamasina'").all(),
  );
  // Comparing the full list also proves that one row was created, not two, and that a new store
  // starts active.
  expect(cree).toEqual([{ location: 'Boulevard Joffre', is_active: 1 }]);
  await page.getByText('Toamasina', { exact: true }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/ecrans/magasins-nouveau.png' });

  // Stores are listed by name: Toamasina comes last.
  await page.getByRole('button', { name: 'Modifier' }).last().click();
  await expect(page.getByRole('heading', { name: 'Toamasina' })).toBeVisible();
  const interrupteur = page.getByRole('switch');
  await expect(interrupteur).toBeChecked();
  // The switch takes effect by itself: the test never presses "Enregistrer" here, yet the list
  // shows the store as closed after going back.
  await interrupteur.click();
  await expect(interrupteur).not.toBeChecked();
  await expect(page.getByText('Fermé', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/ecrans/magasin-edition.png' });

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByText('Fermé', { exact: true })).toBeVisible();
  await page.getByText('Fermé', { exact: true }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/ecrans/magasins-ferme.png' });
  await page.getByRole('button', { name: /Tous les magasins/ }).click();
  // The heading is awaited first, otherwise the count of zero below could be met before the choice
  // of stores is drawn.
  await expect(page.getByRole('heading', { name: 'Choisissez le magasin' })).toBeVisible();
  await expect(page.getByText('Toamasina', { exact: true })).toHaveCount(0);
});
