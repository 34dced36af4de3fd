// The catalog under load: publishing 10 000 decks, uploading media, and searching them at 1, 16
// and 64 concurrent clients, beside a minimal Fastify route (the floor) on the same machine.

import autocannon from 'autocannon';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devSignIn } from '../catalog/src/start';
import { seededRandom } from '../app/src/core/seeded_random';
import { startProcess } from './processes';

export interface CatalogFigures {
  publishPerSecond: number;
  uploadsPerSecond: number;
  uploadMegabytesPerSecond: number;
  search: {
    connections: number;
    requestsPerSecond: number;
    p99Ms: number;
    floorRequestsPerSecond: number;
    floorP99Ms: number;
  }[];
  memoryAfterSeedMb: number;
  peakMemoryMb: number;
}

const WORDS = [
  'Spanish',
  'verbs',
  'anatomy',
  'kanji',
  'chemistry',
  'capitals',
  'history',
  'physics',
  'guitar',
  'chords',
  'birds',
  'rivers',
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

async function load(url: string, connections: number, seconds: number) {
  const result = await autocannon({ url, connections, duration: seconds, pipelining: 1 });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers and ${result.errors} errors under load`);
  }
  return { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99 };
}

export async function runCatalogBench(options: {
  decks: number;
  uploads: number;
  seconds: number;
}): Promise<CatalogFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mnemora-bench-catalog-'));
  const unlimited = '1000000000';
  const server = await startProcess(
    join(import.meta.dirname, '../catalog/src/server.ts'),
    {
      DATA_DIR: dataDir,
      DEV_IDENTITY: '1',
      RATE_LIMIT_PER_ADDRESS: unlimited,
      RATE_LIMIT_PER_USER: unlimited,
      USER_QUOTA_BYTES: unlimited,
      // One bench user publishes every deck.
      USER_DECK_LIMIT: unlimited,
      USER_DECK_QUOTA_BYTES: unlimited,
    },
    '/api/legal?locale=en',
  );
  const random = seededRandom(7);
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
    const publishSeconds = await pool(options.decks, 16, async (index) => {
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

    const searchUrl = `${server.url}/api/decks/search?name=${encodeURIComponent('verbs')}`;
    const answer = await (await expectOk(await fetch(searchUrl), 'search')).text();
    const bodyFile = join(dataDir, 'floor-body.json');
    writeFileSync(bodyFile, answer);
    const floor = await startProcess(
      join(import.meta.dirname, 'floor_server.ts'),
      { FLOOR_BODY_FILE: bodyFile },
      '/api/decks/search',
    );
    const search: CatalogFigures['search'] = [];
    try {
      for (const connections of [1, 16, 64]) {
        const real = await load(searchUrl, connections, options.seconds);
        const minimal = await load(`${floor.url}/api/decks/search?name=verbs`, connections, options.seconds);
        search.push({
          connections,
          requestsPerSecond: real.requestsPerSecond,
          p99Ms: real.p99Ms,
          floorRequestsPerSecond: minimal.requestsPerSecond,
          floorP99Ms: minimal.p99Ms,
        });
      }
    } finally {
      await floor.stop();
    }
    const mb = (bytes: number) => bytes / 1024 / 1024;
    return {
      publishPerSecond: options.decks / publishSeconds,
      uploadsPerSecond: options.uploads / uploadSeconds,
      uploadMegabytesPerSecond: mb(options.uploads * imageSize) / uploadSeconds,
      search,
      memoryAfterSeedMb: mb(memoryAfterSeed.rss),
      peakMemoryMb: mb(server.memory().peak),
    };
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
