// The page draws from its first bytes: the app's colour and name show while its
// scripts are still on the way, and give way to the app once it draws.
import { expect, test } from './serveur';

test('the page shows the app colour and name before its scripts arrive, then the app', async ({
  page,
}) => {
  let liberer = () => {};
  const retenu = new Promise<void>((r) => (liberer = r));
  await page.route(/\/index-[0-9a-f]{32}\.js$/, async (route) => {
    await retenu;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const accueil = page.locator('#root').getByText('TORVEX', { exact: true });
  await expect(accueil).toBeVisible();
  expect(
    await page.evaluate(() => {
      const racine = document.querySelector('#root > *');
      return racine ? getComputedStyle(racine).backgroundColor : null;
    }),
  ).toBe('rgb(29, 78, 216)');
  await expect(page.getByRole('button', { name: 'Français', exact: true })).toHaveCount(0);

  liberer();
  await expect(page.getByRole('button', { name: 'Français', exact: true })).toBeVisible();
  await expect(page.locator('.accueil')).toHaveCount(0);
});
