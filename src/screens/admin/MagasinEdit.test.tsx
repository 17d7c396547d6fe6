/*
 * Tests the store form with two mocked collaborators, the server request and the catalogue
 * refresh, on top of the real navigation stack. A helper signs in as the owner, loads a single
 * store and opens the form above the store list. The tests then follow the chain of a save:
 * request, refresh, notice, step back. Several hold a promise open to look at the screen between
 * two of these steps, and others make the request fail or answer with an unexpected shape to see
 * where the chain stops.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CODE_RESEAU, ErreurApi } from '../../api/erreurs';
import { nav } from '../../state/nav';
import type { Magasin } from '../../contract';
import {
  afficher,
  ANALAKELY,
  charger,
  chargerIcones,
  connecter,
  reponseCatalogue,
  remettre,
  REPONSE_INATTENDUE,
  REPONSES_MALFORMEES,
} from '../shared/banc';
import { MagasinEdit } from './MagasinEdit';
import type { Collaborateurs } from '../../state/collaborateurs';

const requete = jest.fn() as jest.MockedFunction<Collaborateurs['api']>;
const rafraichir = jest.fn() as jest.MockedFunction<Collaborateurs['rafraichirCatalogue']>;
const collaborateurs = { api: requete, rafraichirCatalogue: rafraichir };

/**
 * The location is set here so that the tests on the stored values know what to expect in the
 * address field.
 */
const STORE: Magasin = { ...ANALAKELY, location: 'Analakely' };

/** A promise and the function that settles it, to hold an answer back. */
function retenue<T = void>() {
  // The promise runs its function at once, so the resolver is already set when the pair is
  // returned. The assertion mark is needed because TypeScript can't see that.
  let liberer!: (v: T) => void;
  const promesse = new Promise<T>((r) => (liberer = r));
  return { promesse, liberer };
}

/**
 * The store is loaded before the form is rendered, since the fields start from the stored values.
 * Without an id, or with one that matches no loaded store, the form creates.
 */
async function ouvrir(id?: string) {
  await connecter('admin', null);
  charger({ magasins: [STORE] });
  act(() => {
    nav.onglet('plus');
    nav.aller('magasins');
    nav.aller('magasinEdit', id === undefined ? undefined : { id });
  });
  afficher(<MagasinEdit id={id} />, collaborateurs);
}

const pile = () => nav.lire().piles.plus.map((e) => e.nom);
const enregistrer = () => screen.getByRole('button', { name: 'Enregistrer' });
const nom = () => screen.getByLabelText('Nom du magasin');
const lieu = () => screen.getByLabelText('Quartier / adresse (facultatif)');

/**
 * Waiting for the async act lets the already settled promises behind the press run through, so the
 * next check sees their effect. A promise held back by a test stays pending.
 */
async function presser(cible: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(cible);
  });
}

beforeAll(chargerIcones);
// Gives both mocks a default success after each reset; a test that needs a failure or a delay
// replaces it. The request's default reply depends on the path called.
beforeEach(() => {
  requete.mockReset().mockImplementation(async (chemin) => reponseCatalogue(chemin));
  rafraichir.mockReset().mockResolvedValue();
});
afterEach(remettre);

test('a new store needs a name that is not blank', async () => {
  await ouvrir();
  expect(screen.getByRole('header')).toHaveTextContent('Nouveau magasin');
  expect(enregistrer()).toBeDisabled();
  fireEvent.changeText(nom(), '   ');
  expect(enregistrer()).toBeDisabled();
  fireEvent.changeText(nom(), 'T');
  expect(enregistrer()).toBeEnabled();
  // A new store has no open or closed state to change yet, so the switch is absent.
  expect(screen.queryByRole('switch')).toBeNull();
});

test('creating sends the trimmed name, a blank location as none, then refreshes and goes back', async () => {
  await ouvrir();
  fireEvent.changeText(nom(), '  Toamasina  ');
  fireEvent.changeText(lieu(), '   ');
  // Holding the refresh back makes it possible to see the moment when the request has succeeded
  // and the catalogue has not yet arrived.
  const rafraichissement = retenue();
  rafraichir.mockReturnValue(rafraichissement.promesse);

  await presser(enregistrer());
  expect(requete).toHaveBeenCalledWith('/stores', {
    method: 'POST',
    json: { name: 'Toamasina', location: null },
  });
  expect(rafraichir).toHaveBeenCalled();
  // The request is done but the refresh is not: the button stays disabled, no notice is shown and
  // the form is still on top. So the user doesn't return to a list that lacks the new store.
  expect(enregistrer()).toBeDisabled();
  expect(pile()).toEqual(['magasins', 'magasinEdit']);
  expect(screen.queryByText('Enregistré')).toBeNull();

  await act(async () => rafraichissement.liberer());
  expect(screen.getByText('Enregistré')).toBeOnTheScreen();
  expect(pile()).toEqual(['magasins']);
});

test('an id the phone does not know creates a store', async () => {
  await ouvrir('inconnu');
  expect(screen.getByRole('header')).toHaveTextContent('Nouveau magasin');
  fireEvent.changeText(nom(), 'Toamasina');
  await presser(enregistrer());
  expect(requete).toHaveBeenCalledWith('/stores', expect.objectContaining({ method: 'POST' }));
});

test('editing starts from the stored values and sends them trimmed to the store', async () => {
  await ouvrir('m1');
  expect(screen.getByRole('header')).toHaveTextContent('Analakely');
  expect(nom()).toHaveDisplayValue('Analakely');
  expect(lieu()).toHaveDisplayValue('Analakely');
  fireEvent.changeText(lieu(), ' 12 rue Rainandriamampandry ');
  await presser(enregistrer());
  // Both fields are sent, including the name that was not touched, and the address loses its outer
  // spaces. Creating uses /stores, editing adds the store's id to the path.
  expect(requete).toHaveBeenCalledWith('/stores/m1', {
    method: 'PATCH',
    json: { name: 'Analakely', location: '12 rue Rainandriamampandry' },
  });
  expect(pile()).toEqual(['magasins']);
});

test('a failure shows its message above the button and keeps what was typed', async () => {
  requete.mockRejectedValue(new ErreurApi(0, CODE_RESEAU, 'Pas de connexion internet.'));
  await ouvrir('m1');
  fireEvent.changeText(nom(), 'Analakely Centre');
  await presser(enregistrer());
  expect(screen.getByRole('alert')).toHaveTextContent('Pas de connexion internet.');
  expect(nom()).toHaveDisplayValue('Analakely Centre');
  expect(enregistrer()).toBeEnabled();
  // When the request itself fails there is no refresh, unlike the case of a malformed reply tested
  // further down.
  expect(rafraichir).not.toHaveBeenCalled();
  expect(screen.queryByText('Enregistré')).toBeNull();
  expect(pile()).toEqual(['magasins', 'magasinEdit']);

  // The same form now gets a valid reply, which shows that a new attempt clears the earlier alert.
  requete.mockResolvedValue(STORE);
  await presser(enregistrer());
  expect(screen.queryByRole('alert')).toBeNull();
});

test('closing the store stays on the screen and shows the new state once the refresh brings it', async () => {
  // The refresh stands for the catalogue coming back with the store closed. The form takes the new
  // state from there, as the reply to the PATCH isn't what this test changes.
  rafraichir.mockImplementation(async () =>
    charger({ magasins: [{ ...STORE, is_active: false }] }),
  );
  await ouvrir('m1');
  const interrupteur = screen.getByRole('switch');
  expect(interrupteur).toBeChecked();
  expect(screen.getByText('Ouvert')).toBeOnTheScreen();

  await presser(interrupteur);
  expect(requete).toHaveBeenCalledWith('/stores/m1', {
    method: 'PATCH',
    json: { is_active: false },
  });
  expect(screen.getByText('Enregistré')).toBeOnTheScreen();
  expect(screen.getByRole('switch')).not.toBeChecked();
  expect(screen.getByText('Fermé')).toBeOnTheScreen();
  // Unlike saving the fields, using the switch does not go back.
  expect(pile()).toEqual(['magasins', 'magasinEdit']);
});

test('a second press on the switch while the first is sent sends nothing more', async () => {
  const reponse = retenue<unknown>();
  requete.mockReturnValue(reponse.promesse);
  await ouvrir('m1');
  await presser(screen.getByRole('switch'));
  // The first request is still pending at this point, so the press has to be ignored. Otherwise a
  // second PATCH would go out.
  await presser(screen.getByRole('switch'));
  expect(requete).toHaveBeenCalledTimes(1);
  // Lets the pending request finish inside the test, so its state updates don't spill into the
  // next one.
  await act(async () => reponse.liberer({}));
});

test('leaving the screen while it saves does not take the one below away too', async () => {
  const reponse = retenue<unknown>();
  requete.mockReturnValue(reponse.promesse);
  await ouvrir('m1');
  await presser(enregistrer());
  // The user goes back by hand while the request is pending, which removes the form from the stack
  // before the answer arrives.
  act(() => {
    nav.retour();
    screen.unmount();
  });
  await act(async () => reponse.liberer({}));
  // The save carries on after the screen is gone and still refreshes the catalogue, but it must
  // not step back again: the store list would be taken off the stack.
  expect(rafraichir).toHaveBeenCalled();
  expect(pile()).toEqual(['magasins']);
});

// Here the server did answer, so the store may already exist even though the reply can't be read.
// That is why the refresh is expected despite the alert, while the notice and the step back are
// not.
test.each(REPONSES_MALFORMEES)(
  'a reply of another shape (%s) is told, keeps the typing, and the catalogue shows what the server did',
  async (_cas, reponse) => {
    await ouvrir();
    requete.mockResolvedValue(reponse);
    fireEvent.changeText(nom(), 'Toamasina');
    await presser(enregistrer());
    expect(screen.getByRole('alert')).toHaveTextContent(REPONSE_INATTENDUE);
    expect(nom()).toHaveDisplayValue('Toamasina');
    expect(rafraichir).toHaveBeenCalled();
    expect(screen.queryByText('Enregistré')).toBeNull();
    expect(pile()).toEqual(['magasins', 'magasinEdit']);
  },
);
