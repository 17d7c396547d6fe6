/*
 * Checks the frame around the screens as owner, manager and seller: tabs, store button, icons,
 * language toggle and sync state. The store tests follow one choice from tab to tab, and the list
 * tests leave a tab and return to compare what is shown with what was left. Icons are recognised
 * by their characters, which glyphe takes from the app's own table. Each test begins with its own
 * sign-in, so none relies on the store or language picked in another.
 */
import { GLYPHES_MDI as glyphes } from '../src/ui/glyphes';

import { ecran, horsLigne, seConnecter } from './outils';
import { COMPTES, expect, test } from './serveur';

/**
 * Icons are text in a font, so a test can look for the character itself. Typing the name by the
 * table's keys makes a removed icon a type error.
 */
const glyphe = (nom: keyof typeof glyphes) => String.fromCodePoint(glyphes[nom]);

test('the owner picks a store on "Vendre" and "Stock"; other tabs need none', async ({ page }) => {
  await seConnecter(page, COMPTES.proprietaire);
  const choix = page.getByRole('heading', { name: 'Choisissez le magasin' });
  await expect(choix).toBeVisible();
  await expect(page.getByText('Ivandry', { exact: true })).toBeVisible();
  // The single match is the header button's own label: selling needs one store, so the choice does
  // not offer them all here.
  await expect(page.getByText('Tous les magasins', { exact: true })).toHaveCount(1);
  // The choice is imposed by the tab, so there is no earlier screen to go back to.
  await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/ecrans/choix-magasin.png' });

  await page.getByRole('tab', { name: 'Stock' }).click();
  // Changing tab does not get round the question, since "Stock" needs a store as well.
  await expect(choix).toBeVisible();
  for (const onglet of ['Ventes', 'Bénéfices']) {
    await page.getByRole('tab', { name: onglet }).click();
    await expect(choix).toHaveCount(0);
  }
  await page.getByRole('tab', { name: 'Plus' }).click();
  await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible();

  await page.getByRole('tab', { name: 'Vendre' }).click();
  await page.getByRole('button', { name: /Behoririka/ }).click();
  await expect(choix).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Behoririka' })).toBeEnabled();
  // The store picked on "Vendre" holds for "Stock", which no longer asks.
  await page.getByRole('tab', { name: 'Stock' }).click();
  await expect(choix).toHaveCount(0);
  await page.screenshot({ path: 'test-results/ecrans/coque-proprietaire.png' });
});

test('the header store button opens the choice with all stores, and goes back', async ({
  page,
}) => {
  await seConnecter(page, COMPTES.proprietaire);
  await page.getByRole('button', { name: /Analakely/ }).click();
  // Moving to "Plus" first gives the choice a tab to return to, which the heading "Mon compte"
  // confirms further down.
  await page.getByRole('tab', { name: 'Plus' }).click();
  await page.getByRole('button', { name: 'Analakely' }).click();
  await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
  // Opened from the header, the choice does offer all stores, unlike when a tab imposes it.
  await page.getByRole('button', { name: 'Tous les magasins' }).last().click();
  await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tous les magasins' })).toBeVisible();
  await page.getByRole('tab', { name: 'Vendre' }).click();
  // Going back to all stores clears the earlier pick, so "Vendre" has to ask again.
  await expect(page.getByRole('heading', { name: 'Choisissez le magasin' })).toBeVisible();
});

test('a seller has four tabs and a store button that does nothing', async ({ page }) => {
  await seConnecter(page, COMPTES.vendeurBehoririka);
  await expect(page.getByRole('tab')).toHaveCount(4);
  // The names are compared in order and by containment, because the text of a tab also holds its
  // icon's character.
  await expect(page.getByRole('tab')).toContainText(['Vendre', 'Ventes', 'Stock', 'Plus']);
  // A seller belongs to one store, so the button shows its name but cannot open the choice.
  await expect(page.getByRole('button', { name: 'Behoririka' })).toBeDisabled();
  await expect(page.getByRole('heading', { name: 'Choisissez le magasin' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/ecrans/coque-vendeur.png' });
});

test('the icons are drawn from the two fonts of the app’s own glyphs, both loaded', async ({
  page,
}) => {
  await seConnecter(page, COMPTES.vendeurBehoririka);
  const onglet = page.getByRole('tab', { name: 'Vendre' });
  await expect(onglet.getByText(glyphe('cart'), { exact: true })).toBeVisible();
  // Waits for font loads under way. The icon was awaited just before, so its font has been asked
  // for by now, and the statuses read next are final.
  await page.evaluate(() => document.fonts.ready);
  // Sorting makes the result independent of the order in which fonts are registered. The exact
  // list then fails on a font not loaded as well as on an extra one with the same prefix.
  const polices = await page.evaluate(() =>
    [...document.fonts]
      .filter((f) => f.family.startsWith('torvex-'))
      .map((f) => `${f.family} ${f.status}`)
      .sort(),
  );
  expect(polices).toEqual(['torvex-ionicons loaded', 'torvex-mdi loaded']);
  const famille = await onglet
    .getByText(glyphe('cart'), { exact: true })
    .evaluate((e) => getComputedStyle(e).fontFamily);
  // A loaded font could still be unused, so the family is also read on the icon itself.
  expect(famille).toBe('torvex-mdi');
});

test("a tab's list keeps its search across tabs, its title taking the focus each time it shows", async ({
  page,
}) => {
  await seConnecter(page, COMPTES.vendeurAnalakely);
  // Role locators skip hidden elements, so the title of a tab kept in the background does not
  // match. The count of one further down checks that a single title is exposed.
  const titre = page.getByRole('heading', { level: 1 });
  const recherche = ecran(page).getByLabel('Rechercher…');
  await recherche.fill('coton');
  await expect(ecran(page).getByText('T-shirt coton', { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: 'Ventes' }).click();
  await expect(titre).toHaveText('Ventes');
  await expect(titre).toBeFocused();
  // Passes whether the list is hidden or removed. What matters is that its search comes back
  // filled.
  await expect(recherche).toBeHidden();

  await page.getByRole('tab', { name: 'Vendre' }).click();
  await expect(titre).toHaveText('Que vend-on ?');
  await expect(titre).toBeFocused();
  await expect(recherche).toHaveValue('coton');
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);

  // The back row leads to the list as it was left, its title focused again.
  await ecran(page).getByText('T-shirt coton', { exact: true }).click();
  await expect(titre).toHaveText('T-shirt coton');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(titre).toHaveText('Que vend-on ?');
  // Returning from a product gives the focus back to the title, as a change of tab does, so a
  // keyboard user restarts from the top of the list.
  await expect(titre).toBeFocused();
  await expect(recherche).toHaveValue('coton');
});

test('a list scrolled down is shown again where it was left, after another tab', async ({
  page,
}) => {
  await seConnecter(page, COMPTES.vendeurAnalakely);
  // The list must have its cards before it can scroll.
  await expect(ecran(page).getByText(' en stock').first()).toBeVisible();
  // The list's own scrolling box, the one box of the screen taller inside than out.
  const defilement = () =>
    ecran(page).evaluate((e) => {
      // The screen's own element comes first, then all its descendants. The margin of one pixel
      // absorbs rounding: for a height of 600, a content of 601 does not count as scrolling, but
      // 602 does.
      const boites = [e, ...e.querySelectorAll('*')].filter(
        (b) => b.scrollHeight > b.clientHeight + 1,
      );
      // With no scrolling box the value is -1, which keeps the poll below waiting instead of
      // raising an error.
      return boites[0]?.scrollTop ?? -1;
    });
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await ecran(page).hover();
  await page.mouse.wheel(0, 900);
  // The wheel's effect is not immediate, hence the poll. The bound is well under the 900 asked
  // for, since the list may end before that.
  await expect.poll(defilement).toBeGreaterThan(300);
  const laisse = await defilement();

  await page.getByRole('tab', { name: 'Ventes' }).click();
  // Each title is awaited so that the tab has really been shown before the next one is pressed.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Ventes');
  await page.getByRole('tab', { name: 'Stock' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Stock');
  await page.getByRole('tab', { name: 'Vendre' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Que vend-on ?');
  // Read once and compared exactly: the position must already be restored when the title shows,
  // not reached later.
  expect(await defilement()).toBe(laisse);
  // Shown again, its cards take touches.
  await ecran(page).getByText(' en stock').last().click();
  await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
});

test('the language toggle switches the shell to Malagasy and back', async ({ page }) => {
  await seConnecter(page, COMPTES.gerantIvandry);
  // Both lists follow the order of the tabs, since they are compared place by place.
  const francais = ['Vendre', 'Ventes', 'Stock', 'Bénéfices', 'Plus'];
  const malagasy = ['Hivarotra', 'Varotra', 'Tahiry', 'Tombony', 'Hafa'];
  await page.getByRole('tab', { name: 'Plus' }).click();
  await expect(page.getByRole('tab')).toContainText(francais);
  await expect(page.getByText('Responsable de magasin · Ivandry')).toBeVisible();

  // The button's name is in the current language and gives the one it switches to. After this
  // press the same button is therefore found as "Fiteny : FR".
  await page.getByRole('button', { name: 'Langue : MG' }).click();
  await expect(page.getByRole('tab')).toContainText(malagasy);
  await expect(page.getByText("Tompon'andraikitry ny fivarotana · Ivandry")).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Ny kaontiko' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hivoaka' })).toBeVisible();
  // Checking that the French texts are gone catches a screen translated only in part.
  await expect(page.getByText('Mon compte')).toHaveCount(0);
  await expect(page.getByText('Me déconnecter')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Fiteny : FR' })).toHaveText('FR');
  await page.screenshot({ path: 'test-results/ecrans/plus-malagasy.png' });

  await page.getByRole('button', { name: 'Fiteny : FR' }).click();
  await expect(page.getByRole('tab')).toContainText(francais);
  await expect(page.getByRole('button', { name: 'Langue : MG' })).toHaveText('MG');
});

test('offline, the sync button turns amber and the banner shows until a pass succeeds', async ({
  page,
  context,
}) => {
  await seConnecter(page, COMPTES.vendeurIvandry);
  const sync = page.getByRole('button', { name: 'Synchroniser maintenant' });
  const banniere = page.getByText('Hors ligne : les ventes seront envoyées plus tard');
  await expect(sync).toContainText(glyphe('sync'));

  await horsLigne(context, true);
  // The press starts a pass that has to fail, and its failure is what brings up the banner and the
  // other icon.
  await sync.click();
  await expect(banniere).toBeVisible();
  await expect(sync).toContainText(glyphe('cloud-off-outline'));
  await expect(sync).toHaveCSS('background-color', 'rgb(254, 243, 199)');
  await page.screenshot({ path: 'test-results/ecrans/hors-ligne.png' });

  await horsLigne(context, false);
  // Being back online is not enough by itself: the banner stays until a pass succeeds, so one is
  // started here.
  await sync.click();
  await expect(banniere).toHaveCount(0);
  await expect(sync).toContainText(glyphe('sync'));
  // The colour must return to its resting grey along with the icon, so that no trace of the
  // offline state remains.
  await expect(sync).toHaveCSS('background-color', 'rgb(241, 245, 249)');
});
