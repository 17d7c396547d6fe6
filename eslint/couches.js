/* global __dirname */
// The layering of the app, stated once: each folder of src/ imports only from
// the folders before it. The server takes the contract and nothing else of
// the app; the app never reaches into the server.

const COUCHES = ['contract', 'platform', 'i18n', 'api', 'data', 'state', 'ui', 'screens', 'app'];

/** Zones of import/no-restricted-paths: every later layer is closed to each layer. */
function zones() {
  const entreCouches = COUCHES.slice(0, -1).map((couche, i) => ({
    target: `./src/${couche}`,
    from: COUCHES.slice(i + 1).map((suivante) => `./src/${suivante}`),
    message: `src/${couche} imports only from the layers before it: ${COUCHES.slice(0, i).join(', ') || 'none'}.`,
  }));
  return [
    ...entreCouches,
    {
      target: './backend/src',
      from: './src',
      except: ['./contract'],
      message: 'The server imports src/contract only.',
    },
    { target: './src', from: './backend', message: 'The app never imports the server.' },
  ];
}

/** Flat-config entry applying the layering and forbidding cycles to the code that ships. */
function regleCouches() {
  return {
    files: ['src/**/*.{ts,tsx}', 'backend/src/**/*.ts'],
    // Tests may drive the real server and put any layers together.
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/screens/shared/banc.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: require('node:path').join(__dirname, '..'), zones: zones() },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  };
}

module.exports = { COUCHES, regleCouches };
