/*
 * Checks the manual sync button of the account menu: it ignores presses during a pass, and a
 * failed pass shows its message. Each test replaces the sync function with one whose promise it
 * settles itself, so the state during a pass can be observed before its end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ErreurApi } from '../api/erreurs';
import {
  afficher,
  ANALAKELY,
  charger,
  chargerIcones,
  connecter,
  remettre,
} from '../screens/shared/banc';
import { Plus } from './Plus';

beforeAll(chargerIcones);
afterEach(remettre);

/** A pass that waits until the test ends it, the way it chooses. */
function passeRetenue() {
  let finir: (erreur?: Error) => void = () => {};
  const synchroniser = jest.fn(
    () =>
      new Promise<void>((ok, echec) => {
        finir = (erreur) => (erreur ? echec(erreur) : ok());
      }),
  );
  // Wrapped so that the variable is read at call time: returning finir directly would hand out the
  // initial function, which does nothing, since the real one is set only when a pass starts.
  return { synchroniser, finir: (erreur?: Error) => finir(erreur) };
}

describe('the manual sync of the account menu', () => {
  beforeEach(async () => {
    await connecter('seller');
    charger({ magasins: [ANALAKELY] });
  });

  test('a second press while the pass runs starts no other', async () => {
    const passe = passeRetenue();
    afficher(<Plus />, { synchroniser: passe.synchroniser });
    const bouton = screen.getByRole('button', { name: 'Synchroniser maintenant' });
    fireEvent.press(bouton);
    fireEvent.press(bouton);
    expect(passe.synchroniser).toHaveBeenCalledTimes(1);
    await act(async () => passe.finir());
    // The third press comes after the pass has ended and brings the count to 2, which shows that
    // the button is released again.
    fireEvent.press(bouton);
    expect(passe.synchroniser).toHaveBeenCalledTimes(2);
  });

  test.each([
    [
      'its own message',
      new ErreurApi(503, 'INDISPONIBLE', 'Serveur indisponible'),
      'Serveur indisponible',
    ],
    ['the general message', new Error('disk'), 'Une erreur est survenue. Réessayez.'],
  ])('a pass that fails shows %s', async (_cas, erreur, texte) => {
    const passe = passeRetenue();
    afficher(<Plus />, { synchroniser: passe.synchroniser });
    fireEvent.press(screen.getByRole('button', { name: 'Synchroniser maintenant' }));
    // Absent while the pass is pending, so the text found afterwards comes from the failure.
    expect(screen.queryByText(texte)).toBeNull();
    await act(async () => passe.finir(erreur));
    expect(screen.getByText(texte)).toBeTruthy();
  });
});
