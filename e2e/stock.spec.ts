// A manager's stock movements: shown at once, offline too, then counted by the server.
import { ANALAKELY } from '../backend/src/demo/reference';
import { ecran, horsLigne, lireBase, seConnecter } from './outils';
import { COMPTES, expect, test, type Serveur } from './serveur';
import { stockDemo, stockEnBase } from './stocks';
import { traduire } from '../src/i18n/traduire';

/**
 * The black T-shirt in M: the grid names its cell "Noir M", the movement sheet "T-shirt coton · M
 * · Noir".
 */
const VARIANTE = 'produit-tshirt-m-noir';
/**
 * The author name expected on the movements of the gerantAnalakely account, on screen and in the
 * database.
 */
const GERANTE = 'Voahangy Randrianarisoa';

/**
 * Reads the variant's movements and its stock together, so that a poll compares both at once.
 * `depuis` is in milliseconds and leaves out earlier rows; sorting by creation time gives the
 * expected list its order.
 */
function enBase(serveur: Serveur, depuis: number) {
  return lireBase(serveur, (db) => ({
    mouvements: db
      .prepare(
        `SELECT qty_delta, reason, note, author_name FROM stock_movements
         WHERE store_id = ? AND variant_id = ? AND created_at >= ? ORDER BY created_at`,
      )
      .all(ANALAKELY, VARIANTE, depuis),
    stock: stockEnBase(db, VARIANTE),
  }));
}

test('a manager records an arrival offline, then a recount, and the server counts both', async ({
  page,
  context,
  serveur,
}) => {
  const depuis = Date.now();
  // Taken from the demo data and not from the database: this holds as long as no earlier test of
  // this file, on the same server, has moved this variant.
  const avant = stockDemo(VARIANTE);
  const tshirt = page.getByRole('group', { name: 'T-shirt coton' });
  // The cell's name carries its count, so finding it also checks the number; `exact` keeps 1 from
  // matching 12.
  const cellule = (n: number) => tshirt.getByRole('button', { name: `Noir M : ${n}`, exact: true });
  const enregistrer = page.getByRole('button', { name: 'Enregistrer', exact: true });
  // The list is drawn a window at a time: find the product as a person would,
  // by searching for it.
  const montrerTshirt = async () => {
    await ecran(page).getByLabel('Rechercher…').fill('T-shirt coton');
    await tshirt.scrollIntoViewIfNeeded();
  };

  await seConnecter(page, COMPTES.gerantAnalakely);
  await page.getByRole('tab', { name: 'Stock' }).click();
  await expect(page.getByRole('heading', { name: 'Stock' })).toBeVisible();
  await page.screenshot({ path: 'test-results/ecrans/stock.png' });
  await montrerTshirt();
  await expect(cellule(avant)).toBeVisible();
  await page.screenshot({ path: 'test-results/ecrans/stock-grille.png' });

  await horsLigne(context, true);
  await cellule(avant).click();
  await expect(page.getByRole('heading', { name: 'T-shirt coton · M · Noir' })).toBeVisible();
  await expect(page.getByText(`En stock maintenant : ${avant} pièces`)).toBeVisible();
  await page.getByLabel('Combien sont arrivés ? (pièces)').fill('5');
  await page.getByLabel('Note (facultatif)').fill('Carton e2e');
  await page.screenshot({ path: 'test-results/ecrans/mouvement.png' });
  await enregistrer.click();
  await expect(page.getByText('Stock mis à jour')).toBeVisible();
  // Searches again rather than rely on the list having kept its filter and position.
  await montrerTshirt();
  await expect(cellule(avant + 5)).toBeVisible();
  await expect(page.getByText('Hors ligne : les ventes seront envoyées plus tard')).toBeVisible();
  // Read after the screen already shows the new count: the 5 pieces come from the device, and the
  // server has nothing yet.
  expect(enBase(serveur, depuis).mouvements).toEqual([]);

  await horsLigne(context, false);
  await page.getByRole('button', { name: 'Synchroniser maintenant' }).click();
  await expect
    .poll(() => enBase(serveur, depuis))
    .toEqual({
      mouvements: [{ qty_delta: 5, reason: 'restock', note: 'Carton e2e', author_name: GERANTE }],
      stock: avant + 5,
    });

  await cellule(avant + 5).click();
  await expect(page.getByText(`En stock maintenant : ${avant + 5} pièces`)).toBeVisible();
  await expect(page.getByText(`Arrivage · ${GERANTE} Carton e2e`)).toBeVisible();
  await page.getByRole('radio', { name: 'Recompter' }).click();
  // A recount takes the number counted, not the difference: from avant + 5 to avant + 2, the
  // movement recorded is -3.
  await page.getByLabel('Combien en avez-vous compté ? (pièces)').fill(String(avant + 2));
  await page.getByText(`Arrivage · ${GERANTE} Carton e2e`).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/ecrans/recompte.png' });
  await enregistrer.click();
  await montrerTshirt();
  await expect(cellule(avant + 2)).toBeVisible();

  // The network is back, so the recount is expected to arrive without pressing the sync button.
  // Its note was left empty and is stored as null.
  await expect
    .poll(() => enBase(serveur, depuis))
    .toEqual({
      mouvements: [
        { qty_delta: 5, reason: 'restock', note: 'Carton e2e', author_name: GERANTE },
        { qty_delta: -3, reason: 'adjustment', note: null, author_name: GERANTE },
      ],
      stock: avant + 2,
    });
});

test("a variant row's stock pill sits level with its label", async ({ page }) => {
  await seConnecter(page, COMPTES.gerantAnalakely);
  await page.getByRole('tab', { name: 'Stock' }).click();
  const film = page.getByRole('group', { name: 'Film DTF' });
  await film.scrollIntoViewIfNeeded();
  const lignes = film.getByRole('button');
  await expect(lignes.first()).toBeVisible();
  // A missing box gives NaN, which Math.max carries through to the result; the comparison then
  // fails and the poll measures again.
  const milieu = (b: { y: number; height: number } | null) => (b ? b.y + b.height / 2 : NaN);
  // The rows are drawn again when a sync pass lands: measure until a drawing holds still.
  const plusGrandEcart = async () => {
    // With no rows the gap would stay 0 and pass, hence the wait for a first row above.
    let ecart = 0;
    for (const ligne of await lignes.all()) {
      // The label is the first text without a space; the pill reads as a number of rolls or as
      // "Rupture".
      const libelle = await ligne.getByText(/^\S+$/).first().boundingBox();
      const pastille = await ligne.getByText(/\d rouleaux?$|^Rupture$/).boundingBox();
      ecart = Math.max(ecart, Math.abs(milieu(libelle) - milieu(pastille)));
    }
    return ecart;
  };
  await expect.poll(plusGrandEcart).toBeLessThan(2);
});

for (const langue of ['fr', 'mg'] as const) {
  test(`in "${langue}" on a 320-px phone the garment grid keeps 48-px cells and tells of the sizes past its edge`, async ({
    page,
  }) => {
    // Labels come from the app's own translations, so the same steps serve both languages.
    const t = (cle: string) => traduire(langue, cle);
    await page.setViewportSize({ width: 320, height: 640 });
    await seConnecter(page, COMPTES.gerantAnalakely);
    // The app opens in French, so only the Malagasy run presses the language button.
    if (langue === 'mg') await page.getByRole('button', { name: /^Langue : / }).click();
    await page.getByRole('tab', { name: new RegExp(`^${t('ongletStock')}`) }).click();
    await ecran(page).getByLabel(t('rechercher')).fill('T-shirt coton');
    const tshirt = page.getByRole('group', { name: 'T-shirt coton' });
    await tshirt.scrollIntoViewIfNeeded();
    // Cells are told from the product's other buttons by a name ending in a count, as in "Noir M :
    // 4".
    const cellules = tshirt.getByRole('button', { name: / : \d+$/ });
    await expect(cellules.first()).toBeVisible();
    for (const boite of await Promise.all((await cellules.all()).map((c) => c.boundingBox()))) {
      expect(boite?.width).toBeGreaterThanOrEqual(48);
      expect(boite?.height).toBeGreaterThanOrEqual(48);
    }
    const suite = tshirt.getByText(t('autresTailles'));
    await expect(suite).toBeVisible();

    // Scrolled to its last column, the grid has nothing more to show.
    await cellules.last().evaluate((c) => {
      // Climbs from the cell to the nearest ancestor whose content is wider than its box, the one
      // that scrolls sideways. An offset of scrollWidth is past the end, and the browser brings it
      // back to the furthest position.
      let e = c.parentElement;
      while (e && e.scrollWidth <= e.clientWidth) e = e.parentElement;
      if (e) e.scrollLeft = e.scrollWidth;
    });
    await expect(cellules.last()).toBeInViewport({ ratio: 1 });
    await expect(suite).toBeHidden();
  });
}
