import Database from 'better-sqlite3';
import pg from 'pg';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { deckFromWire } from '../../app/src/content/wire';
import { buildApp, type BuildOptions } from '../src/app';
import { defaultConfig, type CatalogConfig } from '../src/config';
import { generateDevKeyPair, type DevKeyPair } from '../src/identity';
import { drawPng } from '../src/samples';
import { devSignIn as devSignInOverHttp, type StartCatalogOptions } from '../src/start';
import { databasePath } from '../src/storage/sqlite_storage';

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

/** A catalog built for one test, with its own data directory and legal texts, removed on close. */
export interface TestCatalog {
  app: FastifyInstance;
  /** The origin the catalog takes for its own (issuer and callback of the development sign-in). */
  origin: string;
  dataDir: string;
  /** Set when the suite runs on PostgreSQL. */
  databaseUrl?: string;
  legal: TestLegal;
  close(): Promise<void>;
  /** Closes the app and builds it again on the same data directory. */
  restart(): Promise<void>;
}

/** A catalog that also listens on a free port, for what needs a real socket. */
export interface TestServer extends TestCatalog {
  url: string;
}

export type TestServerOptions = StartCatalogOptions;

/**
 * Made once: an RSA key pair takes about half a second, and each test builds its own app. Each
 * app still publishes it in its own storage, as it would a pair of its own.
 */
let sharedDevKeyPair: Promise<DevKeyPair> | undefined;

async function testCatalog(
  options: Partial<CatalogConfig>,
  build: Pick<BuildOptions, 'clock'>,
  listen: boolean,
): Promise<TestServer> {
  const root = mkdtempSync(join(tmpdir(), 'mnemora-catalog-test-'));
  const legal = legalFixture(root);
  const config: CatalogConfig = {
    ...defaultConfig,
    port: 0,
    logLevel: 'warn',
    dataDir: join(root, 'data'),
    databaseUrl: await freshDatabaseUrl(),
    legalDir: legal.dir,
    appDist: join(root, 'dist'),
    devIdentity: true,
    ...(listen ? {} : { publicOrigin: 'http://catalog.test' }),
    ...options,
  };
  const devKeyPair = config.devIdentity ? await (sharedDevKeyPair ??= generateDevKeyPair()) : undefined;
  const open = async (port: number) => {
    const app = await buildApp({ ...config, port }, { ...build, devKeyPair });
    if (!listen) return { app, url: '' };
    await app.listen({ host: config.host, port });
    const address = app.server.address() as AddressInfo;
    return { app, url: `http://${config.host}:${address.port}` };
  };
  let opened = await open(config.port);
  const catalog: TestServer = {
    app: opened.app,
    url: opened.url,
    origin: config.publicOrigin ?? opened.url,
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    legal,
    async close() {
      await catalog.app.close();
      rmSync(root, { recursive: true, force: true });
    },
    async restart() {
      await catalog.app.close();
      opened = await open(listen ? Number(new URL(catalog.url).port) : 0);
      catalog.app = opened.app;
      catalog.url = opened.url;
    },
  };
  return catalog;
}

/** A catalog called through `inject`: no socket, no port. */
export const buildTestCatalog = (
  options: Partial<CatalogConfig> = {},
  build: Pick<BuildOptions, 'clock'> = {},
): Promise<TestCatalog> => testCatalog(options, build, false);

/** A catalog on a free port, for tests that need a real connection. */
export const startTestServer = (options: Partial<CatalogConfig> = {}): Promise<TestServer> =>
  testCatalog(options, {}, true);

export type Json = Record<string, unknown>;

/** The local deck that the app's import makes of a catalog deck, with ids counted from 1. */
export function asTheAppReads(deck: unknown) {
  let id = 0;
  return deckFromWire(deck, () => String(++id));
}

/** A served deck without the catalog's keys of its nodes, each checked to be there. */
export function withoutNodeKeys(node: Json): Json {
  if (typeof node.nodeKey !== 'string') throw new Error(`a node without its key: ${JSON.stringify(node)}`);
  const { nodeKey: _key, ...rest } = node;
  return Array.isArray(rest.list) ? { ...rest, list: (rest.list as Json[]).map(withoutNodeKeys) } : rest;
}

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
  /** The body's bytes as sent. */
  raw: Buffer;
}

export interface CallOptions {
  token?: string;
  json?: unknown;
  form?: URLSearchParams;
  body?: FormData | string | Uint8Array;
  headers?: Record<string, string>;
}

const parsed = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};

/**
 * One request to the catalog, its body parsed when it is JSON: through `inject` for a built
 * catalog, over a real connection for a base URL (a server in another process, parallel clients).
 */
export async function call(
  catalog: TestCatalog | string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body = options.body;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  if (options.form !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = options.form.toString();
  }
  if (typeof catalog === 'string') {
    const response = await fetch(catalog + path, { method, headers, body: body as RequestInit['body'] });
    const raw = Buffer.from(await response.arrayBuffer());
    return { status: response.status, body: parsed(raw.toString('utf8')), headers: response.headers, raw };
  }
  const response = await catalog.app.inject({
    method: method as 'GET',
    url: path,
    headers,
    payload: body instanceof Uint8Array ? Buffer.from(body) : body,
  });
  const answerHeaders = new Headers();
  for (const [name, value] of Object.entries(response.headers)) {
    if (value !== undefined) answerHeaders.set(name, Array.isArray(value) ? value.join(', ') : String(value));
  }
  return { status: response.statusCode, body: parsed(response.body), headers: answerHeaders, raw: response.rawPayload };
}

/**
 * Signs in through the development identity provider as a browser would (submits the authorize
 * form, reads the ID token from the redirect's fragment, exchanges it); yields the session token.
 */
export async function devSignIn(
  catalog: TestCatalog | string,
  email: string,
  device: { deviceName?: string; userAgent?: string } = {},
): Promise<string> {
  if (typeof catalog === 'string') return devSignInOverHttp(catalog, email);
  const form = new URLSearchParams({
    response_type: 'id_token',
    client_id: 'mnemora-dev',
    redirect_uri: `${catalog.origin}/auth-callback.html`,
    state: 'test',
    nonce: 'test',
    email,
  });
  const authorize = await call(catalog, 'POST', '/dev-identity/authorize', { form });
  const location = authorize.headers.get('location');
  if (authorize.status !== 303 || !location) throw new Error(`Development sign-in failed: HTTP ${authorize.status}`);
  const idToken = new URLSearchParams(new URL(location).hash.slice(1)).get('id_token');
  const exchange = await call(catalog, 'POST', '/api/auth/google', {
    json: { idToken, ...(device.deviceName === undefined ? {} : { deviceName: device.deviceName }) },
    headers: device.userAgent === undefined ? {} : { 'user-agent': device.userAgent },
  });
  if (exchange.status !== 200) throw new Error(`Token exchange failed: HTTP ${exchange.status}`);
  return exchange.body.token as string;
}

export async function publish(server: TestCatalog, token: string, deck: Json, options: { withTerms?: boolean } = {}) {
  const answer = await call(server, 'POST', '/api/decks', {
    token,
    json: publishBody(server, deck, options),
  });
  if (answer.status !== 201) throw new Error(`publish failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body.serverId as number;
}

export function upload(
  catalog: TestCatalog | string,
  deckId: number,
  filename: string,
  bytes: Uint8Array,
  token?: string,
) {
  const form = new FormData();
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }), filename);
  return call(catalog, 'POST', `/api/decks/${deckId}/assets`, { token, body: form });
}

export async function download(catalog: TestCatalog | string, deckId: number, assetId: number, headers = {}) {
  const answer = await call(catalog, 'GET', `/api/decks/${deckId}/assets/${assetId}`, { headers });
  return { answer, bytes: new Uint8Array(answer.raw) };
}

export const png = (shade = 0) => new Uint8Array(drawPng(4, 4, () => [shade, 100, 200]));

/**
 * Writes raw bytes to the server and resolves with everything it sends back once it closes the
 * connection: for requests that no well-behaved HTTP client would make. `then` runs after the
 * first write, to trickle more bytes.
 */
export function rawExchange(
  url: string,
  request: string,
  then?: (write: (text: string) => void) => void,
): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.write(request, () => then?.((text) => socket.writable && socket.write(text)));
  });
}

/** The JSON body of a raw HTTP answer. */
export const rawBody = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

/** Opens a snapshot upload and sends `body` in pieces of `pieceBytes`; answers the id and the count. */
export async function sendPieces(server: TestCatalog, token: string, body: Buffer, pieceBytes: number) {
  const opened = await call(server, 'POST', '/api/sync/snapshot/uploads', { token });
  if (opened.status !== 201 || opened.body.pieceBytes !== pieceBytes) throw new Error(`opening: ${opened.status}`);
  const id = opened.body.id as string;
  let pieces = 0;
  for (let start = 0; start < body.length; start += pieceBytes, pieces++) {
    const answer = await putPiece(server, token, id, pieces, body.subarray(start, start + pieceBytes));
    if (answer.status !== 204) throw new Error(`piece ${pieces}: ${answer.status}`);
  }
  return { id, pieces };
}

export const putPiece = (server: TestCatalog, token: string, id: string, n: number, bytes: Uint8Array) =>
  call(server, 'PUT', `/api/sync/snapshot/uploads/${id}/pieces/${n}`, {
    token,
    body: bytes,
    headers: { 'content-type': 'application/octet-stream' },
  });

export const commitPieces = (server: TestCatalog, token: string, id: string, pieces: number, digest: string) =>
  call(server, 'POST', `/api/sync/snapshot/uploads/${id}/commit`, { token, json: { pieces, sha256: digest } });
