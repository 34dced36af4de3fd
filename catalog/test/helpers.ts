import Database from 'better-sqlite3';
import pg from 'pg';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import { startCatalog, type StartCatalogOptions } from '../src/start';
import { drawPng } from '../src/samples';
import { databasePath } from '../src/storage/sqlite_storage';

export { devSignIn } from '../src/start';

export const sha256 = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');

export interface TestLegal {
  dir: string;
  write(folder: 'tos' | 'privacy' | 'publish', text: string): void;
  hashes(): { tos: string; privacy: string; publish: string };
}

const texts = {
  tos: '# Terms\n\nBe kind.\n',
  privacy: '# Privacy\n\nWe keep little.\n',
  publish: '# Publish\n\nPublic forever.\n',
};

export function legalFixture(root: string): TestLegal {
  const dir = join(root, 'legal');
  const current = { ...texts };
  const write = (folder: keyof typeof texts, text: string) => {
    mkdirSync(join(dir, folder), { recursive: true });
    writeFileSync(join(dir, folder, 'en.md'), text);
    current[folder] = text;
  };
  for (const folder of Object.keys(texts) as (keyof typeof texts)[]) write(folder, texts[folder]);
  return {
    dir,
    write,
    hashes: () => ({
      tos: sha256(current.tos),
      privacy: sha256(current.privacy),
      publish: sha256(current.publish),
    }),
  };
}

/**
 * Set by scripts/postgres.mjs to a throwaway cluster: the suite then runs against PostgreSQL,
 * every server on a database of its own. Unset, every server keeps a SQLite file.
 */
const postgresAdminUrl = process.env.MNEMORA_TEST_POSTGRES;
export const onPostgres = postgresAdminUrl !== undefined;

/** A new empty database on the test cluster, or undefined when the suite runs on SQLite. */
export async function freshDatabaseUrl(): Promise<string | undefined> {
  if (!postgresAdminUrl) return undefined;
  const name = `mnemora_test_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresAdminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(postgresAdminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Plain SQL on a test server's database, as another program would run it; `?` marks a parameter. */
export interface RawDatabase {
  all(sql: string, ...params: unknown[]): Promise<Json[]>;
  run(sql: string, ...params: unknown[]): Promise<void>;
  close(): Promise<void>;
}

export async function openRawDatabase(server: { dataDir: string; databaseUrl?: string }): Promise<RawDatabase> {
  if (!server.databaseUrl) {
    const db = new Database(databasePath(server.dataDir));
    return {
      all: async (sql, ...params) => db.prepare(sql).all(...params) as Json[],
      run: async (sql, ...params) => void db.prepare(sql).run(...params),
      close: async () => void db.close(),
    };
  }
  const client = new pg.Client({
    connectionString: server.databaseUrl,
    types: { getTypeParser: (oid, format) => (oid === 20 ? Number : pg.types.getTypeParser(oid, format)) },
  } as pg.ClientConfig);
  await client.connect();
  const numbered = (sql: string) => {
    let n = 0;
    return sql.replace(/\?/g, () => `$${++n}`);
  };
  return {
    all: async (sql, ...params) => (await client.query(numbered(sql), params)).rows as Json[],
    run: async (sql, ...params) => void (await client.query(numbered(sql), params)),
    close: () => client.end(),
  };
}

export interface TestServer {
  url: string;
  dataDir: string;
  /** Set when the suite runs on PostgreSQL. */
  databaseUrl?: string;
  legal: TestLegal;
  close(): Promise<void>;
  /** Stops and starts the server on the same data directory. */
  restart(): Promise<void>;
}

/** A catalog on a free port with its own data directory and legal texts, removed on close. */
export async function startTestServer(options: Partial<StartCatalogOptions> = {}): Promise<TestServer> {
  const root = mkdtempSync(join(tmpdir(), 'mnemora-catalog-test-'));
  const legal = legalFixture(root);
  const config = {
    dataDir: join(root, 'data'),
    databaseUrl: await freshDatabaseUrl(),
    legalDir: legal.dir,
    appDist: join(root, 'dist'),
    devIdentity: true,
    ...options,
  };
  let running = await startCatalog(config);
  const server: TestServer = {
    url: running.url,
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    legal,
    async close() {
      await running.close();
      rmSync(root, { recursive: true, force: true });
    },
    async restart() {
      await running.close();
      running = await startCatalog({ ...config, port: Number(new URL(running.url).port) });
      server.url = running.url;
    },
  };
  return server;
}

export type Json = Record<string, unknown>;

export function wireCard(front: string, back = 'back'): Json {
  return { type: 'card', id: `c-${Math.random()}`, front, back };
}

export function wireDeck(name: string, list: Json[] = [wireCard('front')]): Json {
  return {
    type: 'item',
    id: `d-${Math.random()}`,
    name,
    shuffle: false,
    hiddenByDefault: false,
    list,
  };
}

/** A publish body that a user who accepts everything now would send. */
export function publishBody(server: { legal: TestLegal }, deck: Json, options: { withTerms?: boolean } = {}): Json {
  const hashes = server.legal.hashes();
  const body: Json = {
    deck,
    ownsRights: true,
    understandsIrrevocable: true,
    termsHash: hashes.tos,
    publishHash: hashes.publish,
    appVersion: '1.0.0+1',
  };
  if (options.withTerms ?? true) {
    body.termsAcceptance = {
      ageConfirmed: true,
      termsAccepted: true,
      termsHash: hashes.tos,
      privacyHash: hashes.privacy,
    };
  }
  return body;
}

export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Headers;
}

export async function call(
  url: string,
  method: string,
  path: string,
  options: {
    token?: string;
    json?: unknown;
    body?: FormData | string | Uint8Array;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body = options.body;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const response = await fetch(url + path, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON: keep the text.
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

export async function publish(server: TestServer, token: string, deck: Json, options: { withTerms?: boolean } = {}) {
  const answer = await call(server.url, 'POST', '/api/decks', {
    token,
    json: publishBody(server, deck, options),
  });
  if (answer.status !== 201) throw new Error(`publish failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body.serverId as number;
}

export function upload(url: string, deckId: number, filename: string, bytes: Uint8Array, token?: string) {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), filename);
  return call(url, 'POST', `/api/decks/${deckId}/assets`, { token, body: form });
}

export async function download(url: string, deckId: number, assetId: number) {
  const response = await fetch(`${url}/api/decks/${deckId}/assets/${assetId}`);
  return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
}

export const png = (shade = 0) => new Uint8Array(drawPng(4, 4, () => [shade, 100, 200]));
