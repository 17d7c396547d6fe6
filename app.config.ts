import type { ExpoConfig } from 'expo/config';

const TEAL = '#0f766e';

const CAMERA_FR =
  "L'appareil photo sert à scanner le code QR du serveur et à photographier les produits.";
const PHOTOS_FR = 'Les photos choisies servent à illustrer les produits du catalogue.';

// The API base comes from the build's environment (TORVEX_API_URL, set per EAS
// environment); empty, the app uses its default until one is set on the device.
const config: ExpoConfig = {
  name: 'TORVEX',
  slug: 'torvex',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  locales: { fr: './locales/fr.json', mg: './locales/mg.json' },
  android: {
    package: 'mg.torvex.app',
    // Raised by EAS at each store build (eas.json: remote version source, autoIncrement).
    versionCode: 1,
    // The white T alone, inside the safe zone, on the icon's teal.
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: TEAL },
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  ios: {
    bundleIdentifier: 'mg.torvex.app',
    buildNumber: '1',
    supportsTablet: false,
    infoPlist: {
      // Plain HTTP only to the shop's own network; the app itself refuses it anywhere else.
      NSAppTransportSecurity: { NSAllowsLocalNetworking: true },
    },
  },
  web: { output: 'single', favicon: './assets/icon.png' },
  plugins: [
    // No biometrics: the store's Face ID text would only be an unexplained request.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-sqlite',
    'expo-status-bar',
    'expo-font',
    'expo-asset',
    [
      'expo-camera',
      { cameraPermission: CAMERA_FR, microphonePermission: false, recordAudioAndroid: false },
    ],
    [
      'expo-image-picker',
      { cameraPermission: CAMERA_FR, photosPermission: PHOTOS_FR, microphonePermission: false },
    ],
    [
      'expo-splash-screen',
      { image: './assets/adaptive-icon.png', imageWidth: 200, backgroundColor: TEAL },
    ],
    [
      'expo-build-properties',
      {
        // A shop's server on its LAN speaks plain HTTP. Android's network security
        // config cannot name address ranges, so cleartext is allowed here and the
        // app refuses HTTP to any address outside the private ranges.
        android: { usesCleartextTraffic: true },
      },
    ],
  ],
  extra: { apiUrl: process.env['TORVEX_API_URL'] ?? '' },
};

export default config;
