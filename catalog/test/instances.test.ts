/*
 * Runs two catalogs side by side on one PostgreSQL database and one media directory, and checks
 * that what is done through one holds at the other: sign-ins, decks, files, search answers and
 * rate limits. The suite is skipped when the tests do not run on PostgreSQL. A pair is started per
 * test and registers its own closing in a shared list, which is emptied after each test. Requests
 * go over HTTP to either instance; a raw database connection serves only to cut the sessions that
 * listen for changes, and a manual clock then decides when they reconnect.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CatalogConfig } from '../src/config';
import { LISTENER_APPLICATION_NAME, PostgresStorage, RECONNECT_MS } from '../src/storage/postgres_storage';
import { systemClock } from '../src/clock';
import { startCatalog, type RunningCatalog } from '../src/start';
import {
  asTheAppReads,
  call,
  download,
  freshDatabaseUrl,
  legalFixture,
  onPostgres,
  openRawDatabase,
  png,
  publishBody,
  sha256,
  upload,
  wireDeck,
  type TestLegal,
} from './helpers';
import { ManualClock } from './manual_clock';

/** The origin a load balancer would give both instances. */
const PUBLIC_ORIGIN = 'http://mnemora.test';

/**
 * The database URL is kept so that a test can open a connection of its own beside those of the
 * instances.
 */
interface Pair {
  a: RunningCatalog;
  b: RunningCatalog;
  legal: TestLegal;
  databaseUrl: string;
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice empties the list before the first cleanup runs, so a cleanup that fails is not run
  // again after the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** Two instances on one database and one media directory, each with a data directory of its own. */
async function startPair(options: Partial<CatalogConfig> = {}, clock?: ManualClock): Promise<Pair> {
  const root = mkdtempSync(join(tmpdir(), 'mnemora-catalog-pair-'));
  const legal = legalFixture(root);
  const shared = {
    databaseUrl: await freshDatabaseUrl(),
    mediaDir: join(root, 'media'),
    legalDir: legal.dir,
    appDist: join(root, 'dist'),
    publicOrigin: PUBLIC_ORIGIN,
    devIdentity: true,
    ...options,
  };
  // The data directory is set after the shared settings are spread, so a test's options can
  // override the others but never make both instances use one data directory.
  const a = await startCatalog({ ...shared, dataDir: join(root, 'a') }, { clock });
  const b = await startCatalog({ ...shared, dataDir: join(root, 'b') }, { clock });
  cleanups.push(async () => {
    // Both instances must be closed before the root goes, since their data and media directories
    // lie in it.
    await Promise.all([a.close(), b.close()]);
    rmSync(root, { recursive: true, force: true });
  });
  return { a, b, legal, databaseUrl: shared.databaseUrl! };
}

/** Signs in on the authorize page of one instance and exchanges the ID token at the other. */
async function signInAcross(from: RunningCatalog, to: RunningCatalog, email: string): Promise<string> {
  // The redirect is not followed, because the answer is its Location header, and the public origin
  // is a name under .test that no server here answers to.
  const authorize = await fetch(`${from.url}/dev-identity/authorize`, {
    method: 'POST',
    redirect: 'manual',
    body: new URLSearchParams({
      response_type: 'id_token',
      client_id: 'mnemora-dev',
      redirect_uri: `${PUBLIC_ORIGIN}/auth-callback.html`,
      state: 's',
      nonce: 'n',
      email,
    }),
  });
  expect(authorize.status).toBe(303);
  // The token comes back in the URL's fragment. Without its leading # the fragment reads like a
  // query string.
  const idToken = new URLSearchParams(new URL(authorize.headers.get('location')!).hash.slice(1)).get('id_token');
  // Succeeds only if this instance accepts an ID token that the other one issued.
  const exchange = await call(to.url, 'POST', '/api/auth/google', { json: { idToken } });
  expect(exchange.status).toBe(200);
  return exchange.body.token as string;
}

describe.skipIf(!onPostgres)('two instances on one PostgreSQL database', () => {
  it('serve one catalog: a sign-in, a publish and a file on one are there at once on the other', async () => {
    const { a, b, legal } = await startPair();
    const token = await signInAcross(b, a, 'shared@example.org');

    const search = async (instance: RunningCatalog, query: string) =>
      ((await call(instance.url, 'GET', `/api/decks/search?name=${query}`)).body as { serverId: number }[]).map(
        (hit) => hit.serverId,
      );
    // Asked once before the publish, so that the other instance has the empty answer cached.
    expect(await search(b, 'between')).toEqual([]);
    const deck = wireDeck('Between two instances');
    const created = await call(a.url, 'POST', '/api/decks', { token, json: publishBody({ legal }, deck) });
    expect(created.status).toBe(201);
    const deckId = created.body.serverId as number;
    // The same query as before the publish, with no waiting in between: the other instance must
    // have given up its cached empty answer by the time the publish is answered.
    expect(await search(b, 'between')).toEqual([deckId]);
    expect(asTheAppReads((await call(b.url, 'GET', `/api/decks/${deckId}`)).body)).toEqual(asTheAppReads(deck));

    const bytes = png(7);
    const uploaded = await upload(a.url, deckId, '1.png', bytes, token);
    expect(uploaded.status).toBe(201);
    // The data directories differ, so the second instance can only have the bytes through what the
    // two share.
    const fetched = await download(b.url, deckId, uploaded.body.id as number);
    expect(fetched.answer.status).toBe(200);
    expect(sha256(fetched.bytes)).toBe(sha256(bytes));

    const renamed = await call(b.url, 'PUT', `/api/decks/${deckId}`, {
      token,
      json: publishBody({ legal }, wireDeck('Renamed on the other'), { withTerms: false }),
    });
    expect(renamed.status).toBe(200);
    expect(await search(a, 'between')).toEqual([]);
    expect(await search(a, 'renamed')).toEqual([deckId]);
  });

  it('cache no search answer while an instance cannot hear of changes, and again once it can', async () => {
    const clock = new ManualClock();
    const { a, b, legal, databaseUrl } = await startPair({}, clock);
    const token = await signInAcross(a, a, 'gap@example.org');
    const search = async (instance: RunningCatalog, query: string) =>
      ((await call(instance.url, 'GET', `/api/decks/search?name=${query}`)).body as { name: string }[]).map(
        (hit) => hit.name,
      );
    const publishOn = async (name: string) =>
      expect(
        (await call(a.url, 'POST', '/api/decks', { token, json: publishBody({ legal }, wireDeck(name)) })).status,
      ).toBe(201);

    // Each instance's repeating timers (the media collection) stay beside the reconnects.
    const repeating = clock.pending;
    const db = await openRawDatabase({ dataDir: '', databaseUrl });
    // Only sessions under the listener's name in this database are ended. The instances go on
    // answering requests, but no longer hear of each other's changes.
    await db.run(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE application_name = ? AND datname = current_database()`,
      LISTENER_APPLICATION_NAME,
    );
    // Each instance hears its session end and asks the clock to reconnect it later.
    await vi.waitFor(() => expect(clock.pending).toBe(repeating + 2));
    // Were this empty answer cached, the search after the publish would still return it, as
    // nothing could tell this instance to drop it.
    expect(await search(b, 'gap')).toEqual([]);
    await publishOn('Gap one');
    expect(await search(b, 'gap')).toEqual(['Gap one']);

    // Both reconnect timers were set for RECONNECT_MS after an earlier moment, so this move makes
    // them due. They only start the reconnecting, hence the wait below.
    clock.advance(RECONNECT_MS);
    // Back once each session listens and holds its instance's lock again.
    const listening = async () =>
      (
        await db.all(
          `SELECT count(DISTINCT l.pid)::int AS sessions FROM pg_locks l JOIN pg_stat_activity s ON s.pid = l.pid
            WHERE l.locktype = 'advisory' AND l.granted AND s.application_name = ?
              AND s.datname = current_database()`,
          LISTENER_APPLICATION_NAME,
        )
      )[0].sessions;
    // Two sessions, one per instance; a session holding several advisory locks counts once.
    await vi.waitFor(async () => expect(await listening()).toBe(2));
    await db.close();
    expect(await search(b, 'gap')).toEqual(['Gap one']);
    await publishOn('Gap two');
    // The search before this publish could be cached again, so the new deck shows here only if the
    // notice of the change arrived.
    expect(await search(b, 'gap')).toEqual(['Gap two', 'Gap one']);
  });

  it('count as live only the instances of their own database, not another catalog on the cluster', async () => {
    const open = async () =>
      PostgresStorage.open({
        connectionString: (await freshDatabaseUrl())!,
        poolSize: 2,
        log: () => undefined,
        clock: systemClock,
      });
    // Each call asks for a fresh database, so the two storages share a cluster but no data.
    const [elsewhere, here] = [await open(), await open()];
    cleanups.push(async () => {
      await Promise.all([elsewhere.close(), here.close()]);
    });
    // Registered first, so that it is already live when the other one asks who else is.
    await elsewhere.registerInstance();
    expect((await here.registerInstance()).otherLiveInstanceKeys).toEqual([]);
  });

  it('share the per-user limit', async () => {
    const { a, b, legal } = await startPair({ rateLimitPerUser: { max: 3, windowMs: 60_000 } });
    const token = await signInAcross(a, b, 'limited@example.org');
    const publishOn = (instance: RunningCatalog) =>
      call(instance.url, 'POST', '/api/decks', { token, json: publishBody({ legal }, wireDeck('Limited')) });
    expect((await publishOn(a)).status).toBe(201);
    expect((await publishOn(b)).status).toBe(201);
    expect((await publishOn(a)).status).toBe(201);
    // The second instance has served just one publish so far; it can refuse this one only by
    // counting the first instance's two as well.
    const refused = await publishOn(b);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('share the per-address limit', async () => {
    const { a, b } = await startPair({ rateLimitPerAddress: { max: 3, windowMs: 60_000 } });
    const statuses = [];
    // Each instance gets two requests, fewer than the limit of 3, so separate counts would let all
    // four through.
    for (const instance of [a, b, a, b]) {
      statuses.push((await call(instance.url, 'GET', '/api/decks/search?name=x')).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('count every one of many parallel requests against the shared limit', async () => {
    const { a, b } = await startPair({ rateLimitPerAddress: { max: 10, windowMs: 60_000 } });
    // Twelve requests go to each instance at once. Separate counts would admit 20; one shared
    // count admits 10 and refuses 14.
    const statuses = await Promise.all(
      Array.from(
        { length: 24 },
        async (_, i) => (await call((i % 2 ? a : b).url, 'GET', `/api/decks/search?name=${i}`)).status,
      ),
    );
    expect(statuses.filter((status) => status === 200)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(14);
  });
});
