// The catalog under load on each storage engine: publishing decks, uploading media, and searching
// catalogs of growing size at 16 and 64 concurrent clients, beside a minimal Fastify route (the
// floor) on the same machine; on PostgreSQL also one instance against two on the same database.

import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devSignIn } from '../catalog/src/start';
import { databasePath } from '../catalog/src/storage/sqlite_storage';
import { foldName } from '../catalog/src/storage/storage';
import { seededRandom } from '../app/src/core/platform/seeded_random';
import { freshDatabase, startProcess, type RunningProcess } from './processes';

export type Engine = 'sqlite' | 'postgres';

export interface LoadFigure {
  requestsPerSecond: number;
  p99Ms: number;
}

export interface SearchFigures {
  decks: number;
  connections: number;
  /** The same query again and again: answered from the instance's cache. */
  repeated: LoadFigure;
  /** Every request a query not asked for a while: answered by the database. */
  varied: LoadFigure;
  floor: LoadFigure;
}

export interface CatalogFigures {
  engine: Engine;
  publishPerSecond: number;
  publishes: number;
  uploadsPerSecond: number;
  uploadMegabytesPerSecond: number;
  search: SearchFigures[];
  /** PostgreSQL only: at 64 clients on the largest catalog. */
  instances?: { instances: number; repeated: LoadFigure; varied: LoadFigure }[];
  memoryAfterSeedMb: number;
  peakMemoryMb: number;
}

/** Deck names are made of these, in several scripts; the first of each pair is as typed, the second folded. */
const WORDS = [
  'Spanish',
  'verbs',
  'Anatomy',
  'kanji',
  'chemistry',
  'Capitals',
  'Geschichte',
  'Übungen',
  'Русский',
  'глаголы',
  '汉字',
  '成语',
  'हिन्दी',
  'शब्द',
  'العربية',
  'مفردات',
  '日本語',
  'かな',
  'Français',
  'Español',
];

interface LegalHashes {
  tos: { hash: string };
  privacy: { hash: string };
  publish: { hash: string };
}

function wireDeck(random: () => number, index: number) {
  const word = () => WORDS[Math.floor(random() * WORDS.length)];
  return {
    type: 'item',
    id: `bench-${index}`,
    name: `${word()} ${word()} ${index}`,
    shuffle: false,
    hiddenByDefault: false,
    list: Array.from({ length: 5 }, (_, i) => ({
      type: 'card',
      id: `bench-${index}-${i}`,
      front: `<b>${word()}</b> ${i}`,
      back: `${word()} <i>${word()}</i>`,
    })),
  };
}

/** Runs `task` for 0..count-1 with at most `concurrency` in flight; returns the seconds taken. */
async function pool(count: number, concurrency: number, task: (index: number) => Promise<void>): Promise<number> {
  const started = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) await task(next++);
    }),
  );
  return (performance.now() - started) / 1000;
}

async function expectOk(response: Response, what: string): Promise<Response> {
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status} ${await response.text()}`);
  return response;
}

function pngBytes(random: () => number, size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  for (let i = 8; i < size; i++) bytes[i] = Math.floor(random() * 256);
  return bytes;
}

/**
 * More distinct queries than an instance caches (1000), asked in turn, so that each is answered
 * by the database: a word and the start of a number (rare: the trigram index), a bare number
 * (the index over more hits), a whole word (common: the newest-first probe) and two characters
 * (the bounded scan of the newest decks).
 */
const VARIED_QUERIES = Array.from({ length: 4000 }, (_, k) => {
  const word = foldName(WORDS[k % WORDS.length]);
  switch (k % 4) {
    case 0:
      return `${word} ${k}`;
    case 1:
      return String(100 + k);
    case 2:
      return `${word} ${foldName(WORDS[(k * 7) % WORDS.length])} ${k % 10}`;
    default:
      return `${Array.from(word).slice(0, 2).join('')}`;
  }
});

async function load(urls: string[], connections: number, seconds: number, paths?: string[]): Promise<LoadFigure> {
  const runs = urls.map((url) => {
    let next = Math.floor(Math.random() * (paths?.length ?? 1));
    return autocannon({
      url,
      connections: Math.max(1, Math.round(connections / urls.length)),
      duration: seconds,
      pipelining: 1,
      ...(paths
        ? {
            requests: [
              {
                setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length] }),
              },
            ],
          }
        : {}),
    });
  });
  const results = await Promise.all(runs);
  for (const result of results) {
    if (result.non2xx > 0 || result.errors > 0) {
      throw new Error(`${result.url}: ${result.non2xx} non-2xx answers and ${result.errors} errors under load`);
    }
  }
  return {
    requestsPerSecond: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99Ms: Math.max(...results.map((result) => result.latency.p99)),
  };
}

const searchPath = (query: string) => `/api/decks/search?name=${encodeURIComponent(query)}`;

/** A CASE over `index` that yields one of the words, as typed or folded. */
function wordSql(index: string, folded: boolean): string {
  const arms = WORDS.map((word, i) => `WHEN ${i} THEN '${folded ? foldName(word) : word}'`);
  return `(CASE ${index} ${arms.join(' ')} END)`;
}

/** Grows the catalog to `total` decks straight in the database, names as the publishes make them. */
async function fillDecks(engine: Engine, target: { dataDir: string; databaseUrl?: string }, from: number, to: number) {
  const n = WORDS.length;
  const w1 = (folded: boolean) => wordSql(`((i * 7) % ${n})`, folded);
  const w2 = (folded: boolean) => wordSql(`((i * 13 + i / ${n}) % ${n})`, folded);
  const select = (concat: (...parts: string[]) => string) => `
    SELECT (SELECT MIN(id) FROM users), ${concat(w1(false), `' '`, w2(false), `' '`, 'CAST(i AS TEXT)')},
           ${concat(w1(true), `' '`, w2(true), `' '`, 'CAST(i AS TEXT)')}, 5, '{}', i, i`;
  const columns = 'INSERT INTO decks (owner_id, name, name_folded, card_count, body, created_at, updated_at)';
  if (engine === 'sqlite') {
    const db = new Database(databasePath(target.dataDir));
    db.pragma('busy_timeout = 10000');
    db.exec(`WITH RECURSIVE n(i) AS (SELECT ${from} UNION ALL SELECT i + 1 FROM n WHERE i < ${to - 1})
             ${columns} ${select((...parts) => parts.join(' || '))} FROM n`);
    db.exec('ANALYZE');
    db.close();
  } else {
    const client = new pg.Client({ connectionString: target.databaseUrl });
    await client.connect();
    await client.query(
      `${columns} ${select((...parts) => parts.join(' || '))} FROM generate_series(${from}, ${to - 1}) AS i`,
    );
    await client.query('VACUUM ANALYZE decks');
    await client.end();
  }
}

export interface CatalogBenchOptions {
  engine: Engine;
  /** PostgreSQL only: a server database URL whose user may create databases. */
  adminUrl?: string;
  publishes: number;
  uploads: number;
  sizes: number[];
  seconds: number;
}

export async function runCatalogBench(options: CatalogBenchOptions): Promise<CatalogFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mnemora-bench-catalog-'));
  const databaseUrl =
    options.engine === 'postgres' ? await freshDatabase(options.adminUrl!, 'mnemora_bench') : undefined;
  const unlimited = '1000000000';
  const env = {
    DATA_DIR: dataDir,
    MEDIA_DIR: join(dataDir, 'media'),
    DEV_IDENTITY: '1',
    RATE_LIMIT_PER_ADDRESS: unlimited,
    RATE_LIMIT_PER_USER: unlimited,
    USER_QUOTA_BYTES: unlimited,
    // One bench user publishes every deck.
    USER_DECK_LIMIT: unlimited,
    USER_DECK_QUOTA_BYTES: unlimited,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  };
  const start = () => startProcess(join(import.meta.dirname, '../catalog/src/server.ts'), env, '/api/legal?locale=en');
  const server = await start();
  const random = seededRandom(7);
  const stopping: RunningProcess[] = [server];
  try {
    const token = await devSignIn(server.url, 'bench@example.org');
    const legal = (await (
      await expectOk(await fetch(`${server.url}/api/legal?locale=en`), 'legal')
    ).json()) as LegalHashes;
    const consent = {
      termsHash: legal.tos.hash,
      publishHash: legal.publish.hash,
      ownsRights: true,
      understandsIrrevocable: true,
      appVersion: 'bench',
      termsAcceptance: {
        termsHash: legal.tos.hash,
        privacyHash: legal.privacy.hash,
        termsAccepted: true,
        ageConfirmed: true,
      },
    };
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    let firstDeckId = 0;
    const publishSeconds = await pool(options.publishes, 16, async (index) => {
      const response = await fetch(`${server.url}/api/decks`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ deck: wireDeck(random, index), ...consent }),
      });
      const { serverId } = (await (await expectOk(response, 'publish')).json()) as { serverId: number };
      if (index === 0) firstDeckId = serverId;
    });
    const memoryAfterSeed = server.memory();

    const imageSize = 64 * 1024;
    const uploadSeconds = await pool(options.uploads, 16, async (index) => {
      const form = new FormData();
      form.append(
        'file',
        new Blob([pngBytes(random, imageSize)], { type: 'application/octet-stream' }),
        `${10_000 + index}.png`,
      );
      await expectOk(
        await fetch(`${server.url}/api/decks/${firstDeckId}/assets`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
          body: form,
        }),
        'upload',
      );
    });

    const repeatedPath = searchPath('verbs');
    const answer = await (await expectOk(await fetch(server.url + repeatedPath), 'search')).text();
    const bodyFile = join(dataDir, 'floor-body.json');
    writeFileSync(bodyFile, answer);
    const floor = await startProcess(
      join(import.meta.dirname, 'floor_server.ts'),
      { FLOOR_BODY_FILE: bodyFile },
      '/api/decks/search',
    );
    stopping.push(floor);
    const variedPaths = VARIED_QUERIES.map(searchPath);
    const search: SearchFigures[] = [];
    let decks = options.publishes;
    for (const size of options.sizes) {
      if (size > decks) {
        // Generated decks are newer than the published ones: their times are their numbers,
        // far beyond any millisecond clock.
        await fillDecks(
          options.engine,
          { dataDir, databaseUrl },
          10_000_000_000_000 + decks,
          10_000_000_000_000 + size,
        );
        decks = size;
        // Until the cache has heard of the outside change (SQLite looks once a second).
        await new Promise((resolve) => setTimeout(resolve, 1500));
      }
      for (const connections of [16, 64]) {
        search.push({
          decks: size,
          connections,
          repeated: await load([server.url + repeatedPath], connections, options.seconds),
          varied: await load([server.url], connections, options.seconds, variedPaths),
          floor: await load([floor.url + repeatedPath], connections, options.seconds),
        });
      }
    }

    let instances: CatalogFigures['instances'];
    if (options.engine === 'postgres') {
      const second = await start();
      stopping.push(second);
      instances = [];
      for (const urls of [[server.url], [server.url, second.url]]) {
        instances.push({
          instances: urls.length,
          repeated: await load(
            urls.map((url) => url + repeatedPath),
            64,
            options.seconds,
          ),
          varied: await load(urls, 64, options.seconds, variedPaths),
        });
      }
    }
    const mb = (bytes: number) => bytes / 1024 / 1024;
    return {
      engine: options.engine,
      publishes: options.publishes,
      publishPerSecond: options.publishes / publishSeconds,
      uploadsPerSecond: options.uploads / uploadSeconds,
      uploadMegabytesPerSecond: mb(options.uploads * imageSize) / uploadSeconds,
      search,
      instances,
      memoryAfterSeedMb: mb(memoryAfterSeed.rss),
      peakMemoryMb: mb(server.memory().peak),
    };
  } finally {
    for (const process of stopping) await process.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
