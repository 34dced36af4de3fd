// Runs the AppStorage contract suite (the one Vitest runs on Node's file system) inside the
// app's origin in Chromium, on the Origin Private File System adapter. The suite and the
// adapter are bundled on the fly, so the page tests exactly the source in the tree.

import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import { join } from 'node:path';

interface CheckResult {
  name: string;
  error: string | null;
}

declare global {
  interface Window {
    runStorageContract?: (options: { withoutMove: boolean }) => Promise<CheckResult[]>;
  }
}

const coreDir = join(import.meta.dirname, '../../app/src/core');

// Each check gets its own fresh folder under the origin's root, so checks cannot see each
// other's files and the app's own library (at the root) is never touched.
const entry = `
import { appStorageContract } from './app_storage.contract';
import { OpfsDirectory } from './storage/directory_opfs';

window.runStorageContract = async ({ withoutMove }) => {
  // Browsers without FileSystemFileHandle.move take the adapter's copy-then-remove path.
  const removed = [];
  if (withoutMove) {
    for (const proto of [FileSystemFileHandle.prototype, FileSystemHandle.prototype]) {
      const descriptor = Object.getOwnPropertyDescriptor(proto, 'move');
      if (descriptor) {
        removed.push([proto, descriptor]);
        delete proto.move;
      }
    }
    if ('move' in FileSystemFileHandle.prototype) throw new Error('could not hide the native move');
  }
  try {
    return await runChecks();
  } finally {
    for (const [proto, descriptor] of removed) Object.defineProperty(proto, 'move', descriptor);
  }
};

async function runChecks() {
  const root = await navigator.storage.getDirectory();
  const run = 'contract-' + Date.now();
  let count = 0;
  const checks = appStorageContract(async () => {
    const runDir = await root.getDirectoryHandle(run, { create: true });
    return new OpfsDirectory(await runDir.getDirectoryHandle('check-' + count++, { create: true }));
  });
  const results = [];
  for (const check of checks) {
    try {
      await check.run();
      results.push({ name: check.name, error: null });
    } catch (error) {
      results.push({ name: check.name, error: String(error && error.stack || error) });
    }
  }
  await root.removeEntry(run, { recursive: true });
  return results;
}
`;

async function bundleSuite(): Promise<string> {
  const result = await build({
    stdin: { contents: entry, resolveDir: coreDir, loader: 'ts', sourcefile: 'storage_contract_entry.ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

// A service worker taking over would reload the page in the middle of the suite.
test.use({ serviceWorkers: 'block' });

for (const withoutMove of [false, true]) {
  test(`AppStorage keeps its contract on the Origin Private File System${withoutMove ? ' without a native move' : ''}`, async ({
    page,
  }) => {
    const script = await bundleSuite();
    await page.goto('/');
    // Evaluated through the browser's debugging channel: the page's content security policy
    // rightly refuses an inline script tag.
    await page.evaluate(script);
    const results = await page.evaluate((options) => window.runStorageContract!(options), { withoutMove });

    expect(results.length).toBeGreaterThan(10);
    const failures = results
      .filter((result) => result.error !== null)
      .map((result) => `${result.name}: ${result.error}`);
    expect(failures).toEqual([]);
  });
}
