// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Turns off lint rules that clash with Prettier, so it has to follow the configuration whose rules
 * it switches off.
 */
const prettierConfig = require('eslint-config-prettier');

// Later entries win for the files they match. The no-console override therefore stands after the
// general rule: console.log is an error in a screen but allowed in e2e, and swapping the two would
// forbid it there.
module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-*/*',
      'data/*',
      'e2e/output/*',
      'node_modules/*',
      'server/dist/*',
      'public/*',
    ],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['services/log.ts', 'server/**', 'scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'testing/jest.setup.js'],
    languageOptions: {
      globals: {
        global: 'writable',
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        test: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
]);
