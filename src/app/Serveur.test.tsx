/*
 * Drives the real server screen through its scan button, with the camera and the network replaced.
 * Each test sets what the camera will see or answer, presses the buttons a user would, then looks
 * at the message shown, the address kept and the requests sent. The fake hook and view share
 * module variables with the tests, and these must be set before the press that reads them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { adresseServeur } from '../api/serveur';
import { afficher, chargerIcones, remettre } from '../screens/shared/banc';
import { Serveur } from './Serveur';

// The camera cannot run here: the stand-in shows a button that "sees" the code
// held by `mockQr`, and answers the mockPermission request with `mockPermission`.
let mockQr = '';
/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` above the imports and lets its factory refer
 * only to outer variables named that way.
 */
let mockPermission = { granted: true, canAskAgain: true };
jest.mock('expo-camera', () => {
  // Modules are loaded inside the factory, since it may run before the imports at the top of the
  // file are ready.
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    useCameraPermissions: () => {
      // Starts as not yet granted but still askable, so `ScanQr` has to make its request.
      const [etat, setEtat] = useState<typeof mockPermission | null>({
        granted: false,
        canAskAgain: true,
      });
      const demander = async () => {
        // Both the state and the returned answer matter: the state redraws `ScanQr` with the
        // camera once granted, while the answer is what triggers `onRefus`.
        setEtat(mockPermission);
        return mockPermission;
      };
      return [etat, demander];
    },
    // Reads `mockQr` at the press, not at the render, so the text set last is the one seen.
    CameraView: ({ onBarcodeScanned }: { onBarcodeScanned(r: { data: string }): void }) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="caméra"
        onPress={() => onBarcodeScanned({ data: mockQr })}
      />
    ),
  };
});

const LAN = 'http://192.168.1.20:8080/torvex/api';
const adresses: string[] = [];

beforeAll(chargerIcones);
beforeEach(() => {
  // Emptied in place, because the array is a constant shared by the fake `fetch` and the tests.
  adresses.length = 0;
  mockPermission = { granted: true, canAskAgain: true };
  global.fetch = jest.fn(async (url: string) => {
    adresses.push(url);
    // Only the health route of the LAN address answers. Any other URL fails with a `TypeError`, as
    // `fetch` does when the network is out of reach.
    if (url !== `${LAN}/sante`) throw new TypeError('Failed to fetch');
    return { status: 200, text: async () => '{"ok":true,"version":"1","schema":1}' };
  }) as unknown as typeof fetch;
});
afterEach(remettre);

/**
 * Opens the camera and scans `texte`. The button is awaited because it appears only after the
 * permission answer; the async `act` lets the check that follows the scan move on.
 */
async function scanner(texte: string) {
  mockQr = texte;
  fireEvent.press(screen.getByRole('button', { name: 'Scanner le code QR' }));
  const camera = await screen.findByRole('button', { name: 'caméra' });
  await act(async () => fireEvent.press(camera));
}

describe('scanning the pairing QR code', () => {
  test('the scanned address is checked and kept, and the screen closes', async () => {
    const fermer = jest.fn();
    afficher(<Serveur fermer={fermer} />);
    await scanner(LAN);
    expect(await screen.findByText('Serveur joignable')).toBeTruthy();
    expect(adresseServeur.lire()).toBe(LAN);
    expect(fermer).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Adresse du serveur').props.value).toBe(LAN);
  });

  test('a code that holds no server address is refused and nothing is asked', async () => {
    // Compared with the value before the scan, so the result does not depend on what an earlier
    // test stored.
    const avant = adresseServeur.lire();
    afficher(<Serveur fermer={jest.fn()} />);
    // A Wi-Fi code is a valid QR code of the wrong kind.
    await scanner('WIFI:S:Boutique;T:WPA;P:secret;;');
    expect(
      await screen.findByText(
        "Ce n'est pas une adresse de serveur. Tapez celle que montre la page du serveur.",
      ),
    ).toBeTruthy();
    // The text is turned down before any request leaves.
    expect(adresses).toEqual([]);
    expect(adresseServeur.lire()).toBe(avant);
    expect(screen.getByRole('button', { name: 'Scanner le code QR' })).toBeTruthy();
  });

  test('a refused camera says so and leaves typing', async () => {
    // The hook still starts askable, so this refusal comes from the answer to the request and not
    // from the early `canAskAgain` branch of `ScanQr`.
    mockPermission = { granted: false, canAskAgain: false };
    afficher(<Serveur fermer={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Scanner le code QR' }));
    expect(
      await screen.findByText(
        "Autorisez l'appareil photo dans les réglages du téléphone, ou tapez l'adresse.",
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'caméra' })).toBeNull();
    // Lets pending updates finish inside `act` before the test ends.
    await act(async () => {});
  });
});
