/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the app on fresh modules */
import '@testing-library/react-native/build/matchers/extend-expect';
import type * as RTL from '@testing-library/react-native/pure';
import type { AppStateStatus } from 'react-native';

import type { KvMemoire, SecureMemoire } from '../platform/memoire';

// The mock published with the library replaces its native part, which does not exist under Jest. A
// factory registered this way stays in force after jest.resetModules, so one call covers each
// fresh start of the app.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Each test starts the app on fresh modules, so it needs the renderer of those modules.
let rendu: typeof RTL | null = null;
// The "pure" entry of the testing library does not register its own cleanup, so the tree is
// unmounted here. It must be done by the same copy of the library that rendered it, which lancer
// leaves in rendu; that is still null if a launch failed before reaching it.
afterEach(() => {
  rendu?.cleanup();
  rendu = null;
});

// The app redraws itself from its own asynchronous work (store opening, sync passes,
// icon fonts) between the steps of a test, which wait for what appears on screen.
const erreurConsole = console.error;
// Drops the warnings about updates outside act and passes other errors on. The original function
// is taken before the spy is set, otherwise forwarding would call the spy again without end.
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
    erreurConsole(...args);
  });
});

/**
 * Encodes one part of a token: JSON in the URL form of base64, without padding.
 */
const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');

/**
 * Builds a stored or answered pair whose access token carries the role and the store as claims.
 * The sub claim, u-seller for a seller, is also the end of the per-user storage keys that tests
 * fill, such as torvex-envoi-u-seller. Passing null for the store leaves the claim out altogether,
 * which is the case of an owner attached to no store.
 */
function paire(role: 'admin' | 'manager' | 'seller', storeId: string | null = 's1') {
  const claims = {
    sub: `u-${role}`,
    given_name: `Rakoto ${role}`,
    preferred_username: '0340000021',
    realm_access: { roles: [`torvex-${role}`] },
    ...(storeId ? { store_id: storeId } : {}),
  };
  return { access_token: `${b64({ alg: 'HS256' })}.${b64(claims)}.sig`, refresh_token: 'r-1' };
}

/**
 * Its id is the default store of paire, which is how a seller's account screen comes to read
 * "Vendeur · Analakely" once this row has been pulled.
 */
const MAGASIN = { id: 's1', name: 'Analakely', location: null, is_active: true };

interface Requete {
  url: string;
  corps: unknown;
}

/**
 * Starts the app afresh on a phone holding `secure` and `kv`, against a server
 * that accepts the password "bon" and answers every sync with one store.
 */
function lancer(
  secure: Record<string, string> = {},
  kv: Record<string, string> = {},
  {
    horsLigne = false,
    android = false,
    serveurs = [] as string[],
    catalogue = false,
  }: { horsLigne?: boolean; android?: boolean; serveurs?: string[]; catalogue?: boolean } = {},
) {
  // Order matters from here on. The registry is reset first, so the modules required below are new
  // and are the very ones the app will use; the stores are filled before the app is rendered,
  // because it reads them as it starts. Requiring a platform module before the reset would fill a
  // store the app does not see.
  jest.resetModules();
  const coffre = require('../platform/secureStore').secureStore as SecureMemoire;
  const stockage = require('../platform/kvStore').kvStore as KvMemoire;
  for (const [k, v] of Object.entries(secure)) coffre.contenu.set(k, v);
  for (const [k, v] of Object.entries(kv)) stockage.contenu.set(k, v);

  const requetes: Requete[] = [];
  const fauxFetch = jest.fn(async (url: string, init: { body?: string }) => {
    const corps: unknown = init.body ? JSON.parse(init.body) : undefined;
    requetes.push({ url, corps });
    // Being offline touches the sync routes alone. Signing out and the health check still answer,
    // which lets a test keep changes unsent and yet change server.
    if (horsLigne && url.includes('/sync/')) throw new TypeError('Failed to fetch');
    if (url.endsWith('/sante')) {
      // An origin has a server only if the test listed it in serveurs. For another one the call
      // throws, as fetch does when it cannot connect, and the app reads that as unreachable rather
      // than as a wrong reply.
      if (!serveurs.some((s) => url === `${s}/torvex/api/sante`)) {
        throw new TypeError('Failed to fetch');
      }
      return { status: 200, text: async () => '{"ok":true,"version":"1.0.0","schema":3}' };
    }
    const repondre = (status: number, json: unknown) => ({
      status,
      text: async () => JSON.stringify(json),
    });
    if (url.includes('/auth/connexion')) {
      // With `catalogue`, a server that answers the sign-in's question for it.
      const avec = catalogue && url.includes('tables=catalogue');
      const pull = { changes: { stores: { updated: [MAGASIN] } }, timestamp: 5 };
      // The right password signs in a seller of store s1 whatever number was typed. Tests that
      // need a manager or an admin therefore start from a stored session instead.
      return (corps as { motDePasse: string }).motDePasse === 'bon'
        ? repondre(200, {
            ...paire('seller'),
            ...(avec ? { catalogue: { ...pull, tables: 'catalogue' } } : {}),
          })
        : repondre(401, { code: 'IDENTIFIANTS_INCORRECTS', error: 'non' });
    }
    if (url.includes('/sync/pull')) {
      return repondre(200, { changes: { stores: { updated: [MAGASIN] } }, timestamp: 5 });
    }
    // Other routes, such as the sign-out, succeed with an empty object; their bodies are still
    // recorded in requetes.
    return repondre(200, {});
  }) as unknown as typeof fetch;

  const { AppState } = require('react-native');
  const premierPlan = new Set<(etat: AppStateStatus) => void>();
  // Captures the listeners so a test can announce a change of state itself. Since remove takes the
  // listener out again, the size of the set is the number of live subscriptions, and tests use it
  // to see that leaving the shell or never opening it leaves none.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((...args: unknown[]) => {
    const f = args[1] as (etat: AppStateStatus) => void;
    premierPlan.add(f);
    return { remove: () => premierPlan.delete(f) };
  });

  const { BackHandler, Platform } = require('react-native');
  // Done before App is required, so code that reads the platform while loading sees Android too.
  // The next launch gets a fresh Platform object from the reset registry.
  if (android) jest.replaceProperty(Platform, 'OS', 'android');
  const retours = new Set<() => boolean>();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((...args: unknown[]) => {
    const f = args[1] as () => boolean;
    retours.add(f);
    return { remove: () => retours.delete(f) };
  });
  // Presses the back key by calling each live handler and returns their answers: true when the app
  // dealt with it, false when it is left to the system, and an empty list when nobody listens.
  // Each call runs inside act, so the redraw is finished before the test looks at the screen. rtl
  // is declared further down, which works because the function is not called before lancer
  // returns.
  const retourMateriel = () =>
    [...retours].map((f) => {
      let traite = false;
      rtl.act(() => {
        traite = f();
      });
      return traite;
    });

  const rtl: typeof RTL = require('@testing-library/react-native/pure');
  rendu = rtl;
  // React comes from the same fresh registry as App; an element made by another copy would be
  // rendered with hooks belonging to a different React.
  const React = require('react');
  const App = require('./App').default;
  // Loading expo's native runtime installs its own global fetch, and the app loads
  // parts of it with its deferred modules: those are loaded here, and the fetch
  // replaced afterwards.
  for (const differe of ['./collaborateurs', './Coque', './Serveur']) require(differe);
  global.fetch = fauxFetch;
  rtl.render(React.createElement(App));
  // Counts pulls, so a request that sends changes does not raise the number.
  const syncs = () => requetes.filter((r) => r.url.includes('/sync/pull')).length;
  return {
    rtl,
    screen: rtl.screen,
    coffre,
    stockage,
    requetes,
    premierPlan,
    syncs,
    retours,
    retourMateriel,
  };
}

/**
 * Shown in both languages at once, as no choice has been made yet when it appears.
 */
const LANGUE = 'Choisissez votre langue · Safidio ny fiteninao';

describe('start gate', () => {
  // "Hivarotra" is the selling tab in Malagasy, so finding it proves both that the choice took
  // effect and that the stored session was used. "Fidirana" is the title of the sign-in screen in
  // that language and must not show up.
  test('a stored sign-in without a stored language asks the language, then shows the shell', async () => {
    const { rtl, screen } = lancer({ 'torvex-session': JSON.stringify(paire('seller')) });
    await screen.findByText(LANGUE);
    rtl.fireEvent.press(screen.getByText('Malagasy'));
    expect(await screen.findByRole('tab', { name: 'Hivarotra' })).toBeTruthy();
    expect(screen.queryByText('Fidirana')).toBeNull();
  });

  test('a stored language without a sign-in goes straight to the sign-in screen', async () => {
    const { screen } = lancer({ 'torvex-langue': 'fr' });
    expect(await screen.findByText('Connexion')).toBeTruthy();
    expect(screen.queryByText(LANGUE)).toBeNull();
  });

  test('signing in shows the shell, signing out shows an empty sign-in screen', async () => {
    const { rtl, screen, requetes } = lancer({ 'torvex-langue': 'fr' });
    const bouton = await screen.findByRole('button', { name: 'Me connecter' });
    rtl.fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), ' ');
    // A single space counts as a number typed; the button waits for the password. Once both fields
    // hold something it is enabled, and the space is sent as it is, as the recorded body shows.
    expect(bouton).toBeDisabled();
    rtl.fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'mauvais');
    expect(bouton).toBeEnabled();
    rtl.fireEvent.press(bouton);
    expect(await screen.findByText('Numéro ou mot de passe incorrect')).toBeTruthy();
    // Being the first request recorded, it also shows that nothing was asked of the server before
    // the sign-in.
    expect(requetes[0].corps).toEqual({ telephone: ' ', motDePasse: 'mauvais' });

    rtl.fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'bon');
    rtl.fireEvent.press(bouton);
    rtl.fireEvent.press(await screen.findByRole('tab', { name: 'Plus' }));
    expect(await screen.findByText('Vendeur · Analakely')).toBeTruthy();

    // One press is enough here because nothing is waiting to be sent; with unsent changes a
    // confirmation comes first, as tested under the account menu.
    rtl.fireEvent.press(screen.getByRole('button', { name: 'Me déconnecter' }));
    expect(await screen.findByText('Connexion')).toBeTruthy();
    expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe('');
    expect(screen.queryByText('Numéro ou mot de passe incorrect')).toBeNull();
    // The sign-out hands over the refresh token received at sign-in, so the request has to be
    // built from the pair before the session forgets it.
    expect(requetes.find((r) => r.url.endsWith('/auth/deconnexion'))?.corps).toEqual({
      refresh_token: 'r-1',
    });

    rtl.fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0340000021');
    rtl.fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'bon');
    rtl.fireEvent.press(screen.getByRole('button', { name: 'Me connecter' }));
    // The user signed out from "Plus". Coming back on "Vendre" shows that navigation was reset
    // too, and not just the fields of the form.
    expect(await screen.findByRole('tab', { name: 'Vendre', selected: true })).toBeTruthy();
  });

  test.each([
    // This fake server's pull names no part: an older server's whole reply.
    ['a server that answers it, the first pass asks for the history', true, ['history']],
    ['an older server, the first pass asks for the catalogue', false, ['catalogue']],
  ])('signing in asks for the catalogue with the pair; from %s', async (_, catalogue, parties) => {
    const { rtl, screen, requetes } = lancer({ 'torvex-langue': 'fr' }, {}, { catalogue });
    await screen.findByRole('button', { name: 'Me connecter' });
    rtl.fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0340000021');
    rtl.fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'bon');
    rtl.fireEvent.press(screen.getByRole('button', { name: 'Me connecter' }));
    rtl.fireEvent.press(await screen.findByRole('tab', { name: 'Plus' }));
    expect(await screen.findByText('Vendeur · Analakely')).toBeTruthy();
    expect(requetes[0].url).toMatch(
      /\/auth\/connexion\?tables=catalogue&format=columns&stock_ids=none$/,
    );
    // Lists the part named by each pull, in order. An array of one also states that a single pull
    // was made: ['history'] when the sign-in reply already brought the catalogue, ['catalogue']
    // when it did not.
    const pulls = requetes.filter((r) => r.url.includes('/sync/pull'));
    expect(pulls.map((r) => /tables=(\w+)/.exec(r.url)?.[1])).toEqual(parties);
  });

  test('the toggle on the sign-in screen switches its texts and keeps what was typed', async () => {
    const { rtl, screen } = lancer({ 'torvex-langue': 'fr' });
    rtl.fireEvent.changeText(await screen.findByLabelText('Numéro de téléphone'), '034 11');
    // The button names the language it switches to, in the language now shown: "Langue : MG" while
    // in French, "Fiteny : FR" once in Malagasy. The full name is for accessibility; the visible
    // text is the two letters, checked at the end.
    rtl.fireEvent.press(screen.getByRole('button', { name: 'Langue : MG' }));
    expect(screen.getByText('Fidirana')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hiditra' })).toBeTruthy();
    expect(screen.queryByText('Connexion')).toBeNull();
    expect(screen.getByLabelText('Laharan-telefaonina').props.value).toBe('034 11');
    expect(screen.getByRole('button', { name: 'Fiteny : FR' })).toHaveTextContent('FR');
  });
});

describe('sync scheduling', () => {
  test('the foreground starts no pass while the sign-in screen shows', async () => {
    const { screen, premierPlan, syncs } = lancer({ 'torvex-langue': 'fr' });
    await screen.findByText('Connexion');
    // With no subscription there is nothing to call on a return to the foreground, so zero
    // listeners is the proof and zero pulls only confirms it.
    expect(premierPlan.size).toBe(0);
    expect(syncs()).toBe(0);
  });

  test('the shell syncs once shown and at each return to the foreground, not in background', async () => {
    const { rtl, screen, premierPlan, syncs } = lancer({
      'torvex-langue': 'fr',
      'torvex-session': JSON.stringify(paire('seller')),
    });
    // The store's name comes from the pull, as the phone starts with no local data. Waiting for it
    // means the first pass has brought its rows before the count is read.
    await screen.findByRole('button', { name: 'Analakely' });
    expect(syncs()).toBe(1);
    expect(premierPlan.size).toBe(1);
    // The asynchronous act lets pending promises settle, so a pass started by mistake for
    // "background" would be in the count on the next line.
    await rtl.act(async () => premierPlan.forEach((f) => f('background')));
    expect(syncs()).toBe(1);
    await rtl.act(async () => premierPlan.forEach((f) => f('active')));
    await rtl.waitFor(() => expect(syncs()).toBe(2));
  });
});

describe('back key', () => {
  test('pops the stack, then goes back to "vendre", then is left to the system', async () => {
    const { rtl, screen, retours, retourMateriel } = lancer(
      { 'torvex-langue': 'fr', 'torvex-session': JSON.stringify(paire('seller')) },
      {},
      { android: true },
    );
    // Goes two levels deep, the tab and then the password screen, to give the back key something
    // to undo. The first press returns to the account screen, the second to "Vendre", and the
    // third answers false. A single handler serves the whole shell whatever the depth.
    rtl.fireEvent.press(await screen.findByRole('tab', { name: 'Plus' }));
    rtl.fireEvent.press(await screen.findByText('Changer mon mot de passe'));
    expect(retours.size).toBe(1);

    expect(retourMateriel()).toEqual([true]);
    expect(screen.getByText('Mon compte')).toBeTruthy();
    expect(retourMateriel()).toEqual([true]);
    expect(screen.getByRole('tab', { name: 'Vendre', selected: true })).toBeTruthy();
    expect(retourMateriel()).toEqual([false]);

    rtl.fireEvent.press(screen.getByRole('tab', { name: 'Plus' }));
    rtl.fireEvent.press(screen.getByRole('button', { name: 'Me déconnecter' }));
    await screen.findByText('Connexion');
    // The shell takes its handler away when it is unmounted; one left behind would go on catching
    // the key on the sign-in screen.
    expect(retours.size).toBe(0);
  });
});

describe('content area', () => {
  test('a screen keeps what was typed across redraws and starts fresh when opened again', async () => {
    const { rtl, screen } = lancer({
      'torvex-langue': 'fr',
      'torvex-session': JSON.stringify(paire('manager')),
    });
    rtl.fireEvent.press(await screen.findByRole('tab', { name: 'Plus' }));
    rtl.fireEvent.press(await screen.findByText('Changer mon mot de passe'));
    rtl.fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), 'ancien');

    // The label changes with the language, so the field is looked up under its new name. The value
    // must survive: a screen mounted again on a change of language or after a sync would come back
    // empty.
    rtl.fireEvent.press(screen.getByRole('button', { name: 'Langue : MG' }));
    expect(screen.getByLabelText('Teny miafina ankehitriny').props.value).toBe('ancien');
    rtl.fireEvent.press(screen.getByRole('button', { name: 'Fiteny : FR' }));
    rtl.fireEvent.press(screen.getByRole('button', { name: 'Synchroniser maintenant' }));
    await rtl.waitFor(() => expect(screen.getByLabelText('Mot de passe actuel')).toBeTruthy());
    expect(screen.getByLabelText('Mot de passe actuel').props.value).toBe('ancien');

    // Leaving the screen does discard its content, so a password typed earlier is not found there
    // on the next visit.
    rtl.fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    rtl.fireEvent.press(await screen.findByText('Changer mon mot de passe'));
    expect(screen.getByLabelText('Mot de passe actuel').props.value).toBe('');
  });

  test('an unknown route shows a question mark under the back row', async () => {
    const { rtl, screen } = lancer({
      'torvex-langue': 'fr',
      'torvex-session': JSON.stringify(paire('seller')),
    });
    rtl.fireEvent.press(await screen.findByRole('tab', { name: 'Plus' }));
    await screen.findByText('Mon compte');
    // Required here, after lancer, to get the nav object of the modules the app is running on. An
    // import at the top would give another copy, and moving it would not change the screen.
    const { nav } = require('../state/nav');
    // The unknown route is put on top of the account screen, which is why "Retour" brings that
    // screen back.
    rtl.act(() => nav.aller('inconnue'));
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.queryByText('Mon compte')).toBeNull();
    rtl.fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(screen.getByText('Mon compte')).toBeTruthy();
  });

  test('the owner without a store chooses one on "Vendre"; other tabs need none', async () => {
    const { rtl, screen } = lancer({
      'torvex-langue': 'fr',
      'torvex-session': JSON.stringify(paire('admin', null)),
    });
    const choix = 'Choisissez le magasin';
    // Without a store claim the list of stores takes the place of the selling screen. Pressing a
    // name closes it, and the same name then appears as an enabled button that opens the choice
    // again.
    rtl.fireEvent.press(await screen.findByText('Analakely'));
    expect(screen.queryByText(choix)).toBeNull();
    expect(screen.getByRole('button', { name: 'Analakely' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();

    rtl.fireEvent.press(screen.getByRole('button', { name: 'Analakely' }));
    expect(screen.getByText(choix)).toBeTruthy();
    // "All stores" is a valid choice elsewhere but not for selling, so the list stays open. There
    // is no "Retour" because this is the state of the tab itself and not a screen put on top of
    // it.
    rtl.fireEvent.press(screen.getByText('Tous les magasins', { exact: true }));
    expect(screen.getByText(choix)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    rtl.fireEvent.press(screen.getByRole('tab', { name: 'Ventes' }));
    expect(screen.queryByText(choix)).toBeNull();
  });
});

describe('account menu', () => {
  // Each row lists the entries a role must see. The loop goes through the five possible entries,
  // so those not listed are checked to be absent; for a seller that means all five.
  test.each([
    ['admin', ['Gestion', 'Produits et prix', 'Magasins', 'Personnel (comptes)', 'Serveur']],
    ['manager', ['Gestion', 'Personnel (comptes)', 'Serveur']],
    ['seller', []],
  ] as const)('%s sees %j and the password link', async (role, liens) => {
    const { rtl, screen } = lancer({
      'torvex-langue': 'fr',
      'torvex-session': JSON.stringify(paire(role)),
    });
    rtl.fireEvent.press(await screen.findByRole('tab', { name: 'Plus' }));
    await screen.findByText('Changer mon mot de passe');
    for (const texte of [
      'Gestion',
      'Produits et prix',
      'Magasins',
      'Personnel (comptes)',
      'Serveur',
    ]) {
      // queryByText gives null for a missing text, and expect.anything() matches whatever is not
      // null or undefined, so one comparison covers both presence and absence.
      expect(screen.queryByText(texte)).toEqual(
        (liens as readonly string[]).includes(texte) ? expect.anything() : null,
      );
    }
  });

  test('refused rows are listed until acknowledged, an empty reason included', async () => {
    // The second refusal has an empty reason, a falsy value that must not make its row disappear.
    // Both are stored under the key of the seller's sub, as left by an earlier run.
    const refus = [
      { id: 'v1', table: 'sales', motif: 'Stock insuffisant', libelle: 'Vente V260101-AB12' },
      { id: 'm1', table: 'stock_movements', motif: '', libelle: 'Perte' },
    ];
    const { rtl, screen } = lancer(
      { 'torvex-langue': 'fr', 'torvex-session': JSON.stringify(paire('seller')) },
      { 'torvex-refus-u-seller': JSON.stringify(refus) },
    );
    rtl.fireEvent.press(await screen.findByRole('tab', { name: 'Plus' }));
    expect(await screen.findByText('Refusé par le serveur')).toBeTruthy();
    expect(screen.getByText('• Vente V260101-AB12 : Stock insuffisant')).toBeTruthy();
    expect(screen.getByText('• Perte : ')).toBeTruthy();
    rtl.fireEvent.press(screen.getByRole('button', { name: "J'ai compris" }));
    await rtl.waitFor(() => expect(screen.queryByText('Refusé par le serveur')).toBeNull());
  });

  test('the new password needs 6 characters', async () => {
    const { rtl, screen } = lancer({
      'torvex-langue': 'fr',
      'torvex-session': JSON.stringify(paire('seller')),
    });
    rtl.fireEvent.press(await screen.findByRole('tab', { name: 'Plus' }));
    rtl.fireEvent.press(await screen.findByText('Changer mon mot de passe'));
    const bouton = screen.getByRole('button', { name: 'Enregistrer' });
    // Filled first so that the length of the new password alone decides: five characters leave the
    // button disabled, six enable it.
    rtl.fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), 'ancien');
    rtl.fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), '12345');
    expect(bouton).toBeDisabled();
    rtl.fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), '123456');
    expect(bouton).toBeEnabled();
  });

  test('unsent changes ask before signing out; cancelling keeps the user in', async () => {
    // The announced number is 3: two sales and one change to a sale. The two lines belong to their
    // sales and are not counted, otherwise it would read 5. Starting offline keeps the first pass
    // from sending anything and emptying the queue.
    const envoi = {
      ventes: [{ id: 'v1' }, { id: 'v2' }],
      lignes: [{ id: 'l1' }, { id: 'l2' }],
      majVentes: [{ id: 'v0', status: 'cancelled' }],
      mouvements: [],
    };
    const { rtl, screen } = lancer(
      { 'torvex-langue': 'fr', 'torvex-session': JSON.stringify(paire('seller')) },
      { 'torvex-envoi-u-seller': JSON.stringify(envoi) },
      { horsLigne: true },
    );
    rtl.fireEvent.press(await screen.findByRole('tab', { name: 'Plus' }));
    expect(await screen.findByText('3 à envoyer')).toBeTruthy();
    rtl.fireEvent.press(screen.getByRole('button', { name: 'Me déconnecter' }));
    expect(screen.getByText(/^3 opération\(s\) pas encore envoyée\(s\)/)).toBeTruthy();
    rtl.fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByText(/pas encore envoyée/)).toBeNull();

    // The first press opens the warning and the second confirms it under the same label. getByRole
    // fails when several elements match, so the confirmation must replace the original button
    // rather than stand beside it.
    rtl.fireEvent.press(screen.getByRole('button', { name: 'Me déconnecter' }));
    rtl.fireEvent.press(screen.getByRole('button', { name: 'Me déconnecter' }));
    expect(await screen.findByText('Connexion')).toBeTruthy();
  });
});

describe('server address', () => {
  // An address of a private network, for which plain HTTP is accepted, unlike the public host
  // tried below.
  const LAN = 'http://192.168.1.20:8080';
  const adresse = (screen: typeof RTL.screen) => screen.getByLabelText('Adresse du serveur');

  test('set from the sign-in screen once its server answers, then used to sign in', async () => {
    const { rtl, screen, requetes, stockage } = lancer(
      { 'torvex-langue': 'fr' },
      {},
      { serveurs: [LAN] },
    );
    const aChoisir = "Indiquez d'abord le serveur du magasin : touchez « Serveur » en bas.";
    expect(await screen.findByText(aChoisir)).toBeTruthy();
    rtl.fireEvent.press(screen.getByRole('button', { name: 'Serveur' }));
    // Nothing is stored yet, so this is the default address of the build.
    expect(screen.getByText('Serveur utilisé : http://localhost:8080/torvex/api')).toBeTruthy();
    const verifier = screen.getByRole('button', { name: 'Vérifier et enregistrer' });
    expect(verifier).toBeDisabled();

    // Three tries follow with the same button: a public HTTP address refused from its text, a
    // private one where no server answers, and one that is listed in serveurs.
    rtl.fireEvent.changeText(adresse(screen), 'http://shop.example');
    rtl.fireEvent.press(verifier);
    expect(
      await screen.findByText(
        'Hors du réseau du magasin, seule une adresse en https est acceptée.',
      ),
    ).toBeTruthy();
    rtl.fireEvent.changeText(adresse(screen), 'http://192.168.1.99:8080');
    rtl.fireEvent.press(verifier);
    expect(
      await screen.findByText('Aucune réponse à cette adresse. Vérifiez le Wi-Fi et le serveur.'),
    ).toBeTruthy();
    // The two failures must leave storage untouched, as the address is kept only after a
    // successful check.
    expect(stockage.contenu.has('torvex-serveur')).toBe(false);

    rtl.fireEvent.changeText(adresse(screen), `${LAN}/`);
    rtl.fireEvent.press(verifier);
    expect(await screen.findByText('Serveur joignable')).toBeTruthy();
    // No press comes between the two expectations: after a success the app returns to the sign-in
    // screen by itself.
    expect(await screen.findByText('Connexion')).toBeTruthy();
    // The final slash typed is gone and the API path is added, so what is stored is the base that
    // requests are built on.
    expect(stockage.contenu.get('torvex-serveur')).toBe(`${LAN}/torvex/api`);
    expect(screen.queryByText(aChoisir)).toBeNull();

    rtl.fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0340000021');
    rtl.fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'bon');
    rtl.fireEvent.press(screen.getByRole('button', { name: 'Me connecter' }));
    await screen.findByRole('tab', { name: 'Vendre' });
    // Only the unreachable address was asked besides; the public HTTP one never was.
    expect(requetes.filter((r) => !r.url.startsWith(LAN)).map((r) => r.url)).toEqual([
      'http://192.168.1.99:8080/torvex/api/sante',
    ]);
    expect(requetes.map((r) => r.url)).toContain(
      `${LAN}/torvex/api/auth/connexion?tables=catalogue&format=columns&stock_ids=none`,
    );
  });

  test("the device's back key leaves the server screen for the sign-in screen", async () => {
    const { rtl, screen, retourMateriel } = lancer(
      { 'torvex-langue': 'fr' },
      {},
      { android: true },
    );
    rtl.fireEvent.press(await screen.findByRole('button', { name: 'Serveur' }));
    expect(screen.getByLabelText('Adresse du serveur')).toBeTruthy();
    // The server screen has a handler of its own while it is open, although the shell is not
    // mounted. Back on the sign-in screen there is none left, hence the empty list at the end.
    expect(retourMateriel()).toEqual([true]);
    expect(await screen.findByText('Connexion')).toBeTruthy();
    expect(screen.queryByLabelText('Adresse du serveur')).toBeNull();
    expect(retourMateriel()).toEqual([]);
  });

  test('the stored address carries the syncs of the next start', async () => {
    const { screen, requetes } = lancer(
      { 'torvex-langue': 'fr', 'torvex-session': JSON.stringify(paire('seller')) },
      { 'torvex-serveur': `${LAN}/torvex/api` },
    );
    await screen.findByRole('button', { name: 'Analakely' });
    // last_pulled_at=null marks the first pull of a phone without local data. The check after it
    // demands that no request went elsewhere, so the stored address must be loaded before the
    // first sync starts.
    expect(requetes.map((r) => r.url)).toContain(
      `${LAN}/torvex/api/sync/pull?last_pulled_at=null&format=columns&stock_ids=none&tables=catalogue`,
    );
    expect(requetes.filter((r) => !r.url.startsWith(LAN))).toEqual([]);
  });

  test('changed from the account menu with unsent changes: a warning, then a sign-out', async () => {
    // One sale with its line counts as one operation. The server option matters too: the warning
    // appears after the new address has answered its health check, so that check has to succeed
    // while syncs fail.
    const envoi = { ventes: [{ id: 'v1' }], lignes: [{ id: 'l1' }], majVentes: [], mouvements: [] };
    const { rtl, screen, requetes, stockage } = lancer(
      { 'torvex-langue': 'fr', 'torvex-session': JSON.stringify(paire('manager')) },
      { 'torvex-envoi-u-manager': JSON.stringify(envoi) },
      { horsLigne: true, serveurs: [LAN] },
    );
    rtl.fireEvent.press(await screen.findByRole('tab', { name: 'Plus' }));
    rtl.fireEvent.press(await screen.findByText('Serveur'));
    rtl.fireEvent.changeText(adresse(screen), LAN);
    rtl.fireEvent.press(screen.getByRole('button', { name: 'Vérifier et enregistrer' }));
    expect(await screen.findByText(/^1 opération\(s\) pas encore envoyée\(s\)/)).toBeTruthy();
    rtl.fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByText(/pas encore envoyée/)).toBeNull();
    // Cancelling after a successful check still stores nothing.
    expect(stockage.contenu.has('torvex-serveur')).toBe(false);

    rtl.fireEvent.press(screen.getByRole('button', { name: 'Vérifier et enregistrer' }));
    rtl.fireEvent.press(await screen.findByRole('button', { name: 'Changer de serveur' }));
    expect(await screen.findByText('Connexion')).toBeTruthy();
    expect(stockage.contenu.get('torvex-serveur')).toBe(`${LAN}/torvex/api`);
    // The sign-out is sent to the server being left, which issued the tokens. Storing the new
    // address before that request is addressed would send it to the wrong server.
    expect(requetes.find((r) => r.url.endsWith('/auth/deconnexion'))?.url).toBe(
      'http://localhost:8080/torvex/api/auth/deconnexion',
    );
    // Signing out does not discard the unsent sale: it stays under the manager's own key.
    const garde = JSON.parse(stockage.contenu.get('torvex-envoi-u-manager') ?? '{}');
    expect(garde.ventes.map((v: { id: string }) => v.id)).toEqual(['v1']);
  });
});
