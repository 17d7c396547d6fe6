const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

const { regleCouches } = require('./eslint/couches');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'backend/build/*',
      'var/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // The package's index pulls every icon font into the build; one family at a time ships only those used.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the family itself, e.g. '@expo/vector-icons/Ionicons'.",
            },
          ],
        },
      ],
    },
  },
  regleCouches(),
]);
