import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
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

// The core is the bottom of the app, and the content conversions sit beside it: the library sync,
// the server client and the wiring that composes them (app/src/start) plug into them, never the
// reverse. A need of theirs is a port or a provider that start/ fills in.
const belowSyncAndServer = {
  group: ['**/sync/**', '**/server/**', '**/start/**'],
  message: 'core and content must not depend on sync, server or the wiring in start/; let start/ pass it in.',
};
const coreBoundary = { patterns: [...frameworkFree.patterns, belowSyncAndServer] };

// The app takes only types from the API contract: its schemas would bring TypeBox into the
// first screen's bundle. The few values the app shares with the server come from the schema-free
// limits module; the operations' checks from @mnemora/contract/operations, which only the sync
// code (loaded after the first screen) takes values from.
const contractTypesOnly = {
  paths: [
    {
      name: '@mnemora/contract',
      allowTypeImports: true,
      message: 'import types only; take values from @mnemora/contract/limits or, in sync, /operations.',
    },
  ],
};

// The app's side of the server API is framework-free too: screens call it, never the reverse.
const serverSide = {
  patterns: [
    {
      group: ['react', 'react-dom', 'react-*', '@mui/*', '@emotion/*', 'quill', 'quill/*'],
      message: "the app's server side has no React.",
    },
    { group: ['**/screens/**'], message: "the app's server side must not depend on screens." },
  ],
};

// The core, the content conversions and the sync replay take time and timers from their callers (a `Clock`, a
// `now`, a `pause`), so tests and tools can run them on a time of their own. Only the clock
// itself and the browser adapters (`*_web.ts`, `*_opfs.ts`) reach the system's.
const timeMessage = 'take time and timers through what the caller injects (core/platform/clock.ts).';
const injectedTime = {
  'no-restricted-globals': [
    'error',
    ...[
      'setTimeout',
      'setInterval',
      'requestAnimationFrame',
      'requestIdleCallback',
      'performance',
      'MessageChannel',
    ].map((name) => ({ name, message: timeMessage })),
  ],
  'no-restricted-syntax': [
    'error',
    { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: timeMessage },
    { selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']", message: timeMessage },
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
    files: ['app/src/sync/**'],
    rules: { 'no-restricted-imports': ['error', frameworkFree] },
  },
  {
    files: ['app/src/core/**', 'app/src/content/**'],
    rules: { 'no-restricted-imports': ['error', coreBoundary] },
  },
  {
    files: ['app/src/core/**', 'app/src/content/**', 'app/src/sync/**'],
    ignores: ['**/*.test.ts', '**/*.contract.ts', 'app/src/core/platform/clock.ts', '**/*_web.ts', '**/*_opfs.ts'],
    rules: injectedTime,
  },
  {
    files: ['app/src/server/**'],
    rules: { 'no-restricted-imports': ['error', serverSide] },
  },
  // No cycle of value imports in any package: a module of a cycle can run before the one it
  // imports has defined its exports. `import type` is erased and does not count.
  {
    files: ['app/src/**/*.{ts,tsx}', 'catalog/**/*.ts', 'contract/**/*.ts', 'card-html/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      // Relative imports name no extension; the node resolver finds the .ts file without a
      // TypeScript resolver, and the parser settings let the rule read what that file imports.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
);
