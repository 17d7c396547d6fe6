/*
 * Tests the account form against a mocked server call, while the account list and the navigation
 * stack are the app's own. Each test opens the form through a helper that signs in, fills the
 * stores and the list, stacks the screens and renders. It then sets the server's answer, presses a
 * button and lets the pending promises settle. The checks read the last request sent, the shared
 * list, the notice or alert on screen and the top of the stack. The answer has to be set before
 * the press, because the mock is reset before each test and would otherwise return undefined.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ErreurApi } from '../../api/erreurs';
import type { Role } from '../../api/jeton';
import { nav } from '../../state/nav';
import {
  afficher,
  ANALAKELY,
  charger,
  chargerIcones,
  connecter,
  FERME,
  IVANDRY,
  remettre,
} from '../shared/banc';
import type { Compte } from '../../contract';
import { listeComptes } from './comptesListe';
import { CompteEdit } from './EditionCompte';
import type { Collaborateurs } from '../../state/collaborateurs';

/**
 * Shared by all the tests of this file and injected through the collaborators, so no request
 * reaches a network.
 */
const api = jest.fn() as jest.MockedFunction<Collaborateurs['api']>;
const collaborateurs = { api: api };

const MIALY: Compte = {
  id: 'mialy',
  nom: 'Mialy Razafindrakoto',
  telephone: '0340000021',
  role: 'torvex-seller',
  store_id: 'm1',
  actif: true,
};
/**
 * The one switched-off account of the seeded list, needed to reach the button that switches an
 * account back on.
 */
const TOKY: Compte = { ...MIALY, id: 'toky', nom: 'Toky', telephone: '0340000022', actif: false };
// The owner signed in by the bench.
const PATRON: Compte = {
  ...MIALY,
  id: 'u-admin-null',
  nom: 'Hery',
  role: 'torvex-admin',
  store_id: null,
};
/**
 * The id has to equal the subject of the token the bench issues for a manager of store m1. The
 * tests on one's own account depend on that match.
 */
const GERANT: Compte = { ...MIALY, id: 'u-manager-m1', nom: 'Voahangy', role: 'torvex-manager' };

const NOUVEAU: Compte = { ...MIALY, id: 'nouveau', nom: 'Rasoa' };

/** The server answers every save with `reponse`, or with the error given. */
function repondre(reponse: Compte | ErreurApi) {
  // The answer is thrown or returned from an async function, so an error arrives as a rejected
  // promise, as it would from a real request.
  api.mockImplementation(async () => {
    if (reponse instanceof ErreurApi) throw reponse;
    return reponse;
  });
}

/**
 * The order matters: the form decides between creating and editing on its first render, so the
 * session, the stores and the account list must be in place before it is rendered. Without an id
 * it opens for a new account.
 */
async function ouvrir(role: Role, p: { id?: string; magasin?: string } = {}) {
  // The owner signs in without a store, the other roles with store m1. The test of a manager
  // creating a seller expects that same m1 in the request.
  await connecter(role, role === 'admin' ? null : 'm1');
  charger({ magasins: [IVANDRY, ANALAKELY, FERME] });
  act(() => {
    // Fills the list the way an answered request does, by taking a mark and handing it straight
    // back. Four accounts are seeded, a count a later test relies on.
    listeComptes.recue(listeComptes.demande(), [PATRON, GERANT, MIALY, TOKY]);
    nav.onglet('plus');
    // The list screen goes under the form, so that going back after a save has a screen to land on
    // and one step too many would show.
    nav.aller('comptes', p.magasin === undefined ? undefined : { magasin: p.magasin });
    nav.aller('compte', p);
  });
  afficher(<CompteEdit {...p} />, collaborateurs);
}

const taper = (label: string, texte: string) =>
  fireEvent.changeText(screen.getByLabelText(label), texte);
const choisir = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));
const radio = (label: string) => screen.getByRole('radio', { name: label });
/**
 * Reads the labels of the radio buttons in screen order, roles and stores together. The pattern
 * /./ matches any text that is not empty, and so finds the label inside each button.
 */
const libelles = () =>
  screen.getAllByRole('radio').map((r) => within(r).getByText(/./).props.children as string);

/**
 * The empty async act lets the promise chain of the save run to its end, so the checks that follow
 * see the updated list, notice and stack.
 */
async function enregistrer() {
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  await act(async () => {});
}

/**
 * The arguments of the latest call as a pair, path then options, or undefined when nothing was
 * sent. This is why the tests read the body at index 1.
 */
const envoye = () => api.mock.calls.at(-1);
/**
 * The password field has a different label for a new account than for an existing one, where the
 * text "(facultatif)" is added. Looking a field up by one of these labels therefore also checks
 * which mode the form is in.
 */
const MDP_CREATION = 'Mot de passe (à donner à la personne)';
const MDP_EDITION = 'Nouveau mot de passe (à donner à la personne) (facultatif)';
const ROLES = ['Vendeur', 'Responsable de magasin', 'Patron (tous les magasins)'];

beforeAll(chargerIcones);
// Drops the recorded calls as well as the answer set, so a test can't read a request left by the
// one before it.
beforeEach(() => api.mockReset());
afterEach(remettre);

describe('creating', () => {
  test('the owner chooses among the three roles, then among the open stores by name', async () => {
    await ouvrir('admin');
    expect(screen.getByRole('header')).toHaveTextContent('Nouveau compte');
    // Three stores are loaded but two are offered: the closed one is left out. The comparison
    // covers the order too, roles first and then the stores by name.
    expect(libelles()).toEqual([...ROLES, 'Analakely', 'Ivandry']);
    expect(radio('Vendeur')).toBeChecked();
  });

  test('sends what was typed and chosen, appends the account, confirms and goes back', async () => {
    await ouvrir('admin');
    taper('Nom', '  Rasoa Be ');
    taper('Numéro de téléphone', '034 12 345 67');
    choisir('Responsable de magasin');
    choisir('Ivandry');
    taper(MDP_CREATION, 'secret1');
    repondre(NOUVEAU);
    await enregistrer();
    // The name is trimmed from "  Rasoa Be " to "Rasoa Be", while the phone number goes out with
    // its spaces, exactly as typed. Ivandry, chosen by its label, is sent as its id m2.
    expect(envoye()).toEqual([
      '/comptes',
      {
        method: 'POST',
        json: {
          nom: 'Rasoa Be',
          telephone: '034 12 345 67',
          role: 'torvex-manager',
          store_id: 'm2',
          motDePasse: 'secret1',
        },
      },
    ]);
    expect(
      screen.getByText('Compte créé. Donnez le numéro et le mot de passe à la personne.'),
    ).toBeTruthy();
    expect(nav.lire().piles.plus.at(-1)?.nom).toBe('comptes');
    // The account added is the server's reply, not the typed values: the form held "Rasoa Be", yet
    // the last entry must be the account named "Rasoa".
    expect(listeComptes.lire()?.at(-1)).toEqual(NOUVEAU);
  });

  test('choosing the owner role hides the store choice and sends no store', async () => {
    // Store m1 is preset on purpose: the request must carry null even though the form already held
    // a store when the owner role was chosen.
    await ouvrir('admin', { magasin: 'm1' });
    choisir('Patron (tous les magasins)');
    expect(screen.queryByText('Magasin')).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Analakely' })).toBeNull();
    repondre(NOUVEAU);
    await enregistrer();
    expect(envoye()?.[1]?.json).toMatchObject({ role: 'torvex-admin', store_id: null });
  });

  test('a store role without a chosen store sends no store, and an empty password as is', async () => {
    await ouvrir('admin');
    repondre(NOUVEAU);
    await enregistrer();
    // Nothing is filled in by the form: the missing store goes out as null, and the empty password
    // stays in the body. Editing differs, as an empty password is then left out.
    expect(envoye()?.[1]?.json).toEqual({
      nom: '',
      telephone: '',
      role: 'torvex-seller',
      store_id: null,
      motDePasse: '',
    });
  });

  test("from a store's staff list the store is preset", async () => {
    await ouvrir('admin', { magasin: 'm2' });
    expect(radio('Ivandry')).toBeChecked();
    expect(radio('Analakely')).not.toBeChecked();
  });

  test("a manager sees no role nor store and creates a seller of the manager's store", async () => {
    await ouvrir('manager');
    expect(screen.queryByText('Rôle')).toBeNull();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    taper('Nom', 'Rasoa');
    repondre(NOUVEAU);
    await enregistrer();
    // The store comes from the manager's session, since no store was passed to the form and no
    // choice is shown.
    expect(envoye()?.[1]?.json).toMatchObject({ role: 'torvex-seller', store_id: 'm1' });
  });

  test('a refusal shows its message, keeps what was typed and lets the user try again', async () => {
    await ouvrir('admin');
    taper('Nom', 'Rasoa');
    taper('Numéro de téléphone', '0340000021');
    repondre(new ErreurApi(409, 'COMPTE_EXISTE', 'Un compte existe déjà avec ce numéro'));
    await enregistrer();
    expect(screen.getByRole('alert')).toHaveTextContent('Un compte existe déjà avec ce numéro');
    expect(screen.getByLabelText('Nom').props.value).toBe('Rasoa');
    expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe('0340000021');
    expect(nav.lire().piles.plus.at(-1)?.nom).toBe('compte');
    // Still the four seeded accounts: a refused save must add nothing to the list.
    expect(listeComptes.lire()).toHaveLength(4);

    // The second attempt starts from the same screen without typing again. It shows that the old
    // alert goes away and that the form was not left locked by the failure.
    repondre(NOUVEAU);
    await enregistrer();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(nav.lire().piles.plus.at(-1)?.nom).toBe('comptes');
  });

  test('leaving while the account is sent does not take the list below away too', async () => {
    await ouvrir('admin');
    taper('Nom', 'Rasoa');
    // The assertion mark tells TypeScript that the function will be set before it is used. That
    // happens when the press calls the mock, which builds the promise and stores its resolver
    // here.
    let repondreEnfin!: (c: Compte) => void;
    api.mockImplementation(() => new Promise((r) => (repondreEnfin = r)));
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    // Leaves the form by hand while the request is still pending: one step back in the stack, then
    // the component is unmounted.
    act(() => {
      nav.retour();
      screen.unmount();
    });
    await act(async () => repondreEnfin(NOUVEAU));
    // The late answer must still reach the list, but must not go back a second time. A second step
    // would have removed the list screen that the user is now looking at.
    expect(nav.lire().piles.plus.map((e) => e.nom)).toEqual(['comptes']);
    expect(listeComptes.lire()?.at(-1)).toEqual(NOUVEAU);
  });
});

describe('editing', () => {
  test('shows the stored name as title and the phone grouped, which cannot be changed', async () => {
    await ouvrir('admin', { id: 'mialy' });
    expect(screen.getByRole('header')).toHaveTextContent('Mialy Razafindrakoto');
    const telephone = screen.getByLabelText('Numéro de téléphone');
    // The stored number 0340000021 is shown in groups of 3, 2, 3 and 2 digits. As the field is
    // read-only when editing, this grouped form is for display and is not part of the request.
    expect(telephone.props.value).toBe('034 00 000 21');
    expect(telephone.props.editable).toBe(false);
    expect(radio('Vendeur')).toBeChecked();
    expect(radio('Analakely')).toBeChecked();
  });

  test('the owner sends name, role and store; an empty password is not sent', async () => {
    await ouvrir('admin', { id: 'mialy' });
    taper('Nom', ' Mialy R. ');
    choisir('Responsable de magasin');
    choisir('Ivandry');
    // The reply differs from the seeded account in name, role and store, so finding it in the list
    // proves that the server's version replaced the old one.
    const modifie: Compte = { ...MIALY, nom: 'Mialy R.', role: 'torvex-manager', store_id: 'm2' };
    repondre(modifie);
    await enregistrer();
    expect(envoye()).toEqual([
      '/comptes/mialy',
      { method: 'PATCH', json: { nom: 'Mialy R.', role: 'torvex-manager', store_id: 'm2' } },
    ]);
    expect(screen.getByText('Enregistré')).toBeTruthy();
    // The changed account keeps its place, third of four; it is neither moved to the end nor added
    // a second time.
    expect(listeComptes.lire()).toEqual([PATRON, GERANT, modifie, TOKY]);
    expect(nav.lire().piles.plus.at(-1)?.nom).toBe('comptes');
  });

  test('a manager sends only the name and the password typed', async () => {
    await ouvrir('manager', { id: 'mialy' });
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    taper(MDP_EDITION, 'nouveau7');
    repondre(MIALY);
    await enregistrer();
    // The name is sent although it was not changed. Role and store are left out of the body
    // altogether, not sent as null, which for the store would be a value of its own.
    expect(envoye()?.[1]?.json).toEqual({ nom: 'Mialy Razafindrakoto', motDePasse: 'nouveau7' });
  });

  test('the owner on their own account keeps their role: no role choice, none sent', async () => {
    await ouvrir('admin', { id: PATRON.id });
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    repondre(PATRON);
    await enregistrer();
    // The body is compared as a whole, so a role, store or password slipping in for one's own
    // account would fail here.
    expect(envoye()?.[1]?.json).toEqual({ nom: 'Hery' });
  });

  test('the password stays hidden until the box is ticked', async () => {
    await ouvrir('admin', { id: 'mialy' });
    expect(screen.getByLabelText(MDP_EDITION).props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Afficher le mot de passe' }));
    expect(screen.getByLabelText(MDP_EDITION).props.secureTextEntry).toBe(false);
  });

  test('while saving both buttons are disabled and only the pressed one is busy', async () => {
    await ouvrir('admin', { id: 'mialy' });
    // Starts as a function that does nothing, and is replaced by the promise's resolver once the
    // press calls the mock. Until it is called, the form stays in its saving state.
    let liberer: (c: Compte) => void = () => {};
    api.mockImplementation(() => new Promise((ok) => (liberer = ok)));
    fireEvent.press(screen.getByRole('button', { name: 'Désactiver le compte' }));
    // One action locks both buttons, so a save can't start while the switch is pending, but the
    // busy mark stays on the button that was pressed.
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Désactiver le compte' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Enregistrer' })).not.toBeBusy();
    await act(async () => liberer({ ...MIALY, actif: false }));
    await waitFor(() => expect(nav.lire().piles.plus.at(-1)?.nom).toBe('comptes'));
  });
});

describe('switching off and on', () => {
  // The last column is the state after the press, the opposite of the seeded one: mialy is active
  // and must be sent false, toky is off and must be sent true. A manager is signed in, so this
  // also shows the switch is not kept to the owner.
  test.each([
    ['an active account is switched off', 'mialy', 'Désactiver le compte', false],
    ['a switched-off account is switched on', 'toky', 'Réactiver le compte', true],
  ])('%s', async (_, id, bouton, actif) => {
    await ouvrir('manager', { id });
    const avant = listeComptes.lire()?.find((c) => c.id === id);
    // The reply repeats the seeded record with the new state alone changed, as the list takes over
    // whatever record comes back.
    repondre({ ...avant!, actif });
    fireEvent.press(screen.getByRole('button', { name: bouton }));
    await act(async () => {});
    expect(envoye()).toEqual([`/comptes/${id}`, { method: 'PATCH', json: { actif } }]);
    expect(screen.getByText('Enregistré')).toBeTruthy();
    expect(listeComptes.lire()?.find((c) => c.id === id)?.actif).toBe(actif);
  });

  // Each id is the account of the person signed in for that row. The save button is checked first,
  // so that the missing switch can't be explained by a form that failed to render.
  test.each([
    ['owner', 'admin', PATRON.id],
    ['manager', 'manager', GERANT.id],
  ] as const)("the %s's own account has no switch", async (_, role, id) => {
    await ouvrir(role, { id });
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Désactiver|Réactiver/ })).toBeNull();
  });

  test.each([
    ['owner', 'admin', PATRON.id],
    ['manager', 'manager', GERANT.id],
  ] as const)(
    "the %s's own password is changed from the account menu, not here",
    async (_, role, id) => {
      await ouvrir(role, { id });
      expect(screen.queryByLabelText(MDP_EDITION)).toBeNull();
      expect(screen.queryByRole('checkbox', { name: 'Afficher le mot de passe' })).toBeNull();
    },
  );

  test('a refusal shows its message and stays', async () => {
    await ouvrir('admin', { id: 'mialy' });
    repondre(new ErreurApi(403, 'INTERDIT', 'Action non autorisée pour votre compte'));
    fireEvent.press(screen.getByRole('button', { name: 'Désactiver le compte' }));
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent('Action non autorisée pour votre compte');
    // The list changes on the server's answer and not on the press, so after a refusal the account
    // is still active.
    expect(listeComptes.lire()?.find((c) => c.id === 'mialy')?.actif).toBe(true);
  });
});
