// The app on a large library, in headless Chromium: cold start beside the bare read-and-parse
// floor, search keystrokes, the study loop while the big deck is being saved, everything
// expanded with scrolling, what the first screen loads and the heap the loaded library takes.
// Each run may slow the page's CPU down (the DevTools protocol's CPU throttling, the usual
// stand-in for a phone); the floors are then measured at the same speed.

import type { CDPSession, Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { Deck } from '../app/src/core/deck';
import { encodeDeck } from '../app/src/core/stored_form/deck_bytes';
import { profiled, type ProfileHotSpot } from './cpu_profile';
import { fullLibrary, generateLibrary, type LibraryShape } from './generate_library';
import { repoRoot, withServerAndBrowser } from './processes';

/** The build the catalog serves: APP_DIST when set (the server reads the same setting). */
const appDist = process.env.APP_DIST ?? join(repoRoot, 'app/dist');

export interface LibraryBenchOptions {
  /** How many times slower the page's CPU runs; 1 is unthrottled. */
  readonly cpuSlowdown: number;
  /** When set, CPU profiles of the search, the spaced grades and the scroll are written here. */
  readonly profileDir?: string;
}

export interface LibraryFigures {
  cards: number;
  cpuSlowdown: number;
  coldStartMs: number;
  parseFloorMs: number;
  searchFirstKeyMs: number;
  searchLaterKeyMs: number;
  gradeToNextCardMs: number;
  /** From the grade's keydown to its rating's file on disk, whole (what makes the rating durable). */
  gradeToDurableMs: number;
  /** Ratings in the study session, whose writes are counted up to the ones its end starts. */
  ratingsInSession: number;
  bigDeckWritesInSession: number;
  bytesPerRating: number;
  expandedShowMs: number;
  scrollFrameP95Ms: number;
  scrollFrameMaxMs: number;
  firstScreenJsGzip: number;
  firstScreenCssGzip: number;
  editorOrKatexOnFirstScreen: boolean;
  /** JavaScript heap in use with the library loaded and searched, after a garbage collection. */
  heapBytes: number;
  /** The library's deck files, in bytes. */
  libraryJsonBytes: number;
  /** The functions with the most self time, per profiled scenario (with --profile only). */
  hotSpots?: Record<string, ProfileHotSpot[]>;
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

function expandedCopy(decks: Deck[]): Deck[] {
  const open = (deck: Deck): Deck =>
    deck.copyWith({
      collapsedByDefault: false,
      children: deck.children.map((child) => (child instanceof Deck ? open(child) : child)),
    });
  return decks.map(open);
}

/**
 * The sizes of the pending rating files in "reviews/", by name. The app writes them from a
 * worker, where the page's write counter does not reach.
 */
export async function pendingRatingFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('reviews').catch(() => null);
    const sizes: Record<string, number> = {};
    if (!dir) return sizes;
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (/^[0-9a-f]{16}\.json$/.test(name)) sizes[name] = (await (await dir.getFileHandle(name)).getFile()).size;
    }
    return sizes;
  });
}

/**
 * Resolves with the time from the next keydown to a new non-empty pending rating file in
 * "reviews/". The file system is watched from a worker of its own, so that the figure is when
 * the file is on disk, not when the page's busy main thread next gets to look.
 */
async function timeToNextRatingFile(page: Page): Promise<() => Promise<number>> {
  const handle = await page.evaluateHandle(async () => {
    const watcher = `
      const names = async () => {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('reviews').catch(() => null);
        const found = [];
        if (dir) for await (const name of dir.keys()) if (/^[0-9a-f]{16}\\.json$/.test(name)) found.push(name);
        return { dir, found };
      };
      onmessage = async () => {
        const before = new Set((await names()).found);
        postMessage('ready');
        for (;;) {
          const { dir, found } = await names();
          for (const name of found) {
            // Only a new file's size is read, so a round costs the same however many are pending.
            if (before.has(name) || !dir) continue;
            if ((await (await dir.getFileHandle(name)).getFile()).size > 0) {
              postMessage(performance.timeOrigin + performance.now());
              return;
            }
          }
        }
      };`;
    const worker = new Worker(URL.createObjectURL(new Blob([watcher], { type: 'text/javascript' })));
    const found = new Promise<number>((resolve) => {
      worker.onmessage = ({ data }) => {
        if (data === 'ready') return;
        worker.terminate();
        resolve(data as number);
      };
    });
    const ready = new Promise<void>((resolve) =>
      worker.addEventListener('message', ({ data }) => data === 'ready' && resolve(), { once: true }),
    );
    worker.postMessage('start');
    await ready;
    const keyDown = new Promise<number>((resolve) =>
      addEventListener('keydown', () => resolve(performance.timeOrigin + performance.now()), {
        capture: true,
        once: true,
      }),
    );
    return { done: Promise.all([keyDown, found]).then(([down, onDisk]) => onDisk - down) };
  });
  return () => handle.evaluate((watch) => watch.done);
}

/**
 * Counts, per file name, the bytes the app writes to the private file system (and the streams
 * closed, which is when a write lands), and per key what it stores in localStorage.
 */
export const writeCounter = () => {
  const counts: Record<string, { writes: number; closes: number; bytes: number }> = {};
  (window as unknown as { __writes: typeof counts }).__writes = counts;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    const entry = (counts[`localStorage ${key}`] ??= { writes: 0, closes: 0, bytes: 0 });
    entry.writes++;
    entry.closes++;
    entry.bytes += new TextEncoder().encode(value).length;
    setItem.call(this, key, value);
  };
  const create = FileSystemFileHandle.prototype.createWritable;
  FileSystemFileHandle.prototype.createWritable = async function (this: FileSystemFileHandle, ...args) {
    const stream = await create.apply(this, args);
    const name = this.name.replace(/\.tmp$/, '');
    const entry = (counts[name] ??= { writes: 0, closes: 0, bytes: 0 });
    entry.writes++;
    // A stream ends closed or aborted; either way it is no longer under way.
    for (const end of ['close', 'abort'] as const) {
      const original = stream[end].bind(stream);
      stream[end] = async (...endArgs: unknown[]) => {
        try {
          await (original as (...a: unknown[]) => Promise<void>)(...endArgs);
        } finally {
          entry.closes++;
        }
      };
    }
    const write = stream.write.bind(stream);
    stream.write = async (data: FileSystemWriteChunkType) => {
      entry.bytes +=
        typeof data === 'string'
          ? new TextEncoder().encode(data).length
          : data instanceof Blob
            ? data.size
            : 'byteLength' in data
              ? data.byteLength
              : 0;
      return write(data);
    };
    return stream;
  };
};

/** Times from a keydown to the frame after the app handled it, in page time. */
const keyTimer = () => {
  const times: number[] = [];
  const downs: number[] = [];
  (window as unknown as { __keyTimes: number[] }).__keyTimes = times;
  (window as unknown as { __keyDowns: number[] }).__keyDowns = downs;
  addEventListener(
    'keydown',
    () => {
      const start = performance.now();
      downs.push(start);
      requestAnimationFrame(() => setTimeout(() => times.push(performance.now() - start)));
    },
    true,
  );
};

export async function writeLibrary(page: Page, decks: Deck[], settings: Record<string, unknown>): Promise<void> {
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
      await root.removeEntry(name, { recursive: true });
  });
  const write = (files: { path: string; text: string }[]) =>
    page.evaluate(async (files) => {
      const root = await navigator.storage.getDirectory();
      for (const file of files) {
        const parts = file.path.split('/');
        let dir = root;
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
        const writable = await (await dir.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
        await writable.write(file.text);
        await writable.close();
      }
    }, files);
  await write([{ path: 'settings.json', text: JSON.stringify(settings) }]);
  for (const deck of decks) await write([{ path: `decks/${deck.id}.json`, text: encodeDeck(deck) }]);
  await write([{ path: 'decks/index.json', text: JSON.stringify({ order: decks.map((deck) => deck.id) }) }]);
}

/**
 * Reading and parsing every deck file and nothing else: the floor of a cold start. The next few
 * files are read while one is parsed, as the app's loader does.
 */
async function parseFloor(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const start = performance.now();
    const root = await navigator.storage.getDirectory();
    const decks = await root.getDirectoryHandle('decks');
    const index = JSON.parse(await (await (await decks.getFileHandle('index.json')).getFile()).text()) as {
      order: string[];
    };
    const ahead = 4;
    const texts: Promise<string>[] = [];
    const read = (i: number) => {
      if (i < index.order.length)
        texts[i] = decks
          .getFileHandle(`${index.order[i]}.json`)
          .then(async (handle) => (await handle.getFile()).text());
    };
    for (let i = 0; i < ahead; i++) read(i);
    let nodes = 0;
    for (let i = 0; i < index.order.length; i++) {
      const text = await texts[i];
      read(i + ahead);
      const deck = JSON.parse(text) as { children: unknown[] };
      nodes += deck.children.length;
    }
    if (nodes === 0) throw new Error('empty library');
    return performance.now() - start;
  });
}

/** Navigation to the first deck row showing its counters, in page time from navigation start. */
export async function coldStart(page: Page, url: string, firstDeckName: string): Promise<number> {
  await page.goto(url);
  const row = page.getByRole('treeitem', { name: firstDeckName, exact: true });
  await row.getByText(/\d+ cards/).waitFor({ timeout: 120_000 });
  // The observer below is installed by an init script and records the first moment it saw it.
  return page.evaluate(() => (window as unknown as { __countersAt: number }).__countersAt);
}

export const countersWatcher = () => {
  const observer = new MutationObserver(() => {
    for (const row of document.querySelectorAll('[role="treeitem"]')) {
      if (/\d+ cards/.test(row.textContent ?? '')) {
        (window as unknown as { __countersAt: number }).__countersAt = performance.now();
        observer.disconnect();
        return;
      }
    }
  });
  addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true, characterData: true }),
  );
};

async function frameTimesWhileScrolling(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const frames: number[] = [];
    (window as unknown as { __frames: number[] }).__frames = frames;
    let last = performance.now();
    const tick = (now: number) => {
      frames.push(now - last);
      last = now;
      if (frames.length < 100_000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = await page.getByRole('treeitem').first().boundingBox();
  await page.mouse.move((box?.x ?? 100) + 50, (box?.y ?? 200) + 20);
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(16);
  }
  return page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice(2));
}

export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

/** The heap in use after a full garbage collection, in bytes. */
export async function heapInUse(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export type StudyFigures = Pick<
  LibraryFigures,
  'gradeToNextCardMs' | 'gradeToDurableMs' | 'ratingsInSession' | 'bigDeckWritesInSession' | 'bytesPerRating'
>;

export interface StudyRun {
  readonly page: Page;
  /** The app's origin. */
  readonly url: string;
  /** The big deck, studied whole. */
  readonly deckId: string;
  readonly cpuSlowdown: number;
  readonly slowDown: () => Promise<unknown>;
  readonly profile: (name: string, work: () => Promise<void>) => Promise<void>;
}

/** Spaced grades, then ones as fast as the keyboard goes: the session's length in ratings. */
const spacedGrades = 10;
const quickGrades = 190;

type WriteCounts = Record<string, { writes: number; closes: number; bytes: number }>;
const writesSoFar = (page: Page) => page.evaluate(() => (window as unknown as { __writes: WriteCounts }).__writes);

/**
 * The user leaves: the page is hidden, as when switching to another app. Answers the writes
 * counted once every write the session started has landed (unchanged for three looks, `pauseMs`
 * apart, with none open).
 */
export async function leaveAndSettle(page: Page, pauseMs: number): Promise<WriteCounts> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  return settledWrites(page, pauseMs);
}

/** The writes counted once every write started has landed (unchanged for three looks, `pauseMs` apart, none open). */
export async function settledWrites(page: Page, pauseMs: number): Promise<WriteCounts> {
  let writes = await writesSoFar(page);
  for (let settled = 0; settled < 3;) {
    await page.waitForTimeout(pauseMs);
    const now = await writesSoFar(page);
    const open = Object.values(now).some((entry) => entry.closes < entry.writes);
    settled = !open && JSON.stringify(now) === JSON.stringify(writes) ? settled + 1 : 0;
    writes = now;
  }
  return writes;
}

/**
 * A study session of the big deck, all cards: spaced grades, each timed from its keydown to the
 * frame showing the next card and to its rating's file on disk; then quick ones; then the user
 * leaves (the page is hidden). Every byte the session writes counts, up to the writes its end
 * starts: deck files, rating files, the emergency journal in localStorage.
 */
export async function studySession({
  page,
  url,
  deckId,
  cpuSlowdown,
  slowDown,
  profile,
}: StudyRun): Promise<StudyFigures> {
  await page.goto(`${url}/study/${deckId}?all=true`);
  await slowDown();
  await page.getByRole('button', { name: 'Flip' }).first().waitFor({ timeout: 60_000 });
  // Past the start's own folding of the history, which writes what the last session left.
  await page.waitForTimeout(3000);
  const eventsBefore = await pendingRatingFiles(page);
  await page.evaluate(() => {
    (window as unknown as { __keyTimes: number[] }).__keyTimes.length = 0;
    const writes = (window as unknown as { __writes: Record<string, unknown> }).__writes;
    for (const key of Object.keys(writes)) delete writes[key];
  });
  const gradeTimes: number[] = [];
  const durableTimes: number[] = [];
  await profile('grade', async () => {
    for (let i = 0; i < spacedGrades; i++) {
      await page.keyboard.press('Space');
      await page.waitForTimeout(100);
      const before = await page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes.length);
      const durable = await timeToNextRatingFile(page);
      await page.keyboard.press('2');
      await page.waitForFunction((n) => (window as unknown as { __keyTimes: number[] }).__keyTimes.length > n, before);
      gradeTimes.push(await page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes.at(-1)!));
      durableTimes.push(await durable());
      await page.waitForTimeout(400 * cpuSlowdown);
    }
  });
  for (let i = 0; i < quickGrades; i++) {
    await page.keyboard.press('Space');
    await page.keyboard.press('2');
  }
  await page.waitForFunction(
    (n) => document.querySelector('[data-testid="study-progress"]')?.textContent?.startsWith(`${n + 1} `),
    spacedGrades + quickGrades,
    { timeout: 120_000 },
  );
  const writes = await leaveAndSettle(page, 500 * cpuSlowdown);
  const events = Object.entries(await pendingRatingFiles(page)).filter(([name]) => !(name in eventsBefore));
  const eventBytes = events.reduce((sum, [, size]) => sum + size, 0);
  const totalBytes = Object.values(writes).reduce((sum, entry) => sum + entry.bytes, 0) + eventBytes;
  return {
    gradeToNextCardMs: percentile(gradeTimes, 50),
    gradeToDurableMs: percentile(durableTimes, 50),
    ratingsInSession: events.length,
    bigDeckWritesInSession: writes[`${deckId}.json`]?.closes ?? 0,
    bytesPerRating: totalBytes / events.length,
  };
}

export async function runLibraryBench(
  shape: LibraryShape = fullLibrary,
  { cpuSlowdown, profileDir }: LibraryBenchOptions = { cpuSlowdown: 1 },
): Promise<LibraryFigures> {
  return withServerAndBrowser('mnemora-bench-app-', async (server, browser) => {
    // The content security policy keeps the app's own page from starting workers from blobs; the
    // bench's watcher of the rating files is one.
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, bypassCSP: true });
    // tsx compiles this file keeping function names, which wraps functions in `__name(...)`;
    // the functions handed to the page need that helper there too.
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await context.addInitScript(writeCounter);
    await context.addInitScript(keyTimer);
    await context.addInitScript(countersWatcher);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const slowDown = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const hotSpots: Record<string, ProfileHotSpot[]> = {};
    const profile = async (name: string, work: () => Promise<void>) => {
      if (!profileDir) return work();
      hotSpots[name] = await profiled(cdp, join(profileDir, `${name}-cpu${cpuSlowdown}x.cpuprofile`), work);
    };

    const legal = (name: string) => readFileSync(join(repoRoot, `app/assets/legal/${name}/en.md`), 'utf8');
    const settings = {
      showDownCount: true,
      launchAcceptedTermsHash: sha256(legal('tos')),
      launchAcceptedPrivacyHash: sha256(legal('privacy')),
    };
    const decks = generateLibrary(shape);
    const libraryJsonBytes = decks.reduce((sum, deck) => sum + Buffer.byteLength(encodeDeck(deck)), 0);
    const origin = `${server.url}/api/legal?locale=en`;
    await page.goto(origin);
    await writeLibrary(page, decks, settings);
    await slowDown();
    const parseFloorMs = Math.min(await parseFloor(page), await parseFloor(page));

    // What the first screen loads, from a cold cache.
    const loaded: string[] = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') loaded.push(new URL(response.url()).pathname);
    });
    await coldStart(page, server.url + '/', decks[0].name);
    const firstScreen = [...loaded];
    // The library has been opened before: what its first opening writes is on disk.
    await settledWrites(page, 500 * cpuSlowdown);
    const coldStartMs = Math.min(
      await coldStart(page, server.url + '/', decks[0].name),
      await coldStart(page, server.url + '/', decks[0].name),
    );

    const gz = (files: string[]) =>
      files.reduce((sum, file) => sum + gzipSync(readFileSync(join(appDist, file))).length, 0);
    const texts = firstScreen
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(appDist, file), 'utf8'));
    const editorOrKatexOnFirstScreen = texts.some(
      (text) => text.includes('ql-editor') || text.includes('katex-display'),
    );

    // Search: a keystroke to the frame after the filtered tree.
    await page.getByRole('button', { name: 'Show search' }).first().click();
    const search = page.getByRole('textbox', { name: 'Search decks and cards' });
    await search.focus();
    await page.evaluate(() => ((window as unknown as { __keyTimes: number[] }).__keyTimes.length = 0));
    await profile('search', async () => {
      for (const key of 'rive') {
        await page.keyboard.press(key);
        await page.waitForTimeout(300 * cpuSlowdown);
      }
    });
    const keyTimes = await page.evaluate(() => [...(window as unknown as { __keyTimes: number[] }).__keyTimes]);
    // The library with what a search keeps of it (every card's text, the matches).
    const heapBytes = await heapInUse(cdp);

    const study = await studySession({ page, url: server.url, deckId: decks[0].id, cpuSlowdown, slowDown, profile });

    // Everything expanded: time to show the rows, then frame times while scrolling.
    await page.goto(origin);
    await writeLibrary(page, expandedCopy(decks), settings);
    await slowDown();
    const expandedShowMs = await coldStart(page, server.url + '/', decks[0].name);
    let frames: number[] = [];
    await profile('scroll', async () => {
      frames = await frameTimesWhileScrolling(page);
    });

    return {
      cards: shape.totalCards,
      cpuSlowdown,
      coldStartMs,
      parseFloorMs,
      searchFirstKeyMs: keyTimes[0] ?? NaN,
      searchLaterKeyMs: percentile(keyTimes.slice(1), 50),
      ...study,
      expandedShowMs,
      scrollFrameP95Ms: percentile(frames, 95),
      scrollFrameMaxMs: Math.max(...frames),
      firstScreenJsGzip: gz(firstScreen.filter((file) => file.endsWith('.js'))),
      firstScreenCssGzip: gz(firstScreen.filter((file) => file.endsWith('.css'))),
      editorOrKatexOnFirstScreen,
      heapBytes,
      libraryJsonBytes,
      ...(profileDir ? { hotSpots } : {}),
    };
  });
}
