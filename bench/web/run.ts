// The app in Chromium as a cheap Android phone on a 3G link sees it (CPU 4×
// slower, 1.5 Mbps, 150 ms, 360 × 760), against the real server holding the
// benchmark chain: a seller's cold start, the owner's first sync, a warm start,
// a keystroke in search, recording a sale and switching tabs. Figures only.
import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { creerServeur } from '../../backend/src/app';
import { lireConfig } from '../../backend/src/config';
import { ouvrirBase } from '../../backend/src/db/connexion';
import { ajouterVendeur, MOT_DE_PASSE, remplir, TELEPHONE, TELEPHONE_VENDEUR } from '../serveur';
import {
  armer,
  attentesUrgentes,
  blocages,
  brider,
  type Chrono,
  compteur,
  envois,
  grossesEcritures,
  guetterGrosseEcriture,
  maintenant,
  profiler,
  retards,
  saisies,
  SONDE,
  tas,
  taches,
  premierVu,
  vu,
} from './sonde';

const racine = join(__dirname, '..', '..');
/** Shown by a product card once the list holds its data. */
const LISTE = ' en stock';
const TOURS = 5;

async function serveurDeBanc(dossier: string) {
  const debut = performance.now();
  const db = ouvrirBase(join(dossier, 'torvex.db'));
  const { magasins } = await remplir(db, Date.now());
  await ajouterVendeur(db, magasins[0]);
  db.close();
  console.log(`Chaîne de banc générée en ${((performance.now() - debut) / 1000).toFixed(1)} s`);
  const app = await creerServeur(
    lireConfig({ TORVEX_DATA: dossier, PORT: '0', TORVEX_WEB: join(racine, 'dist') }),
    { journal: () => {} },
  );
  return { app, url: await app.listen({ host: '127.0.0.1', port: 0 }) };
}

interface Telephone {
  page: Page;
  cdp: CDPSession;
  reseau: Awaited<ReturnType<typeof compteur>>;
  fermer(): Promise<void>;
}

async function telephone(navigateur: Browser, url: string): Promise<Telephone> {
  const contexte = await navigateur.newContext({
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 760 },
    locale: 'fr-FR',
    baseURL: url,
    // A service worker's own fetches escape the page's network emulation.
    serviceWorkers: 'block',
  });
  await contexte.addInitScript({ content: SONDE });
  const page = await contexte.newPage();
  page.setDefaultTimeout(600_000);
  const cdp = await contexte.newCDPSession(page);
  const reseau = await compteur(cdp);
  await brider(cdp);
  return { page, cdp, reseau, fermer: () => contexte.close() };
}

/**
 * From the app's address to the sign-in form: the time it showed, in ms since
 * the page opened. The probe alone watches for the first screen: a locator
 * would load Playwright's own script into the page and poll the page while
 * the app starts, on the same throttled thread.
 */
async function ouvrirConnexion(page: Page): Promise<number> {
  await page.goto('/');
  const premier = await premierVu(page, ['Français', 'Me connecter']);
  const francais = page.getByRole('button', { name: 'Français', exact: true });
  const bouton = page.getByRole('button', { name: 'Me connecter' });
  if (await francais.isVisible()) await francais.click();
  await bouton.waitFor();
  return premier;
}

async function remplirConnexion(page: Page, telephone: string) {
  await page.getByLabel('Numéro de téléphone').fill(telephone);
  await page.getByLabel('Mot de passe', { exact: true }).fill(MOT_DE_PASSE);
}

const mediane = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const ms = (x: number) => `${Math.round(x)} ms`;
const s = (x: number) => `${(x / 1000).toFixed(1)} s`;
const mo = (x: number) => `${(x / 1e6).toFixed(2)} Mo`;
const serie = (xs: readonly number[]) =>
  `médiane ${ms(mediane(xs))}, pire ${ms(Math.max(...xs))} (${xs.length} fois)`;

/**
 * Page time at which the history is in: once a pull reply other than the
 * catalogue alone has arrived (a resource is listed once its reply is whole)
 * and the page has had two seconds without a long task or a late timer (the
 * history merged and written in parts keeps the page busy in short tasks).
 * Long tasks may be reported late, or not at all while the page stays busy:
 * a look the page answers late counts as busy until its answer.
 */
async function historiqueCharge(page: Page): Promise<number> {
  let fin = await maintenant(page);
  let historiqueVu = false;
  for (;;) {
    const avant = await maintenant(page);
    await page.waitForTimeout(500);
    const historique = (await page.evaluate(
      `performance.getEntriesByType('resource').some((e) => e.name.includes('/sync/pull') && !e.name.includes('tables=catalogue'))`,
    )) as boolean;
    const apres = await maintenant(page);
    if (apres - avant > 700) fin = Math.max(fin, apres);
    const occupee = [...(await taches(page, fin)), ...(await retards(page, fin))];
    fin = Math.max(fin, ...occupee.map((x) => x.debut + x.duree));
    if (historiqueVu && apres - fin > 2000) return fin;
    historiqueVu = historique;
  }
}

async function demarrageVendeur(navigateur: Browser, url: string) {
  const t = await telephone(navigateur, url);
  try {
    const formulaire = await profiler(t.cdp, 'page-formulaire', () => ouvrirConnexion(t.page));
    const octetsAppli = t.reseau.octets();
    const image = (await t.page.evaluate(
      `performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN`,
    )) as number;
    await remplirConnexion(t.page, TELEPHONE_VENDEUR);
    const liste = await armer(t.page, LISTE);
    const { ms: connexion, fin } = await profiler(t.cdp, 'connexion-vendeur', async () => {
      await t.page.getByRole('button', { name: 'Me connecter' }).click();
      return liste();
    });
    const octetsListe = t.reseau.octets() - octetsAppli;
    const historique = (await historiqueCharge(t.page)) - (fin - connexion);
    console.log(`\nVendeur, premier démarrage (1 magasin)`);
    console.log(`  page → première image : ${s(image)}`);
    console.log(`  page → formulaire de connexion : ${s(formulaire)}, ${mo(octetsAppli)}`);
    console.log(`  « Me connecter » → liste des produits : ${s(connexion)}, ${mo(octetsListe)}`);
    console.log(
      `  démarrage à froid (les deux, sans la saisie) : ${s(formulaire + connexion)}, ${mo(octetsAppli + octetsListe)}`,
    );
    console.log(
      `  « Me connecter » → historique chargé, page au calme : ${s(historique)}, ${mo(t.reseau.octets() - octetsAppli)}`,
    );
  } finally {
    await t.fermer();
  }
}

/** Signs the owner in, times the first sync to a quiet page, then chooses the first store. */
async function premiereSyncPatron(t: Telephone) {
  await ouvrirConnexion(t.page);
  await remplirConnexion(t.page, TELEPHONE);
  const octets = t.reseau.octets();
  const magasins = await armer(t.page, 'Analakely');
  await t.page.getByRole('button', { name: 'Me connecter' }).click();
  const catalogue = await magasins();
  const calme = await profiler(t.cdp, 'historique-patron', () => historiqueCharge(t.page));
  const debut = catalogue.fin - catalogue.ms;
  const longues = (await blocages(t.page, catalogue.fin)).map((x) => x.duree);
  // The sign-in's reply carries the catalogue, as the first pull's did.
  const pulls = (await t.page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.name.includes('/sync/pull') || e.name.includes('/auth/connexion')).map((e) => ({ fin: e.responseEnd, octets: e.transferSize, brut: e.decodedBodySize }))`,
  )) as { fin: number; octets: number; brut: number }[];
  const heap = await tas(t.cdp);
  console.log(`\nPatron, première synchronisation (5 magasins, 2 000 variantes, 45 000 ventes)`);
  console.log(`  « Me connecter » → choix du magasin : ${s(catalogue.ms)}`);
  console.log(
    `  réponses de la connexion et du pull : ${pulls.length}, ${mo(pulls.reduce((a, p) => a + p.octets, 0))} reçus pour ${mo(pulls.reduce((a, p) => a + p.brut, 0))} de JSON, dernière reçue à ${s(Math.max(...pulls.map((p) => p.fin)) - debut)}`,
  );
  console.log(
    `  « Me connecter » → historique chargé, page au calme : ${s(calme - debut)}, ${mo(t.reseau.octets() - octets)} reçus`,
  );
  console.log(
    `  choix du magasin → historique chargé, page bloquée : au plus ${ms(Math.max(0, ...longues))} d'un coup, ${longues.length} fois plus de 100 ms, ${ms(longues.reduce((a, x) => a + x, 0))} en tout`,
  );
  console.log(`  tas JS après la synchronisation : ${mo(heap)}`);
  const liste = await armer(t.page, LISTE);
  await t.page.getByText('Analakely', { exact: true }).click();
  await liste();
}

/** Puts one article in the cart and opens it, from the product list. */
async function preparerVente(page: Page) {
  await page.getByRole('main').getByLabel('Rechercher…').fill('ink 0');
  await page.getByRole('main').getByText('ink 0', { exact: true }).click();
  await page.getByRole('button', { name: 'Ajouter au panier' }).click();
  await page.getByRole('button', { name: /^Panier \(1\)/ }).click();
}

/** Page time at which the history's pull reply was whole, once it is. */
async function historiqueRecu(page: Page): Promise<number> {
  for (;;) {
    const fin = (await page.evaluate(
      `performance.getEntriesByType('resource').find((e) => e.name.includes('tables=history'))?.responseEnd ?? null`,
    )) as number | null;
    if (fin !== null && fin > 0) return fin;
    await page.waitForTimeout(200);
  }
}

/**
 * The owner sells from the catalogue while the history arrives: one sale
 * pressed as its reply comes in (the page merges it in parts), one as soon as
 * the history's storage write puts its first big table, one after. Each is
 * timed from the press to its message and to its outbox on the device.
 */
async function ventesPendantHistorique(navigateur: Browser, url: string) {
  const t = await telephone(navigateur, url);
  const page = t.page;
  try {
    await ouvrirConnexion(page);
    await remplirConnexion(page, TELEPHONE);
    const magasins = await armer(page, 'Analakely');
    await page.getByRole('button', { name: 'Me connecter' }).click();
    await magasins();
    const liste = await armer(page, LISTE);
    await page.getByText('Analakely', { exact: true }).click();
    await liste();
    // Pressed where the button is, without the locator's checks: they take
    // turns of the busy page, and the write would be over before the press.
    const vendreMaintenant = async (nom: string, quand: string, attendre = async () => {}) => {
      const bouton = page.getByRole('button', { name: 'Enregistrer la vente' });
      await bouton.scrollIntoViewIfNeeded();
      // The cart slides in: its place once it stands still.
      let boite = await bouton.boundingBox();
      for (;;) {
        await page.waitForTimeout(200);
        const ensuite = await bouton.boundingBox();
        if (boite && ensuite && boite.x === ensuite.x && boite.y === ensuite.y) break;
        boite = ensuite;
      }
      const toast = await armer(page, 'Vente enregistrée');
      const r = await profiler(t.cdp, nom, async () => {
        await attendre();
        await page.mouse.click(boite.x + boite.width / 2, boite.y + boite.height / 2);
        return toast();
      });
      const appui = r.fin - r.ms;
      await page.waitForTimeout(300);
      const ecriture = (await envois(page, appui))[0] ?? { pose: NaN, fin: NaN };
      console.log(
        `  ${quand} : message ${ms(r.peint)}, vente sur l'appareil ${ms(ecriture.fin - appui)} (appui livré à la page en ${ms(r.livre)}, écriture posée à ${ms(ecriture.pose - appui)})`,
      );
      return appui;
    };
    await preparerVente(page);
    const grosse = await guetterGrosseEcriture(page);
    const recu = await historiqueRecu(page);
    console.log(
      `\nPatron, vente pendant l'arrivée de l'historique (appui → message, → sur l'appareil)`,
    );
    await vendreMaintenant('vente-historique-recu', 'historique reçu, en cours de fusion');
    await preparerVente(page);
    let debut = NaN;
    const appui = await vendreMaintenant(
      'vente-historique-ecrit',
      "pendant l'écriture de l'historique",
      async () => {
        debut = await grosse();
      },
    );
    await page.waitForTimeout(2000);
    await preparerVente(page);
    await vendreMaintenant('vente-historique-apres', 'après');
    const grosses = await grossesEcritures(page, recu);
    console.log(
      `  écritures de plus d'1 Mo : ${grosses.map((g) => `à ${s(g.debut - recu)} pendant ${ms(g.duree)}`).join(', ')} (appui ${ms(appui - debut)} après le début de la première)`,
    );
  } finally {
    await t.fermer();
  }
}

async function demarrageTiede(t: Telephone) {
  const temps: number[] = [];
  const octets: number[] = [];
  for (let i = 0; i < 3; i++) {
    t.reseau.zero();
    temps.push(
      await profiler(t.cdp, `demarrage-${i}`, async () => {
        await t.page.reload();
        return vu(t.page, LISTE);
      }),
    );
    octets.push(t.reseau.octets());
    // The start's own sync pass, out of the way of the next figure.
    await t.page.waitForTimeout(3000);
  }
  console.log(`\nPatron, démarrage à chaud (rechargement → liste des produits)`);
  console.log(`  ${serie(temps)}, ${mo(mediane(octets))} reçus`);
}

async function frappes(t: Telephone) {
  const champ = t.page.getByRole('main').getByLabel('Rechercher…');
  const mesures: number[] = [];
  for (const [i, mot] of ['modèle 1', 'ink'].entries()) {
    await champ.click();
    await saisies(t.page);
    await profiler(t.cdp, `frappes-${i}`, async () => {
      for (const lettre of mot) {
        await t.page.keyboard.type(lettre);
        await t.page.waitForTimeout(400);
      }
    });
    mesures.push(...(await saisies(t.page)));
    await champ.fill('');
    await t.page.waitForTimeout(1000);
  }
  console.log(`\nFrappe dans la recherche (saisie → image suivante)`);
  console.log(`  ${serie(mesures)}`);
}

async function ventes(t: Telephone) {
  const page = t.page;
  const peints: number[] = [];
  const toasts: number[] = [];
  const longues: number[] = [];
  const bloquees: number[] = [];
  const urgentes: number[] = [];
  for (let i = 0; i < TOURS; i++) {
    await preparerVente(page);
    const toast = await armer(page, 'Vente enregistrée');
    const {
      ms: duree,
      peint,
      fin,
    } = await profiler(t.cdp, `vente-${i}`, async () => {
      await page.getByRole('button', { name: 'Enregistrer la vente' }).click();
      const montre = await toast();
      // Traced and profiled too: the work the sale leaves behind it.
      await page.waitForTimeout(4000);
      return montre;
    });
    peints.push(peint);
    toasts.push(duree);
    // From the message's paint: the next screen's work counts.
    const apresMessage = fin - duree + peint;
    longues.push(Math.max(0, ...(await taches(page, apresMessage)).map((x) => x.duree)));
    bloquees.push(Math.max(0, ...(await blocages(page, apresMessage)).map((x) => x.duree)));
    urgentes.push(Math.max(0, ...(await attentesUrgentes(page, apresMessage)).map((x) => x.duree)));
  }
  console.log(`\n« Enregistrer la vente » → message (patron, Analakely)`);
  console.log(`  image qui le montre, peinte : ${serie(peints)}`);
  console.log(`  première tâche après cette image, après celles de l'appli : ${serie(toasts)}`);
  console.log(`  plus longue tâche dans les 4 s après l'image : ${serie(longues)}`);
  console.log(
    `  page bloquée plus de 100 ms dans ces 4 s, au plus (0 : jamais) : ${serie(bloquees)}`,
  );
  console.log(
    `  un appui attendu plus de 100 ms dans ces 4 s, au plus (0 : jamais) : ${serie(urgentes)}`,
  );
}

/**
 * Presses `vers`'s tab, then Vendre's, `TOURS` times, each from the whole
 * product list; `marque` is a text of that tab's screen alone. Each switch is
 * timed to the painted frame that shows the screen, and to the first task
 * after it, once the page's own have run.
 */
async function allerRetour(t: Telephone, vers: string, marque: string) {
  const page = t.page;
  const aller: Chrono[] = [];
  const retour: Chrono[] = [];
  for (let i = 0; i < TOURS; i++) {
    const ecran = await armer(page, marque);
    const va = await profiler(t.cdp, `onglet-${vers.toLowerCase()}-${i}`, async () => {
      await page.getByRole('tab', { name: vers }).click();
      return ecran();
    });
    aller.push(va);
    await page.waitForTimeout(1000);
    const vendre = await armer(page, LISTE);
    const revient = await profiler(
      t.cdp,
      `onglet-vendre-depuis-${vers.toLowerCase()}-${i}`,
      async () => {
        await page.getByRole('tab', { name: 'Vendre' }).click();
        return vendre();
      },
    );
    retour.push(revient);
    await page.waitForTimeout(1000);
  }
  return { aller, retour };
}

async function onglets(t: Telephone) {
  // The list keeps its search across tabs: the switches start from the whole list.
  await t.page.getByRole('main').getByLabel('Rechercher…').fill('');
  await t.page.getByText(LISTE).first().waitFor();
  const ventes = await allerRetour(t, 'Ventes', "Encaissé aujourd'hui");
  const stock = await allerRetour(t, 'Stock', 'À commander');
  const sens = [
    ['Vendre → Ventes', ventes.aller],
    ['Ventes → Vendre', ventes.retour],
    ['Vendre → Stock', stock.aller],
    ['Stock → Vendre', stock.retour],
  ] as const;
  console.log(`\nChangement d'onglet (appui → image de l'écran, peinte)`);
  for (const [nom, fois] of sens) console.log(`  ${nom} : ${serie(fois.map((c) => c.peint))}`);
  // The first press of each tab since the page opened: the one that may build its screen.
  console.log(
    `  premier appui : Ventes ${ms(ventes.aller[0].peint)}, Stock ${ms(stock.aller[0].peint)}`,
  );
  console.log(`  première tâche après cette image, après celles de l'appli :`);
  for (const [nom, fois] of sens) console.log(`    ${nom} : ${serie(fois.map((c) => c.ms))}`);
  console.log(
    `    premier appui : Ventes ${ms(ventes.aller[0].ms)}, Stock ${ms(stock.aller[0].ms)}`,
  );
}

/** The owner's steps, in order, each after the owner's first sync; `patron` is that sync alone. */
const PARCOURS = {
  patron: async () => {},
  tiede: demarrageTiede,
  frappes,
  ventes,
  onglets,
} as const;
type EtapePatron = keyof typeof PARCOURS;
const ETAPES_PATRON = Object.keys(PARCOURS) as EtapePatron[];
const ETAPES = ['vendeur', 'pendant', ...ETAPES_PATRON];

/** `BANC_ETAPES=vendeur,ventes` runs only those steps; every step by default. */
function etapesChoisies(): ReadonlySet<string> {
  const choix = (process.env['BANC_ETAPES'] ?? '')
    .split(',')
    .map((e: string) => e.trim())
    .filter(Boolean);
  const inconnues = choix.filter((e: string) => !ETAPES.includes(e));
  if (inconnues.length > 0) {
    throw new Error(
      `BANC_ETAPES : étapes inconnues ${inconnues.join(', ')} (connues : ${ETAPES.join(', ')})`,
    );
  }
  return new Set(choix.length > 0 ? choix : ETAPES);
}

async function main() {
  const etapes = etapesChoisies();
  execFileSync('node', [join(racine, 'scripts', 'build-web.mjs')], {
    cwd: racine,
    stdio: 'inherit',
  });
  const dossier = mkdtempSync(join(tmpdir(), 'torvex-bench-web-'));
  const { app, url } = await serveurDeBanc(dossier);
  const navigateur = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    console.log('Chromium, CPU ÷ 4, réseau 1,5 Mbit/s et 150 ms, écran 360 × 760');
    if (etapes.has('vendeur')) await demarrageVendeur(navigateur, url);
    if (etapes.has('pendant')) await ventesPendantHistorique(navigateur, url);
    const duPatron = ETAPES_PATRON.filter((e) => etapes.has(e));
    if (duPatron.length === 0) return;
    const patron = await telephone(navigateur, url);
    try {
      await premiereSyncPatron(patron);
      for (const etape of duPatron) await PARCOURS[etape](patron);
    } finally {
      await patron.fermer();
    }
  } finally {
    await navigateur.close();
    await app.close();
    rmSync(dossier, { recursive: true, force: true });
  }
}

main().catch((erreur: unknown) => {
  console.error(erreur);
  process.exitCode = 1;
});
