/*
 * Drives the photo buttons through the whole path: permission, picker, crop and resize, upload,
 * catalogue refresh, toast. The two Expo modules are replaced by mocks, and the request and
 * refresh functions are handed in through collaborateurs, so each test can make one step fail and
 * check that the later ones did not run. By default every step succeeds with a square image, and a
 * test overrides only what it is about.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { DELAI_PHOTO } from '../../api/client';

import { ErreurApi } from '../../api/erreurs';
import {
  afficher,
  chargerIcones,
  reponseCatalogue,
  REPONSE_INATTENDUE,
  REPONSES_MALFORMEES,
} from '../shared/banc';
import { Photo } from './Photo';
import type { Collaborateurs } from '../../state/collaborateurs';

// Jest hoists these mocks above the imports, so Photo gets the fake modules. The functions return
// nothing until beforeEach gives them their answers.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// SaveFormat has to be here as well, because Photo reads SaveFormat.JPEG when it saves.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

const requete = jest.fn() as jest.MockedFunction<Collaborateurs['api']>;
const rafraichir = jest.fn() as jest.MockedFunction<Collaborateurs['rafraichirCatalogue']>;
const collaborateurs = { api: requete, rafraichirCatalogue: rafraichir };
const picker = jest.mocked(ImagePicker);
const manipuler = jest.mocked(ImageManipulator.manipulate);
const redimensionner = jest.fn();
const sauver = jest.fn();
/**
 * Assigned again before each test, since the crop mock is made anew together with its context.
 */
let recadrer = jest.fn();

const ACCORDE = { granted: true } as ImagePicker.PermissionResponse;
const REFUSE = { granted: false } as ImagePicker.PermissionResponse;
/**
 * Already square, so the default image goes through without a crop.
 */
const CHOISIE = {
  canceled: false,
  assets: [{ uri: 'file:///photo.jpg', width: 3000, height: 3000 }],
} as ImagePicker.ImagePickerResult;
const ANNULEE = { canceled: true, assets: null } as ImagePicker.ImagePickerResult;

const bouton = (nom: string) => screen.getByRole('button', { name: nom });

/**
 * The buttons start async work without returning its promise, so the press sits in an async act:
 * the chain of mocked steps settles before the test looks at the screen.
 */
async function presser(nom: string) {
  await act(async () => {
    fireEvent.press(bouton(nom));
  });
}

beforeAll(chargerIcones);
beforeEach(() => {
  // Answers each path with a well-formed reply, so a test has to ask for a refusal or a malformed
  // answer itself.
  requete.mockReset().mockImplementation(async (chemin) => reponseCatalogue(chemin));
  rafraichir.mockReset().mockResolvedValue();
  picker.requestCameraPermissionsAsync.mockReset().mockResolvedValue(ACCORDE);
  picker.requestMediaLibraryPermissionsAsync.mockReset().mockResolvedValue(ACCORDE);
  picker.launchCameraAsync.mockReset().mockResolvedValue(CHOISIE);
  picker.launchImageLibraryAsync.mockReset().mockResolvedValue(CHOISIE);
  sauver.mockReset().mockResolvedValue({ uri: 'x', width: 800, height: 800, base64: 'QUJD' });
  redimensionner.mockReset().mockReturnValue({ renderAsync: async () => ({ saveAsync: sauver }) });
  // Mirrors the chain the component calls: crop gives back the same context so that resize can
  // follow it, then renderAsync yields an image whose saveAsync is sauver.
  const contexte = { resize: redimensionner, crop: jest.fn() };
  recadrer = contexte.crop.mockReturnValue(contexte);
  manipuler
    .mockReset()
    .mockReturnValue(contexte as unknown as ReturnType<typeof ImageManipulator.manipulate>);
});

// The picker is asked for full quality, since the loss is taken once, at the 0.7 JPEG save. The
// base64 text that sauver returns has to arrive unchanged in the request, which carries the longer
// photo delay.
test.each([
  ['Prendre une photo', 'launchCameraAsync'],
  ['Choisir une photo', 'launchImageLibraryAsync'],
] as const)('"%s" squares, shrinks and uploads the image', async (nom, ouverture) => {
  afficher(<Photo produit="tee" aPhoto={false} />, collaborateurs);
  await presser(nom);
  expect(picker[ouverture]).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  });
  expect(manipuler).toHaveBeenCalledWith('file:///photo.jpg');
  expect(redimensionner).toHaveBeenCalledWith({ width: 800 });
  expect(sauver).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.7, base64: true });
  expect(requete).toHaveBeenCalledWith('/products/tee/photo', {
    method: 'POST',
    json: { image: 'QUJD' },
    delai: DELAI_PHOTO,
  });
  expect(rafraichir).toHaveBeenCalled();
  expect(screen.getByText('Photo enregistrée')).toBeOnTheScreen();
});

// The side is the shorter edge and the origin is half of what is left over, rounded down: (4000 -
// 3000) / 2 = 500 across, and (1921 - 1080) / 2 = 420.5, so 420 down.
test.each([
  [4000, 3000, { originX: 500, originY: 0, width: 3000, height: 3000 }],
  [1080, 1921, { originX: 0, originY: 420, width: 1080, height: 1080 }],
])('a %s × %s image without a crop step is cut to its centre square', async (w, h, carre) => {
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///large.jpg', width: w, height: h }],
  } as ImagePicker.ImagePickerResult);
  afficher(<Photo produit="tee" aPhoto={false} />, collaborateurs);
  await presser('Choisir une photo');
  expect(recadrer).toHaveBeenCalledWith(carre);
  expect(redimensionner).toHaveBeenCalledWith({ width: 800 });
});

// Equal sides skip the crop, but the resize to 800 still runs.
test('a square image is not cut', async () => {
  afficher(<Photo produit="tee" aPhoto={false} />, collaborateurs);
  await presser('Choisir une photo');
  expect(recadrer).not.toHaveBeenCalled();
  expect(redimensionner).toHaveBeenCalledWith({ width: 800 });
});

// Each source asks for its own permission, and a refusal ends choisir before any picker opens.
test.each([
  ['Prendre une photo', 'requestCameraPermissionsAsync'],
  ['Choisir une photo', 'requestMediaLibraryPermissionsAsync'],
] as const)('a refused permission for "%s" says where to allow it', async (nom, permission) => {
  picker[permission].mockResolvedValue(REFUSE);
  afficher(<Photo produit="tee" aPhoto={false} />, collaborateurs);
  await presser(nom);
  expect(
    screen.getByText("Autorisez l'accès aux photos dans les réglages du téléphone."),
  ).toBeOnTheScreen();
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
});

// A cancelled picker gives null and choisir returns there. Cancelling is not an error, so no alert
// appears.
test('cancelling the camera leaves no message and sends nothing', async () => {
  picker.launchCameraAsync.mockResolvedValue(ANNULEE);
  afficher(<Photo produit="tee" aPhoto={false} />, collaborateurs);
  await presser('Prendre une photo');
  expect(screen.queryByRole('alert')).toBeNull();
  expect(manipuler).not.toHaveBeenCalled();
  expect(requete).not.toHaveBeenCalled();
});

// The image is shrunk inside the same action as the send, so a failure there ends in the usual
// error message and frees the buttons again, before any request is made.
test('an image that cannot be shrunk gives the generic message and sends nothing', async () => {
  sauver.mockRejectedValue(new Error('canvas'));
  afficher(<Photo produit="tee" aPhoto={false} />, collaborateurs);
  await presser('Choisir une photo');
  expect(screen.getByRole('alert')).toHaveTextContent('Une erreur est survenue. Réessayez.');
  expect(requete).not.toHaveBeenCalled();
  expect(bouton('Choisir une photo')).toBeEnabled();
});

// The rejected request ends the action before the refresh: the photo was refused, so there is no
// change to fetch.
test("the server's refusal of an image shows its message, without toast", async () => {
  requete.mockRejectedValue(new ErreurApi(413, 'PHOTO_INVALIDE', 'Photo invalide (2 Mo au plus)'));
  afficher(<Photo produit="tee" aPhoto={false} />, collaborateurs);
  await presser('Choisir une photo');
  expect(screen.getByRole('alert')).toHaveTextContent('Photo invalide (2 Mo au plus)');
  expect(rafraichir).not.toHaveBeenCalled();
  expect(screen.queryByText('Photo enregistrée')).toBeNull();
});

test('the buttons wait while the upload is under way', async () => {
  // The Promise constructor runs its callback at once, so repondre is set as soon as the mock is
  // given its promise. The exclamation mark tells TypeScript so.
  let repondre!: () => void;
  requete.mockReturnValue(
    new Promise((ok) => (repondre = () => ok(reponseCatalogue('/products/tee/photo')))),
  );
  afficher(<Photo produit="tee" aPhoto />, collaborateurs);
  await presser('Choisir une photo');
  // aPhoto is set here so that the remove button is on screen too; all three share one busy state.
  for (const nom of ['Prendre une photo', 'Choisir une photo', 'Retirer la photo']) {
    expect(bouton(nom)).toBeDisabled();
  }
  await act(async () => repondre());
  expect(bouton('Prendre une photo')).toBeEnabled();
});

// The expected options hold no delai, so the call would not match if a removal carried the photo
// delay. The remove button depends on aPhoto alone, which is why the test changes the prop to see
// it go.
test('removing sends no image and shows no toast; without a photo there is nothing to remove', async () => {
  const { rerender } = afficher(<Photo produit="tee" aPhoto />, collaborateurs);
  await presser('Retirer la photo');
  expect(requete).toHaveBeenCalledWith('/products/tee/photo', {
    method: 'POST',
    json: { image: null },
  });
  expect(rafraichir).toHaveBeenCalled();
  expect(screen.queryByText('Photo enregistrée')).toBeNull();
  expect(screen.queryByText('Enregistré')).toBeNull();
  rerender(<Photo produit="tee" aPhoto={false} />);
  expect(screen.queryByRole('button', { name: 'Retirer la photo' })).toBeNull();
});

// The refresh comes before the reply is checked, so it runs even for a reply of the wrong shape.
// The toast comes after the check and is never reached.
test.each(REPONSES_MALFORMEES)(
  'a photo answered in another shape (%s) is told, without toast, once the catalogue shows what the server did',
  async (_cas, reponse) => {
    requete.mockResolvedValue(reponse);
    afficher(<Photo produit="tee" aPhoto={false} />, collaborateurs);
    await presser('Choisir une photo');
    expect(screen.getByRole('alert')).toHaveTextContent(REPONSE_INATTENDUE);
    expect(rafraichir).toHaveBeenCalled();
    expect(screen.queryByText('Photo enregistrée')).toBeNull();
  },
);
