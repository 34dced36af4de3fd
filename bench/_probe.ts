/*
 * Measures reads of a large review history inside a real browser page. A catalog server starts on
 * a fresh data directory, headless Chromium opens one of its answers, and bundled bench scripts
 * are injected there to clear, fill and read the history. The probe runs twice on the same data
 * before the statistics read, and each result goes to the console.
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
// @ts-expect-error untyped
import { findChromium } from '../scripts/chromium.mjs';
import { repoRoot, startProcess } from './processes';
const bundle = async (entry: string) => {
  // An IIFE bundle kept in memory can be injected as a plain script, with no file written.
  const o: any = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'b' } },
  });
  // Vite may return one output or an array of them; the first chunk is taken either way.
  return (Array.isArray(o) ? o : [o])[0].output[0].code;
};
const server = await startProcess(
  join(repoRoot, 'catalog/src/server.ts'),
  { DATA_DIR: mkdtempSync(join(tmpdir(), 'p-')) },
  '/api/legal?locale=en',
);
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
const page = await browser.newPage();
await page.goto(`${server.url}/api/legal?locale=en`);
await page.evaluate(
  (c) => ((window as any).newFileWorkerCode = c),
  await bundle(join(repoRoot, 'app/src/core/reviews/new_file_worker.ts')),
);
await page.addScriptTag({ content: await bundle(join(repoRoot, 'bench/review_history_page.ts')) });
await page.addScriptTag({ content: await bundle('/tmp/probe_page.ts') });
await page.evaluate(() => (window as any).reviewBench.clear());
await page.evaluate(() => (window as any).reviewBench.fillHistory(100000, 100, 365, 5500));
console.log(await page.evaluate(() => (window as any).probe()));
console.log(await page.evaluate(() => (window as any).probe()));
console.log(await page.evaluate(() => (window as any).reviewBench.readForStatistics(0)));
await browser.close();
await server.stop();
