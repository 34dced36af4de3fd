import { expect, test } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { openDevice } from '../support/sync';

// Everything the app can open offline is in the worker's cache after the first visit: every
// screen, dialog and importer of the build, not only what the first screen loaded.

const dist = join(import.meta.dirname, '../../app/dist');

function builtFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? builtFiles(join(dir, entry.name)) : [relative(dist, join(dir, entry.name))],
  );
}

test('the first visit caches every part of the build the app may fetch later', async ({ browser, baseURL }) => {
  const device = await openDevice(browser, baseURL!, 'device', [], { worksOffline: true });
  try {
    const cached = await device.page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    const wanted = builtFiles(dist).filter(
      // Not the worker itself, nor the script faces, each cached as a page first uses it.
      (path) => !/^(sw\.js|workbox-[^/]*\.js)$/.test(path) && !path.includes('noto-sans-'),
    );
    expect(wanted.some((path) => path.endsWith('.wasm'))).toBe(true);
    const missing = wanted.filter((path) => !cached.includes(`/${path}`));
    expect(missing).toEqual([]);
  } finally {
    await device.context.close();
  }
});
