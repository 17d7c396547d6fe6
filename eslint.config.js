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
      // Each family of the package ships its whole font; the app's own icons in
      // src/ui/icones.ts carry only the glyphs it draws.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import Ionicons or MaterialCommunityIcons from 'src/ui/icones'.",
            },
            {
              // The bundle holds only this function of the module (metro.config.js).
              name: '@sinclair/typebox/value',
              allowImportNames: ['Check'],
              message: "The app's bundle holds only Check of '@sinclair/typebox/value'.",
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
              message:
                "Import Ionicons or MaterialCommunityIcons from 'src/ui/icones'; a new glyph goes in scripts/icones.mjs.",
            },
          ],
        },
      ],
    },
  },
  {
    // The app's bundle holds only what src/contract/constructeurs.ts takes (metro.typebox.js).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Tests run on Node, with the whole package.
    ignores: ['src/contract/constructeurs.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@sinclair/typebox',
              allowTypeImports: true,
              message:
                "Take TypeBox's builders and Kind from 'src/contract/constructeurs'; the app's bundle holds only those.",
            },
          ],
        },
      ],
    },
  },
  regleCouches(),
]);
