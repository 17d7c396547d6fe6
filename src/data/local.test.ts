/*
 * Exercises the phone's local store over an in-memory key-value device: opening, saving, changing
 * user, unreadable entries, the older one-value layout, the snapshot split into tables, and the
 * order in which writes land. `monter` builds a store over a device, so a test can write with one
 * store and open a second over the same contents to see what a restart finds. Other tests make the
 * device fail, or hold a read or a write behind a gate and look at the state in between. A store
 * has to be opened before it saves anything, and it takes its user from the claims read at
 * opening.
 */
import type { Jeton } from '../api/jeton';
import { creerKvMemoire, type KvMemoire } from '../platform/memoire';
import { creerLocal, fileVide, vide } from './local';
import type { Mouvement, Vente } from '../contract';
import type { Donnees, Envoi } from './types';

/**
 * The clock is fixed because an unreadable entry is kept aside under a key that ends with the
 * current time; the tests have to predict that key.
 */
const T = 1_766_000_000_000;

/**
 * Passing a device used before amounts to restarting the phone: memory is new, the stored texts
 * remain. A null `sub` means nobody is signed in. Without `kvPetites` the outbox, the refusals and
 * the sync state lie in `kv` beside the tables.
 */
function monter(
  kv: KvMemoire = creerKvMemoire(),
  sub: string | null = 'u1',
  avantHistorique?: () => Promise<void>,
  kvPetites?: KvMemoire,
) {
  let jeton: Jeton | null =
    sub === null ? null : { sub, nom: 'Fara', telephone: '034', role: 'seller', storeId: 's1' };
  const local = creerLocal({
    kv,
    kvPetites,
    maintenant: () => T,
    hasard: Math.random,
    // The variable is read at each call, so `connecter` can change the user between two openings
    // of the same store.
    lireJeton: () => jeton,
    avantHistorique,
  });
  const notifs = jest.fn();
  // Subscribed before any opening, so the counts in the tests include the notification of the
  // first one.
  local.ecouter(notifs);
  return {
    local,
    kv,
    notifs,
    // Changes the claims alone. The store keeps its current user and objects until the next
    // `ouvrir` reads the new claims. When somebody is signed in already, the other claims are
    // carried over and only `sub` differs.
    connecter(s: string | null) {
      jeton =
        s === null
          ? null
          : { ...(jeton ?? { nom: '', telephone: '', role: 'seller', storeId: null }), sub: s };
    },
  };
}

/**
 * Carries the waiting mark by default, like a row of the outbox. Tests pass `enAttente: undefined`
 * for a synced row: JSON drops an undefined field, and `toEqual` treats a missing field and an
 * undefined one alike, so the row still compares equal after a reload.
 */
const vente = (id: string, extra: Partial<Vente> = {}): Vente => ({
  id,
  ref: `V261223-${id}`,
  sale_type: 'direct',
  store_id: 's1',
  seller_name: 'Fara',
  client_name: null,
  client_phone: null,
  payment_method: 'cash',
  date: T,
  total: 1000,
  status: 'confirmed',
  notes: null,
  enAttente: true,
  ...extra,
});

const mouvement = (id: string): Mouvement => ({
  id,
  variant_id: 'v1',
  variant_table: 'clothing_variants',
  qty_delta: 5,
  reason: 'restock',
  store_id: 's1',
  author_name: null,
  note: null,
  created_at: T,
  enAttente: true,
});

const envoiAvec = (...ids: string[]): Envoi => ({
  ...fileVide(),
  ventes: ids.map((id) => vente(id)),
});

/**
 * Reads what the device holds, not what the store has in memory. An absent key makes it throw,
 * which fails the test.
 */
const stocke = (kv: KvMemoire, cle: string) => JSON.parse(kv.contenu.get(cle)!);

/** Deferred promise state, readable without awaiting. */
function suivre(p: Promise<unknown>) {
  const etat = { fini: false };
  // The flag rises on fulfilment only, and in a microtask, so a test that expects it to be raised
  // first gives the queue a turn with `laisserPasser`.
  p.then(() => (etat.fini = true));
  return etat;
}
/**
 * A zero timer fires after the pending microtasks, so promise chains that wait for nothing else
 * have finished once this resolves.
 */
const laisserPasser = () => new Promise((r) => setTimeout(r, 0));

describe('ouvrir', () => {
  test('a first sign-in opens empty objects and notifies once', async () => {
    const { local, notifs } = monter();
    await local.ouvrir();
    expect(local.sujet()).toBe('u1');
    expect(local.donnees()).toEqual(vide());
    expect(local.catalogueCharge()).toBe(false);
    expect(local.envoi()).toEqual(fileVide());
    expect(local.refusEnCours()).toEqual([]);
    expect(local.etatSync()).toEqual({ sync: 'jamais', derniere: null });
    expect(notifs).toHaveBeenCalledTimes(1);
    expect(local.version()).toBe(1);
  });

  test('without claims nothing changes and nobody is notified', async () => {
    const { local, notifs } = monter(creerKvMemoire(), null);
    await local.ouvrir();
    expect(local.sujet()).toBeNull();
    expect(notifs).not.toHaveBeenCalled();
  });

  test('what was saved opens again, maps in their order, a stored "ok" state as "jamais"', async () => {
    const kv = creerKvMemoire();
    const premier = monter(kv).local;
    await premier.ouvrir();
    const donnees: Donnees = {
      ...vide(),
      ventes: new Map([
        ['z9', vente('z9', { enAttente: undefined })],
        ['a1', vente('a1', { enAttente: undefined })],
      ]),
      ts: 0,
    };
    const refus = [{ id: 'x', table: 'sales', motif: '', libelle: 'V1' }];
    premier.remplacer({
      donnees,
      envoi: envoiAvec('n1'),
      refus,
      etat: { sync: 'ok', derniere: T },
    });
    await premier.sauver();

    const { local } = monter(kv);
    await local.ouvrir();
    // The keys are compared as an array because `toEqual` on two Maps ignores their order. Here z9
    // was inserted before a1 and must come back first, as the order of the table decides ties in
    // the sales lists.
    expect([...local.donnees().ventes.keys()]).toEqual(['z9', 'a1']);
    expect(local.donnees()).toEqual(donnees);
    // The saved pull time is 0, so a loaded snapshot cannot be recognised by a truthy `ts`.
    expect(local.catalogueCharge()).toBe(true);
    expect(local.envoi()).toEqual(envoiAvec('n1'));
    expect(local.refusEnCours()).toEqual(refus);
    expect(local.etatSync()).toEqual({ sync: 'jamais', derniere: T });
    expect(stocke(kv, 'torvex-table-ventes-u1')[0].id).toBe('z9');
  });

  test('a snapshot stored before closings existed keeps its rows and asks for a full pull', async () => {
    const kv = creerKvMemoire();
    const ancienne = {
      produits: {},
      ventes: { z9: vente('z9', { enAttente: undefined }) },
      ts: 41,
    };
    await kv.setItem('torvex-donnees-u1', JSON.stringify(ancienne));
    const { local } = monter(kv);
    await local.ouvrir();
    expect([...local.donnees().ventes.keys()]).toEqual(['z9']);
    expect(local.donnees().clotures.size).toBe(0);
    // The stored time 41 is given up for 0. Keeping it would ask only for what changed since, and
    // closings older than that would not come.
    expect(local.donnees().ts).toBe(0);
    expect(local.catalogueCharge()).toBe(true);
  });

  test('a second ouvrir for the same user reloads nothing and notifies nobody', async () => {
    const { local, kv, notifs } = monter();
    await local.ouvrir();
    // The spy is set after the first opening, so it counts only the reads of the second.
    const lectures = jest.spyOn(kv, 'multiGet');
    await local.ouvrir();
    expect(lectures).not.toHaveBeenCalled();
    expect(notifs).toHaveBeenCalledTimes(1);
  });

  test('a second ouvrir and a pass started during the reading wait for it and never save empties', async () => {
    const kv = creerKvMemoire({ 'torvex-envoi-u1': JSON.stringify(envoiAvec('n1', 'n2')) });
    const { local } = monter(kv);
    // The reading is held here so that the calls below meet a store whose outbox is not loaded
    // yet. A save that went through at this point would write an empty outbox over two unsent
    // sales.
    const lacher = kv.retenir('multiGet');
    const login = local.ouvrir();
    const shell = suivre(local.ouvrir());
    const pass = suivre(local.ouverture().then(() => local.sauver()));
    const sauvegarde = suivre(local.sauver());
    await laisserPasser();
    expect([shell.fini, pass.fini, sauvegarde.fini]).toEqual([false, false, false]);
    expect(local.aEnvoyer()).toBe(0);

    lacher();
    await login;
    await laisserPasser();
    expect([shell.fini, pass.fini, sauvegarde.fini]).toEqual([true, true, true]);
    expect(local.aEnvoyer()).toBe(2);
    expect(stocke(kv, 'torvex-envoi-u1')).toEqual(envoiAvec('n1', 'n2'));
  });

  test("switching user during a reading keeps only the second user's objects", async () => {
    const kv = creerKvMemoire({
      'torvex-envoi-u1': JSON.stringify(envoiAvec('de-u1')),
      'torvex-envoi-u2': JSON.stringify(envoiAvec('de-u2')),
    });
    const m = monter(kv);
    // The first user's reading is still under way when the second user's opening begins. Both then
    // finish, and what was read for u1 must be dropped instead of landing in the objects of u2.
    const lacher = kv.retenir('multiGet');
    const premier = m.local.ouvrir();
    m.connecter('u2');
    const second = m.local.ouvrir();
    lacher();
    await Promise.all([premier, second]);
    expect(m.local.sujet()).toBe('u2');
    expect(m.local.envoi().ventes.map((v) => v.id)).toEqual(['de-u2']);
  });

  test('two users keep separate entries, and fermer then ouvrir restores the unsent outbox', async () => {
    const m = monter();
    await m.local.ouvrir();
    m.local.remplacer({ envoi: envoiAvec('de-u1') });
    await m.local.sauver();
    m.local.fermer();
    expect(m.local.sujet()).toBeNull();
    expect(m.local.envoi()).toEqual(fileVide());
    // Opening and closing notify once each; replacing the outbox and saving it in between do not.
    expect(m.notifs).toHaveBeenCalledTimes(2);

    m.connecter('u2');
    await m.local.ouvrir();
    expect(m.local.cle('envoi')).toBe('torvex-envoi-u2');
    expect(m.local.aEnvoyer()).toBe(0);
    m.local.remplacer({ envoi: envoiAvec('de-u2') });
    await m.local.sauver();

    m.local.fermer();
    m.connecter('u1');
    await m.local.ouvrir();
    expect(m.local.envoi().ventes.map((v) => v.id)).toEqual(['de-u1']);
    // The work done under u1 afterwards left the other user's entry as it was, since the user's id
    // is part of each key.
    expect(stocke(m.kv, 'torvex-envoi-u2').ventes[0].id).toBe('de-u2');
  });
});

describe('entries that cannot be read', () => {
  test.each([
    ['text that is not JSON', '{"ventes":['],
    ['JSON of another shape', '[]'],
    ['a list field that is not a list', '{"ventes":{}}'],
  ])('an outbox holding %s opens empty and is kept aside', async (_, texte) => {
    // The refusals are readable and stored next to the bad outbox, to show that an unreadable
    // entry costs itself alone.
    const kv = creerKvMemoire({
      'torvex-envoi-u1': texte,
      'torvex-refus-u1': JSON.stringify([{ id: 'r', table: 'sales', motif: '', libelle: '' }]),
    });
    const { local } = monter(kv);
    await local.ouvrir();
    expect(local.envoi()).toEqual(fileVide());
    expect(local.refusEnCours()).toHaveLength(1);
    expect(kv.contenu.get(`torvex-envoi-u1-illisible-${T}`)).toBe(texte);

    local.remplacer({ envoi: envoiAvec('n1') });
    await local.sauver();
    expect(stocke(kv, 'torvex-envoi-u1')).toEqual(envoiAvec('n1'));
    // The save has now replaced the text under the outbox's own key, so the copy set aside at
    // opening is the last trace of it and must outlive that save.
    expect(kv.contenu.get(`torvex-envoi-u1-illisible-${T}`)).toBe(texte);
  });

  test('when the multi-key read fails, the keys are read one by one and the outbox survives', async () => {
    const envoi = envoiAvec('n1', 'n2');
    const kv = creerKvMemoire({
      'torvex-envoi-u1': JSON.stringify(envoi),
      'torvex-etat-u1': JSON.stringify({ sync: 'ok', derniere: T }),
    });
    kv.panne.multiGet = true;
    const { local } = monter(kv);
    await local.ouvrir();
    expect(local.envoi()).toEqual(envoi);
    expect(local.etatSync()).toEqual({ sync: 'jamais', derniere: T });

    // Had the failed grouped read left an empty outbox in memory, this save could put it in place
    // of two unsent sales.
    await local.sauver();
    expect(stocke(kv, 'torvex-envoi-u1')).toEqual(envoi);
  });

  test('an outbox whose key cannot be read is not written over until its text is kept aside', async () => {
    const texte = JSON.stringify(envoiAvec('ancienne'));
    const kv = creerKvMemoire({ 'torvex-envoi-u1': texte });
    kv.panne.multiGet = true;
    kv.illisibles.add('torvex-envoi-u1');
    const { local } = monter(kv);
    await local.ouvrir();
    expect(local.envoi()).toEqual(fileVide());

    local.remplacer({ envoi: envoiAvec('nouvelle'), etat: { sync: 'ok', derniere: T } });
    await local.sauver();
    // The old text has been neither read nor copied, so the new outbox is withheld. The sync state
    // is an entry of its own and is written all the same.
    expect(kv.contenu.get('torvex-envoi-u1')).toBe(texte);
    expect(stocke(kv, 'torvex-etat-u1')).toEqual({ sync: 'ok', derniere: T });

    kv.illisibles.clear();
    // Nothing was replaced since the last save, yet the outbox is still due. Now that its key can
    // be read, the old text is copied aside and the new outbox takes its place.
    await local.sauver();
    expect(kv.contenu.get(`torvex-envoi-u1-illisible-${T}`)).toBe(texte);
    expect(stocke(kv, 'torvex-envoi-u1')).toEqual(envoiAvec('nouvelle'));
  });

  test('a key whose read throws outright costs only that entry', async () => {
    const refus = [{ id: 'r', table: 'sales', motif: '', libelle: '' }];
    const kv = creerKvMemoire({
      'torvex-envoi-u1': JSON.stringify(envoiAvec('ancienne')),
      'torvex-refus-u1': JSON.stringify(refus),
    });
    kv.panne.multiGet = true;
    const getItem = kv.getItem;
    // This throws during the call itself instead of returning a rejected promise, so handling
    // rejections alone would not catch it, and the opening would fail for every entry.
    kv.getItem = (cle) => {
      if (cle === 'torvex-envoi-u1') throw new Error('curseur trop grand');
      return getItem(cle);
    };
    const { local } = monter(kv);
    await expect(local.ouvrir()).resolves.toBeUndefined();
    expect(local.refusEnCours()).toEqual(refus);
    expect(local.envoi()).toEqual(fileVide());
    await local.sauver();
    // The key still throws, no copy can be made, and the stored outbox therefore stays as it was.
    expect(stocke(kv, 'torvex-envoi-u1')).toEqual(envoiAvec('ancienne'));
  });

  test('an unreadable snapshot opens empty, so the catalogue counts as not loaded', async () => {
    // The text parses as JSON but its pull time is a string, so the snapshot is refused for its
    // shape.
    const kv = creerKvMemoire({ 'torvex-donnees-u1': '{"ts":"hier"}' });
    const { local } = monter(kv);
    await local.ouvrir();
    expect(local.donnees()).toEqual(vide());
    expect(local.catalogueCharge()).toBe(false);
    expect(kv.contenu.get(`torvex-donnees-u1-illisible-${T}`)).toBe('{"ts":"hier"}');
  });
});

describe('the one-value layout of earlier versions', () => {
  const a = { id: 'a', name: 'Analakely', location: null, is_active: true };
  const b = { id: 'b', name: 'Ivandry', location: null, is_active: true };
  const entier = JSON.stringify({
    magasins: { a },
    ventes: { z9: vente('z9', { enAttente: undefined }) },
    clotures: {},
    ts: 5,
  });
  // The journal holds rows added after the one-value snapshot, as pairs of id and row for each
  // map, with its own later pull time: 9 against 5.
  const journal = JSON.stringify({ ts: 9, cartes: { magasins: [['b', b]] } });

  // Rows and pull time go together. With the journal unreadable, taking its time 9 without its
  // rows would leave store b out of the next pull; staying at 5 asks for it again.
  test.each([
    ['a readable journal adds its rows and its pull time', journal, ['a', 'b'], 9],
    ['an unreadable one is left out: the older pull time asks for its rows again', '{', ['a'], 5],
  ])('%s', async (_, texte, ids, ts) => {
    const kv = creerKvMemoire({ 'torvex-donnees-u1': entier, 'torvex-journal-u1': texte });
    const { local } = monter(kv);
    await local.ouvrir();
    expect([...local.donnees().magasins.keys()]).toEqual(ids);
    expect(local.donnees().ts).toBe(ts);
  });

  test('is moved to tables at the first write, then removed; the phone reopens the same', async () => {
    const kv = creerKvMemoire({ 'torvex-donnees-u1': entier, 'torvex-journal-u1': journal });
    const premier = monter(kv).local;
    await premier.ouvrir();
    const lu = premier.donnees();
    // Nothing was replaced since the opening: having read the older layout is enough to make the
    // tables due at the next save.
    await premier.sauver();
    expect(kv.contenu.has('torvex-donnees-u1')).toBe(false);
    expect(kv.contenu.has('torvex-journal-u1')).toBe(false);
    expect(stocke(kv, 'torvex-tables-u1').ts).toBe(9);

    const { local } = monter(kv);
    await local.ouvrir();
    expect(local.donnees()).toEqual(lu);
    expect([...local.donnees().magasins.keys()]).toEqual(['a', 'b']);
  });

  test('a move that the device refuses leaves the old value to be read again', async () => {
    const kv = creerKvMemoire({ 'torvex-donnees-u1': entier, 'torvex-journal-u1': journal });
    const premier = monter(kv).local;
    await premier.ouvrir();
    // Both the grouped and the single write are refused, so nothing can reach the device by either
    // way.
    kv.panne.multiSet = true;
    kv.panne.setItem = true;
    premier.remplacer({ envoi: envoiAvec('n1') });
    await expect(premier.sauver()).resolves.toBe(false);
    expect(kv.contenu.get('torvex-donnees-u1')).toBe(entier);
    expect(kv.contenu.get('torvex-journal-u1')).toBe(journal);
    // The old values are whole and no table stands beside them, so the next opening cannot meet a
    // half-made move.
    expect([...kv.contenu.keys()].filter((c) => c.includes('table'))).toEqual([]);

    kv.panne.multiSet = false;
    kv.panne.setItem = false;
    const { local } = monter(kv);
    await local.ouvrir();
    expect([...local.donnees().magasins.keys()]).toEqual(['a', 'b']);
    expect(local.donnees().ts).toBe(9);
  });

  test('a move cut short after the tables were stored is finished at the next opening', async () => {
    const kv = creerKvMemoire({ 'torvex-donnees-u1': entier, 'torvex-journal-u1': journal });
    const premier = monter(kv).local;
    await premier.ouvrir();
    kv.panne.removeItem = true;
    await premier.sauver();
    // The tables are stored before the old value is removed, so a stop between the two leaves both
    // layouts on the device, not neither.
    expect(kv.contenu.get('torvex-donnees-u1')).toBe(entier);

    kv.panne.removeItem = false;
    const { local } = monter(kv);
    await local.ouvrir();
    expect([...local.donnees().magasins.keys()]).toEqual(['a', 'b']);
    expect(local.donnees().ts).toBe(9);
    // The removal is finished by the opening itself; no save was asked for in this store.
    expect(kv.contenu.has('torvex-donnees-u1')).toBe(false);
    expect(kv.contenu.has('torvex-journal-u1')).toBe(false);
  });

  test('an unreadable old value is kept aside before it is removed', async () => {
    const kv = creerKvMemoire({ 'torvex-donnees-u1': '{"ts":"hier"}' });
    kv.panne.multiGet = true;
    kv.illisibles.add('torvex-donnees-u1');
    const premier = monter(kv).local;
    await premier.ouvrir();
    await premier.sauver();
    // The old value could not be read, so there is no copy of it yet and it must stay under its
    // key, although a save has run.
    expect(kv.contenu.get('torvex-donnees-u1')).toBe('{"ts":"hier"}');

    kv.illisibles.clear();
    await premier.sauver();
    // A changed state gives the next save something to write. The copy and the removal are checked
    // only after both saves.
    premier.remplacer({ etat: { sync: 'ok', derniere: T } });
    await premier.sauver();
    expect(kv.contenu.get(`torvex-donnees-u1-illisible-${T}`)).toBe('{"ts":"hier"}');
    expect(kv.contenu.has('torvex-donnees-u1')).toBe(false);
  });
});

describe('the snapshot in tables', () => {
  const magasin = (id: string) => ({ id, name: `M${id}`, location: null, is_active: true });
  const produit = {
    id: 'p1',
    ref: 'TS-1',
    name: 'T-shirt',
    category: 'clothing' as const,
    unit_type: 'piece' as const,
    is_active: true,
    image_url: null,
  };
  const ventes = (n: number) =>
    new Map(
      Array.from({ length: n }, (_, i) => [`v${i}`, vente(`v${i}`, { enAttente: undefined })]),
    );
  const stocke1: Donnees = {
    ...vide(),
    produits: new Map([['p1', produit]]),
    magasins: new Map([['s1', magasin('s1')]]),
    ventes: ventes(40),
    ts: 3,
  };

  async function enregistre() {
    const m = monter();
    await m.local.ouvrir();
    m.local.remplacer({ donnees: stocke1 });
    await m.local.sauver();
    // The write log is emptied once the snapshot is stored, so a test sees its own writes and not
    // those of the preparation.
    m.kv.ecritures.length = 0;
    return m;
  }

  /** Holds the reading of the sales history until the returned function is called. */
  function retenirHistorique(kv: KvMemoire) {
    let lacher = () => {};
    const vanne = new Promise<void>((r) => (lacher = r));
    const multiGet = kv.multiGet.bind(kv);
    kv.multiGet = async (cles) => {
      // Only a read that names the sales table waits. The catalogue and the small entries are read
      // freely, which separates the two stages of an opening.
      if (cles.includes('torvex-table-ventes-u1')) await vanne;
      return multiGet(cles);
    };
    return lacher;
  }

  test('opening shows the catalogue and the outbox before the sales history is read', async () => {
    const { kv } = await enregistre();
    await kv.setItem('torvex-envoi-u1', JSON.stringify(envoiAvec('n1')));
    const lacher = retenirHistorique(kv);
    const m = monter(kv);
    // `ouvrir` resolves when everything is read, `ouvrirCatalogue` after the first stage. The
    // former is followed without awaiting it, as it cannot end before the gate opens.
    const tout = suivre(m.local.ouvrir());
    await m.local.ouvrirCatalogue();
    expect(m.local.catalogueCharge()).toBe(true);
    expect(m.local.historiqueCharge()).toBe(false);
    expect([...m.local.donnees().produits.keys()]).toEqual(['p1']);
    expect(m.local.donnees().ventes.size).toBe(0);
    expect(m.local.aEnvoyer()).toBe(1);
    expect(m.notifs).toHaveBeenCalledTimes(1);

    // A sale recorded now reaches the device without waiting for the history.
    m.local.remplacer({ envoi: envoiAvec('n1', 'n2') });
    await expect(m.local.sauver()).resolves.toBe(true);
    expect(kv.ecritures.at(-1)).toContain('torvex-envoi-u1');
    // The sales map in memory is still empty at this point. Writing the tables now would put it
    // over the forty sales on the device.
    expect(kv.ecritures.at(-1)?.filter((c) => c.includes('table'))).toEqual([]);
    expect(tout.fini).toBe(false);

    lacher();
    await m.local.ouverture();
    expect(tout.fini).toBe(true);
    expect(m.local.historiqueCharge()).toBe(true);
    expect(m.local.donnees()).toEqual(stocke1);
    // The arrival of the history must not bring back the outbox read at opening, which held n1
    // alone.
    expect(m.local.aEnvoyer()).toBe(2);
    // One notification came with the catalogue and one with the history.
    expect(m.notifs).toHaveBeenCalledTimes(2);
  });

  test('the sales history is read only once what opening waits for before it is done', async () => {
    const { kv } = await enregistre();
    let lacher = () => {};
    const vanne = new Promise<void>((r) => (lacher = r));
    const m = monter(kv, 'u1', () => vanne);
    // Logging the keys of each grouped read tells a history that has not been asked for from one
    // that was asked for and is still on its way.
    const lues: string[][] = [];
    const multiGet = kv.multiGet.bind(kv);
    kv.multiGet = (cles) => {
      lues.push([...cles]);
      return multiGet(cles);
    };
    const tout = suivre(m.local.ouvrir());
    await m.local.ouvrirCatalogue();
    await laisserPasser();
    expect(lues.flat()).not.toContain('torvex-table-ventes-u1');
    expect(m.local.historiqueCharge()).toBe(false);
    expect(tout.fini).toBe(false);

    lacher();
    await m.local.ouverture();
    expect(lues.flat()).toContain('torvex-table-ventes-u1');
    expect(m.local.donnees()).toEqual(stocke1);
  });

  test('a change writes its rows and the summary, and folds them back once they outgrow a quarter', async () => {
    const { local, kv } = await enregistre();
    const base = kv.contenu.get('torvex-table-ventes-u1');
    let d = stocke1;
    const relire = async () => {
      const relu = monter(kv).local;
      await relu.ouvrir();
      return relu.donnees();
    };
    let i = 0;
    // The whole entry stays the same text while additions pile up beside it, so the loop ends at
    // the save that folds them in. Until then each save makes a single grouped write: the addition
    // numbered `i` and the summary that counts it.
    for (; kv.contenu.get('torvex-table-ventes-u1') === base; i++) {
      const ventesApres = new Map(d.ventes);
      ventesApres.set(`w${i}`, vente(`w${i}`, { enAttente: undefined }));
      d = { ...d, ventes: ventesApres, ts: 4 + i };
      local.remplacer({ donnees: d });
      kv.ecritures.length = 0;
      await local.sauver();
      if (kv.contenu.get('torvex-table-ventes-u1') === base) {
        expect(kv.ecritures).toEqual([[`torvex-table-ventes-u1-${i}`, 'torvex-tables-u1']]);
        // One sale is about a fortieth of the forty stored, so the limit of a twentieth leaves
        // room for it but not for a rewritten map.
        expect(kv.contenu.get(`torvex-table-ventes-u1-${i}`)!.length).toBeLessThan(
          base!.length / 20,
        );
      }
      expect(await relire()).toEqual(d);
    }
    // 40 stored sales take about ten added one at a time to pass a quarter.
    expect(i).toBeGreaterThan(5);
    // After folding, the whole entry holds every sale and the count of additions starts again from
    // 0.
    expect(stocke(kv, 'torvex-tables-u1').ajouts.ventes).toBe(0);
    expect(await relire()).toEqual(d);
  });

  test('a big map is written whole in parts that any version reads back, then grows by additions', async () => {
    const m = monter();
    await m.local.ouvrir();
    const grande: Donnees = { ...stocke1, ventes: ventes(2500) };
    m.local.remplacer({ donnees: grande });
    await m.local.sauver();
    const cles = [...m.kv.contenu.keys()].filter((c) => c.startsWith('torvex-table-ventes-'));
    expect(cles).toEqual([
      'torvex-table-ventes-u1',
      'torvex-table-ventes-u1-0',
      'torvex-table-ventes-u1-1',
    ]);
    const plusLongue = Math.max(...cles.map((c) => m.kv.contenu.get(c)!.length));
    // No part exceeds the first by more than a tenth, so the map is cut by size and the last part
    // does not collect the remainder.
    expect(plusLongue).toBeLessThan(m.kv.contenu.get('torvex-table-ventes-u1')!.length * 1.1);
    // The whole write took three entries: the main one and two numbered 0 and 1. They count as
    // additions, so that they are read back, and also as parts, which marks them as belonging to
    // the whole write. The next real addition therefore takes number 2.
    expect(stocke(m.kv, 'torvex-tables-u1')).toMatchObject({
      ajouts: { ventes: 2 },
      parties: { ventes: 2 },
    });
    const relire = async () => {
      const relu = monter(m.kv).local;
      await relu.ouvrir();
      return relu.donnees();
    };
    expect(await relire()).toEqual(grande);

    const apres = new Map(grande.ventes);
    apres.set('w', vente('w', { enAttente: undefined }));
    const plus = { ...grande, ventes: apres, ts: 4 };
    m.local.remplacer({ donnees: plus });
    m.kv.ecritures.length = 0;
    await m.local.sauver();
    expect(m.kv.ecritures).toEqual([['torvex-table-ventes-u1-2', 'torvex-tables-u1']]);
    expect(await relire()).toEqual(plus);

    // An earlier version knows nothing of parts: it reads them as additions.
    const sommaire = stocke(m.kv, 'torvex-tables-u1');
    delete sommaire.parties;
    m.kv.contenu.set('torvex-tables-u1', JSON.stringify(sommaire));
    expect(await relire()).toEqual(plus);
  });

  test('a pull time that moves alone writes the summary alone', async () => {
    const { local, kv } = await enregistre();
    // The spread keeps the very maps already stored, so no table is due. Only the pull time
    // differs, and the summary holds it.
    local.remplacer({ donnees: { ...stocke1, ts: 4 } });
    await local.sauver();
    expect(kv.ecritures).toEqual([['torvex-tables-u1']]);
  });

  test.each([
    ['a whole entry', 'torvex-table-produits-u1'],
    ['the summary', 'torvex-tables-u1'],
  ])(
    '%s that cannot be read opens an empty snapshot, stored whole at the next write',
    async (_, cle) => {
      const { kv } = await enregistre();
      // A lone brace is JSON cut short. One unreadable table empties the whole snapshot, not just
      // its own rows: keeping the pull time with products missing would leave them out of later
      // pulls.
      kv.contenu.set(cle, '{');
      const m = monter(kv);
      await m.local.ouvrir();
      expect(m.local.donnees()).toEqual(vide());
      expect(m.local.catalogueCharge()).toBe(false);
      m.local.remplacer({ donnees: stocke1 });
      await m.local.sauver();
      const relu = monter(kv).local;
      await relu.ouvrir();
      expect(relu.donnees()).toEqual(stocke1);
    },
  );

  test("a first pull's catalogue is stored with its history owed, until a whole snapshot replaces it", async () => {
    const m = monter();
    await m.local.ouvrir();
    m.local.montrerCatalogue(
      { ...vide(), produits: stocke1.produits, magasins: stocke1.magasins },
      7,
    );
    // A catalogue shown without its history is a state of its own: loaded for one question, not
    // loaded for the other, with its pull time held apart from the snapshot's `ts`.
    expect([m.local.catalogueCharge(), m.local.historiqueCharge()]).toEqual([true, false]);
    expect(m.local.catalogueSeul()).toBe(7);
    await m.local.sauver();
    // Its pull time is not the snapshot's: an older version reading it pulls everything again.
    expect(stocke(m.kv, 'torvex-tables-u1')).toMatchObject({ ts: null, catalogueSeul: 7 });

    const relu = monter(m.kv).local;
    await relu.ouvrirCatalogue();
    expect([...relu.donnees().produits.keys()]).toEqual(['p1']);
    await relu.ouvrir();
    // Even the complete opening leaves the history missing, as none was stored. The debt survives
    // the restart instead of passing for a snapshot without sales.
    expect([relu.catalogueCharge(), relu.historiqueCharge()]).toEqual([true, false]);
    expect(relu.catalogueSeul()).toBe(7);
    expect(relu.donnees().ts).toBeNull();
    expect(relu.donnees().magasins).toEqual(stocke1.magasins);

    relu.remplacer({ donnees: stocke1 });
    // A whole snapshot settles the debt in memory at once, before any save.
    expect([relu.historiqueCharge(), relu.catalogueSeul()]).toEqual([true, null]);
    await relu.sauver();
    const entier = monter(m.kv).local;
    await entier.ouvrir();
    expect(entier.donnees()).toEqual(stocke1);
    expect([entier.historiqueCharge(), entier.catalogueSeul()]).toEqual([true, null]);
  });
});

describe('sauver', () => {
  async function ouvert() {
    const m = monter();
    await m.local.ouvrir();
    // This save takes care of whatever a first opening leaves to write, so the log emptied below
    // starts from a store with nothing due.
    await m.local.sauver();
    m.kv.ecritures.length = 0;
    return m;
  }

  test('after a sale only the outbox is written', async () => {
    const { local, kv } = await ouvert();
    local.remplacer({ envoi: envoiAvec('n1') });
    await local.sauver();
    expect(kv.ecritures).toEqual([['torvex-envoi-u1']]);
    // Nothing changed since the previous save, so this one must not touch the device.
    await local.sauver();
    expect(kv.ecritures).toHaveLength(1);
  });

  test('with no write ahead, a save reaches the device within its call; one behind waits its turn and lands last', async () => {
    const { local, kv } = await ouvert();
    const multiSet = jest.spyOn(kv, 'multiSet');
    const lacher = kv.retenir('multiSet');
    local.remplacer({ envoi: envoiAvec('n1') });
    const premiere = local.sauver();
    // Checked before anything is awaited: the write has to be issued inside the call to `sauver`,
    // not in a later turn.
    expect(multiSet).toHaveBeenCalledTimes(1);
    local.remplacer({ envoi: envoiAvec('n1', 'n2') });
    const seconde = local.sauver();
    await new Promise((fin) => setTimeout(fin, 0));
    // The second save is held back while the first is on its way. Two writes of the same key at
    // once could land in either order and leave n1 alone on the device.
    expect(multiSet).toHaveBeenCalledTimes(1);
    lacher();
    await expect(Promise.all([premiere, seconde])).resolves.toEqual([true, true]);
    expect(multiSet).toHaveBeenCalledTimes(2);
    expect(stocke(kv, 'torvex-envoi-u1')).toEqual(envoiAvec('n1', 'n2'));
  });

  test('a failed write is retried by the next one', async () => {
    const { local, kv } = await ouvert();
    kv.panne.multiSet = true;
    kv.panne.setItem = true;
    local.remplacer({ envoi: envoiAvec('n1') });
    // A refused write is reported by a false result, not by a rejection, and the new outbox stays
    // in memory.
    await expect(local.sauver()).resolves.toBe(false);
    expect(local.envoi()).toEqual(envoiAvec('n1'));
    kv.panne.multiSet = false;
    kv.panne.setItem = false;
    // Only the state changes here, yet the outbox goes out with it in the same write: an entry
    // stays due until the device has taken it.
    local.remplacer({ etat: { sync: 'ok', derniere: T } });
    await expect(local.sauver()).resolves.toBe(true);
    expect(kv.ecritures).toEqual([['torvex-envoi-u1', 'torvex-etat-u1']]);
    expect(stocke(kv, 'torvex-envoi-u1')).toEqual(envoiAvec('n1'));
  });

  test('a closed store writes nothing', async () => {
    const { local, kv } = monter();
    // The store was never opened, so it has no user to write under. The outbox is replaced in
    // memory only, and the save ends without a key on the device.
    local.remplacer({ envoi: envoiAvec('n1') });
    await local.sauver();
    expect(kv.contenu.size).toBe(0);
  });
});

describe('the outbox beside a long tables write', () => {
  const sync = (id: string) => vente(id, { enAttente: undefined });
  // Builds a new Map at each call, so the store sees the sales table as changed even when most ids
  // are the same.
  const avecVentes = (ids: string[], ts: number): Donnees => ({
    ...vide(),
    ventes: new Map(ids.map((id) => [id, sync(id)])),
    ts,
  });

  /**
   * Holds every write of the tables until the returned function is called,
   * and keeps the stored texts as they stand after each write: the states a
   * restart may find.
   */
  function retenirTables(kv: KvMemoire) {
    let lacher = () => {};
    const vanne = new Promise<void>((r) => (lacher = r));
    const etats: Map<string, string>[] = [];
    const multiSet = kv.multiSet.bind(kv);
    kv.multiSet = async (entrees) => {
      // The prefix matches the entries of rows and the summary alike, so any grouped write that
      // touches the snapshot waits, while a write of small entries alone goes through.
      if (entrees.some(([c]) => c.startsWith('torvex-table'))) await vanne;
      await multiSet(entrees);
      etats.push(new Map(kv.contenu));
    };
    const setItem = kv.setItem.bind(kv);
    kv.setItem = async (cle, valeur) => {
      await setItem(cle, valeur);
      etats.push(new Map(kv.contenu));
    };
    return { lacher, etats };
  }

  async function rouvrir(contenu: ReadonlyMap<string, string>) {
    // The new store works on a copy of the texts, so looking at a past state cannot alter the
    // device under test.
    const { local } = monter(creerKvMemoire(Object.fromEntries(contenu)));
    await local.ouvrir();
    return local;
  }

  test("a sale's save during the snapshot's write reaches the device first, whenever the phone restarts", async () => {
    const m = monter();
    await m.local.ouvrir();
    m.local.remplacer({ donnees: avecVentes(['a1'], 3) });
    await m.local.sauver();
    const { lacher, etats } = retenirTables(m.kv);

    m.local.remplacer({ donnees: avecVentes(['a1', 'a2'], 4) });
    const historique = suivre(m.local.sauver());
    m.local.remplacer({ envoi: envoiAvec('n1') });
    await expect(m.local.sauver()).resolves.toBe(true);
    expect(historique.fini).toBe(false);
    const pendant = await rouvrir(m.kv.contenu);
    expect(pendant.envoi()).toEqual(envoiAvec('n1'));
    // The tables are still those of the first save. A restart at this moment finds the new sale in
    // the outbox and the older snapshot, each whole.
    expect([...pendant.donnees().ventes.keys()]).toEqual(['a1']);

    lacher();
    await laisserPasser();
    expect(historique.fini).toBe(true);
    // After each write from here on, the outbox must hold the sale and the snapshot must be the
    // old or the new one. A state with the rows of one and the pull time of the other would match
    // neither.
    for (const etat of etats) {
      const relu = await rouvrir(etat);
      expect(relu.envoi()).toEqual(envoiAvec('n1'));
      expect([avecVentes(['a1'], 3), avecVentes(['a1', 'a2'], 4)]).toContainEqual(relu.donnees());
    }
    const apres = await rouvrir(m.kv.contenu);
    expect(apres.donnees()).toEqual(avecVentes(['a1', 'a2'], 4));
  });

  test('sent rows a pull brought back stay in the stored outbox until the tables holding them are stored', async () => {
    const m = monter();
    await m.local.ouvrir();
    const envoyee = vente('e1', { enAttente: undefined });
    // `envoyes` holds rows already sent that the stored tables do not contain yet. Until a pull
    // brings e1 back, this is the phone's only trace of it.
    m.local.remplacer({
      donnees: avecVentes([], 3),
      envoi: { ...fileVide(), envoyes: { ...fileVide(), ventes: [envoyee] } },
    });
    await m.local.sauver();
    const { lacher, etats } = retenirTables(m.kv);

    // The pull that brings the sale back lets it go from the outbox, and a sale follows.
    m.local.remplacer({ donnees: avecVentes(['e1'], 4), envoi: fileVide() });
    const historique = m.local.sauver();
    m.local.remplacer({ envoi: envoiAvec('n1') });
    await expect(m.local.sauver()).resolves.toBe(true);
    lacher();
    await historique;

    const vue = async (etat: ReadonlyMap<string, string>) => {
      const relu = await rouvrir(etat);
      return {
        ts: relu.donnees().ts,
        tables: [...relu.donnees().ventes.keys()],
        envoyees: relu.envoi().envoyes?.ventes.map((v) => v.id) ?? [],
        enAttente: relu.envoi().ventes.map((v) => v.id),
      };
    };
    const vues = await Promise.all(etats.map(vue));
    // The rule to keep: at each moment e1 is in the tables, among the sent rows, or in both. A
    // state where it is in neither would lose the sale from the screen after a restart.
    for (const v of vues) expect([...v.tables, ...v.envoyees]).toContain('e1');
    // This is the state while the tables are held. In memory the outbox has let e1 go, but the
    // stored one still carries it next to n1, because the stored tables are those of time 3.
    expect(vues).toContainEqual({ ts: 3, tables: [], envoyees: ['e1'], enAttente: ['n1'] });
    // Once the tables hold it, the outbox lets it go on the device too.
    expect(await vue(m.kv.contenu)).toEqual({
      ts: 4,
      tables: ['e1'],
      envoyees: [],
      enAttente: ['n1'],
    });
    // The sent row is retained in the stored text alone; the outbox in memory is the one the test
    // gave.
    expect(m.local.envoi()).toEqual(envoiAvec('n1'));
  });

  test('a sent row replaced by a newer one of the same id is stored once, the newer', async () => {
    const m = monter();
    await m.local.ouvrir();
    const payee = { id: 'e1', status: 'confirmed' as const, payment_method: 'cash' as const };
    const annulee = { id: 'e1', status: 'cancelled' as const };
    m.local.remplacer({
      donnees: avecVentes([], 3),
      envoi: { ...fileVide(), envoyes: { ...fileVide(), majVentes: [payee] } },
    });
    await m.local.sauver();
    const { lacher } = retenirTables(m.kv);
    m.local.remplacer({
      donnees: avecVentes(['e1'], 4),
      envoi: { ...fileVide(), envoyes: { ...fileVide(), majVentes: [annulee] } },
    });
    const historique = m.local.sauver();
    await laisserPasser();
    // The row kept back for the old tables and the new one share an id, so the newer replaces it.
    // Storing both would leave two statuses for one sale.
    expect(stocke(m.kv, 'torvex-envoi-u1').envoyes.majVentes).toEqual([annulee]);
    lacher();
    await historique;
  });
});

describe('the small entries in a store of their own', () => {
  const donnees: Donnees = {
    ...vide(),
    ventes: new Map([['a1', vente('a1', { enAttente: undefined })]]),
    ts: 3,
  };

  test('a sale is stored while the tables store holds every write, and each store keeps its own', async () => {
    const kv = creerKvMemoire();
    const petites = creerKvMemoire();
    const m = monter(kv, 'u1', undefined, petites);
    await m.local.ouvrir();
    const lacher = kv.retenir('multiSet');
    m.local.remplacer({ donnees });
    const historique = suivre(m.local.sauver());
    m.local.remplacer({ envoi: envoiAvec('n1'), etat: { sync: 'ok', derniere: T } });
    // Only the tables' store is held, so the save of the small entries ends while the snapshot's
    // write is still waiting. With a single store the two would share one held method.
    await expect(m.local.sauver()).resolves.toBe(true);
    expect(historique.fini).toBe(false);
    lacher();
    await m.local.sauver();
    await laisserPasser();
    expect(historique.fini).toBe(true);
    // The prefix covers the summary as well as the rows, so any key left by this filter would be a
    // small entry written to the wrong store.
    expect([...kv.contenu.keys()].filter((c) => !c.startsWith('torvex-table'))).toEqual([]);
    expect([...petites.contenu.keys()].sort()).toEqual([
      'torvex-envoi-u1',
      'torvex-etat-u1',
      'torvex-refus-u1',
    ]);

    const relu = monter(kv, 'u1', undefined, petites).local;
    await relu.ouvrir();
    expect(relu.donnees()).toEqual(donnees);
    expect(relu.envoi()).toEqual(envoiAvec('n1'));
    expect(relu.etatSync().derniere).toBe(T);
  });

  describe("the tables' write gives way to a save of the small entries", () => {
    // A map of this size is stored in several parts, as seen above with 2500 sales, which gives
    // its write places where a smaller save can go first.
    const grande: Donnees = {
      ...donnees,
      ventes: new Map(
        Array.from({ length: 2500 }, (_, i) => [`v${i}`, vente(`v${i}`, { enAttente: undefined })]),
      ),
      ts: 4,
    };

    /** Two stores, the snapshot `donnees` stored, and every state both hold after each write. */
    async function deuxMagasins() {
      const kv = creerKvMemoire();
      const petites = creerKvMemoire();
      const m = monter(kv, 'u1', undefined, petites);
      await m.local.ouvrir();
      m.local.remplacer({ donnees });
      await m.local.sauver();
      const etats: { tables: Map<string, string>; petites: Map<string, string> }[] = [];
      // Both stores are wrapped, and each write records the contents of the two together, since a
      // restart would find them as they stand at the same moment.
      for (const magasin of [kv, petites]) {
        const multiSet = magasin.multiSet.bind(magasin);
        magasin.multiSet = async (entrees, ceder) => {
          await multiSet(entrees, ceder);
          etats.push({ tables: new Map(kv.contenu), petites: new Map(petites.contenu) });
        };
      }
      const rouvrir = async (etat: (typeof etats)[number]) => {
        const relu = monter(
          creerKvMemoire(Object.fromEntries(etat.tables)),
          'u1',
          undefined,
          creerKvMemoire(Object.fromEntries(etat.petites)),
        ).local;
        await relu.ouvrir();
        return relu;
      };
      return { m, kv, petites, etats, rouvrir };
    }

    test("a sale's outbox reaches the device before the rest of a big map, and a restart finds each whole", async () => {
      const { m, kv, petites, etats, rouvrir } = await deuxMagasins();
      const fins: string[] = [];
      const lacher = petites.retenir('multiSet');
      m.local.remplacer({ donnees: grande });
      const tables = m.local.sauver().then(() => fins.push('tables'));
      m.local.remplacer({ envoi: envoiAvec('n1') });
      const vente = m.local.sauver().then((stockee) => fins.push(`vente ${stockee}`));
      // Twenty turns give the tables' write ample time to go on, if it were not waiting for the
      // outbox.
      for (let i = 0; i < 20; i++) await laisserPasser();
      // The outbox is held on its way: the snapshot's parts wait for it.
      expect(fins).toEqual([]);
      // The log was not emptied after the preparation, so its one entry is the write of the small
      // snapshot: nothing of the big map is stored yet.
      expect(kv.ecritures).toHaveLength(1);
      lacher();
      await Promise.all([tables, vente]);
      expect(fins).toEqual(['vente true', 'tables']);

      // Whatever has landed, a recorded state must open as the small snapshot or as the big one,
      // never with a portion of its sales. The outbox holds n1 in each, because it was stored
      // first.
      for (const etat of etats) {
        const relu = await rouvrir(etat);
        expect([donnees, grande]).toContainEqual(relu.donnees());
        expect(relu.envoi()).toEqual(envoiAvec('n1'));
      }
      expect((await rouvrir(etats[etats.length - 1]!)).donnees()).toEqual(grande);
    });

    test('a save of the small entries that never ends holds the tables for a second at most', async () => {
      const { m, petites, rouvrir, etats } = await deuxMagasins();
      const lacher = petites.retenir('multiSet');
      m.local.remplacer({ donnees: grande });
      const tables = m.local.sauver();
      m.local.remplacer({ envoi: envoiAvec('n1') });
      const vente = m.local.sauver();
      const debut = Date.now();
      // The small save is still held when this resolves. A wait without a limit would hang here,
      // as the gate opens only further down.
      await tables;
      expect(Date.now() - debut).toBeLessThan(5000);
      // The held store has completed no write, so the first recorded state is the tables' own, and
      // it already opens as the whole big snapshot.
      expect((await rouvrir(etats[0]!)).donnees()).toEqual(grande);
      lacher();
      await expect(vente).resolves.toBe(true);
    });
  });

  test('entries an earlier version kept beside the tables are read there, and leave once written in their own store', async () => {
    const kv = creerKvMemoire();
    const ancienne = monter(kv).local;
    await ancienne.ouvrir();
    ancienne.remplacer({ donnees, envoi: envoiAvec('n1'), etat: { sync: 'ok', derniere: T } });
    await ancienne.sauver();
    const petites = creerKvMemoire();

    // The separate store is empty, so the small entries have to be looked for beside the tables,
    // where the earlier store wrote them.
    const m = monter(kv, 'u1', undefined, petites);
    await m.local.ouvrir();
    expect(m.local.envoi()).toEqual(envoiAvec('n1'));
    expect(m.local.etatSync().derniere).toBe(T);
    expect(m.local.donnees()).toEqual(donnees);

    m.local.remplacer({ envoi: envoiAvec('n1', 'n2') });
    await m.local.sauver();
    await laisserPasser();
    expect(stocke(petites, 'torvex-envoi-u1')).toEqual(envoiAvec('n1', 'n2'));
    // The copy beside the tables held n1 alone. Once it is gone, the two stores cannot give
    // different outboxes.
    expect(kv.contenu.has('torvex-envoi-u1')).toBe(false);
    // The state was not written again: it is still read from beside the tables.
    const relu = monter(kv, 'u1', undefined, petites).local;
    await relu.ouvrir();
    expect(relu.envoi()).toEqual(envoiAvec('n1', 'n2'));
    expect(relu.etatSync().derniere).toBe(T);
  });

  test('an unreadable outbox kept beside the tables is copied aside there before it leaves', async () => {
    // Valid JSON whose `ventes` is a string, so the entry is refused for its shape and its text
    // has to be preserved.
    const kv = creerKvMemoire({ 'torvex-envoi-u1': '{"ventes": "?"}' });
    const petites = creerKvMemoire();
    const m = monter(kv, 'u1', undefined, petites);
    await m.local.ouvrir();
    expect(m.local.envoi()).toEqual(fileVide());
    m.local.remplacer({ envoi: envoiAvec('n1') });
    await expect(m.local.sauver()).resolves.toBe(true);
    await laisserPasser();
    expect(kv.contenu.get(`torvex-envoi-u1-illisible-${T}`)).toBe('{"ventes": "?"}');
    expect(kv.contenu.has('torvex-envoi-u1')).toBe(false);
    expect(stocke(petites, 'torvex-envoi-u1')).toEqual(envoiAvec('n1'));
  });
});

describe('counters and identifiers', () => {
  test('one sale of three lines, one status change, two movements and a closing make 5 to send', () => {
    const { local } = monter();
    const envoi: Envoi = {
      ventes: [vente('n1')],
      lignes: ['l1', 'l2', 'l3'].map((id) => ({
        id,
        sale_id: 'n1',
        product_id: 'p',
        variant_id: 'v1',
        variant_table: 'clothing_variants' as const,
        label: '',
        qty: 1,
        unit_type: 'piece' as const,
        unit_price: 1000,
        line_total: 1000,
      })),
      majVentes: [{ id: 'old', status: 'cancelled' }],
      mouvements: [mouvement('m1'), mouvement('m2')],
      clotures: [
        {
          id: 'c1',
          store_id: 's1',
          day: '2026-06-15',
          expected_cash: 0,
          expected_mvola: 0,
          expected_orange_money: 0,
          expected_airtel_money: 0,
          expected_other: 0,
          opening_float: null,
          cash_counted: 0,
          difference: 0,
          notes: null,
          closed_by: null,
          closed_at: T,
        },
      ],
    };
    local.remplacer({ envoi });
    // The sum is 1 sale + 1 status change + 2 movements + 1 closing. The three lines travel with
    // their sale and are not counted; with them it would be 8. The count comes from memory, as
    // this store was never opened.
    expect(local.aEnvoyer()).toBe(5);
  });

  test('prevenir raises the version and calls subscribers until they leave', () => {
    const { local } = monter();
    const f = jest.fn();
    const partir = local.ecouter(f);
    local.prevenir();
    partir();
    local.prevenir();
    expect(f).toHaveBeenCalledTimes(1);
    // The store was not opened, so its version starts at 0 and the two calls make 2. It keeps
    // rising after a subscriber has left.
    expect(local.version()).toBe(2);
  });

  // The two cases are the ends of the range of draws. At 0.9999 a hexadecimal digit comes from
  // 15.99 cut down to 15, hence f, while the version digit stays 4 and the variant digit runs only
  // from 8 to b.
  test.each([
    [0, '00000000-0000-4000-8000-000000000000'],
    [0.9999, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('uuid with every draw at %s is %s', (tirage, attendu) => {
    const local = creerLocal({
      kv: creerKvMemoire(),
      maintenant: () => T,
      hasard: () => tirage,
      lireJeton: () => null,
    });
    expect(local.uuid()).toBe(attendu);
  });

  test('uuid is a version-4 text with the variant digit in place', () => {
    const { local } = monter();
    // `monter` draws with `Math.random`, so the pattern is checked over varied digits and not just
    // at the two ends.
    const ids = new Set(Array.from({ length: 200 }, () => local.uuid()));
    expect(ids.size).toBe(200);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
