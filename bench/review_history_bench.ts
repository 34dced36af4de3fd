// The review history in headless Chromium, on the browser's private file system: what one
// rating costs to append (main-thread time and bytes written), with an empty history and with
// a generated year of a 100 000-card library, and how long the statistics take to read that year.
// Beside them, the design not taken: appending a line to one growing file.

import type { CDPSession, Page } from '@playwright/test';
import { join } from 'node:path';
import { build } from 'vite';
import { repoRoot, withServerAndBrowser } from './processes';

export interface HistoryShape {
  readonly cards: number;
  readonly decks: number;
  readonly days: number;
  readonly eventsPerDay: number;
  /** Cards of the deck the filtered statistics are for. */
  readonly deckCards: number;
}

export const fullHistory: HistoryShape = {
  cards: 100_000,
  decks: 100,
  days: 365,
  eventsPerDay: 5_500,
  deckCards: 20_000,
};

export interface AppendFigures {
  /** Main-thread task time per rating. */
  mainThreadMs: number;
  /** Wall-clock time from the call to the rating being on disk, median. */
  durableMs: number;
  bytesWritten: number;
}

export interface HistoryFigures {
  events: number;
  historyBytes: number;
  historyFiles: number;
  deckCards: number;
  appendEmpty: AppendFigures;
  appendFullYear: AppendFigures;
  readYearMs: number;
  readYearForDeckMs: number;
  oneFileAppendMs: { size: number; ms: number }[];
}

/** One script of `entry` and everything it imports. */
async function bundle(entry: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(repoRoot, entry), formats: ['iife'], name: 'bundled' },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if ('output' in result) return result.output.find((chunk) => chunk.type === 'chunk')!.code;
  }
  throw new Error('the page bundle was not built');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
}

type Bench = Record<string, (...args: number[]) => Promise<unknown>>;
const call = <T>(page: Page, name: string, ...args: number[]) =>
  page.evaluate(
    ([name, args]) => (window as unknown as { reviewBench: Bench }).reviewBench[name as string](...(args as number[])),
    [name, args] as const,
  ) as Promise<T>;

async function measureAppends(page: Page, cdp: CDPSession, count: number): Promise<AppendFigures> {
  const before = await taskSeconds(cdp);
  const times = await call<number[]>(page, 'appendRatings', count);
  const after = await taskSeconds(cdp);
  const sizes = await call<number[]>(page, 'pendingFileSizes');
  return {
    mainThreadMs: ((after - before) * 1000) / count,
    durableMs: median(times),
    bytesWritten: sizes.reduce((a, b) => a + b, 0) / sizes.length,
  };
}

export async function runReviewHistoryBench(shape: HistoryShape = fullHistory): Promise<HistoryFigures> {
  return withServerAndBrowser('mnemora-bench-reviews-', async (server, browser) => {
    const script = await bundle('bench/review_history_page.ts');
    const workerScript = await bundle('app/src/core/reviews/new_file_worker.ts');
    // A page of the app's origin with nothing of the app in it: a JSON answer, whose content
    // policy forbids every script; the bench's own is put in past it.
    const page = await browser.newPage({ bypassCSP: true });
    await page.goto(`${server.url}/api/legal?locale=en`);
    await page.evaluate(
      (code) => ((window as unknown as { newFileWorkerCode: string }).newFileWorkerCode = code),
      workerScript,
    );
    await page.addScriptTag({ content: script });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    await call(page, 'clear');
    await call(page, 'appendRatings', 20); // warm-up
    await call(page, 'clear');
    const appendEmpty = await measureAppends(page, cdp, 200);

    await call(page, 'clear');
    const filled = await call<{ events: number; bytes: number; files: number }>(
      page,
      'fillHistory',
      shape.cards,
      shape.decks,
      shape.days,
      shape.eventsPerDay,
    );
    const reads: number[] = [];
    for (let i = 0; i < 3; i++) reads.push((await call<{ ms: number }>(page, 'readForStatistics', 0)).ms);
    const deckReads: number[] = [];
    for (let i = 0; i < 3; i++) {
      deckReads.push((await call<{ ms: number }>(page, 'readForStatistics', shape.deckCards)).ms);
    }
    const appendFullYear = await measureAppends(page, cdp, 200);

    const oneFileAppendMs = [];
    for (const size of [64 * 1024, 512 * 1024, 4 * 1024 * 1024]) {
      oneFileAppendMs.push({ size, ms: median(await call<number[]>(page, 'appendToOneFile', size, 30)) });
    }
    return {
      events: filled.events,
      historyBytes: filled.bytes,
      historyFiles: filled.files,
      deckCards: shape.deckCards,
      appendEmpty,
      appendFullYear,
      readYearMs: Math.min(...reads),
      readYearForDeckMs: Math.min(...deckReads),
      oneFileAppendMs,
    };
  });
}
