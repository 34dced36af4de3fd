import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { connect } from 'node:net';
import { deckFromWire } from '../../app/src/content/wire';
import { startCatalog, type StartCatalogOptions } from '../src/start';
import { drawPng } from '../src/samples';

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

export interface TestServer {
  url: string;
  dataDir: string;
  legal: TestLegal;
  close(): Promise<void>;
  /** Stops and starts the server on the same data directory. */
  restart(): Promise<void>;
}

export type TestServerOptions = StartCatalogOptions;

/** A catalog on a free port with its own data directory and legal texts, removed on close. */
export async function startTestServer(options: Partial<StartCatalogOptions> = {}): Promise<TestServer> {
  const root = mkdtempSync(join(tmpdir(), 'mnemora-catalog-test-'));
  const legal = legalFixture(root);
  const config = {
    dataDir: join(root, 'data'),
    legalDir: legal.dir,
    appDist: join(root, 'dist'),
    devIdentity: true,
    ...options,
  };
  let running = await startCatalog(config);
  const server: TestServer = {
    url: running.url,
    dataDir: config.dataDir,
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

/** The local deck that the app's import makes of a catalog deck, with ids counted from 1. */
export function asTheAppReads(deck: unknown) {
  let id = 0;
  return deckFromWire(deck, () => String(++id));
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
