// A seller's first sync comes in two requests: the catalogue, kept on the
// device at once, then the sales history. A link that drops between them
// leaves a phone that still sells, across a restart, and asks for the rest.
import { ANALAKELY } from '../backend/src/demo/reference';
import { entrees, lireBase, seConnecter, vendre } from './outils';
import { COMPTES, expect, test } from './serveur';

const HISTORIQUE = "Chargement de l'historique des ventes…";
const CLIENT = 'Client Premier Jour';

const historique = (url: URL) =>
  url.pathname.endsWith('/sync/pull') && url.searchParams.get('tables') === 'history';
const api = (url: URL) => url.pathname.startsWith('/torvex/api/');

test('with the history cut off, a restarted phone sells from its stored catalogue, then gets the history', async ({
  page,
  serveur,
}) => {
  // The history's reply never comes: the phone is restarted while it waits.
  // Routes are lifted by their flags rather than unrouted: a request in the
  // hands of a handler being unrouted can be left hanging for good.
  const coupures = { historique: true, api: true };
  await page.route(historique, (r) => (coupures.historique ? undefined : r.fallback()));
  await seConnecter(page, COMPTES.vendeurAnalakely);
  const carte = page.getByRole('button', { name: /Débardeur/ });
  await expect(carte).toContainText('pièces en stock');
  const stock = Number(/(\d+)\spièces en stock/.exec((await carte.textContent()) ?? '')?.[1]);
  await expect(page.getByText(HISTORIQUE)).toBeVisible();
  await expect
    .poll(
      async () =>
        Object.entries(await entrees(page)).find(([c]) => c.startsWith('torvex-tables-'))?.[1],
    )
    .toMatch(/"catalogueSeul":\d+/);

  // The server can no longer be reached at all: what shows after the restart is the device's.
  await page.route(api, (r) => (coupures.api ? r.abort('internetdisconnected') : r.fallback()));
  await page.reload();
  await expect(carte).toContainText(`${stock} pièces en stock`);
  await expect(page.getByText(HISTORIQUE)).toBeVisible();
  await vendre(page, 'Débardeur', ['S', 'Blanc'], CLIENT);
  await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
  await expect(page.getByText('Vente enregistrée : 12 000 Ar')).toBeVisible();
  await expect(carte).toContainText(`${stock - 1} pièces en stock`);

  // Both at once: a pass between the two would otherwise send its history
  // request to the handler that never answers, and wait there for good.
  coupures.historique = false;
  coupures.api = false;
  await page.getByRole('button', { name: /^Synchroniser maintenant/ }).click();
  await page.getByRole('tab', { name: 'Ventes' }).click();
  await expect(page.getByText(HISTORIQUE)).toHaveCount(0);
  const vente = page.getByRole('button', { name: new RegExp(CLIENT) });
  await expect(vente).toBeVisible();
  await expect(vente).not.toContainText('Pas encore envoyée');
  const { n, autre } = lireBase(serveur, (db) => ({
    n: (
      db.prepare('SELECT COUNT(*) AS n FROM sales WHERE client_name = ?').get(CLIENT) as {
        n: number;
      }
    ).n,
    // The store's latest sale before this one, which only the history brings.
    autre: db
      .prepare(
        "SELECT COALESCE(NULLIF(client_name, ''), ref) AS nom FROM sales WHERE store_id = ? AND COALESCE(client_name, '') <> ? ORDER BY date DESC LIMIT 1",
      )
      .get(ANALAKELY, CLIENT) as { nom: string },
  }));
  expect(n).toBe(1);
  await expect(page.getByText(autre.nom).first()).toBeVisible();
  await page.getByRole('tab', { name: 'Vendre' }).click();
  await expect(carte).toContainText(`${stock - 1} pièces en stock`);
});

test.describe('a sign-in whose reply carries the catalogue', () => {
  const cas = [
    ['from this server, the first sync asks for the history only', false, ['history']],
    [
      'from a server that predates it, the first sync asks for both parts',
      true,
      ['catalogue', 'history'],
    ],
  ] as const;
  for (const [nom, ancien, parties] of cas) {
    test(nom, async ({ page, serveur }) => {
      const pulls: string[] = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname.endsWith('/sync/pull')) pulls.push(url.searchParams.get('tables') ?? '');
      });
      if (ancien) {
        // An older server knows no question on its sign-in: it answers the pair alone.
        await page.route(
          (url) => url.pathname.endsWith('/auth/connexion'),
          (route) => {
            const url = new URL(route.request().url());
            url.search = '';
            return route.continue({ url: url.toString() });
          },
        );
      }
      await seConnecter(page, COMPTES.vendeurAnalakely);
      const carte = page.getByRole('button', { name: /Débardeur/ });
      const { stock } = lireBase(serveur, (db) =>
        db
          .prepare(
            `SELECT SUM(s.qty) AS stock FROM store_stock s
             JOIN clothing_variants v ON v.id = s.variant_id
             JOIN products p ON p.id = v.product_id
             WHERE p.name = 'Débardeur' AND s.store_id = ? AND v.is_active = 1`,
          )
          .get(ANALAKELY),
      ) as { stock: number };
      await expect(carte).toContainText(`${stock} pièces en stock`);
      await expect(page.getByText(HISTORIQUE)).toHaveCount(0, { timeout: 30_000 });
      // Later passes ask for what changed since, without a part.
      expect(pulls.filter((p) => p !== '')).toEqual(parties);
    });
  }
});
