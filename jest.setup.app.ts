// The device stores cannot run under jest: every app test gets their in-memory twins.
jest.mock('./src/platform/secureStore', () => ({
  secureStore: jest.requireActual('./src/platform/memoire').creerSecureStoreMemoire(),
}));
jest.mock('./src/platform/kvStore', () => ({
  kvStore: jest.requireActual('./src/platform/memoire').creerKvMemoire(),
}));
