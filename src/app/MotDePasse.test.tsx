/*
 * Checks what the password screen does to navigation when the server's answer arrives, with the
 * user still there or already gone. Both tests go through one helper, which holds the API call
 * open, lets the test move elsewhere, then releases the answer. The navigation state is shared
 * with the screen, so the tests read the result straight from it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { afficher, chargerIcones, connecter, remettre } from '../screens/shared/banc';
import { MotDePasse } from './MotDePasse';
import { nav } from '../state/nav';
import type { Collaborateurs } from '../state/collaborateurs';

const api = jest.fn() as jest.MockedFunction<Collaborateurs['api']>;
const collaborateurs = { api: api };

beforeAll(chargerIcones);
afterEach(remettre);

async function changerPendant(partir: () => void) {
  await connecter('seller');
  let lacher: () => void = () => {};
  // The promise stays pending until lacher is called, which leaves room for partir to run between
  // the request and its answer.
  api.mockImplementation(() => new Promise((ok) => (lacher = () => ok(undefined))));
  act(() => {
    nav.onglet('plus');
    nav.aller('motdepasse');
  });
  const { unmount } = afficher(<MotDePasse />, collaborateurs);
  fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), 'ancien1');
  fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), 'nouveau1');
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  act(partir);
  // The screen is rendered here without the shell, so nothing removes it when its stack empties;
  // the helper unmounts it by hand.
  if (nav.lire().piles.plus.length === 0) unmount();
  await act(async () => lacher());
}

describe('password change', () => {
  test('a success goes back from the password screen', async () => {
    await changerPendant(() => {});
    expect(nav.lire().piles.plus).toEqual([]);
    expect(nav.lire().onglet).toBe('plus');
  });

  test('a success after the user left the screen pops nothing else', async () => {
    await changerPendant(() => {
      nav.retour();
      nav.onglet('ventes');
      nav.aller('vente', { id: 'v1' });
    });
    // The sale opened meanwhile must still be on its stack: a blind step back on success would
    // leave 0 entries instead of 1.
    expect(nav.lire().onglet).toBe('ventes');
    expect(nav.lire().piles.ventes).toHaveLength(1);
  });
});
