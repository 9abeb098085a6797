// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Icons come from the kit's one font (src/components/Icon.tsx), never from a whole family.
const iconRoot = {
  name: '@expo/vector-icons',
  message: "Draw icons with the kit's Icon.",
};
const iconFamilies = {
  group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
  message: "Draw icons with the kit's Icon: a family brings its whole font and glyph map.",
};

/** Files under `files` (but `ignores`) may not import the folders in `above`. */
function layer(files, above, ignores = []) {
  const group = above.flatMap((folder) => [`**/${folder}`, `**/${folder}/**`]);
  return {
    files: [files],
    ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [iconRoot],
          patterns: [
            iconFamilies,
            { group, message: `This layer sits below ${above.join(', ')}.` },
          ],
        },
      ],
    },
  };
}

const aboveBackend = ['components', 'realtime', 'services', 'screens', 'shell'];
// The backend's rooms from the bottom up; a later rule for the same file replaces an earlier one,
// so each room's rule repeats the layers above the backend.
const backendRooms = ['device', 'http', 'api', 'outbox', 'drafts', 'session'];
const beside = ['**/*.test.ts', '**/*.test.tsx', '**/*Fixture.ts', '**/*Fixture.tsx'];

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
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconRoot], patterns: [iconFamilies] }] },
  },
  // Layers import only downward: lib < kit, backend < realtime < services < screens < shell.
  layer('src/lib/**', ['components', 'backend', 'realtime', 'services', 'screens', 'shell']),
  layer('src/components/**', ['backend', 'realtime', 'services', 'screens', 'shell']),
  layer('src/backend/**', aboveBackend),
  // Inside the backend: device < http < api < outbox < drafts < session. Tests and their fixtures
  // may reach a room above theirs, as a session does, to drive the code as the app does.
  ...backendRooms.slice(0, -1).map((room, index) =>
    layer(`src/backend/${room}/**`, [...aboveBackend, ...backendRooms.slice(index + 1)], beside),
  ),
  layer('src/realtime/**', ['components', 'services', 'screens', 'shell']),
  layer('src/services/**', ['screens', 'shell']),
  layer('src/screens/**', ['shell']),
  {
    ignores: [
      'dist/*',
      'dist-e2e*/*',
      'server/node_modules/*',
      'server/data/*',
      'bench/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
]);
