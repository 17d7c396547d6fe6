/*
 * Runs the sync engine against an in-memory key-value store, a clock the test moves and a fake api
 * that records requests and answers from replaceable functions. `monter` wires these together and
 * `ouvert` also opens the store, without which a pass ends before any request. A test fills the
 * outbox with `mettre` or the snapshot with `local.remplacer`, runs `synchroniser`, then checks
 * the order of the requests, what is left in the outbox, the snapshot and the stored text. To act
 * in the middle of a pass, it holds a reply with `retenue` and lets it go later. A restart is
 * played by building a second harness over the same key-value store.
 */
import { DELAI_REQUETE, type OptionsRequete } from '../api/client';
import { CODE_RESEAU, ErreurApi } from '../api/erreurs';
import type { Jeton } from '../api/jeton';
import { creerKvMemoire, type KvMemoire } from '../platform/memoire';
import { creerLocal, fileVide, vide } from './local';
import { creerSync, DELAI_PULL_COMPLET, DUREE_VENTES } from './moteurSync';
import { LIGNES_PAR_TRANCHE } from './tranches';
import { stockDe } from './stock';
import {
  enColonnes,
  idStock,
  type CorpsPush,
  type LigneVente,
  type MajVente,
  type Mouvement,
  type Vente,
} from '../contract';
import type { Envoi } from './types';

/**
 * Taken from the first parameter of `enColonnes`, so one fixture can be typed once and sent both
 * as plain rows and as columns.
 */
type Changes = Parameters<typeof enColonnes>[0];

/**
 * Months count from zero, so 11 is December: the clock starts on 23 December 2026 at 09:00 UTC,
 * the day the sale refs below spell as `261223`. Time stands still unless a test calls `avancer`,
 * which is why an exact `derniere: T` can be expected.
 */
const T = Date.UTC(2026, 11, 23, 9);
/**
 * A first pull asks for the catalogue alone; the replies below, naming no
 * part, are those of a server older than parts: every table at once.
 */
const PREMIER_PULL =
  '/sync/pull?last_pulled_at=null&format=columns&stock_ids=none&tables=catalogue';
const JOUR = 86_400_000;

/**
 * A sale as the outbox holds it, with the local mark `enAttente`. Tests that need the server's
 * form of the row take the mark off or set it to undefined. The `extra` fields are spread last, so
 * they win over the defaults.
 */
const vente = (id: string, extra: Partial<Vente> = {}): Vente => ({
  id,
  ref: `V261223-${id.toUpperCase()}`,
  sale_type: 'direct',
  store_id: 's1',
  seller_name: 'Fara',
  client_name: null,
  client_phone: null,
  payment_method: 'cash',
  date: T,
  total: 15000,
  status: 'confirmed',
  notes: null,
  enAttente: true,
  ...extra,
});

/**
 * Lines carry no local mark, so the same fixture serves as an outbox row, as the row expected in a
 * push and as a row pulled back. Its quantity of 1 is what the stock tests further down subtract.
 */
const ligne = (id: string, sale_id: string): LigneVente => ({
  id,
  sale_id,
  product_id: 'p1',
  variant_id: 'v1',
  variant_table: 'clothing_variants',
  label: 'M · Noir',
  qty: 1,
  unit_type: 'piece',
  unit_price: 15000,
  line_total: 15000,
});

const mouvement = (id: string, variant_id = 'v1'): Mouvement => ({
  id,
  variant_id,
  variant_table: 'clothing_variants',
  qty_delta: 5,
  reason: 'restock',
  store_id: 's1',
  author_name: null,
  note: null,
  created_at: T,
  enAttente: true,
});

/**
 * The options are kept beside the path because tests read two things from them: the JSON body of a
 * push and the deadline given to a pull.
 */
interface Appel {
  chemin: string;
  options?: OptionsRequete;
}

/** A held answer: the test decides when, and with what, a request completes. */
function retenue() {
  // The Promise constructor runs its callback at once, so both placeholders have been replaced by
  // the real functions before the object below is returned. Returning them is therefore enough; no
  // getter is needed.
  let lacher: (v: unknown) => void = () => {};
  let rompre: (e: unknown) => void = () => {};
  const promesse = new Promise<unknown>((ok, ko) => {
    lacher = ok;
    rompre = ko;
  });
  return { promesse, lacher, rompre };
}

/**
 * Passing the key-value store of an earlier harness plays a restart of the same phone: stored text
 * survives, while the memory, the clock and the request log start afresh. `delaiPasse` is spread
 * into the engine's options only when given, so the engine's own deadline applies in the other
 * tests.
 */
function monter(kv: KvMemoire = creerKvMemoire(), delaiPasse?: number) {
  const jeton: Jeton = {
    sub: 'u1',
    nom: 'Fara',
    telephone: '0340000021',
    role: 'manager',
    storeId: 's1',
  };
  // This variable and the clock are read through closures at the time of each call, so a test can
  // sign out, switch user or move time without rebuilding the store or the engine.
  let connecte: Jeton | null = jeton;
  let maintenant = T;
  const local = creerLocal({
    kv,
    maintenant: () => maintenant,
    hasard: Math.random,
    lireJeton: () => connecte,
  });
  const appels: Appel[] = [];
  // The api looks these functions up when a request is made, so replacing one affects later
  // requests and leaves a request already waiting on its old promise. By default a push is
  // accepted without refusals and a pull brings nothing, with 500 as its time.
  const reponses = {
    push: (_corps: CorpsPush): Promise<unknown> => Promise.resolve({}),
    pull: (_chemin: string, _options?: OptionsRequete): Promise<unknown> =>
      Promise.resolve({ changes: {}, timestamp: 500 }),
  };
  const avertir = jest.fn();
  let pushEnvoye = () => {};
  const moteur = creerSync({
    local,
    api: (chemin, options) => {
      appels.push({ chemin, options });
      // Signalled after the request is logged and before its reply is chosen, so a test waiting on
      // `pushParti` can count on the body being readable through `corpsPush`, even when the reply
      // is held for long.
      if (chemin === '/sync/push') pushEnvoye();
      return chemin === '/sync/push'
        ? reponses.push(options?.json as CorpsPush)
        : reponses.pull(chemin, options);
    },
    maintenant: () => maintenant,
    avertir,
    ...(delaiPasse === undefined ? {} : { delaiPasse }),
  });
  return {
    local,
    kv,
    moteur,
    appels,
    reponses,
    avertir,
    chemins: () => appels.map((a) => a.chemin),
    /** Completes once the next push request has been sent. */
    pushParti: () => new Promise<void>((ok) => (pushEnvoye = ok)),
    // The index counts pushes alone, skipping pulls, so 1 is the second push. The cast hides a
    // missing push: the result is then undefined and the test fails when it reads `changes`.
    corpsPush: (i = 0) =>
      appels.filter((a) => a.chemin === '/sync/push')[i]?.options?.json as CorpsPush,
    avancer: (ms: number) => (maintenant += ms),
    deconnecter: () => (connecte = null),
    changerUtilisateur: (sub: string) => (connecte = { ...jeton, sub }),
    // Merges list by list, not row by row: a list given here replaces the whole list of that name,
    // and the lists left out stay. To add a sale, a test must spread the current ones first,
    // otherwise it takes the others out of the outbox.
    mettre(envoi: Partial<Envoi>) {
      local.remplacer({ envoi: { ...local.envoi(), ...envoi } });
    },
  };
}

async function ouvert(kv?: KvMemoire) {
  const m = monter(kv);
  await m.local.ouvrir();
  return m;
}

/** Starts a pass whose push the server has received and whose reply the test holds. */
async function passeRetenue(m: ReturnType<typeof monter>) {
  const push = retenue();
  m.reponses.push = () => push.promesse;
  // The wait is set up before the pass starts, because `pushParti` reports the next push and would
  // miss one already sent. Once it completes, the outbox has been read for this push, so whatever
  // the test records next counts as made during it.
  const parti = m.pushParti();
  const passe = m.moteur.synchroniser();
  await parti;
  return { push, passe };
}

/** Starts a pass whose first pull the test holds, once that pull has been asked for. */
async function pullRetenu(m: ReturnType<typeof monter>) {
  const pull = retenue();
  m.reponses.pull = () => pull.promesse;
  const passe = m.moteur.synchroniser();
  // Yields microtasks until a request is logged, at most 50 times, so a pass that asks for nothing
  // cannot hang the test here. The log counts pushes too: use this with an empty outbox, where the
  // first request is the pull.
  for (let i = 0; i < 50 && m.chemins().length === 0; i++) await Promise.resolve();
  return { pull, passe };
}

describe('one pass at a time', () => {
  test('an empty outbox sends no push; the pull still runs', async () => {
    const m = await ouvert();
    await m.moteur.synchroniser();
    expect(m.chemins()).toEqual([PREMIER_PULL]);
    expect(m.local.etatSync()).toEqual({ sync: 'ok', derniere: T });
  });

  // The line names a sale that is not in the outbox. Lines travel with their sale, so with no
  // sale, status change or movement beside it there is nothing to push, and the pass goes straight
  // to its pull.
  test('lines alone count for nothing: no push', async () => {
    const m = await ouvert();
    m.mettre({ lignes: [ligne('l1', 'orpheline')] });
    await m.moteur.synchroniser();
    expect(m.chemins()).toEqual([PREMIER_PULL]);
  });

  test('three calls in quick succession share one push and one pull, and end together', async () => {
    const m = await ouvert();
    m.mettre({ ventes: [vente('a')], lignes: [ligne('l1', 'a')] });
    const push = retenue();
    m.reponses.push = () => push.promesse;
    // Records which of the three calls have completed. The list is sorted before it is compared,
    // as the test asks that all of them end, not in which order.
    const fins: number[] = [];
    const passes = [1, 2, 3].map((n) => m.moteur.synchroniser().then(() => fins.push(n)));
    await Promise.resolve();
    // Letting the reply go is correct even if the push has not been sent yet: the promise is then
    // already settled when the api hands it over, and the pass simply goes on.
    push.lacher({});
    await Promise.all(passes);
    expect(m.chemins()).toEqual(['/sync/push', PREMIER_PULL]);
    expect(fins.sort()).toEqual([1, 2, 3]);
  });

  test('a catalogue refresh during a pass pulls again after it, so an edit just made shows', async () => {
    const m = await ouvert();
    const { pull, passe: enCours } = await pullRetenu(m);
    expect(m.chemins()).toHaveLength(1);
    // The refresh cannot rely on the pull in flight, whose reply may have been prepared before the
    // edit. It therefore waits and pulls again from 500, the time the first reply brought, and the
    // snapshot ends at 600.
    const rafraichi = m.moteur.rafraichirCatalogue();
    // Replaced before the held pull is released, so that the second request meets the new reply.
    // The first keeps the promise it was given and still ends with 500.
    m.reponses.pull = () => Promise.resolve({ changes: {}, timestamp: 600 });
    pull.lacher({ changes: {}, timestamp: 500 });
    await Promise.all([enCours, rafraichi]);
    expect(m.chemins()).toEqual([
      PREMIER_PULL,
      '/sync/pull?last_pulled_at=500&format=columns&stock_ids=none',
    ]);
    expect(m.local.donnees().ts).toBe(600);
  });

  test('a pass asked for while one that began offline runs is run again once that one fails', async () => {
    const m = await ouvert();
    m.mettre({ ventes: [vente('v1')], lignes: [ligne('l1', 'v1')] });
    const { push, passe } = await passeRetenue(m);
    // The network is back: the press that follows must not end with the failing pass.
    m.reponses.push = () => Promise.resolve({});
    const demandee = m.moteur.synchroniser();
    // Status 0 with the network code is how the client reports that there was no connection. The
    // first pass fails on it with the sale still in the outbox, so the call that joined has a
    // reason to run another: a second push, then the pull the first pass never reached.
    push.rompre(new ErreurApi(0, CODE_RESEAU, ''));
    await Promise.all([passe, demandee]);
    expect(m.chemins()).toEqual(['/sync/push', '/sync/push', PREMIER_PULL]);
    expect(m.local.aEnvoyer()).toBe(0);
    expect(m.local.etatSync().sync).toBe('ok');
  });

  test('a sale recorded after the running pass pushed goes out as soon as that pass ends', async () => {
    const m = await ouvert();
    const { pull, passe: enCours } = await pullRetenu(m);
    // The running pass is already at its pull, past the point where it sends the outbox, so
    // joining it would leave this sale behind. The joined call sees something still to send when
    // that pass ends and runs a second one, whose pull starts from 500.
    m.mettre({ ventes: [vente('v1')], lignes: [ligne('l1', 'v1')] });
    const apresVente = m.moteur.synchroniser();
    m.reponses.pull = () => Promise.resolve({ changes: {}, timestamp: 600 });
    pull.lacher({ changes: {}, timestamp: 500 });
    await Promise.all([enCours, apresVente]);
    expect(m.chemins()).toEqual([
      PREMIER_PULL,
      '/sync/push',
      '/sync/pull?last_pulled_at=500&format=columns&stock_ids=none',
    ]);
    expect(m.corpsPush().changes.sales.created.map((v) => v.id)).toEqual(['v1']);
  });

  test('a pass joined that sends everything and succeeds is not run again', async () => {
    const m = await ouvert();
    m.mettre({ ventes: [vente('v1')], lignes: [ligne('l1', 'v1')] });
    const { push, passe } = await passeRetenue(m);
    // The counterpart of the two tests above. Here the joined pass succeeds and leaves nothing to
    // send, so a rerun would only cost a request; the expected paths hold one push and one pull.
    const rejointe = m.moteur.synchroniser();
    push.lacher({});
    await Promise.all([passe, rejointe]);
    expect(m.chemins()).toEqual(['/sync/push', PREMIER_PULL]);
  });

  test('a catalogue refresh with no pass running is one pass', async () => {
    const m = await ouvert();
    await m.moteur.rafraichirCatalogue();
    expect(m.chemins()).toEqual([PREMIER_PULL]);
  });

  test('the sync state is "encours" while the pass runs, and listeners hear of it', async () => {
    const m = await ouvert();
    // A pull time of 0 makes the engine ask for every table in one request. A first pull, from
    // null, may notify once more when its catalogue is shown, as a later test checks, and this
    // test expects exactly two notifications.
    m.local.remplacer({ donnees: { ...vide(), ts: 0 } });
    const pull = retenue();
    m.reponses.pull = () => pull.promesse;
    const vus: string[] = [];
    m.local.ecouter(() => vus.push(m.local.etatSync().sync));
    const passe = m.moteur.synchroniser();
    await Promise.resolve();
    expect(m.local.etatSync().sync).toBe('encours');
    pull.lacher({ changes: {}, timestamp: 1 });
    await passe;
    expect(vus).toEqual(['encours', 'ok']);
  });

  test('with the store closed it completes at once without any request', async () => {
    const m = monter();
    await m.moteur.synchroniser();
    expect(m.appels).toEqual([]);
  });

  test('a pass started while the store still reads waits, and never saves empty objects over the outbox', async () => {
    const kv = creerKvMemoire();
    const premier = await ouvert(kv);
    premier.mettre({ ventes: [vente('a')], lignes: [ligne('l1', 'a')] });
    await premier.local.sauver();

    const m = monter(kv);
    // The read is held before `ouvrir` is called, so the store is still opening when the pass
    // starts. A pass that went ahead would see an empty outbox and could store it over the sale
    // the first harness saved. It must wait; once the read is released, its push carries that
    // sale.
    const lacher = kv.retenir('multiGet');
    const ouverture = m.local.ouvrir();
    const passe = m.moteur.synchroniser();
    await Promise.resolve();
    expect(m.appels).toEqual([]);
    lacher();
    await Promise.all([ouverture, passe]);
    expect(m.corpsPush().changes.sales.created.map((v) => v.id)).toEqual(['a']);
  });

  test('a user who signs out during the push finds nothing of that pass in another user’s data', async () => {
    const m = await ouvert();
    m.mettre({ ventes: [vente('a')], lignes: [ligne('l1', 'a')] });
    const { push, passe } = await passeRetenue(m);
    // The session changes while the push is in the air: the store is closed, another user signs
    // in, and it is opened again for that user. The reply then refuses sale `a`, which belongs to
    // the first user. The pass has to notice that its session is gone and drop the reply: no
    // refusal is listed, no pull is made, and the new user's state stays `jamais`.
    m.local.fermer();
    m.changerUtilisateur('u2');
    await m.local.ouvrir();
    push.lacher({ experimentalRejectedIds: { sales: ['a'] }, reasons: { a: 'non' } });
    await passe;
    expect(m.chemins()).toEqual(['/sync/push']);
    expect(m.local.refusEnCours()).toEqual([]);
    expect(m.local.etatSync().sync).toBe('jamais');
  });
});

describe('a pass past its deadline', () => {
  // Restores real timers even when a test stops halfway; later tests wait on real timeouts and
  // would hang under fake ones.
  afterEach(() => jest.useRealTimers());

  test('the first pull may take minutes on a weak link, a later one is given up as offline', async () => {
    const m = await ouvert();
    // Installed after the store is open, so that opening runs on real timers and the fake clock
    // governs just the requests and the pass.
    jest.useFakeTimers();
    // The client's own rule: past its deadline a request fails as no network.
    const CENT_SECONDES = 100_000;
    m.reponses.pull = (chemin, options) =>
      new Promise((ok, echouer) => {
        // The reply is due after 100 seconds and the deadline races it. With the longer deadline
        // of a first pull the reply comes first, and a later rejection of a settled promise does
        // nothing. The next pull names no deadline, so the client's default applies, runs out
        // first and clears the reply.
        const reponse = setTimeout(ok, CENT_SECONDES, { changes: {}, timestamp: 500 });
        setTimeout(() => {
          clearTimeout(reponse);
          echouer(new ErreurApi(0, CODE_RESEAU, ''));
        }, options?.delai ?? DELAI_REQUETE);
      });
    const premiere = m.moteur.synchroniser();
    await jest.advanceTimersByTimeAsync(CENT_SECONDES + 1000);
    await premiere;
    expect(m.local.catalogueCharge()).toBe(true);
    expect(m.local.etatSync().sync).toBe('ok');

    const suivante = m.moteur.synchroniser();
    await jest.advanceTimersByTimeAsync(CENT_SECONDES + 1000);
    await suivante;
    expect(m.local.etatSync().sync).toBe('horsligne');
    // The abandoned pull must not move the pull time. At 500 the next pass asks for the same
    // period again and loses no change.
    expect(m.local.donnees().ts).toBe(500);
  });

  test('is abandoned as offline so the next pass runs, and its late reply changes nothing', async () => {
    // Gives the whole pass 50 ms, on real timers. The held push never answers within it, so the
    // pass ends by its own deadline. It counts as having no network, which is why nothing is
    // logged.
    const m = monter(creerKvMemoire(), 50);
    await m.local.ouvrir();
    m.mettre({ ventes: [vente('a')], lignes: [ligne('l1', 'a')] });
    const bloque = retenue();
    m.reponses.push = () => bloque.promesse;
    await m.moteur.synchroniser();
    expect(m.local.etatSync().sync).toBe('horsligne');
    expect(m.avertir).not.toHaveBeenCalled();

    m.reponses.push = () => Promise.resolve({});
    await m.moteur.synchroniser();
    // The sale was still in the outbox after the abandoned pass, so the second pass sends it again
    // before it pulls.
    expect(m.chemins()).toEqual(['/sync/push', '/sync/push', PREMIER_PULL]);
    expect(m.local.etatSync().sync).toBe('ok');
    const apres = m.local.envoi();

    // The reply of the abandoned push arrives at last and refuses a sale that the second push got
    // accepted. The short wait gives it time to do harm. `toBe` compares identity, so even
    // replacing the outbox with an equal one would fail the test.
    bloque.lacher({ experimentalRejectedIds: { sales: ['a'] } });
    await new Promise((ok) => setTimeout(ok, 10));
    expect(m.local.envoi()).toBe(apres);
    expect(m.local.refusEnCours()).toEqual([]);
    expect(m.local.etatSync().sync).toBe('ok');
  });
});

describe('the push', () => {
  test('sends the outbox in order, without the local mark, nulls kept', async () => {
    const m = await ouvert();
    const maj: MajVente = { id: 'x', status: 'cancelled' };
    const payee: MajVente = { id: 'y', status: 'confirmed', payment_method: 'mvola' };
    m.mettre({
      ventes: [
        vente('b'),
        vente('a', { payment_method: null, status: 'pending', sale_type: 'order' }),
      ],
      lignes: [ligne('l2', 'b'), ligne('l1', 'a')],
      majVentes: [maj, payee],
      mouvements: [mouvement('m1')],
    });
    await m.moteur.synchroniser();
    // The round trip through JSON gives the body as it goes over the wire: fields set to undefined
    // disappear and nulls stay. The first row must then equal the sale without `enAttente`, which
    // also shows that the attempt mark set before the push is not sent.
    const corps = JSON.parse(JSON.stringify(m.corpsPush()));
    const { enAttente: _v, ...venteB } = vente('b');
    const { enAttente: _m, ...mouvement1 } = mouvement('m1');
    expect(corps.changes.sales.created[0]).toEqual(venteB);
    expect(corps.changes.sales.created.map((v: Vente) => v.id)).toEqual(['b', 'a']);
    expect(corps.changes.sales.created[1].payment_method).toBeNull();
    expect(corps.changes.sales.updated).toEqual([{ id: 'x', status: 'cancelled' }, payee]);
    expect(corps.changes.sale_items.created).toEqual([ligne('l2', 'b'), ligne('l1', 'a')]);
    expect(corps.changes.stock_movements.created).toEqual([mouvement1]);
    expect(m.local.envoi()).toEqual(fileVide());
  });

  test('a failed push leaves the outbox whole and no pull is tried', async () => {
    const m = await ouvert();
    m.mettre({ ventes: [vente('a')], lignes: [ligne('l1', 'a')], mouvements: [mouvement('m1')] });
    const avant = m.local.envoi();
    m.reponses.push = () =>
      Promise.reject(new ErreurApi(0, 'RESEAU', 'Pas de connexion internet.'));
    await m.moteur.synchroniser();
    expect(m.chemins()).toEqual(['/sync/push']);
    // The sale differs from before by its attempt mark alone. After a network failure the phone
    // cannot tell a lost request from a lost reply, so the sale may already be on the server, and
    // the mark remembers that. It is checked in the stored text too, so it survives a restart. The
    // movement gets no mark.
    expect(m.local.envoi()).toEqual({ ...avant, ventes: [{ ...vente('a'), pousseeTentee: true }] });
    expect(JSON.parse(m.kv.contenu.get('torvex-envoi-u1') ?? '{}').ventes).toEqual([
      { ...vente('a'), pousseeTentee: true },
    ]);
  });

  test('changes recorded during the push stay and go with the next pass', async () => {
    const m = await ouvert();
    m.mettre({ ventes: [vente('a')], lignes: [ligne('l1', 'a')] });
    const { push, passe } = await passeRetenue(m);
    // Taken from the outbox as it is during the push, so sale `a` keeps its attempt mark while `b`
    // joins it. The reply must then remove what the push carried and no more: `a` and `l1` go,
    // while `b`, its line, the status change and the movement wait for the second push.
    const e = m.local.envoi();
    m.mettre({
      ventes: [...e.ventes, vente('b')],
      lignes: [...e.lignes, ligne('l2', 'b')],
      majVentes: [{ id: 'z', status: 'confirmed' }],
      mouvements: [mouvement('m1')],
    });
    push.lacher({});
    await passe;
    expect(m.local.envoi()).toEqual({
      ventes: [vente('b')],
      lignes: [ligne('l2', 'b')],
      majVentes: [{ id: 'z', status: 'confirmed' }],
      mouvements: [mouvement('m1')],
      clotures: [],
    });

    m.reponses.push = () => Promise.resolve({});
    await m.moteur.synchroniser();
    expect(m.corpsPush(1).changes.sales.created.map((v) => v.id)).toEqual(['b']);
    expect(m.local.aEnvoyer()).toBe(0);
  });

  test('a newer status change of a synced sale made during the push is kept for the next pass', async () => {
    const m = await ouvert();
    m.mettre({ majVentes: [{ id: 'x', status: 'confirmed', payment_method: 'cash' }] });
    const { push, passe } = await passeRetenue(m);
    // Same sale and same status, but another payment method. Removing sent changes by id alone
    // would drop this newer one, and the server would keep `cash`. What was sent has to be
    // compared with what is in the outbox now.
    m.mettre({ majVentes: [{ id: 'x', status: 'confirmed', payment_method: 'mvola' }] });
    push.lacher({});
    await passe;
    expect(m.local.envoi().majVentes).toEqual([
      { id: 'x', status: 'confirmed', payment_method: 'mvola' },
    ]);
  });

  test.each([
    ['cancelled', { id: 'a', status: 'cancelled' }],
    ['confirmed', { id: 'a', status: 'confirmed', payment_method: 'mvola' }],
  ] as const)(
    'an outbox sale replaced as %s during its push goes on as a status change',
    async (statut, attendu) => {
      const m = await ouvert();
      m.mettre({
        ventes: [vente('a', { status: 'pending', payment_method: null, sale_type: 'order' })],
        lignes: [ligne('l1', 'a')],
      });
      const { push, passe } = await passeRetenue(m);
      // The sale is taken from the outbox, not built again, because by now it carries the attempt
      // mark, and the replacement must keep it. The server has received the sale as `pending`.
      // Once that is accepted, sending it as a new sale again would be wrong, so the difference
      // leaves as a change: the status alone for a cancellation, the status with `mvola` for a
      // confirmation.
      const [enFile] = m.local.envoi().ventes;
      expect(enFile.pousseeTentee).toBe(true);
      m.mettre({
        ventes: [
          { ...enFile, status: statut, payment_method: statut === 'confirmed' ? 'mvola' : null },
        ],
      });
      push.lacher({});
      await passe;
      expect(m.local.envoi()).toEqual({ ...fileVide(), majVentes: [attendu] });
    },
  );

  test('while the attempt mark cannot be stored, sales wait and the rest still goes', async () => {
    const m = await ouvert();
    m.mettre({ ventes: [vente('a')], lignes: [ligne('l1', 'a')], mouvements: [mouvement('m1')] });
    // Both ways of writing fail, so the mark cannot reach storage. An unmarked sale that was sent
    // would look untried after a restart, so sale `a` and its line are held back. The movement
    // needs no mark and goes. Once writing works again, the second push carries the sale.
    m.kv.panne.multiSet = true;
    m.kv.panne.setItem = true;
    await m.moteur.synchroniser();
    expect(m.corpsPush().changes.sales.created).toEqual([]);
    expect(m.corpsPush().changes.sale_items.created).toEqual([]);
    expect(m.corpsPush().changes.stock_movements.created.map((x) => x.id)).toEqual(['m1']);
    expect(m.local.envoi().ventes.map((v) => v.id)).toEqual(['a']);

    m.kv.panne.multiSet = false;
    m.kv.panne.setItem = false;
    await m.moteur.synchroniser();
    expect(m.corpsPush(1).changes.sales.created.map((v) => v.id)).toEqual(['a']);
    expect(JSON.parse(m.kv.contenu.get('torvex-envoi-u1') ?? '{}').ventes).toEqual([]);
  });

  test('with only sales to send and no mark stored, no push is made and the pull still runs', async () => {
    const m = await ouvert();
    m.mettre({ ventes: [vente('a')], lignes: [ligne('l1', 'a')] });
    m.kv.panne.multiSet = true;
    m.kv.panne.setItem = true;
    // With the sale held back there is nothing left to push, and an empty push is skipped. Failing
    // to store the mark does not fail the pass, so the pull still brings in what is new.
    await m.moteur.synchroniser();
    expect(m.chemins()).toEqual([PREMIER_PULL]);
    expect(m.local.envoi().ventes.map((v) => v.id)).toEqual(['a']);
  });

  test('a sale recorded while the attempt mark is being stored is not pushed unmarked', async () => {
    const m = await ouvert();
    m.mettre({ ventes: [vente('a')], lignes: [ligne('l1', 'a')] });
    const lacher = m.kv.retenir('multiSet');
    const push = retenue();
    m.reponses.push = () => push.promesse;
    const parti = m.pushParti();
    const passe = m.moteur.synchroniser();
    await Promise.resolve();
    // Sale `b` arrives between the choice of the sales to mark and the end of the write. The mark
    // stored covers the outbox as it was before, so a push that read the outbox again afterwards
    // could send `b` without one.
    m.mettre({
      ventes: [...m.local.envoi().ventes, vente('b')],
      lignes: [...m.local.envoi().lignes, ligne('l2', 'b')],
    });
    lacher();
    await parti;
    const corps = m.corpsPush();
    const envoyees = corps.changes.sales.created.map((v) => v.id);
    const enFile = m.local.envoi().ventes;
    // The test leaves the engine free to send `b` now or later. It asks that whichever sale is
    // sent carries the mark in the outbox, and that the lines sent belong to exactly those sales.
    expect(enFile.filter((v) => envoyees.includes(v.id)).every((v) => v.pousseeTentee)).toBe(true);
    expect(corps.changes.sale_items.created.map((l) => l.sale_id)).toEqual(envoyees);
    push.lacher({});
    await passe;
  });

  test('a sale the server refused is not sent again though it was replaced during the push', async () => {
    const m = await ouvert();
    m.mettre({ ventes: [vente('a')], lignes: [ligne('l1', 'a')] });
    const { push, passe } = await passeRetenue(m);
    // Without a refusal, this replacement would leave as a status change, as in the test above.
    // The server does not have the refused sale, so there is nothing to change there: the sale,
    // its line and the cancellation all leave the outbox, and one refusal stays for the user.
    m.mettre({ ventes: [{ ...vente('a'), status: 'cancelled' }] });
    push.lacher({ experimentalRejectedIds: { sales: ['a'] } });
    await passe;
    expect(m.local.envoi()).toEqual(fileVide());
    expect(m.local.refusEnCours().map((r) => r.id)).toEqual(['a']);
  });
});

describe('refused rows', () => {
  test('land in the refusal list with the server’s reason and a label, and leave the outbox', async () => {
    const m = await ouvert();
    // The snapshot supplies labels for rows the outbox does not describe by itself: the ref and
    // total of a sale known by its status change, and the size and colour of a moved variant. The
    // refusal already listed must stay, ahead of the new ones.
    m.local.remplacer({
      donnees: {
        ...vide(),
        ts: 10,
        ventes: new Map([
          [
            'ancienne',
            vente('ancienne', { ref: 'V261201-ABCD', total: 9000, enAttente: undefined }),
          ],
        ]),
        variantes: new Map([
          [
            'v2',
            {
              id: 'v2',
              product_id: 'p1',
              is_active: true,
              table: 'clothing_variants',
              size: 'XL',
              color: 'Rouge',
            },
          ],
        ]),
      },
      refus: [{ id: 'vieux', table: 'sales', motif: 'déjà là', libelle: 'V1 · 1 Ar' }],
    });
    m.mettre({
      ventes: [vente('a', { ref: 'V261223-K9Z2', total: 12500 }), vente('ok')],
      lignes: [ligne('l1', 'a'), ligne('l2', 'ok')],
      majVentes: [{ id: 'ancienne', status: 'cancelled' }],
      mouvements: [mouvement('m1', 'v2'), mouvement('m2', 'inconnue')],
    });
    // Covers the odd cases of a refusal. `l1` gets no entry of its own, since its sale is listed.
    // A reason that is null or missing becomes an empty string. `m2` moves an unknown variant, so
    // its label is empty, while `fantome` is not in the outbox at all and shows its id. With the
    // earlier entry that makes six.
    m.reponses.push = () =>
      Promise.resolve({
        experimentalRejectedIds: {
          sales: ['a', 'ancienne'],
          sale_items: ['l1'],
          stock_movements: ['m1', 'm2', 'fantome'],
        },
        reasons: {
          a: 'Magasin hors de votre périmètre',
          ancienne: null,
          m1: 'Mouvement interdit',
          l1: 'x',
        },
      });
    await m.moteur.synchroniser();
    expect(m.local.refusEnCours()).toEqual([
      { id: 'vieux', table: 'sales', motif: 'déjà là', libelle: 'V1 · 1 Ar' },
      {
        id: 'a',
        table: 'sales',
        motif: 'Magasin hors de votre périmètre',
        libelle: 'V261223-K9Z2 · 12500 Ar',
      },
      { id: 'ancienne', table: 'sales', motif: '', libelle: 'V261201-ABCD · 9000 Ar' },
      { id: 'm1', table: 'stock_movements', motif: 'Mouvement interdit', libelle: 'XL · Rouge' },
      { id: 'm2', table: 'stock_movements', motif: '', libelle: '' },
      { id: 'fantome', table: 'stock_movements', motif: '', libelle: 'fantome' },
    ]);
    expect(m.local.envoi()).toEqual(fileVide());
    expect(JSON.parse(m.kv.contenu.get('torvex-refus-u1') ?? '[]')).toHaveLength(6);
  });
});

describe('the pull', () => {
  // A sale as the server returns it, without the local mark, dated a given number of days before
  // the start of the clock.
  const vendue = (id: string, jours: number) =>
    vente(id, { date: T - jours * JOUR, enAttente: undefined });

  test('sends the pull time back, merges rows by id, tags variants with their table, keeps what is not returned', async () => {
    const m = await ouvert();
    m.local.remplacer({
      donnees: {
        ...vide(),
        ts: 1234,
        produits: new Map([
          [
            'p1',
            {
              id: 'p1',
              ref: 'TS',
              name: 'T-shirt',
              category: 'clothing',
              unit_type: 'piece',
              is_active: true,
              image_url: null,
            },
          ],
          [
            'p2',
            {
              id: 'p2',
              ref: 'EN',
              name: 'Encre',
              category: 'ink',
              unit_type: 'bottle',
              is_active: true,
              image_url: null,
            },
          ],
        ]),
        stock: new Map([['k1', { id: 'k1', store_id: 's1', variant_id: 'v1', qty: 10 }]]),
      },
    });
    // One reply holds several cases. `p1` is replaced though now inactive. `p2` is named in
    // `deleted` and yet stays. The powder row brings its own `table` value, which the name of the
    // table it came in overrides. The unknown table is passed over without failing the pass.
    m.reponses.pull = () =>
      Promise.resolve({
        changes: {
          products: {
            updated: [
              {
                id: 'p1',
                ref: 'TS',
                name: 'T-shirt col V',
                category: 'clothing',
                unit_type: 'piece',
                is_active: false,
                image_url: null,
              },
            ],
            deleted: ['p2'],
          },
          powder_stock: {
            updated: [
              { id: 'pw', product_id: 'p9', is_active: true, price_per_kg: 40000, table: 'autre' },
            ],
          },
          store_stock: {
            updated: [{ id: 'k1', store_id: 's1', variant_id: 'v1', qty: 9, created_at: 5 }],
          },
          inconnue: { updated: [{ id: 'z' }] },
        },
        timestamp: 2000,
      });
    await m.moteur.synchroniser();
    const d = m.local.donnees();
    expect(m.chemins()).toEqual(['/sync/pull?last_pulled_at=1234&format=columns&stock_ids=none']);
    expect([...d.produits.keys()]).toEqual(['p1', 'p2']);
    expect(d.produits.get('p1')?.name).toBe('T-shirt col V');
    expect(d.variantes.get('pw')).toEqual({
      id: 'pw',
      product_id: 'p9',
      is_active: true,
      price_per_kg: 40000,
      table: 'powder_stock',
    });
    // Kept under its store and variant, whatever the server's id.
    expect(d.stock.get(idStock('s1', 'v1'))).toEqual({
      id: idStock('s1', 'v1'),
      store_id: 's1',
      variant_id: 'v1',
      qty: 9,
      created_at: 5,
    });
    expect(d.ts).toBe(2000);
  });

  test('rows not of their table’s shape are skipped; the others of the table merge', async () => {
    const m = await ouvert();
    const stock = { id: 'k1', store_id: 's1', variant_id: 'v1', qty: 9 };
    // Of the four stock rows one is well formed; the others have a quantity in text, no id, or a
    // null store. The sale has an unknown status and is cast to get past the compiler. A bad row
    // costs itself alone, and the pull time still moves on.
    m.reponses.pull = () =>
      Promise.resolve({
        changes: {
          store_stock: {
            updated: [
              stock,
              { ...stock, id: 'k2', qty: '9' },
              { store_id: 's1', variant_id: 'v3', qty: 1 },
              { ...stock, id: 'k4', store_id: null },
            ],
          },
          sales: { updated: [vente('a', { enAttente: undefined, status: 'perdue' as 'pending' })] },
        },
        timestamp: 10,
      });
    await m.moteur.synchroniser();
    const d = m.local.donnees();
    expect([...d.stock.values()]).toEqual([{ ...stock, id: idStock('s1', 'v1') }]);
    expect(d.ventes.size).toBe(0);
  });

  test('a reply in columns lands like a plain one, each line under its sale', async () => {
    const m = await ouvert();
    const { enAttente: _, ...a } = vendue('a', 1);
    const b = { ...a, id: 'b', ref: 'V261223-B' };
    m.reponses.pull = () =>
      Promise.resolve(
        enColonnes(
          {
            sales: { updated: [a, b] },
            sale_items: { updated: [ligne('l1', 'b'), ligne('l2', 'a'), ligne('l3', 'b')] },
          },
          77,
        ),
      );
    await m.moteur.synchroniser();
    const d = m.local.donnees();
    expect(d.ts).toBe(77);
    expect([...d.ventes.values()]).toEqual([a, b]);
    expect([...d.lignes.values()].map((l) => [l.id, l.sale_id]).sort()).toEqual([
      ['l1', 'b'],
      ['l2', 'a'],
      ['l3', 'b'],
    ]);
    expect(d.lignes.get('l2')).toEqual(ligne('l2', 'a'));
  });

  test.each([
    ['in rows', (changes: Changes) => ({ changes, timestamp: 8 })],
    ['in columns', (changes: Changes) => enColonnes(changes, 8)],
  ])(
    'a first pull %s shows its catalogue, then its history, and stores them once',
    async (_, forme) => {
      const m = await ouvert();
      // Saves once before the pass, and the write log is emptied further down, so the writes
      // counted are those of the pass itself.
      await m.local.sauver();
      const { enAttente: _marque, ...a } = vendue('a', 1);
      const magasin = { id: 's1', name: 'Analakely', location: null, is_active: true };
      m.reponses.pull = () =>
        Promise.resolve(
          forme({
            stores: { updated: [magasin] },
            sales: { updated: [a] },
            sale_items: { updated: [ligne('l1', 'a')] },
          }),
        );
      const vus: [boolean, boolean, number, number][] = [];
      m.local.ecouter(() => {
        const d = m.local.donnees();
        vus.push([
          m.local.catalogueCharge(),
          m.local.historiqueCharge(),
          d.magasins.size,
          d.ventes.size + d.lignes.size,
        ]);
      });
      m.kv.ecritures.length = 0;
      await m.moteur.synchroniser();
      // Each entry is catalogue loaded, history loaded, stores, then sales plus lines. On the
      // empty snapshot the history already counts as loaded, so a screen has to look at the
      // catalogue first. The second entry shows the store without any sale; the third adds one
      // sale and one line, hence 2.
      expect(vus).toEqual([
        [false, true, 0, 0],
        [true, false, 1, 0],
        [true, true, 1, 2],
      ]);
      expect(m.local.donnees().ts).toBe(8);
      // The reply names no part, so catalogue and history came together. Although they are shown
      // in two steps, the key that sums up the tables is written once.
      const tables = m.kv.ecritures.filter((cles) => cles.includes('torvex-tables-u1'));
      expect(tables).toHaveLength(1);
    },
  );

  test.each([
    ['null', null, PREMIER_PULL],
    ['0', 0, '/sync/pull?last_pulled_at=0&format=columns&stock_ids=none'],
  ])('a snapshot whose pull time is %s is rebuilt from nothing', async (_, ts, chemin) => {
    // Null and 0 both mean that no pull has completed, so the old store `s9` is dropped, where an
    // ordinary pull would have kept it. They differ in the request: null asks for the catalogue
    // part, 0 asks for every table.
    const m = await ouvert();
    m.local.remplacer({
      donnees: {
        ...vide(),
        ts,
        magasins: new Map([['s9', { id: 's9', name: 'Ancien', location: null, is_active: true }]]),
      },
    });
    m.reponses.pull = () =>
      Promise.resolve({
        changes: {
          stores: { updated: [{ id: 's1', name: 'Analakely', location: null, is_active: true }] },
        },
        timestamp: 77,
      });
    await m.moteur.synchroniser();
    expect(m.chemins()).toEqual([chemin]);
    expect([...m.local.donnees().magasins.keys()]).toEqual(['s1']);
    expect(m.local.catalogueCharge()).toBe(true);
  });

  test('sales older than 62 days leave with their lines; younger ones stay', async () => {
    const m = await ouvert();
    m.local.remplacer({
      donnees: {
        ...vide(),
        ts: 1,
        ventes: new Map([['vieille', vendue('vieille', 70)]]),
        lignes: new Map([['lv', ligne('lv', 'vieille')]]),
      },
    });
    m.reponses.pull = () =>
      Promise.resolve({
        changes: {
          sales: {
            updated: [
              vendue('s63', 63),
              vendue('s61', 61),
              vente('limite', { date: T - DUREE_VENTES }),
            ],
          },
          sale_items: { updated: [ligne('l63', 's63'), ligne('l61', 's61')] },
          stock_movements: {
            updated: [{ ...mouvement('ancien'), created_at: T - 400 * JOUR, enAttente: undefined }],
          },
        },
        timestamp: 3,
      });
    await m.moteur.synchroniser();
    const d = m.local.donnees();
    expect([...d.ventes.keys()]).toEqual(['s61', 'limite']);
    expect([...d.lignes.keys()]).toEqual(['l61']);
    expect([...d.mouvements.keys()]).toEqual(['ancien']);
  });

  test('pass after pass over a big snapshot, a sale grown older than 62 days leaves with its lines, and a line pulled without its sale', async () => {
    const m = await ouvert();
    // Enough rows that a pass setting a few notes its copies as such.
    const jours = [60, 50, 40, 30, 20, 10, 5, 1];
    m.local.remplacer({
      donnees: {
        ...vide(),
        ts: 1,
        ventes: new Map(jours.map((j) => [`s${j}`, vendue(`s${j}`, j)])),
        lignes: new Map(jours.map((j) => [`l${j}`, ligne(`l${j}`, `s${j}`)])),
      },
    });
    // Runs one pass with the given changes and returns the ids of the sales and of the lines, in
    // order. Successive calls build on the same snapshot, so the order of the expectations below
    // matters.
    const passe = async (changes: Record<string, unknown>) => {
      m.reponses.pull = () => Promise.resolve({ changes, timestamp: 2 });
      await m.moteur.synchroniser();
      const d = m.local.donnees();
      return [[...d.ventes.keys()], [...d.lignes.keys()]];
    };
    const toutes = jours.map((j) => `s${j}`);
    const lignes = jours.map((j) => `l${j}`);

    const neuve = {
      sales: { updated: [vendue('neuve', 0)] },
      sale_items: { updated: [ligne('ln', 'neuve')] },
    };
    expect(await passe(neuve)).toEqual([
      [...toutes, 'neuve'],
      [...lignes, 'ln'],
    ]);
    // A line whose sale is neither in the snapshot nor in the reply is not kept. In the next step
    // a sale 70 days old is dropped as it arrives, so both passes leave the lists as they were.
    expect(await passe({ sale_items: { updated: [ligne('orpheline', 'inconnue')] } })).toEqual([
      [...toutes, 'neuve'],
      [...lignes, 'ln'],
    ]);
    expect(await passe({ sales: { updated: [vendue('vieille', 70)] } })).toEqual([
      [...toutes, 'neuve'],
      [...lignes, 'ln'],
    ]);
    // Three days later `s60` is 63 days old and leaves with `l60`, although the reply does not
    // mention it; `s50` is 53 and stays. Hence `slice(1)`. The reply brings only a line, `ln2`,
    // which is kept because its sale came in an earlier pass.
    m.avancer(3 * JOUR);
    expect(await passe({ sale_items: { updated: [ligne('ln2', 'neuve')] } })).toEqual([
      [...toutes.slice(1), 'neuve'],
      [...lignes.slice(1), 'ln', 'ln2'],
    ]);
  });

  test('a pass over a snapshot bigger than a part of the copy keeps every row in its order', async () => {
    const m = await ouvert();
    // Large enough that the snapshot is copied in several parts. A replaced row keeps its place in
    // a Map and a new one goes last, so `s7` must stay eighth with its new total and `neuve` must
    // follow the 12,000 others.
    const ids = Array.from({ length: 12_000 }, (_, i) => `s${i}`);
    m.local.remplacer({
      donnees: { ...vide(), ts: 1, ventes: new Map(ids.map((id) => [id, vendue(id, 1)])) },
    });
    m.reponses.pull = () =>
      Promise.resolve({
        changes: { sales: { updated: [vendue('neuve', 0), { ...vendue('s7', 1), total: 5 }] } },
        timestamp: 2,
      });
    await m.moteur.synchroniser();
    const ventes = m.local.donnees().ventes;
    expect([...ventes.keys()]).toEqual([...ids, 'neuve']);
    expect(ventes.get('s7')?.total).toBe(5);
  });

  test('the merge starts from the snapshot as it is when the reply comes', async () => {
    const m = await ouvert();
    m.local.remplacer({ donnees: { ...vide(), ts: 5 } });
    const pull = retenue();
    m.reponses.pull = () => pull.promesse;
    const passe = m.moteur.synchroniser();
    await Promise.resolve();
    const d = m.local.donnees();
    // The snapshot changes while the pull is held. A pass that had kept the snapshot from its
    // start and merged into that one would lose store `s2`, as the reply says nothing about it.
    m.local.remplacer({
      donnees: {
        ...d,
        magasins: new Map([['s2', { id: 's2', name: 'Ivandry', location: null, is_active: true }]]),
      },
    });
    pull.lacher({ changes: {}, timestamp: 6 });
    await passe;
    expect(m.local.donnees().magasins.has('s2')).toBe(true);
  });
});

describe('a first pull in two parts', () => {
  const CATALOGUE = PREMIER_PULL;
  const HISTOIRE = '/sync/pull?last_pulled_at=null&format=columns&stock_ids=none&tables=history';
  const magasin = { id: 's1', name: 'Analakely', location: null, is_active: true };
  const stock = (qty: number) => ({ id: 'k1', store_id: 's1', variant_id: 'v1', qty });
  const variante = {
    id: 'v1',
    product_id: 'p1',
    size: 'M',
    color: 'Noir',
    price: 15000,
    is_active: true,
  };
  const { enAttente: _, ...vendue } = vente('a');
  const catalogue = (qty: number) => ({
    stores: { updated: [magasin] },
    clothing_variants: { updated: [variante] },
    store_stock: { updated: [stock(qty)] },
  });
  const historique = { sales: { updated: [vendue] }, sale_items: { updated: [ligne('l1', 'a')] } };

  // The two forms a reply can take. `tables` names the part answered; left undefined, it stands
  // for a server that does not know parts and sends everything at once.
  const FORMES = [
    [
      'in rows',
      (changes: Changes, timestamp: number, tables?: string) => ({ changes, timestamp, tables }),
    ],
    [
      'in columns',
      (changes: Changes, timestamp: number, tables?: string) => ({
        ...enColonnes(changes, timestamp),
        tables,
      }),
    ],
  ] as const;
  const partie = FORMES[0][1];

  /** The server's reply to each path; any other path fails the pass. */
  function serveur(m: ReturnType<typeof monter>, reponses: Record<string, () => Promise<unknown>>) {
    // Paths are matched in full, so a request with a wrong time or part falls to the rejection.
    // That error is not a network one and leaves the pass failed, so an unexpected request does
    // not go unnoticed.
    m.reponses.pull = (chemin) =>
      reponses[chemin]?.() ?? Promise.reject(new Error(`not asked for: ${chemin}`));
  }
  const horsLigne = () => Promise.reject(new ErreurApi(0, CODE_RESEAU, ''));
  async function jusqua(condition: () => boolean) {
    // Waits on timers, not microtasks, because the engine gives the page its turn while it merges
    // and stores. It gives up after 100 turns, and the expectation then fails the test at this
    // point.
    for (let i = 0; i < 100 && !condition(); i++) await new Promise((ok) => setTimeout(ok, 0));
    expect(condition()).toBe(true);
  }
  const sommaire = (kv: KvMemoire) => JSON.parse(kv.contenu.get('torvex-tables-u1') ?? 'null');
  const stockVu = (m: ReturnType<typeof monter>) => stockDe(m.local, 's1', 'v1');
  /** A phone whose first pass got the catalogue and lost the history. */
  async function sansHistoire() {
    // The history request fails as offline, which leaves the catalogue shown and stored at time 10
    // and the history still owed. Several tests below start from here.
    const m = await ouvert();
    serveur(m, {
      [CATALOGUE]: () => Promise.resolve(partie(catalogue(4), 10, 'catalogue')),
      [HISTOIRE]: horsLigne,
    });
    await m.moteur.synchroniser();
    return m;
  }
  /** The same phone started again. */
  async function relancer(m: ReturnType<typeof monter>) {
    // The key-value store is all that is handed over, so whatever the new harness knows was read
    // from storage. Its request log is empty and its replies are the defaults until `serveur` is
    // called.
    const relance = monter(m.kv);
    await relance.local.ouvrir();
    return relance;
  }

  test.each(FORMES)(
    '%s: the catalogue shows and is stored while the history is asked for, then the whole is kept',
    async (_nom, forme) => {
      const m = await ouvert();
      const histoire = retenue();
      serveur(m, {
        [CATALOGUE]: () => Promise.resolve(forme(catalogue(4), 10, 'catalogue')),
        [HISTOIRE]: () => histoire.promesse,
      });
      const passe = m.moteur.synchroniser();
      await jusqua(() => m.chemins().length === 2);
      expect(m.chemins()).toEqual([CATALOGUE, HISTOIRE]);
      expect([m.local.catalogueCharge(), m.local.historiqueCharge()]).toEqual([true, false]);
      expect(m.local.donnees().magasins.get('s1')).toEqual(magasin);
      expect(stockVu(m)).toBe(4);
      // Checked while the history is still held: the catalogue is already stored, with its time
      // under `catalogueSeul`. If the phone stopped now, the next start would have to ask for the
      // history alone. When the history is in, the mark must be gone from the summary.
      await jusqua(() => sommaire(m.kv)?.catalogueSeul === 10);

      histoire.lacher(forme(historique, 10, 'history'));
      await passe;
      // Nothing changed between the two replies: no third request.
      expect(m.chemins()).toHaveLength(2);
      const d = m.local.donnees();
      expect([d.ts, [...d.ventes.keys()], [...d.lignes.keys()]]).toEqual([10, ['a'], ['l1']]);
      expect([m.local.historiqueCharge(), m.local.catalogueSeul()]).toEqual([true, null]);
      expect(m.local.etatSync().sync).toBe('ok');
      expect(sommaire(m.kv)).toMatchObject({ ts: 10 });
      expect(sommaire(m.kv)).not.toHaveProperty('catalogueSeul');
    },
  );

  test.each(FORMES)(
    '%s: a history of many parts lets the page run between them, shows only whole and keeps a sale made meanwhile',
    async (_nom, forme) => {
      const m = await ouvert();
      // Two full parts of sales and as many lines, so the merge cannot finish in one go and has to
      // hand the page a turn in between.
      const n = LIGNES_PAR_TRANCHE * 2;
      const ventes = Array.from({ length: n }, (_, i) => ({ ...vendue, id: `h${i}` }));
      const lignes = ventes.map((v) => ligne(`l-${v.id}`, v.id));
      const histoire = retenue();
      serveur(m, {
        [CATALOGUE]: () => Promise.resolve(forme(catalogue(4), 10, 'catalogue')),
        [HISTOIRE]: () => histoire.promesse,
      });
      // What the screens would show once the catalogue is in: the history whole, or its notice.
      const vues: [boolean, number][] = [];
      m.local.ecouter(() => {
        if (m.local.catalogueCharge()) {
          vues.push([m.local.historiqueCharge(), m.local.donnees().ventes.size]);
        }
      });
      const passe = m.moteur.synchroniser();
      await jusqua(() => m.chemins().length === 2);
      histoire.lacher(
        forme({ sales: { updated: ventes }, sale_items: { updated: lignes } }, 10, 'history'),
      );
      // The page's next turn, as a tap queued while the reply arrives.
      const tour = await new Promise<[boolean, number]>((ok) =>
        setTimeout(() => {
          // Runs while the history is being merged. The page gets its turn before the end, and at
          // that moment sees no history at all, not the first part of it. The sale recorded here
          // goes to the outbox; this pass has already dealt with its push, so the sale is still
          // waiting there at the end.
          m.mettre({ ventes: [vente('n')], lignes: [ligne('ln', 'n')] });
          ok([m.local.historiqueCharge(), m.local.donnees().ventes.size]);
        }, 0),
      );
      await passe;
      expect(tour).toEqual([false, 0]);
      expect(vues.filter(([entier]) => entier)).not.toHaveLength(0);
      // Whenever the history is said to be loaded, it must hold all `n` sales. A view that claimed
      // it with fewer would show totals that are too low.
      expect(vues.filter(([entier, nombre]) => entier && nombre !== n)).toEqual([]);
      const d = m.local.donnees();
      expect([d.ventes.size, d.lignes.size, d.lignes.get('l-h0')?.sale_id]).toEqual([n, n, 'h0']);
      expect(m.local.envoi().ventes.map((v) => v.id)).toEqual(['n']);
    },
  );

  test('each part may take minutes; a change between them is asked again since the earlier reply', async () => {
    const m = await ouvert();
    const rattrapage = '/sync/pull?last_pulled_at=10&format=columns&stock_ids=none';
    const autre = { ...vendue, id: 'b', ref: 'V261223-B' };
    serveur(m, {
      [CATALOGUE]: () => Promise.resolve(partie(catalogue(4), 10, 'catalogue')),
      // Another phone sold one between the two requests: the history has the
      // sale, the catalogue's stock does not.
      [HISTOIRE]: () =>
        Promise.resolve(partie({ sales: { updated: [vendue, autre] } }, 12, 'history')),
      [rattrapage]: () =>
        Promise.resolve({
          changes: { store_stock: { updated: [stock(3)] }, sales: { updated: [autre] } },
          timestamp: 13,
        }),
    });
    await m.moteur.synchroniser();
    // The history is as of 12 and the catalogue as of 10, so the engine asks again from 10. Asking
    // from 12 would miss the stock that went from 4 to 3 in between. `autre` comes twice and is
    // merged by id. The two parts get the long deadline; the catch-up is an ordinary pull and gets
    // the default.
    expect(m.chemins()).toEqual([CATALOGUE, HISTOIRE, rattrapage]);
    expect(m.appels.map((a) => a.options?.delai)).toEqual([
      DELAI_PULL_COMPLET,
      DELAI_PULL_COMPLET,
      undefined,
    ]);
    const d = m.local.donnees();
    expect([d.ts, [...d.ventes.keys()], stockVu(m)]).toEqual([13, ['a', 'b'], 3]);
  });

  test('when the request after the history fails, the history is kept with the earlier pull time', async () => {
    const m = await ouvert();
    serveur(m, {
      [CATALOGUE]: () => Promise.resolve(partie(catalogue(4), 10, 'catalogue')),
      [HISTOIRE]: () => Promise.resolve(partie(historique, 12, 'history')),
      '/sync/pull?last_pulled_at=10&format=columns&stock_ids=none': horsLigne,
    });
    await m.moteur.synchroniser();
    expect(m.local.etatSync().sync).toBe('horsligne');
    // The time stays at 10 although the history was as of 12. Moving it on would hide from later
    // pulls the changes the catalogue has not seen. The history itself is good and does not have
    // to be fetched again.
    expect([m.local.donnees().ts, m.local.historiqueCharge()]).toEqual([10, true]);
    expect([...m.local.donnees().ventes.keys()]).toEqual(['a']);
  });

  test('a history that fails is asked for again by the next pass and after a restart, the catalogue not again', async () => {
    const m = await sansHistoire();
    expect(m.local.etatSync().sync).toBe('horsligne');
    expect([m.local.catalogueCharge(), m.local.catalogueSeul()]).toEqual([true, 10]);
    await m.moteur.synchroniser();
    // The second pass skips the catalogue, since the time kept in `catalogueSeul` shows that it is
    // already there.
    expect(m.chemins()).toEqual([CATALOGUE, HISTOIRE, HISTOIRE]);

    const relance = await relancer(m);
    expect([relance.local.catalogueCharge(), relance.local.historiqueCharge()]).toEqual([
      true,
      false,
    ]);
    expect(relance.local.donnees().magasins.get('s1')).toEqual(magasin);
    serveur(relance, { [HISTOIRE]: () => Promise.resolve(partie(historique, 10, 'history')) });
    await relance.moteur.synchroniser();
    expect(relance.chemins()).toEqual([HISTOIRE]);
    const d = relance.local.donnees();
    // The one stock row comes from the stored catalogue and the one sale from the history just
    // pulled: the restarted phone joined the two without asking for the catalogue.
    expect([d.ts, d.ventes.size, d.stock.size, relance.local.historiqueCharge()]).toEqual([
      10,
      1,
      1,
      true,
    ]);
  });

  test('a sale made on a phone restarted before its history arrived is counted once in the stock throughout', async () => {
    const relance = await relancer(await sansHistoire());
    const { enAttente: _marque, ...rangee } = vente('n');
    relance.mettre({ ventes: [vente('n')], lignes: [ligne('ln', 'n')] });
    // The catalogue says 4 and the waiting sale takes 1, so 3 is shown. The count must stay at 3
    // while that sale goes from waiting, to sent, to pulled back.
    expect(stockVu(relance)).toBe(3);
    const histoire = retenue();
    serveur(relance, {
      [HISTOIRE]: () => histoire.promesse,
      '/sync/pull?last_pulled_at=10&format=columns&stock_ids=none': () =>
        Promise.resolve({
          changes: {
            store_stock: { updated: [stock(3)] },
            sales: { updated: [rangee] },
            sale_items: { updated: [ligne('ln', 'n')] },
          },
          timestamp: 14,
        }),
    });
    const passe = relance.moteur.synchroniser();
    await jusqua(() => relance.chemins().length === 2);
    // Accepted, not yet pulled back: still listed and still counted.
    expect(relance.local.envoi().envoyes?.ventes.map((v) => v.id)).toEqual(['n']);
    // The server's stock on the phone is still 4, so the accepted sale has to be subtracted until
    // a pull brings a count that includes it. Dropping it on acceptance would show 4 again;
    // subtracting it after the catch-up has brought 3 would show 2.
    expect(stockVu(relance)).toBe(3);
    histoire.lacher(
      partie(
        { sales: { updated: [rangee] }, sale_items: { updated: [ligne('ln', 'n')] } },
        12,
        'history',
      ),
    );
    await passe;
    expect(relance.chemins()).toEqual([
      '/sync/push',
      HISTOIRE,
      '/sync/pull?last_pulled_at=10&format=columns&stock_ids=none',
    ]);
    // The catch-up pull brought both the sale and the stock that counts it, so the list of sent
    // rows is cleared and the 3 now comes straight from the server's row.
    expect(relance.local.envoi().envoyes).toBeUndefined();
    expect([relance.local.donnees().ventes.has('n'), stockVu(relance)]).toEqual([true, 3]);
  });

  test.each([
    ['the catalogue request', false],
    ['the history request of a restarted phone', true],
  ])(
    'a server older than parts answers %s with every table: that reply is the whole first pull',
    async (_nom, restant) => {
      const m = restant ? await relancer(await sansHistoire()) : await ouvert();
      const ivandry = { ...magasin, id: 's2', name: 'Ivandry' };
      const entier = () =>
        Promise.resolve(enColonnes({ ...historique, stores: { updated: [ivandry] } }, 9));
      serveur(m, { [CATALOGUE]: entier, [HISTOIRE]: entier });
      await m.moteur.synchroniser();
      expect(m.chemins()).toEqual([restant ? HISTOIRE : CATALOGUE]);
      const d = m.local.donnees();
      // The reply does not say which part it is, so it is taken as the whole. On the restarted
      // phone it replaces the stored catalogue: `s1` is gone and `s2` alone remains. Merging would
      // have kept both.
      expect([d.ts, [...d.magasins.keys()], [...d.ventes.keys()]]).toEqual([9, ['s2'], ['a']]);
      expect([m.local.historiqueCharge(), m.local.catalogueSeul()]).toEqual([true, null]);
      expect(m.local.etatSync().sync).toBe('ok');
    },
  );
});

describe('what a pass writes', () => {
  const stockRow = (i: number) => ({ id: `k${i}`, store_id: 's1', variant_id: `v${i}`, qty: i });
  const grosPull = {
    changes: { store_stock: { updated: Array.from({ length: 2000 }, (_, i) => stockRow(i)) } },
    timestamp: 10,
  };

  async function charge() {
    const m = await ouvert();
    m.reponses.pull = () => Promise.resolve(grosPull);
    await m.moteur.synchroniser();
    // Empties the write log after the big first pull, so each test sees just the writes of its
    // second pass.
    m.kv.ecritures.length = 0;
    return m;
  }

  test('a pass that brings nothing writes nothing but its end time', async () => {
    const m = await charge();
    m.reponses.pull = () => Promise.resolve({ changes: { sales: { updated: [] } }, timestamp: 10 });
    await m.moteur.synchroniser();
    // The state is written because it holds the time of the last success. The tables, the outbox
    // and the refusals did not change, and writing 2000 rows again on each quiet pass would be
    // wasted work.
    expect(m.kv.ecritures).toEqual([['torvex-etat-u1']]);
  });

  test('a pass that brings a few rows writes in proportion to them, and the phone reopens the same', async () => {
    const m = await charge();
    const entier = m.kv.contenu.get('torvex-table-stock-u1') ?? '';
    const octets = () => [...m.kv.contenu.values()].reduce((n, t) => n + t.length, 0);
    const avant = octets();
    m.reponses.pull = () =>
      Promise.resolve({
        changes: { store_stock: { updated: [{ ...stockRow(7), qty: 70 }, stockRow(5000)] } },
        timestamp: 11,
      });
    await m.moteur.synchroniser();
    // The stored text of the stock table is left as it was, and the two changed rows are kept
    // apart from it. Everything stored may grow by at most a fiftieth of that text.
    expect(m.kv.contenu.get('torvex-table-stock-u1')).toBe(entier);
    expect(octets() - avant).toBeLessThan(entier.length / 50);

    const relu = monter(m.kv);
    await relu.local.ouvrir();
    const d = relu.local.donnees();
    expect(d.ts).toBe(11);
    expect(d.stock.get(idStock('s1', 'v7'))?.qty).toBe(70);
    // The phone reads the old text and then the changes. Variant `v7` is replaced in place and
    // `v5000` is added last, so 2000 rows become 2001, in the same order as in the memory of the
    // harness that wrote them.
    expect([...d.stock.keys()]).toEqual([...m.local.donnees().stock.keys()]);
    expect(d.stock.size).toBe(2001);
  });

  test('counts an earlier version stored under the server’s ids go under their pairs at the first pull that brings one, and none counts twice', async () => {
    const m = await ouvert();
    const anciennes = Array.from({ length: 50 }, (_, i) => stockRow(i));
    // Puts the rows under ids such as `k3` instead of the pair of store and variant. `stockDe`
    // must find them after reopening, before any pull has moved them.
    m.local.remplacer({
      donnees: { ...vide(), ts: 9, stock: new Map(anciennes.map((l) => [l.id, l])) },
    });
    await m.local.sauver();
    const relu = await ouvert(m.kv);
    expect(stockDe(relu.local, 's1', 'v3')).toBe(3);
    relu.reponses.pull = () =>
      Promise.resolve(
        enColonnes({ store_stock: { updated: [{ ...stockRow(3), qty: 30 }] } }, 10, true),
      );
    await relu.moteur.synchroniser();
    const d = relu.local.donnees();
    expect([stockDe(relu.local, 's1', 'v3'), stockDe(relu.local, 's1', 'v4')]).toEqual([30, 4]);
    // Still 50: the pulled count for `v3` took the place of the old row instead of joining it, and
    // the 49 others moved to their pair keys with it. The two checks below cover the Map key and
    // the row's own id, which must agree.
    expect(d.stock.size).toBe(50);
    expect([...d.stock].filter(([id, l]) => id !== idStock(l.store_id, l.variant_id))).toEqual([]);
    expect([...d.stock.values()].filter((l) => l.id !== idStock(l.store_id, l.variant_id))).toEqual(
      [],
    );

    // Reopened, the phone holds the same; an older server's reply with ids sets the same entries.
    const encore = await ouvert(relu.kv);
    expect([...encore.local.donnees().stock]).toEqual([...d.stock]);
    encore.reponses.pull = () =>
      Promise.resolve({
        changes: { store_stock: { updated: [{ ...stockRow(3), qty: 31 }, stockRow(60)] } },
        timestamp: 11,
      });
    await encore.moteur.synchroniser();
    // The row with id `k3` lands on the existing pair and sets 31; `v60` is new. So 50 becomes 51,
    // whichever id the server sends.
    expect(encore.local.donnees().stock.size).toBe(51);
    expect([stockDe(encore.local, 's1', 'v3'), stockDe(encore.local, 's1', 'v60')]).toEqual([
      31, 60,
    ]);
  });
});

describe('the sync state after a failure', () => {
  const serveur500 = () =>
    Promise.reject(new ErreurApi(500, 'ERREUR', 'Une erreur est survenue. Réessayez.'));

  test('no network: "horsligne", nothing logged, the snapshot untouched', async () => {
    const m = await ouvert();
    m.local.remplacer({ donnees: { ...vide(), ts: 9 } });
    const avant = m.local.donnees();
    m.reponses.pull = () =>
      Promise.reject(new ErreurApi(0, 'RESEAU', 'Pas de connexion internet.'));
    await m.moteur.synchroniser();
    expect(m.local.etatSync()).toEqual({ sync: 'horsligne', derniere: null });
    // Identity, not equality: a failed pull must not even replace the snapshot with a copy.
    expect(m.local.donnees()).toBe(avant);
    expect(m.avertir).not.toHaveBeenCalled();
  });

  test('a 500 before any success: "jamais" and one "[sync]" warning', async () => {
    const m = await ouvert();
    m.reponses.pull = serveur500;
    await m.moteur.synchroniser();
    // An error from the server is not a lack of network: before a first success the state goes
    // back to `jamais`, and the error is logged because a maintainer may need it. The next test
    // shows `horsligne` for the same error once a pass has succeeded.
    expect(m.local.etatSync()).toEqual({ sync: 'jamais', derniere: null });
    expect(m.avertir).toHaveBeenCalledTimes(1);
    expect(m.avertir).toHaveBeenCalledWith('[sync]', expect.any(ErreurApi));
  });

  test('a 500 after an earlier success: "horsligne", the last success kept, and a warning', async () => {
    const m = await ouvert();
    await m.moteur.synchroniser();
    // Moves the clock so that the time of the failed pass differs from that of the good one.
    // `derniere` must still be `T`, not 30 seconds later.
    m.avancer(30_000);
    m.reponses.pull = serveur500;
    await m.moteur.synchroniser();
    expect(m.local.etatSync()).toEqual({ sync: 'horsligne', derniere: T });
    expect(m.avertir).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a push reply that is not an object', 'push', 'ok'],
    ['a push refusal list of the wrong form', 'push', { experimentalRejectedIds: { sales: 'a' } }],
    ['a pull reply without a timestamp', 'pull', { changes: {} }],
    ['a pull with nothing in it', 'pull', undefined],
  ])('%s fails the pass with a warning and changes nothing', async (_, etape, reponse) => {
    const m = await ouvert();
    m.mettre({ ventes: [vente('a')], lignes: [ligne('l1', 'a')] });
    const avant = m.local.envoi();
    // What a failed push leaves: the outbox as before, with the sale marked as tried. A malformed
    // reply proves nothing about what the server kept, so the rows stay to be sent again.
    const tentee = { ...avant, ventes: [{ ...vente('a'), pousseeTentee: true }] };
    if (etape === 'push') m.reponses.push = () => Promise.resolve(reponse);
    else m.reponses.pull = () => Promise.resolve(reponse);
    await m.moteur.synchroniser();
    expect(m.local.etatSync().sync).toBe('jamais');
    expect(m.avertir).toHaveBeenCalledTimes(1);
    // A failed pull leaves what the push carried listed as sent.
    const { enAttente: _marque, ...envoyee } = vente('a');
    // What a failed pull leaves: the push went through, so the sale and its line are no longer
    // waiting. They move to `envoyes` without their local marks, and stay there until a pull
    // succeeds and brings the server's own count.
    const apresPull = {
      ...fileVide(),
      envoyes: { ...fileVide(), ventes: [envoyee], lignes: [ligne('l1', 'a')] },
    };
    expect(m.local.envoi()).toEqual(etape === 'push' ? tentee : apresPull);
    expect(m.local.catalogueCharge()).toBe(false);
  });

  test('every pass ends saved and notified, failed or not', async () => {
    const m = await ouvert();
    m.reponses.pull = serveur500;
    const notifs = jest.fn();
    m.local.ecouter(notifs);
    await m.moteur.synchroniser();
    // One notification when the pass starts and one when it ends. Without the second, a screen
    // would go on showing a sync in progress after the failure; without the save, the state would
    // be lost on restart.
    expect(notifs).toHaveBeenCalledTimes(2);
    expect(JSON.parse(m.kv.contenu.get('torvex-etat-u1') ?? '{}')).toEqual({
      sync: 'jamais',
      derniere: null,
    });
  });
});
