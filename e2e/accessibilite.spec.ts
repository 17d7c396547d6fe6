// Every screen of every role, in both languages, on the narrowest phones in the field:
// axe-core's findings from moderate up, any sideways overflow, an amount broken
// over two lines and a cut text in the header or the tabs fail the walk.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

import type { CodeLangue } from '../src/i18n/catalogue';
import { traduire } from '../src/i18n/traduire';
import { ecran } from './outils';
import { COMPTES, expect, MDP_DEMO, test } from './serveur';

/**
 * The whole axe-core bundle is held as one string, read when the module loads. examiner evaluates
 * it inside the page, so it needs no request from the browser and also works in the offline test.
 */
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Order matters: examiner tries the sizes in turn and then goes back to the first, so the clicks
 * between screens happen at 360 px and 320 px is used for checking only.
 */
const LARGEURS = [
  { width: 360, height: 760 },
  { width: 320, height: 640 },
] as const;

/**
 * One broken rule on one screen at one width. The same defect at both widths gives two entries,
 * and the tests compare the whole list with an empty one, so a failure prints each screen, width
 * and target together.
 */
interface Constat {
  ecran: string;
  largeur: number;
  regle: string;
  cibles: string[];
}

/**
 * What a seller could misread, in the page: an amount drawn over two lines, and a
 * text of the header or the tab bar cut or ellipsized by its box. Runs in the page.
 */
function lireCoupures(): Record<string, string[]> {
  const montants: string[] = [];
  // Text nodes are walked one at a time because the range offsets below count characters inside a
  // single node; an amount is matched only when its digits and "Ar" share that node.
  const textes = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = textes.nextNode(); n; n = textes.nextNode()) {
    // Takes one to three digits, then groups of three, then "Ar": "500 Ar" and "1 250 000 Ar" both
    // match whole. \s also accepts no-break spaces, so the kind of space used in the amount does
    // not matter.
    for (const m of (n.textContent ?? '').matchAll(/\d{1,3}(?:\s\d{3})*\sAr\b/g)) {
      const plage = document.createRange();
      plage.setStart(n, m.index);
      plage.setEnd(n, m.index + m[0].length);
      // Text that wraps yields a rectangle for each line. Tops of 100 and 118 differ by 18 and are
      // reported, while a difference of up to 2 px passes as one line. Text that is not drawn has
      // no rectangle and reports nothing.
      const hauts = [...plage.getClientRects()].map((r) => Math.round(r.top));
      if (hauts.some((h) => Math.abs(h - hauts[0]) > 2)) montants.push(m[0]);
    }
  }
  const coupes: string[] = [];
  for (const zone of document.querySelectorAll('[role="banner"], [role="tablist"]')) {
    for (const e of zone.querySelectorAll<HTMLElement>('*')) {
      // Only elements holding non-blank text of their own count (node type 3 is a text node).
      // Without this, each wrapper around a cut label would be reported as well.
      const propre = [...e.childNodes].some((c) => c.nodeType === 3 && c.textContent?.trim());
      // The browser rounds these sizes to whole pixels, so one pixel of excess is tolerated: a 101
      // px text in a 100 px box passes, 102 px is a cut.
      if (propre && (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1))
        coupes.push(e.textContent ?? '');
    }
  }
  // The keys become the rule names of the findings in examiner, and an empty list under a key
  // means nothing to report.
  return { 'montant coupé': montants, 'texte coupé': coupes };
}

/** Runs axe and the overflow check on the screen at hand, at each width. */
async function examiner(page: Page, ecran: string, constats: Constat[]) {
  for (const taille of LARGEURS) {
    await page.setViewportSize(taille);
    // Layout follows the resize on the next frames.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    // Evaluated rather than added as a script tag, which the server's content policy refuses.
    if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
    // This callback runs in the page and its result is serialized on the way back, so axe's report
    // is reduced there to rule ids and selector strings.
    const trouves = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const r = await axe.run(document, { resultTypes: ['violations'] });
      // Filtering out "minor", rather than listing the accepted impacts, also keeps a violation
      // that carries no impact at all.
      return r.violations
        .filter((v) => v.impact !== 'minor')
        .map((v) => ({ regle: v.id, cibles: v.nodes.map((n) => n.target.join(' ')) }));
    });
    for (const t of trouves) constats.push({ ecran, largeur: taille.width, ...t });
    // Playwright sends the function's source to the page, so lireCoupures may use only its own
    // locals and browser globals; a reference to a constant of this module would fail there.
    for (const [regle, cibles] of Object.entries(await page.evaluate(lireCoupures)))
      if (cibles.length > 0) constats.push({ ecran, largeur: taille.width, regle, cibles });
    // Measures how far the document extends past the visible width: 372 px of content at 360 px
    // gives 12, recorded as "12px". No tolerance applies here, a single pixel is a finding.
    const deborde = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    if (deborde > 0)
      constats.push({
        ecran,
        largeur: taille.width,
        regle: 'débordement',
        cibles: [`${deborde}px`],
      });
  }
  // Puts the first width back so that the next gesture of the walk meets the same layout whichever
  // screen came before.
  await page.setViewportSize(LARGEURS[0]);
}

const titre = (page: Page) => page.getByRole('heading', { level: 1 });

/** Does `geste`, waits for a screen with another title, and examines it. */
async function ouvrir(page: Page, constats: Constat[], geste: () => Promise<void>) {
  // The title must be read before the gesture, since the change of title is the only sign used to
  // tell that the new screen has arrived.
  const avant = (await titre(page).count()) > 0 ? await titre(page).innerText() : '';
  await geste();
  // Waits until a single level-1 heading remains. innerText below accepts only one match, so
  // reading while two screens are both mounted would throw.
  await expect(titre(page)).toHaveCount(1);
  // Two successive screens with the same title can't go through here: the wait would run out. The
  // walk handles such a pair by hand, with examiner called directly.
  await expect(titre(page)).not.toHaveText(avant);
  await examiner(page, (await titre(page).innerText()).trim(), constats);
}

/**
 * The third value chooses the branches of the walk: "seller" skips the management screens, and
 * only "admin" picks a store after signing in.
 */
const ROLES = [
  ['the owner', COMPTES.proprietaire, 'admin'],
  ['a manager', COMPTES.gerantAnalakely, 'manager'],
  ['a seller', COMPTES.vendeurAnalakely, 'seller'],
] as const;
const LANGUES: readonly CodeLangue[] = ['fr', 'mg'];

// A control that never shows fails its step, not the whole walk's time.
test.use({ actionTimeout: 10_000 });

for (const langue of LANGUES) {
  // Labels are looked up through the app's own translations, so one walk serves both languages and
  // follows a change of wording.
  const t = (cle: string) => traduire(langue, cle);
  for (const [qui, telephone, role] of ROLES) {
    test(`${qui}'s screens in "${langue}" pass axe at 360 and 320 px`, async ({ page }) => {
      // The limit covers the complete walk, which runs axe twice on each screen; a single stuck
      // action still stops after the ten seconds set above.
      test.setTimeout(150_000);
      const constats: Constat[] = [];
      const bouton = (nom: string | RegExp) =>
        page.getByRole('button', { name: nom, exact: true }).first();
      // Returns the click without doing it: ouvrir has to note the current title first, then run
      // the gesture itself.
      const presser = (nom: string | RegExp) => () => bouton(nom).click();
      const voir = (geste: () => Promise<void>) => ouvrir(page, constats, geste);
      const retour = () => voir(presser(t('retour')));
      // Accepts the label alone or followed by a comma and more text, so extra words in a tab's
      // accessible name don't break the match, while a longer label that merely starts the same
      // way is refused.
      const onglet = (cle: string) =>
        voir(() => page.getByRole('tab', { name: new RegExp(`^${t(cle)}(,|$)`) }).click());

      await page.goto('/');
      await expect(bouton('Malagasy')).toBeVisible();
      // Called directly because this first screen has no earlier title to differ from.
      await examiner(page, 'langue', constats);
      await voir(presser(langue === 'fr' ? 'Français' : 'Malagasy'));
      // Confirms the chosen language is applied before the walk looks for labels in it.
      await expect(page.locator('html')).toHaveAttribute('lang', langue);
      await voir(presser(t('serveur')));
      await retour();
      await page.getByLabel(t('telephone')).fill(telephone);
      await page.getByLabel(t('motDePasse'), { exact: true }).fill(MDP_DEMO);
      await voir(presser(t('seConnecter')));
      if (role === 'admin') await voir(presser(/Analakely/));

      await voir(() => page.getByText('T-shirt coton', { exact: true }).click());
      await page.getByRole('radio', { name: /^M\b/ }).click();
      await page.getByRole('radio', { name: /^Noir\b/ }).click();
      await bouton(t('ajouterPanier')).click();
      // The "(1)" proves that the size and colour chosen above put one item in the cart. The
      // parentheses are escaped because the name is built into a regular expression.
      await voir(presser(new RegExp(`^${t('panier')} \\(1\\)`)));
      await retour();

      await onglet('ongletVentes');
      await voir(() =>
        page.getByRole('main').getByRole('button', { name: /\d Ar/ }).first().click(),
      );
      await voir(presser(t('envoyerRecu')));
      // Two returns are needed, from the receipt to the sale and from the sale to the list. Each
      // one also examines the screen it comes back to.
      await retour();
      await retour();
      if (role !== 'seller') {
        await voir(presser(t('clotureCaisse')));
        await retour();
      }

      await onglet('ongletStock');
      if (role !== 'seller') {
        await ecran(page).getByLabel(t('rechercher')).fill('T-shirt coton');
        await voir(() =>
          page
            .getByRole('group', { name: 'T-shirt coton' })
            .getByRole('button', { name: /^Noir M : / })
            .click(),
        );
        await retour();
        await voir(presser(t('aCommanderTitre')));
        await retour();
        await voir(presser(t('exporter')));
        await retour();
        await onglet('ongletBenefices');
        await voir(presser(t('exporter')));
        await retour();
        if (role === 'admin') {
          await voir(presser(t('cloturesMagasins')));
          await retour();
        }
      }

      await onglet('ongletPlus');
      if (role === 'admin') {
        await voir(() =>
          page
            .getByRole('banner')
            .getByRole('button', { name: /Analakely/ })
            .click(),
        );
        await retour();
        await voir(presser(t('catalogue')));
        await voir(presser(/T-shirt coton/));
        await voir(() =>
          page
            .getByRole('main')
            .getByRole('button', { name: /\d\sAr/ })
            .first()
            .click(),
        );
        await retour();
        // A new variant's screen is titled with its product's name, as the product's is.
        await bouton(t('nouvelleVariante')).click();
        // With an unchanged title, the button that opened the form serves as the signal: gone
        // means the form is shown, back again means the product is.
        await expect(bouton(t('nouvelleVariante'))).toHaveCount(0);
        await examiner(page, t('nouvelleVariante'), constats);
        await bouton(t('retour')).click();
        await expect(bouton(t('nouvelleVariante'))).toBeVisible();
        await retour();
        await voir(presser(t('nouveauProduit')));
        await retour();
        // Second return in a row: the first leaves the new product form for the catalogue, this
        // one leaves the catalogue so that the stores entry can be reached.
        await retour();
        await voir(presser(t('magasins')));
        await voir(presser(t('modifier')));
        await retour();
        await voir(presser(t('nouveauMagasin')));
        await retour();
        await retour();
      }
      if (role !== 'seller') {
        await voir(presser(t('personnel')));
        await voir(() =>
          page.getByRole('main').getByRole('button', { name: /034/ }).first().click(),
        );
        await retour();
        await voir(presser(t('nouveauCompte')));
        await retour();
        await retour();
        await voir(presser(t('serveur')));
        await retour();
      }
      await voir(presser(t('changerMdp')));
      await retour();
      // Checked once at the end, so a finding on an early screen does not hide those of later
      // ones.
      expect(constats).toEqual([]);
    });
  }
}

test('the gallery of controls passes axe at 360 and 320 px', async ({ page }) => {
  const constats: Constat[] = [];
  await page.goto('/#galerie');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await examiner(page, 'galerie', constats);
  expect(constats).toEqual([]);
});

for (const langue of LANGUES) {
  const t = (cle: string) => traduire(langue, cle);
  test(`offline with a sale to send, the header in "${langue}" keeps every text whole`, async ({
    page,
    context,
  }) => {
    const constats: Constat[] = [];
    const bouton = (nom: string | RegExp) =>
      page.getByRole('button', { name: nom, exact: true }).first();
    await page.goto('/');
    await bouton(langue === 'fr' ? 'Français' : 'Malagasy').click();
    await page.getByLabel(t('telephone')).fill(COMPTES.proprietaire);
    await page.getByLabel(t('motDePasse'), { exact: true }).fill(MDP_DEMO);
    await bouton(t('seConnecter')).click();
    // The longest store name of the demo chain, beside the widest sync button.
    await bouton(/Behoririka/).click();
    // Cut only after sign-in and the choice of store, which go through the server; from here the
    // sale is made without a network.
    await context.setOffline(true);
    await page.getByText('T-shirt coton', { exact: true }).click();
    await page.getByRole('radio', { name: /^M\b/ }).click();
    await page.getByRole('radio', { name: /^Noir\b/ }).click();
    await bouton(t('ajouterPanier')).click();
    await bouton(new RegExp(`^${t('panier')} \\(1\\)`)).click();
    // The pass that the sale starts finds no network.
    await bouton(t('enregistrerVente')).click();
    const entete = page.getByRole('banner');
    await expect(entete.getByText(t('syncHorsLigne'))).toBeVisible();
    // Requires a non-zero digit on the sync button, so the header is examined while a sale is
    // really waiting and the button has its count.
    await expect(entete.getByRole('button', { name: t('syncMaintenant') })).toHaveText(/[1-9]/);
    await examiner(page, 'hors ligne', constats);
    expect(constats).toEqual([]);
  });
}
