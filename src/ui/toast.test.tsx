/*
 * Exercises the toast through what its host draws, on fake timers, so that each duration is
 * checked to the millisecond. The notice and its timer live in the module, not in a component, and
 * are therefore shared by all these tests. What keeps one test from leaking into the next is the
 * unmounting of the host, which clears both when the last listener leaves. A notice sent before a
 * host is rendered is dropped, so the order of render and notify matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, TextInput } from 'react-native';

import { ecarterToast, Notifications, notifier, ZoneEcrans } from './toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in act because a timer that runs out redraws the host.
 */
const attendre = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('notifier', () => {
  test('shows the toast for 3500 ms', () => {
    render(<Notifications />);
    act(() => notifier('Produit enregistré'));
    expect(screen.getByText('Produit enregistré')).toBeOnTheScreen();
    attendre(3499);
    expect(screen.getByText('Produit enregistré')).toBeOnTheScreen();
    attendre(1);
    expect(screen.queryByText('Produit enregistré')).toBeNull();
  });

  test('a second notice replaces the first at once and stays 3500 ms from its own call', () => {
    render(<Notifications />);
    act(() => notifier('Premier'));
    attendre(2000);
    // Sent at 2000 ms, it must cancel the first timer: left running, that one would fire at 3500
    // ms and clear this notice after only 1500 ms.
    act(() => notifier('Second'));
    expect(screen.queryByText('Premier')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    attendre(3499);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    attendre(1);
    expect(screen.queryByText('Second')).toBeNull();
  });

  test('the empty text clears the shown toast', () => {
    render(<Notifications />);
    act(() => notifier('Enregistré'));
    act(() => notifier(''));
    expect(screen.queryByText('Enregistré')).toBeNull();
  });

  test('without a host nothing is kept for a later one', () => {
    // No act is needed, since no component listens; the call returns before storing anything or
    // starting a timer.
    notifier('Perdu');
    render(<Notifications />);
    expect(screen.queryByText('Perdu')).toBeNull();
  });

  test('a host that goes takes its toast with it', () => {
    const premier = render(<Notifications />);
    act(() => notifier('Enregistré'));
    // A notice kept past this point would be read by the next host at its very first draw.
    premier.unmount();
    render(<Notifications />);
    expect(screen.queryByText('Enregistré')).toBeNull();
  });
});

describe('a toast with buttons', () => {
  test('offers them for 10 s, and a press runs its action and closes it', () => {
    render(<Notifications />);
    const envoyer = jest.fn();
    act(() => notifier('Vente enregistrée', [{ label: 'Envoyer le reçu', action: envoyer }]));
    // One millisecond before the limit, and well past the 3500 ms of a plain notice, the buttons
    // must still be there to press.
    attendre(9999);
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer le reçu' }));
    expect(envoyer).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Vente enregistrée')).toBeNull();
  });

  test('closes at a press of its close button, running none of its actions', () => {
    render(<Notifications />);
    const imprimer = jest.fn();
    act(() => notifier('Vente enregistrée', [{ label: 'Imprimer', action: imprimer }]));
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByText('Vente enregistrée')).toBeNull();
    expect(imprimer).not.toHaveBeenCalled();
    // A plain notice is drawn by another branch, without the close button.
    act(() => notifier('Produit enregistré'));
    expect(screen.queryByRole('button', { name: 'Fermer' })).toBeNull();
  });

  test('goes after 10 s untouched, and a plain notice after it has no buttons', () => {
    render(<Notifications />);
    act(() => notifier('Vente enregistrée', [{ label: 'Imprimer', action: () => {} }]));
    attendre(10000);
    expect(screen.queryByText('Vente enregistrée')).toBeNull();
    // The actions are stored with their text as one notice, so the new one cannot inherit the old
    // buttons.
    act(() => notifier('Produit enregistré'));
    expect(screen.queryByRole('button', { name: 'Imprimer' })).toBeNull();
  });
});

describe('a toast with buttons once the user goes on', () => {
  /** The application's frame: a search field and a product in the screens, the toast beside them. */
  function Application() {
    return (
      <>
        <ZoneEcrans>
          <TextInput placeholder="Rechercher" />
          <Pressable role="button" onPress={() => {}}>
            <Text>T-shirt coton</Text>
          </Pressable>
        </ZoneEcrans>
        <Notifications />
      </>
    );
  }
  const vendue = (imprimer = jest.fn()) =>
    act(() =>
      notifier('Vente enregistrée', [
        { label: 'Envoyer le reçu', action: () => {} },
        { label: 'Imprimer', action: imprimer },
      ]),
    );

  test.each(['Rechercher', 'T-shirt coton'])('a touch starting on %s puts it away', (cible) => {
    render(<Application />);
    vendue();
    // `cible` is a placeholder in one case and a text in the other. Neither element handles the
    // touch itself, so the event climbs to the handler of ZoneEcrans.
    fireEvent(screen.queryByPlaceholderText(cible) ?? screen.getByText(cible), 'touchStart');
    expect(screen.queryByText('Vente enregistrée')).toBeNull();
  });

  test('a touch on one of its buttons does not put it away before its action runs', () => {
    render(<Application />);
    const imprimer = jest.fn();
    vendue(imprimer);
    const bouton = screen.getByRole('button', { name: 'Imprimer' });
    // The host stands beside ZoneEcrans, not inside it, so this touch climbs without meeting the
    // handler that puts the toast away. Were it nested, the button would be gone before the press.
    fireEvent(bouton, 'touchStart');
    expect(screen.getByText('Vente enregistrée')).toBeOnTheScreen();
    fireEvent.press(bouton);
    expect(imprimer).toHaveBeenCalledTimes(1);
  });

  test('a plain notice keeps to its timer through touches and screen changes', () => {
    render(<Application />);
    act(() => notifier('Ajouté au panier'));
    fireEvent(screen.getByPlaceholderText('Rechercher'), 'touchStart');
    // Tries the second way of putting a toast away, the direct call. Both ways leave a notice
    // without actions as it is, timer included, so it still ends 3500 ms after it was sent.
    act(() => ecarterToast());
    attendre(3499);
    expect(screen.getByText('Ajouté au panier')).toBeOnTheScreen();
    attendre(1);
    expect(screen.queryByText('Ajouté au panier')).toBeNull();
  });
});
