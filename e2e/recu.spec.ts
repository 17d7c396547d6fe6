// A receipt for the client, from the sale just recorded: shared, sent to
// WhatsApp, copied when the browser cannot share, and printed on 58 mm paper.
import type { Page } from '@playwright/test';

import { ecran, horsLigne, seConnecter } from './outils';
import { COMPTES, expect, test } from './serveur';

/**
 * remplacerFeuilles sets both fields; declaring them here lets the page callbacks read them with
 * their types.
 */
declare global {
  interface Window {
    partages: string[];
    impressions: number;
  }
}

/** The share sheet and the print dialog cannot run here: they record what they are given. */
async function remplacerFeuilles(page: Page, avecPartage: boolean) {
  // The script runs before the app's own scripts at each page load, so call this before signing
  // in. A reload sets both records back to empty. The flag travels as an argument because the
  // function is sent to the browser and cannot see variables of this process.
  await page.addInitScript((partage) => {
    window.partages = [];
    window.impressions = 0;
    // Without the flag, navigator.share stays as the browser has it.
    if (partage) {
      Object.defineProperty(navigator, 'share', {
        // Keeps the text alone; a title or an address given with it would not be recorded.
        value: async ({ text }: { text: string }) => {
          window.partages.push(text);
        },
      });
    }
    window.print = () => {
      window.impressions += 1;
    };
  }, avecPartage);
}

/**
 * Sells two black T-shirts in M to Rasoa with MVola and opens the receipt from
 * the notice; with `coupe`, from the sale on, without network.
 */
async function vendreEtOuvrirRecu(page: Page, coupe = false) {
  // remplacerFeuilles must have run before this, since signing in loads the app.
  await seConnecter(page, COMPTES.vendeurAnalakely);
  // The first pull brings the catalogue: the network goes only once it is here.
  const tshirt = ecran(page).getByText('T-shirt coton', { exact: true });
  await expect(tshirt).toBeVisible();
  await horsLigne(page.context(), coupe);
  await tshirt.click();
  // The word boundary accepts more text after the size but keeps out names such as MVola, where M
  // is followed by a letter.
  await page.getByRole('radio', { name: /^M\b/ }).click();
  await page.getByRole('radio', { name: /^Noir\b/ }).click();
  // One press on + brings the quantity to two: 2 x 15 000 Ar = 30 000 Ar. The cart button below
  // still says 1, because it counts the line and not the pieces.
  await page.getByRole('button', { name: '+', exact: true }).click();
  await page.getByRole('button', { name: 'Ajouter au panier' }).click();
  await page.getByRole('button', { name: 'Panier (1) · 30 000 Ar' }).click();
  await page.getByLabel('Nom du client (facultatif)').fill('Rasoa Recu');
  // Typed the local way; the WhatsApp address later expects the same number as 261341234567, the
  // leading 0 replaced by 261.
  await page.getByLabel('Téléphone du client (facultatif)').fill('034 12 345 67');
  await page.getByRole('radio', { name: 'MVola' }).click();
  await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
  await expect(page.getByText('Vente enregistrée : 30 000 Ar')).toBeVisible();
  await page.screenshot({ path: 'test-results/ecrans/vente-enregistree.png' });
  await page.getByRole('button', { name: 'Envoyer le reçu' }).click();
  await expect(page.getByRole('heading', { name: 'Envoyer le reçu' })).toBeVisible();
}

/**
 * The lines are joined by line breaks, so their order and the blank lines count. The sale number,
 * date and time change with each run and are matched by shape. Backslashes are doubled because
 * these are strings. With no anchors, text before or after the receipt would still match.
 */
const RECU_MALGACHE = new RegExp(
  [
    'TORVEX',
    "Analakely - Avenue de l'Indépendance, Analakely",
    'Rosia V\\S+',
    '\\d\\d/\\d\\d/20\\d\\d \\d{1,2}:\\d\\d',
    '',
    'T-shirt coton · M · Noir',
    '2 isa x 15 000 Ar = 30 000 Ar',
    '',
    'Fitambarany : 30 000 Ar',
    'Voaloa : MVola',
    'Mpivarotra : Mialy Razafindrakoto',
    'Mpividy : Rasoa Recu',
    '',
    'Misaotra tompoko !',
  ].join('\n'),
);

test("offline, the client's receipt is shared in Malagasy and offered to the client's WhatsApp", async ({
  page,
  context,
}) => {
  await remplacerFeuilles(page, true);
  await vendreEtOuvrirRecu(page, true);

  await page.getByRole('radio', { name: 'Malagasy' }).click();
  await page.getByRole('button', { name: 'Partager' }).click();
  // The app may call the share sheet some time after the click, so the count is polled before the
  // text is read.
  await expect.poll(() => page.evaluate(() => window.partages.length)).toBe(1);
  const [partage] = await page.evaluate(() => window.partages);
  expect(partage).toMatch(RECU_MALGACHE);
  await page.screenshot({ path: 'test-results/ecrans/recu-envoi.png', fullPage: true });

  // WhatsApp's page is out of reach here: the address it is asked for is enough.
  await horsLigne(context, false);
  // Set on the context, the route also covers the new page that the button opens, and it must be
  // in place before the click.
  await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  // The wait starts before the click, otherwise the new page could open before anyone listens for
  // it.
  const [whatsApp] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Par WhatsApp' }).click(),
  ]);
  // The path is compared without its query, and searchParams decodes the text, so it can be set
  // against the shared receipt character for character.
  const adresse = new URL(whatsApp.url());
  expect([adresse.origin + adresse.pathname, adresse.searchParams.get('text')]).toEqual([
    'https://wa.me/261341234567',
    partage,
  ]);
});

test('without a share sheet the receipt is copied, and it prints alone at 58 mm', async ({
  page,
  context,
}) => {
  // The test itself reads the clipboard back further down, which needs the read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await remplacerFeuilles(page, false);
  await vendreEtOuvrirRecu(page);

  await page.getByRole('button', { name: 'Partager' }).click();
  await expect(page.getByText('Texte copié : collez-le dans votre message')).toBeVisible();
  const copie = await page.evaluate(() => navigator.clipboard.readText());
  // [^]* also crosses line breaks, which a dot would not. The pattern fixes the first line and the
  // order of the others, and leaves what lies between them free.
  expect(copie).toMatch(
    /^TORVEX\n[^]*\nReçu V\S+\n[^]*\nPayé : MVola\n[^]*\nClient : Rasoa Recu\n/,
  );

  await page.getByRole('button', { name: 'Imprimer' }).click();
  await expect.poll(() => page.evaluate(() => window.impressions)).toBe(1);
  // The replaced print function changes no styles, so the print rules have to be switched on here
  // before measuring.
  await page.emulateMedia({ media: 'print' });
  const recu = page.locator('#torvex-impression');
  await expect(recu).toBeVisible();
  await expect(page.locator('#root')).toBeHidden();
  await expect(recu).toContainText('Client : Rasoa Recu');
  const cadre = await recu.boundingBox();
  // 58 mm at 96 CSS pixels to 25.4 mm is 58 x 96 / 25.4 = 219.2 px. With 0 digits the check
  // accepts a gap under half a pixel.
  expect(cadre?.width).toBeCloseTo(219.2, 0);
  await page.screenshot({ path: 'test-results/ecrans/recu-58mm.png', fullPage: true });
});

test('the paper width chosen in the account menu stays on the device and sizes the receipt', async ({
  page,
}) => {
  await remplacerFeuilles(page, false);
  await seConnecter(page, COMPTES.vendeurAnalakely);
  await page.getByRole('tab', { name: 'Plus' }).click();
  await expect(page.getByRole('radio', { name: 'Étroit (58 mm)', checked: true })).toBeVisible();
  await page.getByRole('radio', { name: 'Large (80 mm)' }).click();
  // The reload drops what the page held in memory, so the choice must come back from storage. It
  // also runs the init script again, and the print count restarts at 0.
  await page.reload();
  await page.getByRole('tab', { name: 'Plus' }).click();
  await expect(page.getByRole('radio', { name: 'Large (80 mm)', checked: true })).toBeVisible();

  await page.getByRole('tab', { name: 'Ventes' }).click();
  // This test records no sale: it opens the first one listed with a price, so the list must
  // already hold one.
  await page.getByRole('button', { name: / Ar\b/ }).first().click();
  await page.getByRole('button', { name: 'Imprimer' }).click();
  await expect.poll(() => page.evaluate(() => window.impressions)).toBe(1);
  await page.emulateMedia({ media: 'print' });
  const cadre = await page.locator('#torvex-impression').boundingBox();
  // 80 x 96 / 25.4 = 302.4 px, again within half a pixel.
  expect(cadre?.width).toBeCloseTo(302.4, 0);
});
