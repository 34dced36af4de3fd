import { defineConfig } from 'vitest/config';

// One run for the whole repository. Tests that need a DOM say so with
// `// @vitest-environment jsdom` at the top of the file.
export default defineConfig({
  test: {
    include: [
      'scripts/**/*.test.mjs',
      'app/src/**/*.test.{ts,tsx}',
      'catalog/test/**/*.test.ts',
      'app/build/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
