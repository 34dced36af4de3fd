import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The core and the content conversions stay framework-free, so they run in Node tests, tools
// and workers alike; screens depend on them, never the other way round.
const frameworkFree = {
  patterns: [
    {
      group: ['react', 'react-dom', 'react-*', '@mui/*', '@emotion/*', 'quill', 'quill/*'],
      message: 'core and content are framework-free.',
    },
    { group: ['**/screens/**', '**/l10n/**'], message: 'core and content must not depend on screens or l10n.' },
  ],
};

// The app takes only types from the API contract: its schemas would bring TypeBox into the
// bundle. The few values the app shares with the server come from the schema-free limits module.
const contractTypesOnly = {
  paths: [
    {
      name: '@mnemora/contract',
      allowTypeImports: true,
      message: 'import types only; take values from @mnemora/contract/limits.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      'bench/results/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.tsx', 'app/src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-restricted-imports': ['error', contractTypesOnly],
    },
  },
  {
    files: ['app/src/core/**', 'app/src/content/**'],
    rules: { 'no-restricted-imports': ['error', frameworkFree] },
  },
);
