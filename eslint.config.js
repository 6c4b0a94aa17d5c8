const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('./package.json'));

// The package index brings the whole library into the web bundle; one function's own path brings that function.
const ES_TOOLKIT_INDEX = {
  name: 'es-toolkit',
  message: "Import the function's own path, e.g. es-toolkit/function/debounce.",
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'src/assets/webviews/**',
      'public/webviews/**',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // Type-aware rules: a promise nobody awaits or handles is an error that nobody hears about.
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: ROOT } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'prefer-const': 'error',
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's describe and test run their cases themselves, and React's act (Testing Library's) has run
        // a callback that does not wait by the time it returns: the promises they return are for nobody.
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'test', 'it', 'suite'] },
            { from: 'package', package: 'react', name: 'act' },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Jest hoists jest.mock factories above the imports, so a factory and a module loaded after its mocks are set
    // can only reach their modules through require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.ts', 'test/**/*.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [ES_TOOLKIT_INDEX] }] },
  },
  {
    // Every text goes through RegularText or BoldText so the app's fonts and scaling rule apply.
    files: ['src/**/*.tsx'],
    ignores: ['src/components/text/**', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Text'], message: 'Use RegularText or BoldText.' },
            ES_TOOLKIT_INDEX,
          ],
        },
      ],
    },
  },
]);
