/*
 * Plays several phone apps against a real server, one fault-injecting proxy per phone, and counts
 * what got lost, doubled or shown wrongly. The server runs on a temporary folder; once signed in,
 * the phones sell, pay, cancel, move stock, sync and restart at random, all at the same time.
 * Shared maps note what the users did and what they were told was refused. Then the faults stop,
 * the phones sync until they have nothing left to send, and the server's database is compared with
 * the notes and with each phone's stock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { creerServeur } from '../../backend/src/app';
import { lireConfig } from '../../backend/src/config';
import { fichierBase } from '../../backend/src/db/connexion';
import { creerHasard, type Hasard } from '../../backend/src/demo/hasard';
import { ANALAKELY, BEHORIRIKA, COMPTES_DEMO } from '../../backend/src/demo/reference';
import { MOTIFS } from '../../backend/src/sync/motifs';
import type { LignePanier } from '../../src/state/panier';
import { vente as venteVue } from '../../src/data/lectures';
import { PATRON, VENDEUR, type StatutVente, type Variante } from '../../src/contract';
import { compteDe, stockDe } from '../../src/data/stock';
import { planMouvement } from '../../src/screens/stock/saisie';
import { creerProxy, FAUTES, type Faute, type Proxy } from './proxy';
import { appareilNeuf, demarrerApp, type App, type Appareil } from './telephone';

/**
 * The seed fixes the random draws, but not how the phones' requests interleave. operations is a
 * number per phone.
 */
export interface OptionsPartie {
  graine: number;
  telephones: number;
  operations: number;
  /** Longest delay the proxy adds to a request, in ms. */
  delaiMax: number;
}

/** What a run did, and every way it could have gone wrong: the last eight must all be 0. */
export interface Bilan {
  operations: number;
  requetes: number;
  fautes: Record<Faute, number>;
  redemarrages: number;
  expirations: number;
  /**
   * Sales, sale lines and movements missing from the server with no refusal to explain them.
   */
  perdus: number;
  /**
   * Lines the server holds under a known sale that the phone did not record.
   */
  doubles: number;
  inventes: number;
  annulationsPerdues: number;
  statutsFaux: number;
  /**
   * Raised for a wrong count on the server and again for each phone that disagrees with the
   * server.
   */
  comptesFaux: number;
  trous: number;
  deconnexionsForcees: number;
  refusTrompeurs: number;
}

/**
 * The satisfies clause makes a misspelt name a type error, while as const keeps the literal names
 * for callers that index a Bilan.
 */
export const FIGURES_NULLES = [
  'perdus',
  'doubles',
  'inventes',
  'annulationsPerdues',
  'statutsFaux',
  'comptesFaux',
  'trous',
  'deconnexionsForcees',
  'refusTrompeurs',
] as const satisfies readonly (keyof Bilan)[];

const MOT_DE_PASSE = 'chaos-essai';
/** Access tokens last 15 minutes: moving the server's clock by more lets them lapse. */
const EXPIRATION = 16 * 60 * 1000;

/** Accounts in the order phones take them: roles mixed, two stores sharing variants. */
const ORDRE_COMPTES = [
  '0340000011',
  '0340000021',
  '0340000001',
  '0340000012',
  '0340000022',
  '0340000023',
];

/**
 * What the users did to one sale, whatever the server answered. telephone is the phone's rank in
 * the run, not its account number, and lignes is keyed by line id.
 */
interface VenteNotee {
  telephone: number;
  store: string;
  lignes: Map<string, { variant: string; qty: number }>;
  creee: StatutVente;
  payee: boolean;
  annulee: boolean;
  /** Cancelled before any push carried it: the phone drops it and the server never hears of it. */
  retiree: boolean;
}

/**
 * Holds no quantity: the comparison takes the change from the server's own row.
 */
interface MouvementNote {
  store: string;
  variant: string;
}

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** One phone of the run: its stores survive restarts, its app does not. */
interface Telephone {
  numero: number;
  compte: (typeof COMPTES_DEMO)[number];
  appareil: Appareil;
  proxy: Proxy;
  hasard: Hasard;
  /**
   * Replaced at each restart; listeners compare against it to tell whether they belong to a dead
   * app.
   */
  app: App;
}

export async function jouerPartie(options: OptionsPartie): Promise<Bilan> {
  const dossier = mkdtempSync(join(tmpdir(), 'torvex-chaos-'));
  // Milliseconds added to the server's clock. It is shared, so one jump ages the tokens of all
  // phones.
  let decalage = 0;
  const bilan: Bilan = {
    operations: 0,
    requetes: 0,
    fautes: Object.fromEntries(FAUTES.map((f) => [f, 0])) as Record<Faute, number>,
    redemarrages: 0,
    expirations: 0,
    perdus: 0,
    doubles: 0,
    inventes: 0,
    annulationsPerdues: 0,
    statutsFaux: 0,
    comptesFaux: 0,
    trous: 0,
    deconnexionsForcees: 0,
    refusTrompeurs: 0,
  };
  const ventes = new Map<string, VenteNotee>();
  const mouvements = new Map<string, MouvementNote>();
  const refus = new Map<string, string>();
  // A set, because the same missing sale is noticed again at each later check and must count once.
  const trous = new Set<string>();

  // console.log is silenced only while the server starts; the finally block restores it even if
  // the start fails.
  const journal = console.log;
  console.log = () => {};
  let serveur: FastifyInstance;
  try {
    serveur = await creerServeur(
      {
        ...lireConfig({}),
        host: '127.0.0.1',
        port: 0,
        donnees: dossier,
        web: join(dossier, 'pas-de-web'),
        adminTelephone: null,
        adminMotDePasse: null,
        jwtSecret: null,
        demo: true,
        demoMotDePasse: MOT_DE_PASSE,
        // The run lets tokens lapse by moving the server's clock a quarter of an
        // hour at a time; such a jump between a lost renewal reply and the
        // phone's next try is no thief's reuse, so the window spans it.
        graceRenouvellement: 24 * 3600 * 1000,
      },
      { horloge: () => Date.now() + decalage, journal: () => {} },
    );
    await serveur.listen({ host: '127.0.0.1', port: 0 });
  } finally {
    console.log = journal;
  }
  const portServeur = (serveur.server.address() as { port: number }).port;
  // Opened once the server has created the file, and read-only so that checking cannot alter the
  // run.
  const base = new Database(fichierBase(dossier), { readonly: true });
  // The demo data brings its own sales and counts. Both are recorded before any phone acts, so
  // they are not taken for invented sales and serve as the starting stock.
  const ventesAvant = new Set(base.prepare('SELECT id FROM sales').pluck().all() as string[]);
  const comptesAvant = new Map(
    (
      base.prepare('SELECT store_id, variant_id, qty FROM store_stock').all() as {
        store_id: string;
        variant_id: string;
        qty: number;
      }[]
    ).map((r) => [`${r.store_id}|${r.variant_id}`, r.qty]),
  );

  const magasinsDe = (t: Telephone) =>
    t.compte.role === PATRON ? [ANALAKELY, BEHORIRIKA] : [t.compte.storeId ?? ANALAKELY];

  // Bound to one app, so it must be called again after a restart. No operation signs out, so an
  // empty session here counts as a forced sign-out.
  function surveiller(t: Telephone): void {
    const app = t.app;
    app.session.ecouter(() => {
      if (app.session.lire() === null) bilan.deconnexionsForcees += 1;
    });
    app.local.ecouter(() => verifierTrous(t, app));
  }

  /** Every sale this phone recorded and the server did not refuse stays in its own list. */
  function verifierTrous(t: Telephone, app: App): void {
    // Skips a late call from an app already replaced, and a phone whose local store has no user.
    if (app !== t.app || app.local.sujet() === null) return;
    for (const [id, v] of ventes) {
      const attendue = v.telephone === t.numero && !refus.has(id) && !v.retiree;
      if (attendue && venteVue(app.local, id) === undefined) {
        trous.add(id);
      }
    }
  }

  // Keyed by row id across all phones; meeting the same refusal again only rewrites its reason.
  function noterRefus(app: App): void {
    for (const r of app.local.refusEnCours()) refus.set(r.id, r.motif);
  }

  // The finally block brings the faults back even when f throws. It does so whatever the state was
  // before, so this suits only the faulty phase.
  async function sansFautes<T>(t: Telephone, f: () => Promise<T>): Promise<T> {
    t.proxy.calme = true;
    try {
      return await f();
    } finally {
      t.proxy.calme = false;
    }
  }

  const telephones: Telephone[] = [];
  for (let numero = 0; numero < options.telephones; numero++) {
    // Accounts are reused beyond six phones: rank 6 signs in with the same account as rank 0.
    const telephone = ORDRE_COMPTES[numero % ORDRE_COMPTES.length];
    const compte = COMPTES_DEMO.find((c) => c.telephone === telephone)!;
    // The phone and its proxy draw from separate generators, so the number of requests does not
    // shift the choice of operations. With seed 12, the first phone gets 12000 and its proxy
    // 95028.
    const hasard = creerHasard(options.graine * 1000 + numero);
    const proxy = await creerProxy(
      portServeur,
      creerHasard(options.graine * 7919 + numero),
      options.delaiMax,
    );
    const appareil = appareilNeuf();
    const app = await demarrerApp(appareil, proxy.base);
    await app.connecter(telephone, MOT_DE_PASSE);
    await app.moteur.synchroniser();
    const t: Telephone = { numero, compte, appareil, proxy, hasard, app };
    // Watching starts after the sign-in, so the signed-out state of a new phone is not counted.
    surveiller(t);
    // Faults are let in only now, once the phone has signed in and synced the data its operations
    // need.
    proxy.calme = false;
    telephones.push(t);
  }

  /** Garments with a count in the store, the same few for every phone so that they collide. */
  function articles(t: Telephone, store: string): Variante[] {
    // Takes the first four matches in the order of the stock map; fewer, or none, if the store has
    // no more.
    const d = t.app.local.donnees();
    const trouvees: Variante[] = [];
    for (const s of d.stock.values()) {
      const v = d.variantes.get(s.variant_id);
      if (s.store_id === store && v?.table === 'clothing_variants' && typeof v.price === 'number') {
        trouvees.push(v);
      }
      if (trouvees.length === 4) break;
    }
    return trouvees;
  }

  async function vendre(t: Telephone, commande: boolean): Promise<void> {
    const store = t.hasard.choix(magasinsDe(t));
    const choisies = articles(t, store);
    if (choisies.length === 0) return;
    const lignes: LignePanier[] = [];
    for (let i = t.hasard.entier(1, 2); i > 0; i--) {
      const variante = t.hasard.choix(choisies);
      const produit = t.app.local.donnees().produits.get(variante.product_id);
      // A second draw of the same variant is dropped, so a sale planned with two lines may end up
      // with one.
      if (!produit || lignes.some((l) => l.variante.id === variante.id)) continue;
      lignes.push({
        cle: `${variante.id}:piece`,
        produit,
        variante,
        unite: 'piece',
        qty: t.hasard.entier(1, 2),
        prix: variante.price ?? 0,
        libelle: variante.id,
      });
    }
    const v = await t.app.enregistrerVente({
      storeId: store,
      articles: lignes,
      commande,
      paiement: 'cash',
      client: '',
      telClient: '',
    });
    // The app chooses the line ids, so they are read back from its outbox while the new sale is
    // still queued there.
    ventes.set(v.id, {
      telephone: t.numero,
      store,
      lignes: new Map(
        t.app.local
          .envoi()
          .lignes.filter((l) => l.sale_id === v.id)
          .map((l) => [l.id, { variant: l.variant_id, qty: l.qty }]),
      ),
      creee: v.status,
      payee: false,
      annulee: false,
      retiree: false,
    });
  }

  /** A sale of this run that the phone shows in its stores with the given status. */
  function venteMontree(t: Telephone, accepter: (s: StatutVente) => boolean): string | null {
    // Looks at the sales of all phones but keeps those this one can see, so phones sharing a store
    // can pay or cancel each other's sales.
    const candidates = [...ventes].filter(([id, v]) => {
      const vue = venteVue(t.app.local, id);
      return magasinsDe(t).includes(v.store) && vue !== undefined && accepter(vue.status);
    });
    return candidates.length === 0 ? null : t.hasard.choix(candidates)[0];
  }

  async function payer(t: Telephone): Promise<void> {
    const id = venteMontree(t, (s) => s === 'pending');
    if (!id) return;
    await t.app.changerStatut(id, 'confirmed', 'mvola');
    ventes.get(id)!.payee = true;
  }

  async function annuler(t: Telephone): Promise<void> {
    const id = venteMontree(t, (s) => s !== 'cancelled');
    if (!id) return;
    const v = ventes.get(id)!;
    // Must be read before the cancellation, which changes the outbox. A sale still queued with no
    // push attempted is dropped on the phone; once a push was attempted, the server may hold it
    // even if the reply was lost.
    const enFile = t.app.local.envoi().ventes.find((e) => e.id === id);
    v.retiree = enFile !== undefined && !enFile.pousseeTentee;
    await t.app.changerStatut(id, 'cancelled');
    v.annulee = true;
  }

  async function bouger(t: Telephone, transfert: boolean): Promise<void> {
    const store = transfert ? ANALAKELY : t.hasard.choix(magasinsDe(t));
    // Takes the first article rather than a random one, so that phones collide on the same count.
    const variante = articles(t, store)[0];
    if (!variante) return;
    const raison = transfert
      ? 'transfer'
      : t.hasard.choix(['restock', 'loss', 'adjustment'] as const);
    const plan = planMouvement({
      raison,
      texte: String(t.hasard.entier(1, 4)),
      unite: 'piece',
      compte: compteDe(t.app.local, store, variante.id),
      magasin: { id: store, name: store },
      destination: transfert ? { id: BEHORIRIKA, name: BEHORIRIKA } : undefined,
      note: '',
    });
    if ('erreur' in plan || plan.ecritures.length === 0) return;
    await t.app.mouvementsStock(plan.ecritures.map((e) => ({ variante, ...e })));
    // The movements just written are taken as the last ones queued, as many as the plan has
    // entries.
    const nouveaux = t.app.local.envoi().mouvements.slice(-plan.ecritures.length);
    for (const m of nouveaux) mouvements.set(m.id, { store: m.store_id, variant: m.variant_id });
  }

  /** The app dies while a pass may be out, then starts again from what the phone stored. */
  async function tuer(t: Telephone): Promise<void> {
    // Not awaited, so that the kill can fall before, during or after the pass. The upper bound of
    // at least 1 keeps the range valid when delaiMax is 0.
    void t.app.moteur.synchroniser();
    await pause(t.hasard.entier(0, Math.max(1, options.delaiMax)));
    t.app.tuer();
    bilan.redemarrages += 1;
    t.app = await demarrerApp(t.appareil, t.proxy.base);
    // The new app must already be in t.app: surveiller listens to that one. The check that follows
    // tests what came back from storage.
    surveiller(t);
    verifierTrous(t, t.app);
  }

  // One draw picks the action, and roles change its meaning: 0.55 is a sale for a VENDEUR and a
  // cancellation for the others. Transfers are kept for the PATRON.
  async function operation(t: Telephone): Promise<void> {
    const vendeur = t.compte.role === VENDEUR;
    const tirage = t.hasard.fraction();
    if (tirage < 0.3) return vendre(t, false);
    if (tirage < 0.42) return vendre(t, true);
    if (tirage < 0.52) return payer(t);
    if (tirage < 0.6) return vendeur ? vendre(t, false) : annuler(t);
    if (tirage < 0.72) return vendeur ? payer(t) : bouger(t, false);
    if (tirage < 0.77) return t.compte.role === PATRON ? bouger(t, true) : vendre(t, false);
    if (tirage < 0.87) return t.app.moteur.synchroniser();
    if (tirage < 0.91) return tuer(t);
    if (tirage < 0.93) {
      decalage += EXPIRATION;
      bilan.expirations += 1;
      return;
    }
    await pause(t.hasard.entier(0, 20));
  }

  async function jouer(t: Telephone): Promise<void> {
    for (let i = 0; i < options.operations; i++) {
      if (t.app.session.lire() === null) {
        // The forced sign-out was already counted by the listener; signing in again without faults
        // lets the rest of the run go on.
        await sansFautes(t, () => t.app.connecter(t.compte.telephone, MOT_DE_PASSE));
      }
      await operation(t);
      bilan.operations += 1;
      // Refusals are noted before the check, or a sale the server refused would be reported as a
      // gap.
      noterRefus(t.app);
      verifierTrous(t, t.app);
    }
  }

  // The phones share one event loop and interleave at each await, which is how their writes come
  // to conflict.
  await Promise.all(telephones.map(jouer));

  // Healing: no more faults, and passes until every phone has sent everything.
  for (const t of telephones) t.proxy.calme = true;
  // The second round lets a phone that synced early receive what later ones sent in the first.
  for (let tour = 0; tour < 2; tour++) {
    for (const t of telephones) {
      for (let essai = 0; essai < 10; essai++) {
        await t.app.moteur.synchroniser();
        const e = t.app.local.envoi();
        // An empty outbox is not enough: no batch may be awaiting its reply and the last pass must
        // have succeeded. After ten tries the loop moves on, and what is left shows up in the
        // comparison.
        if (t.app.local.aEnvoyer() === 0 && !e.envoyes && t.app.local.etatSync().sync === 'ok') {
          break;
        }
      }
      noterRefus(t.app);
    }
  }
  for (const t of telephones) verifierTrous(t, t.app);

  // Needs the database connection, so it runs before the closing steps below.
  comparer();
  for (const t of telephones) {
    bilan.requetes += t.proxy.requetes;
    for (const f of FAUTES) bilan.fautes[f] += t.proxy.fautes[f];
  }
  bilan.trous = trous.size;

  base.close();
  await Promise.all(telephones.map((t) => t.proxy.fermer()));
  await serveur.close();
  // Deleted last, once the connection and the server no longer use the files in it.
  rmSync(dossier, { recursive: true, force: true });
  return bilan;

  /** The server against what the users did and were told, and each phone against the server. */
  function comparer(): void {
    const venteServeur = base.prepare('SELECT status FROM sales WHERE id = ?').pluck();
    const lignesServeur = base.prepare('SELECT id FROM sale_items WHERE sale_id = ?').pluck();
    const mouvementServeur = base.prepare('SELECT qty_delta FROM stock_movements WHERE id = ?');
    const compteServeur = base
      .prepare('SELECT qty FROM store_stock WHERE store_id = ? AND variant_id = ?')
      .pluck();
    const attendus = new Map<string, number>();
    // The first change to a count starts from its value before the run, or 0 if there was none: 10
    // in stock, a sale of 2 and a restock of 3 give 11.
    const ajouter = (store: string, variant: string, qty: number) => {
      const cle = `${store}|${variant}`;
      attendus.set(cle, (attendus.get(cle) ?? comptesAvant.get(cle) ?? 0) + qty);
    };

    for (const [id, motif] of refus) {
      const v = ventes.get(id);
      // The one refusal accepted is a status refusal on a sale both paid and cancelled during the
      // run. A refused movement has no entry in ventes, so it counts as misleading.
      const explique = motif === MOTIFS.statut && v?.annulee === true && v.payee;
      if (!explique) bilan.refusTrompeurs += 1;
    }

    for (const [id, v] of ventes) {
      const statut = venteServeur.get(id) as StatutVente | undefined;
      if (statut === undefined) {
        if (!refus.has(id) && !v.retiree) bilan.perdus += 1;
        continue;
      }
      const lignes = lignesServeur.all(id) as string[];
      bilan.doubles += lignes.filter((l) => !v.lignes.has(l)).length;
      bilan.perdus += [...v.lignes.keys()].filter((l) => !lignes.includes(l)).length;
      // A cancellation outranks a payment, which outranks the status at creation, in whatever
      // order they happened.
      const voulu = v.annulee ? 'cancelled' : v.payee ? 'confirmed' : v.creee;
      if (voulu === 'cancelled' && statut !== 'cancelled') bilan.annulationsPerdues += 1;
      else if (voulu !== statut) bilan.statutsFaux += 1;
      for (const l of v.lignes.values()) {
        // A cancelled sale adds 0 instead of being skipped, so its variants are still checked
        // against their earlier count.
        ajouter(v.store, l.variant, statut === 'cancelled' ? 0 : -l.qty);
      }
    }
    for (const id of base.prepare('SELECT id FROM sales').pluck().all() as string[]) {
      if (!ventesAvant.has(id) && !ventes.has(id)) bilan.inventes += 1;
    }

    for (const [id, m] of mouvements) {
      const ligne = mouvementServeur.get(id) as { qty_delta: number } | undefined;
      if (!ligne) {
        if (!refus.has(id)) bilan.perdus += 1;
        continue;
      }
      // Uses the change the server stored, so this tests that its count agrees with its own
      // movements.
      ajouter(m.store, m.variant, ligne.qty_delta);
    }

    for (const [cle, attendu] of attendus) {
      const [store, variant] = cle.split('|');
      const qty = compteServeur.get(store, variant) as number | undefined;
      // The tolerance absorbs rounding in sums of fractional quantities; a missing stock row
      // counts as 0.
      if (Math.abs((qty ?? 0) - attendu) > 1e-6) bilan.comptesFaux += 1;
      for (const t of telephones) {
        if (!magasinsDe(t).includes(store)) continue;
        // Phones show no negative stock: a server count of -2 must appear as 0.
        if (stockDe(t.app.local, store, variant) !== Math.max(qty ?? 0, 0)) bilan.comptesFaux += 1;
      }
    }
  }
}
