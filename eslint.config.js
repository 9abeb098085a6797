// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const iconRoot = {
  name: '@expo/vector-icons',
  message: "Import one family by its path, e.g. '@expo/vector-icons/Entypo'.",
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // Module factories of jest.mock may only reach their dependencies through require.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    // One family's glyph map instead of every family's.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconRoot] }] },
  },
  {
    // Lower layers never reach up: the kit, the backend and realtime import neither screens nor shell.
    files: ['src/backend/**', 'src/realtime/**', 'src/components/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [iconRoot],
          patterns: [
            {
              group: ['**/shell', '**/shell/**', '**/screens', '**/screens/**'],
              message: 'The kit, backend and realtime sit below the screens and the shell.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-e2e*/*',
      'server/*',
      'bench/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
]);
