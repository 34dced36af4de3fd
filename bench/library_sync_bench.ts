// The app on a large library with sync on, in headless Chromium against the real server: what a
// rating writes on the device and sends on the wire, start-up and heap with sync on after a long
// history of ratings beside the same library without sync, the first sync of the whole library
// up and down to a new device beside downloading and parsing its snapshot, and the time from a
// rating on one device to its arrival on another.
//
// The history (`pastRatings` ratings spread over a year) is made once, in Node, by a device of
// the app's own code that pulls it from the server, so the browser starts from the files a
// device that lived through it keeps. Each CPU speed then runs on the same server.

import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { createHash, randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { devSignIn } from '../catalog/src/start';
import { AppStorage } from '../app/src/core/app_storage';
import { CardItem, Deck, type DeckNode } from '../app/src/core/deck';
import { StateHolder } from '../app/src/core/state/container';
import { NodeDirectory } from '../app/src/core/storage/directory_node';
import type { Operation } from '../app/src/core/operations/operation';
import { openNodeDevice, type NodeDevice } from '../app/src/sync/node_device';
import type { SyncSession } from '../app/src/sync/sync_controller';
import { fullLibrary, generateLibrary, type LibraryShape } from './generate_library';
import {
  coldStart,
  countersWatcher,
  heapInUse,
  leaveAndSettle,
  pendingRatingFiles,
  percentile,
  writeCounter,
  writeLibrary,
} from './library_bench';
import { launchChromium, repoRoot, startSyncServer, type RunningProcess } from './processes';

export interface LibrarySyncFigures {
  /** Every byte the device writes during a study session with sync on, per rating. */
  syncBytesWrittenPerRating: number;
  /** A rating's push on the wire: request line, headers and body, and the whole answer. */
  syncBytesSentPerRating: number;
  /** Cold start to counters with sync on after the history, beside the same library without sync. */
  syncStartupRatio: number;
  syncStartupMs: number;
  plainStartupMs: number;
  /** The heap with the library loaded, with sync on beside without. */
  syncHeapRatio: number;
  syncHeapBytes: number;
  plainHeapBytes: number;
  /** Switching sync on with the whole library to the account's first "Synced", beside the floor. */
  firstSyncUpRatio: number;
  firstSyncUpMs: number;
  /** A new device's first sync of the library, to its deck files written, beside the floor. */
  firstSyncDownRatio: number;
  firstSyncDownMs: number;
  /** Downloading and parsing the account's snapshot in the page, nothing else. */
  snapshotFloorMs: number;
  snapshotBytes: number;
  /** From the grade's keydown on the page to the rating in the other device's forest. */
  syncPropagationP95Ms: number;
  syncPastRatings: number;
}

const sessionRatings = 200;
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const legal = (name: string) => readFileSync(join(repoRoot, `app/assets/legal/${name}/en.md`), 'utf8');
const settings = () => ({
  showDownCount: true,
  launchAcceptedTermsHash: sha256(legal('tos')),
  launchAcceptedPrivacyHash: sha256(legal('privacy')),
});

/** What the bench is doing, on stderr: the history and the first syncs take minutes. */
const step = (what: string) => console.error(`library sync bench: ${what}`);

async function waitFor(check: () => boolean, what: string, timeoutMs = 600_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

function cardsOf(forest: readonly Deck[]): string[] {
  const ids: string[] = [];
  const visit = (nodes: readonly DeckNode[]) => {
    for (const node of nodes) {
      if (node instanceof CardItem) ids.push(node.id);
      else visit(node.children);
    }
  };
  visit(forest);
  return ids;
}

/** Every file under `root/folder`, as paths relative to `root`. */
function filesUnder(root: string, folder: string): string[] {
  const found: string[] = [];
  const visit = (dir: string) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) visit(path);
      else if (!name.endsWith('.tmp')) found.push(relative(root, path));
    }
  };
  visit(join(root, folder));
  return found;
}

/** Writes the files of a Node device's folders into the page's private file system, as they are. */
async function copyFiles(page: Page, root: string, paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    const text = readFileSync(join(root, path), 'utf8');
    await page.evaluate(
      async ({ path, text }) => {
        const parts = path.split('/');
        let dir = await navigator.storage.getDirectory();
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
        const writable = await (await dir.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
        await writable.write(text);
        await writable.close();
      },
      { path, text },
    );
  }
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await page.getByRole('heading', { level: 1, name: 'Settings' }).waitFor();
}

/** Signs in through the development identity's window, on the open settings screen. */
async function signIn(page: Page, email: string): Promise<void> {
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('account-tile').getByRole('button', { name: 'Sign in with Google' }).click();
  const popup = await popupOpened;
  await popup.getByLabel('Email address').fill(email);
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await page.getByTestId('account-tile').getByText(email).waitFor({ timeout: 60_000 });
}

const syncedLine = /^(Synced just now|Synced .+ ago)$/;
const syncSwitch = (page: Page) => page.getByRole('switch', { name: 'Sync this library' });

async function whenSynced(page: Page, timeout = 1_200_000): Promise<void> {
  try {
    await page.getByTestId('sync-tile').getByRole('status').getByText(syncedLine).waitFor({ timeout });
  } catch (error) {
    const line = await page
      .getByTestId('sync-tile')
      .textContent()
      .catch(() => null);
    throw new Error(`not synced; the sync tile says ${JSON.stringify(line)}`, { cause: error });
  }
}

interface PushOnWire {
  /** The request line, its headers and the body. */
  readonly request: number;
  readonly body: number;
  /** The status line, the headers and the body of the answer. */
  readonly answer: number;
}

/**
 * The bytes of each push of the page on the wire, request and answer, from the DevTools protocol.
 * Its events about one request come in any order: each part is kept until the push is complete.
 */
async function pushBytesCounter(cdp: CDPSession): Promise<() => PushOnWire[]> {
  await cdp.send('Network.enable');
  const line = `POST /api/sync/operations HTTP/1.1\r\n`.length;
  const pushes = new Set<string>();
  const bodies = new Map<string, number>();
  const headers = new Map<string, { bytes: number; declaredBody: number | undefined }>();
  const answers = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (request.method !== 'POST' || !new URL(request.url).pathname.endsWith('/api/sync/operations')) return;
    pushes.add(requestId);
    const shown = request.postDataEntries?.reduce(
      (sum, entry) => sum + (entry.bytes ? atob(entry.bytes).length : 0),
      0,
    );
    // A body the protocol does not show (a Blob's) counts by the length the request declares.
    if (shown || request.postData) bodies.set(requestId, shown || Buffer.byteLength(request.postData ?? ''));
  });
  cdp.on('Network.requestWillBeSentExtraInfo', ({ requestId, headers: sent }) => {
    let bytes = 2;
    let declaredBody: number | undefined;
    for (const [name, value] of Object.entries(sent)) {
      bytes += `${name}: ${value}\r\n`.length;
      if (name.toLowerCase() === 'content-length') declaredBody = Number(value);
    }
    headers.set(requestId, { bytes, declaredBody });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    answers.set(requestId, encodedDataLength);
  });
  return () =>
    [...pushes].flatMap((id) => {
      const sent = headers.get(id);
      const answer = answers.get(id);
      if (!sent || answer === undefined) return [];
      const body = bodies.get(id) ?? sent.declaredBody ?? 0;
      return [{ request: line + sent.bytes + body, body, answer }];
    });
}

const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);

async function newContext(browser: import('@playwright/test').Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' });
  // A page of the whole library loads slowly at a slowed CPU.
  context.setDefaultNavigationTimeout(600_000);
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await context.addInitScript(writeCounter);
  await context.addInitScript(countersWatcher);
  await context.addInitScript(() => {
    const downs: number[] = [];
    (window as unknown as { __downsAt: number[] }).__downsAt = downs;
    addEventListener('keydown', () => downs.push(performance.timeOrigin + performance.now()), true);
  });
  return context;
}

interface History {
  readonly root: string;
  readonly email: string;
  readonly token: string;
  /** A device of the account in Node, open, in step: it sees what the browser's ratings bring. */
  readonly other: NodeDevice;
}

/**
 * The account of the history: a device joins it with the library, `pastRatings` ratings of its
 * own (over the last year) go into the log, and it takes them in as a device does, writing its
 * files; then it stops, and a second device joins from the snapshot.
 */
async function makeHistory(
  server: RunningProcess,
  folder: string,
  decks: Deck[],
  pastRatings: number,
): Promise<History> {
  const email = 'sync-history@example.org';
  const token = await devSignIn(server.url, email);
  const session = new StateHolder<SyncSession>({ token, email });
  const root = join(folder, 'history');
  const storage = new AppStorage(new NodeDirectory(root));
  for (const made of decks) await storage.saveDeck(made);
  await storage.saveOrder(decks.map((made) => made.id));
  // One snapshot, once the history is in, for the second device to start from.
  const device = await openNodeDevice({ root, serverUrl: server.url, session, sync: { snapshotEvery: pastRatings } });
  step('the history: the library joins its account');
  await device.controller.enable();
  await device.controller.whenSynced();
  step(`the history: ${pastRatings} ratings`);
  const deviceId = (JSON.parse(readFileSync(join(root, 'sync/device.json'), 'utf8')) as { deviceId: string }).deviceId;
  const cards = cardsOf(device.forest.state);
  const yearAgo = Date.now() - 365 * 24 * 3600 * 1000;
  let random = 20270101;
  const next = () => (random = (random * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const batch = 500;
  for (let start = 0; start < pastRatings; start += batch) {
    const ops: Operation[] = [];
    for (let index = start; index < Math.min(pastRatings, start + batch); index++) {
      const time = new Date(yearAgo + (index / pastRatings) * 364 * 24 * 3600 * 1000).toISOString();
      const cardId = cards[Math.floor(next() * cards.length)];
      const grade = next() < 0.15 ? 'again' : 'good';
      ops.push({ v: 1, id: randomUUID(), deviceId, time, kind: 'rateCard', args: { cardId, grade, shownMs: 3000 } });
    }
    await device.api.push(ops);
  }
  const { latestSeq } = await device.api.status();
  await waitFor(() => device.controller.confirmedSeq >= latestSeq, 'the history taken in', 3_600_000);
  await device.controller.whenSynced();
  // Past the snapshot's upload and the writes of the confirmed state.
  await waitFor(() => device.controller.state.phase === 'synced', 'the snapshot');
  await device.controller.flush();
  await device.forest.saveRatingsNow();
  await device.controller.disable();
  step('the history: a second device joins');
  const other = await openNodeDevice({
    root: join(folder, 'other'),
    serverUrl: server.url,
    session: new StateHolder<SyncSession>({ token: await devSignIn(server.url, email), email }),
  });
  await other.controller.enable();
  await other.controller.whenSynced();
  return { root, email, token, other };
}

/** Cold start to counters, the better of two, then the heap after a garbage collection. */
async function startAndHeap(page: Page, cdp: CDPSession, url: string, firstDeck: string, settle: () => Promise<void>) {
  const startMs = Math.min(await coldStart(page, url, firstDeck), await coldStart(page, url, firstDeck));
  await settle();
  // The least of a few readings: what the page keeps, not what a task under way holds for a moment.
  const heaps: number[] = [];
  for (let i = 0; i < 3; i++) {
    heaps.push(await heapInUse(cdp));
    await page.waitForTimeout(1000);
  }
  return { startMs, heapBytes: Math.min(...heaps) };
}

async function measureAtSpeed(
  browser: import('@playwright/test').Browser,
  server: RunningProcess,
  shape: LibraryShape,
  decks: Deck[],
  history: History,
  folder: string,
  cpuSlowdown: number,
  ratings: number,
): Promise<Omit<LibrarySyncFigures, 'syncPastRatings'>> {
  const url = server.url;
  const origin = `${url}/api/legal?locale=en`;
  const firstDeck = decks[0].name;
  const deckPaths = filesUnder(history.root, 'decks');
  const syncPaths = filesUnder(history.root, 'sync').filter((path) => !path.startsWith('sync/pending/'));

  step(`${cpuSlowdown}× CPU: start-up and heap without sync`);
  // The same library without sync: its deck files only, no account.
  const plainContext = await newContext(browser);
  const plain = await plainContext.newPage();
  const plainCdp = await plainContext.newCDPSession(plain);
  await plain.goto(origin);
  await writeLibrary(plain, [], settings());
  await copyFiles(plain, history.root, deckPaths);
  await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const quiet = () => plain.waitForTimeout(3000 * cpuSlowdown);
  const plainRun = await startAndHeap(plain, plainCdp, `${url}/`, firstDeck, quiet);
  await plainContext.close();

  step(`${cpuSlowdown}× CPU: start-up and heap with sync on`);
  // With sync on: the files of the device that lived through the history, signed in.
  const context = await newContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(origin);
  await writeLibrary(page, [], settings());
  await copyFiles(page, history.root, [...deckPaths, ...syncPaths]);
  // The Node device stopped by switching off; this one goes on with sync on.
  await page.evaluate(async (account) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('sync');
    const writable = await (await dir.getFileHandle('switch.json', { create: true })).createWritable();
    await writable.write(JSON.stringify({ enabled: true, account }));
    await writable.close();
  }, history.email);
  await page.goto(`${url}/`);
  await openSettings(page);
  await signIn(page, history.email);
  await whenSynced(page, 120_000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const syncRun = await startAndHeap(page, cdp, `${url}/`, firstDeck, async () => {
    await page.waitForTimeout(3000 * cpuSlowdown);
  });

  step(`${cpuSlowdown}× CPU: ratings`);
  // Ratings at a human pace, each waited for on the other device; a session's length in all, so
  // that the writes its end makes count as in a session without sync.
  const pushes = await pushBytesCounter(cdp);
  await page.goto(`${url}/study/${decks[0].id}?all=true`);
  await page.getByRole('button', { name: 'Flip' }).first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(3000);
  const eventsBefore = await pendingRatingFiles(page);
  await page.evaluate(() => {
    const writes = (window as unknown as { __writes: Record<string, unknown> }).__writes;
    for (const key of Object.keys(writes)) delete writes[key];
    (window as unknown as { __downsAt: number[] }).__downsAt.length = 0;
  });
  const pushesBefore = pushes().length;
  const latencies: number[] = [];
  for (let i = 0; i < ratings; i++) {
    await page.keyboard.press('Space');
    await page.waitForTimeout(200);
    const shown = history.other.forest.state;
    await page.keyboard.press('2');
    await waitFor(() => history.other.forest.state !== shown, 'the rating on the other device', 60_000);
    const arrived = Date.now();
    const down = await page.evaluate(() => (window as unknown as { __downsAt: number[] }).__downsAt.at(-1)!);
    latencies.push(arrived - down);
    await page.waitForTimeout(300 * cpuSlowdown);
  }
  // The spaced ones are pushed one each: what one rating costs on the wire.
  const spacedPushes = pushes().slice(pushesBefore);
  step(
    `${cpuSlowdown}× CPU: ${spacedPushes.length} pushes for ${ratings} ratings, each on average ` +
      `${mean(spacedPushes.map((push) => push.request)).toFixed(0)} B sent (a ${mean(spacedPushes.map((push) => push.body)).toFixed(0)} B body) ` +
      `and a ${mean(spacedPushes.map((push) => push.answer)).toFixed(0)} B answer`,
  );
  // Then as fast as the keyboard goes, to the session's length.
  for (let i = ratings; i < sessionRatings; i++) {
    await page.keyboard.press('Space');
    await page.keyboard.press('2');
  }
  await page.waitForFunction(
    (n) => document.querySelector('[data-testid="study-progress"]')?.textContent?.startsWith(`${n + 1} `),
    sessionRatings,
    { timeout: 120_000 },
  );
  // Once the other device has them all (nothing more arrives there for a while), the user
  // leaves: the page is hidden, as when switching to another app.
  for (let quietFor = 0, seen = history.other.forest.state; quietFor < 3_000;) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    quietFor = history.other.forest.state === seen ? quietFor + 250 : 0;
    seen = history.other.forest.state;
  }
  const writes = await leaveAndSettle(page, 1000 * cpuSlowdown);
  const events = Object.entries(await pendingRatingFiles(page)).filter(([name]) => !(name in eventsBefore));
  const written =
    Object.values(writes).reduce((sum, entry) => sum + entry.bytes, 0) +
    events.reduce((sum, [, size]) => sum + size, 0);
  const heaviest = Object.entries(writes)
    .sort(([, a], [, b]) => b.bytes - a.bytes)
    .slice(0, 5)
    .map(([name, { closes, bytes }]) => `${name} ${closes}× ${(bytes / 1024).toFixed(0)} KiB`);
  step(`${cpuSlowdown}× CPU: ${events.length} ratings wrote most to ${heaviest.join(', ')}`);

  await context.close();

  step(`${cpuSlowdown}× CPU: the first sync up`);
  // The first sync of the whole library up, into an account of its own, and down to a new device.
  const email = `sync-first-${cpuSlowdown}x@example.org`;
  const upContext = await newContext(browser);
  const up = await upContext.newPage();
  await up.goto(origin);
  await writeLibrary(up, decks, settings());
  await up.goto(`${url}/`);
  await openSettings(up);
  await signIn(up, email);
  await (await upContext.newCDPSession(up)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  let started = Date.now();
  await syncSwitch(up).click();
  await whenSynced(up);
  const firstSyncUpMs = Date.now() - started;
  await upContext.close();
  // A device of the account that takes the library in and uploads its snapshot at once, as the
  // account's devices do now and then: a new device starts from it.
  const token = await devSignIn(url, email);
  const snapshotter = await openNodeDevice({
    root: join(folder, `snapshot-${cpuSlowdown}x`),
    serverUrl: url,
    session: new StateHolder<SyncSession>({ token, email }),
    sync: { snapshotEvery: 1 },
  });
  await snapshotter.controller.enable();
  await snapshotter.controller.whenSynced();
  await snapshotter.controller.disable();

  step(`${cpuSlowdown}× CPU: the first sync down`);
  const downContext = await newContext(browser);
  const down = await downContext.newPage();
  await down.goto(origin);
  await writeLibrary(down, [], settings());
  await down.goto(`${url}/`);
  await openSettings(down);
  await signIn(down, email);
  await (await downContext.newCDPSession(down)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // The snapshot downloaded and parsed in the page, nothing else: the floor of a first sync.
  const floor = await down.evaluate(async (token) => {
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < 2; i++) {
      const start = performance.now();
      const response = await fetch('/api/sync/snapshot', { headers: { authorization: `Bearer ${token}` } });
      const text = await response.text();
      JSON.parse(text);
      times.push(performance.now() - start);
      bytes = new TextEncoder().encode(text).length;
    }
    return { ms: Math.min(...times), bytes };
  }, token);
  started = Date.now();
  await syncSwitch(down).click();
  await whenSynced(down);
  // In step once every deck file of the library is written.
  await down.waitForFunction(
    async (count) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('decks').catch(() => null);
      let found = 0;
      if (dir)
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
          if (name.endsWith('.json') && name !== 'index.json') found++;
      return found >= count;
    },
    shape.topDecks,
    { timeout: 1_200_000, polling: 50 },
  );
  const firstSyncDownMs = Date.now() - started;
  await downContext.close();

  return {
    syncBytesWrittenPerRating: written / Math.max(1, events.length),
    syncBytesSentPerRating:
      spacedPushes.reduce((sum, push) => sum + push.request + push.answer, 0) / Math.max(1, ratings),
    syncStartupRatio: syncRun.startMs / plainRun.startMs,
    syncStartupMs: syncRun.startMs,
    plainStartupMs: plainRun.startMs,
    syncHeapRatio: syncRun.heapBytes / plainRun.heapBytes,
    syncHeapBytes: syncRun.heapBytes,
    plainHeapBytes: plainRun.heapBytes,
    firstSyncUpRatio: firstSyncUpMs / floor.ms,
    firstSyncUpMs,
    firstSyncDownRatio: firstSyncDownMs / floor.ms,
    firstSyncDownMs,
    snapshotFloorMs: floor.ms,
    snapshotBytes: floor.bytes,
    syncPropagationP95Ms: percentile(latencies, 95),
  };
}

/** The figures of the sync at each CPU slowdown, on one server and one made history. */
export async function runLibrarySyncBench(
  shape: LibraryShape,
  cpuSlowdowns: readonly number[],
  { pastRatings = 300_000, ratings = 30 }: { pastRatings?: number; ratings?: number } = {},
): Promise<Map<number, LibrarySyncFigures>> {
  const folder = mkdtempSync(join(tmpdir(), 'mnemora-library-sync-bench-'));
  const server = await startSyncServer(folder);
  const browser = await launchChromium();
  let history: History | undefined;
  try {
    const decks = generateLibrary(shape);
    history = await makeHistory(server, folder, decks, pastRatings);
    const figures = new Map<number, LibrarySyncFigures>();
    for (const cpuSlowdown of cpuSlowdowns) {
      figures.set(cpuSlowdown, {
        ...(await measureAtSpeed(browser, server, shape, decks, history, folder, cpuSlowdown, ratings)),
        syncPastRatings: pastRatings,
      });
      step(`${cpuSlowdown}× CPU: ${JSON.stringify(figures.get(cpuSlowdown))}`);
    }
    return figures;
  } finally {
    await history?.other.controller.disable();
    await browser.close();
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

const goals: readonly [string, string, (f: LibrarySyncFigures) => string, (f: LibrarySyncFigures) => boolean][] = [
  [
    'Bytes written on the device per rating',
    '≤ 64 KiB',
    (f) => `${(f.syncBytesWrittenPerRating / 1024).toFixed(1)} KiB`,
    (f) => f.syncBytesWrittenPerRating <= 64 * 1024,
  ],
  [
    'Bytes on the wire per rating (its push, headers included)',
    '< 1 KB',
    (f) => `${f.syncBytesSentPerRating.toFixed(0)} B`,
    (f) => f.syncBytesSentPerRating < 1000,
  ],
  [
    'Start-up with sync on vs off, after the past ratings',
    '≤ 1.2×',
    (f) => `${f.syncStartupRatio.toFixed(2)}× (${f.syncStartupMs.toFixed(0)} / ${f.plainStartupMs.toFixed(0)} ms)`,
    (f) => f.syncStartupRatio <= 1.2,
  ],
  [
    'Heap with sync on vs off',
    '≤ 1.2×',
    (f) =>
      `${f.syncHeapRatio.toFixed(2)}× (${(f.syncHeapBytes / 2 ** 20).toFixed(0)} / ${(f.plainHeapBytes / 2 ** 20).toFixed(0)} MiB)`,
    (f) => f.syncHeapRatio <= 1.2,
  ],
  [
    'First sync of the whole library up',
    '≤ 5× snapshot download + parse',
    (f) => `${f.firstSyncUpRatio.toFixed(2)}× (${f.firstSyncUpMs.toFixed(0)} / ${f.snapshotFloorMs.toFixed(0)} ms)`,
    (f) => f.firstSyncUpRatio <= 5,
  ],
  [
    'First sync down to a new device',
    '≤ 5× snapshot download + parse',
    (f) => `${f.firstSyncDownRatio.toFixed(2)}× (${f.firstSyncDownMs.toFixed(0)} / ${f.snapshotFloorMs.toFixed(0)} ms)`,
    (f) => f.firstSyncDownRatio <= 5,
  ],
  [
    'A rating on one device in the other, p95',
    '≤ 1 s',
    (f) => `${f.syncPropagationP95Ms.toFixed(0)} ms`,
    (f) => f.syncPropagationP95Ms <= 1000,
  ],
];

/** The table of the figures, a column per CPU speed. */
export function librarySyncTable(columns: readonly (LibrarySyncFigures & { cpuSlowdown: number })[]): string {
  const header = ['Scenario', 'Goal', ...columns.map((f) => `${f.cpuSlowdown}× CPU`)];
  const rows = goals.map(([scenario, goal, figure, met]) => [
    scenario,
    goal,
    ...columns.map((f) => `${figure(f)} ${met(f) ? 'met' : 'MISSED'}`),
  ]);
  return [header, header.map(() => '---'), ...rows].map((row) => `| ${row.join(' | ')} |`).join('\n');
}

// Run alone (after `npm run build`): `node --import tsx bench/library_sync_bench.ts [--quick] [--cpu=4]`.
if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const quick = process.argv.includes('--quick');
  const onlyCpu = process.argv.find((arg) => arg.startsWith('--cpu='))?.slice('--cpu='.length);
  const shape = quick ? { topDecks: 20, totalCards: 10_000, bigDeckCards: 2_000 } : fullLibrary;
  const figures = await runLibrarySyncBench(shape, onlyCpu ? [Number(onlyCpu)] : [1, 4], {
    pastRatings: quick ? 30_000 : 300_000,
  });
  const columns = [...figures].map(([cpuSlowdown, f]) => ({ ...f, cpuSlowdown }));
  console.log(librarySyncTable(columns));
  console.log(JSON.stringify(columns, null, 2));
}
