import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4319);
const root = join(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'mnemora-e2e-'));

// The catalog serves the built app and the API on one origin, with the development identity
// provider on and a fresh data directory per run, as `npm start` does on a real machine.
export default defineConfig({
  testDir: './tests',
  outputDir: './artifacts/results',
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 2 : 4,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    // The app's service worker answers navigations and bypasses request routing; the offline
    // tests allow it for themselves.
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium() as string },
  },
  webServer: {
    command: `node --import tsx ${join(root, 'catalog/src/server.ts')}`,
    cwd: root,
    url: `http://127.0.0.1:${port}/api/legal?locale=en`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DEV_IDENTITY: '1',
      // `npm run test:e2e:postgres` runs the catalog's browser tests again with the server on PostgreSQL.
      ...(process.env.MNEMORA_TEST_POSTGRES ? { DATABASE_URL: process.env.MNEMORA_TEST_POSTGRES } : {}),
    },
  },
});
