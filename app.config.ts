import type { ExpoConfig } from 'expo/config';

// The API base is fixed at build time; an empty value lets the app pick its default.
const config: ExpoConfig = {
  name: 'TORVEX',
  slug: 'torvex',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'mg.torvex.app',
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#0f766e' },
  },
  ios: { bundleIdentifier: 'mg.torvex.app' },
  web: { output: 'single', favicon: './assets/icon.png' },
  plugins: [
    'expo-secure-store',
    'expo-sqlite',
    'expo-status-bar',
    'expo-font',
    'expo-asset',
    [
      'expo-camera',
      {
        cameraPermission:
          "L'appareil photo sert à scanner le code QR du serveur et à photographier les produits.",
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
  ],
  extra: { apiUrl: process.env.TORVEX_API_URL ?? '' },
};

export default config;
