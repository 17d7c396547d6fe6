/*
 * Loads the app with two listeners for content security policy breaches already in place, checks
 * two response headers, then signs in as a manager and opens the stock and selling tabs. The
 * page's violation event and the browser's console both feed one list, which must still be empty
 * at the end.
 */
import { seConnecter } from './outils';
import { COMPTES, expect, test } from './serveur';

test('the app runs under its content security policy: it signs in, moves between tabs and breaks no rule', async ({
  page,
}) => {
  const violations: string[] = [];
  await page.exposeFunction('signalerViolation', (v: string) => violations.push(v));
  // Registered before the app's scripts run, so a breach during loading is caught too; the exposed
  // function carries it from the page to the test.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { signalerViolation(v: string): void }).signalerViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    );
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });

  const reponse = await page.goto('/');
  const entetes = reponse!.headers();
  expect(entetes['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(entetes['x-content-type-options']).toBe('nosniff');

  await seConnecter(page, COMPTES.gerantAnalakely);
  await page.getByRole('tab', { name: 'Stock' }).click();
  await expect(page.getByRole('heading', { name: 'Stock' })).toBeVisible();
  await page.getByRole('tab', { name: 'Vendre' }).click();
  await expect(page.getByText('Que vend-on ?')).toBeVisible();
  expect(violations).toEqual([]);
});
