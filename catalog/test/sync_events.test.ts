/*
 * Runs real catalog servers and reads their log event stream over HTTP, checking that the length
 * of a user's operation log arrives when the stream opens and again after each change to that log.
 * Tests sign in, open a stream, change the log through the API and read the next block, so the
 * order of reads is part of what they assert. Time-driven behaviour runs on a manual clock that
 * the test moves. Whatever a test opens is put on one shared cleanup list, undone after it in
 * reverse order.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LISTENER_APPLICATION_NAME, RECONNECT_MS } from '../src/storage/postgres_storage';
import { startCatalog, type RunningCatalog } from '../src/start';
import { KEEP_ALIVE_MS } from '../src/sync/log_events';
import { call, devSignIn, freshDatabaseUrl, onPostgres, openRawDatabase } from './helpers';
import { ManualClock } from './manual_clock';

/**
 * Reverse order matters: a stream is opened after its server, so it is aborted before that server
 * closes, and a shared media folder is removed only after both instances using it have closed.
 * Taking the entries out with splice leaves the list empty for the next test.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Values in shared override the defaults spread before them, so two calls can use one database and
 * media folder while each keeps its own data folder under its own root.
 */
async function start(shared: { databaseUrl?: string; mediaDir?: string } = {}, clock?: ManualClock) {
  const root = mkdtempSync(join(tmpdir(), 'mnemora-sync-events-'));
  const catalog = await startCatalog(
    { dataDir: join(root, 'data'), appDist: join(root, 'dist'), devIdentity: true, ...shared },
    { clock },
  );
  // A test may close the server itself and the cleanup then calls close again. The flag is set
  // before the first await, so a second call returns at once, even while the first is still
  // running.
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await catalog.close();
    rmSync(root, { recursive: true, force: true });
  };
  cleanups.push(close);
  return { ...catalog, close } satisfies RunningCatalog;
}

/** What a stream sends, one block (event or comment) at a time, read as the app reads it. */
async function openEvents(url: string, token: string) {
  const controller = new AbortController();
  const response = await fetch(`${url}/api/sync/events`, {
    headers: { authorization: `Bearer ${token}` },
    signal: controller.signal,
  });
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Network chunks need not line up with blocks: one read may bring half a block or several. What
  // follows a returned block stays here for the next call.
  let buffered = '';
  const stream = {
    response,
    /** The next block, or null once the server has ended the stream. */
    async next(): Promise<string | null> {
      while (!buffered.includes('\n\n')) {
        const { value, done } = await reader.read();
        // Text left without its closing blank line is dropped when the stream ends, so an
        // incomplete block is never returned.
        if (done) return null;
        buffered += value;
      }
      const end = buffered.indexOf('\n\n');
      const block = buffered.slice(0, end);
      buffered = buffered.slice(end + 2);
      return block;
    },
    async nextLength(): Promise<number> {
      const block = await stream.next();
      // The pattern must match the whole block, so a keep-alive comment, another event or the end
      // of the stream throws here instead of being skipped.
      const match = /^event: log\ndata: (.*)$/.exec(block ?? '');
      if (!match) throw new Error(`expected a log event, got ${JSON.stringify(block)}`);
      return (JSON.parse(match[1]) as { latestSeq: number }).latestSeq;
    },
  };
  cleanups.push(async () => controller.abort());
  return stream;
}

/**
 * Each call makes a fresh id, so every pushed operation counts as new; a retry has to send the
 * same object again.
 */
const op = () => ({
  id: randomUUID(),
  deviceId: 'd',
  time: new Date().toISOString(),
  kind: 'deleteWhole',
  args: { nodeId: 'n' },
});
const push = (url: string, token: string, count = 1) =>
  call(url, 'POST', '/api/sync/operations', {
    token,
    json: { operations: Array.from({ length: count }, op) },
  });

describe('the log event stream', () => {
  it("starts with the log's length and tells each user of their own log's growth only", async () => {
    const server = await start();
    const alice = await devSignIn(server.url, 'alice@example.org');
    const bob = await devSignIn(server.url, 'bob@example.org');
    await push(server.url, alice, 2);

    const aliceEvents = await openEvents(server.url, alice);
    expect(aliceEvents.response.status).toBe(200);
    expect(aliceEvents.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(aliceEvents.response.headers.get('cache-control')).toBe('no-store');
    const bobEvents = await openEvents(server.url, bob);
    expect(await aliceEvents.nextLength()).toBe(2);
    expect(await bobEvents.nextLength()).toBe(0);

    await push(server.url, alice, 3);
    // The stream carries the total length, not the growth: 2 from before it opened plus 3 makes 5.
    expect(await aliceEvents.nextLength()).toBe(5);
    // Bob's stream skipped Alice's push: its next event is his own.
    await push(server.url, bob, 1);
    expect(await bobEvents.nextLength()).toBe(1);
    // A retry adds nothing, so it tells nothing; the next growth does.
    const retried = op();
    await call(server.url, 'POST', '/api/sync/operations', { token: alice, json: { operations: [retried] } });
    await call(server.url, 'POST', '/api/sync/operations', { token: alice, json: { operations: [retried] } });
    await push(server.url, alice, 1);
    // The first sending of the retried operation takes the log from 5 to 6 and the second leaves
    // it there, so the push after them gives 7. An event for the retry would be read in place of
    // that 7.
    expect(await aliceEvents.nextLength()).toBe(6);
    expect(await aliceEvents.nextLength()).toBe(7);
  });

  it('tells of a log that started again with a replaced library, and of its growth from there', async () => {
    const server = await start();
    const alice = await devSignIn(server.url, 'alice@example.org');
    await push(server.url, alice, 3);
    const events = await openEvents(server.url, alice);
    expect(await events.nextLength()).toBe(3);
    const replaced = await call(server.url, 'POST', '/api/sync/library', {
      token: alice,
      json: { seq: 0, library: {} },
    });
    expect(replaced.status).toBe(200);
    // The length may go down: 3 before the replacement, 0 after it, then 1 with the next push.
    expect(await events.nextLength()).toBe(0);
    await push(server.url, alice, 1);
    expect(await events.nextLength()).toBe(1);
  });

  it('keeps a quiet stream open with a comment, and ends it when the server closes', async () => {
    const clock = new ManualClock();
    const server = await start({}, clock);
    const alice = await devSignIn(server.url, 'alice@example.org');
    const events = await openEvents(server.url, alice);
    expect(await events.nextLength()).toBe(0);
    clock.advance(KEEP_ALIVE_MS);
    // Read with next, since nextLength throws on a comment block.
    expect(await events.next()).toBe(': keep-alive');

    await server.close();
    // The client's abort runs only in the cleanup, so this end of the stream comes from the
    // server.
    expect(await events.next()).toBeNull();
  });

  describe.runIf(onPostgres)('two instances on one database', () => {
    async function startPair(clock?: ManualClock) {
      const root = mkdtempSync(join(tmpdir(), 'mnemora-sync-shared-'));
      cleanups.push(async () => rmSync(root, { recursive: true, force: true }));
      const shared = { databaseUrl: await freshDatabaseUrl(), mediaDir: join(root, 'media') };
      // Both instances get the same clock, so one advance moves the timers of both.
      return { a: await start(shared, clock), b: await start(shared, clock), databaseUrl: shared.databaseUrl! };
    }

    it('tells a stream on one instance of a push taken by another', async () => {
      const { a, b } = await startPair();
      const alice = await devSignIn(a.url, 'alice@example.org');
      const events = await openEvents(b.url, alice);
      expect(await events.nextLength()).toBe(0);
      await push(a.url, alice, 4);
      expect(await events.nextLength()).toBe(4);
    });

    it('tells a stream on one instance of a library replaced through another', async () => {
      const { a, b } = await startPair();
      const alice = await devSignIn(a.url, 'alice@example.org');
      await push(a.url, alice, 2);
      const events = await openEvents(b.url, alice);
      expect(await events.nextLength()).toBe(2);
      await call(a.url, 'POST', '/api/sync/library', { token: alice, json: { seq: 0, library: {} } });
      expect(await events.nextLength()).toBe(0);
    });

    it('tells a stream of growth it could not hear while its listening session was down', async () => {
      const clock = new ManualClock();
      const { a, b, databaseUrl } = await startPair(clock);
      const alice = await devSignIn(a.url, 'alice@example.org');
      const events = await openEvents(b.url, alice);
      expect(await events.nextLength()).toBe(0);
      // b's stream keeps its keep-alive timer, each instance its media collection.
      const repeating = clock.pending;

      const db = await openRawDatabase({ dataDir: '', databaseUrl });
      // Ends the listening sessions of both instances, found by their application name; the
      // database condition leaves sessions on other databases alone.
      await db.run(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE application_name = ? AND datname = current_database()`,
        LISTENER_APPLICATION_NAME,
      );
      await db.close();
      // Both instances wait to reconnect.
      await vi.waitFor(() => expect(clock.pending).toBe(repeating + 2));
      // Pushed while neither instance is listening, so the 2 read below has to come from what b
      // does once it has reconnected.
      await push(a.url, alice, 2);
      clock.advance(RECONNECT_MS);
      expect(await events.nextLength()).toBe(2);
    });
  });
});
