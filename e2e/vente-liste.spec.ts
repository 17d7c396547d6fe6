// The sales list of the whole chain: drawn a window at a time, capped at 300 cards.
import { lireBase, seConnecter } from './outils';
import { COMPTES, expect, test } from './serveur';

test('the owner scrolls the chain sales down to the 300th, and no further', async ({
  page,
  serveur,
}) => {
  // The expected order comes from the database, newest first, so refs[0] must head the list and
  // refs[299] must end it.
  const refs = lireBase(serveur, (db) =>
    (db.prepare('SELECT ref FROM sales ORDER BY date DESC').all() as { ref: string }[]).map(
      (v) => v.ref,
    ),
  );
  // Without a 301st sale the cap could not be seen at work.
  expect(refs.length).toBeGreaterThan(300);

  await seConnecter(page, COMPTES.proprietaire);
  await page.getByRole('tab', { name: 'Ventes' }).click();
  await expect(page.getByText(`· ${refs[0]} ·`)).toBeVisible();
  const cartes = page.getByRole('button', { name: / Ar / });
  // Far fewer cards than sales: the list draws just part of them.
  expect(await cartes.count()).toBeLessThan(100);

  // The ending of the pattern keeps a reference from matching a longer one that starts the same
  // way.
  const dernier = page.getByText(new RegExp(`· ${refs[299]}( ·|$)`));
  await page.mouse.move(180, 500);
  // One turn of the wheel is not enough, as the list grows while it scrolls; the turn and the
  // check are repeated together.
  await expect(async () => {
    await page.mouse.wheel(0, 20_000);
    await expect(dernier).toBeVisible({ timeout: 200 });
  }).toPass({ intervals: [100], timeout: 45_000 });
  await page.screenshot({ path: 'test-results/ecrans/ventes-fin.png' });
  await expect(page.getByText(new RegExp(`· ${refs[300]}( ·|$)`))).toHaveCount(0);
  // Even at the end, less than half of the 300 cards are drawn at once.
  expect(await cartes.count()).toBeLessThan(150);
});
