// A large snapshot sent in pieces to the real server, with the connection failing on the way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { devSignIn, startCatalog, type RunningCatalog } from '../../../catalog/src/start';
import { MnemoraApi } from './api_client';
import { PIECED_FROM_BYTES, SyncApi } from './sync_api';

/**
 * Given to the server as its piece length and used again to work out the expected piece numbers,
 * so both must stay the same value.
 */
const PIECE = 1024 * 1024;
let root: string;
let catalog: RunningCatalog;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'mnemora-snapshot-pieces-'));
  catalog = await startCatalog({
    dataDir: join(root, 'data'),
    devIdentity: true,
    syncSnapshotPieceBytes: PIECE,
    rateLimitPerUser: { max: 10_000, windowMs: 60_000 },
  });
});

afterAll(async () => {
  // The server is closed before the directory that holds its data is removed.
  await catalog.close();
  rmSync(root, { recursive: true, force: true });
});

/** A snapshot body somewhat larger than the length from which snapshots go in pieces. */
const snapshotOf = (seq: number) => {
  // 4,194,304 / 4000 rounds up to 1049 cards. Each front takes 5000 bytes in UTF-8 (2 for "é", 3
  // for "✓", a thousand times), so the body passes 5,245,000 bytes: over the threshold, and six
  // pieces of 1 MiB.
  const cards = Math.ceil(PIECED_FROM_BYTES / 4000);
  const library = {
    v: 1,
    forest: Array.from({ length: cards }, (_, k) => ({ id: `c${k}`, front: 'é✓'.repeat(1000) })),
  };
  // The same `seq` gives the same bytes, and so the digest by which an unfinished upload is
  // recognised.
  return { library, bytes: new TextEncoder().encode(JSON.stringify({ seq, library })) };
};

/**
 * A device whose connection breaks before the pieces `failing` names are sent, as many times
 * as each is named; answers the device's API and the pieces' numbers as they were sent.
 */
async function device(email: string, failing: number[] = []) {
  const token = await devSignIn(catalog.url, email);
  const sent: string[] = [];
  const client = (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    const piece = /\/pieces\/(\d+)$/.exec(path)?.[1];
    // Requests other than pieces get -1 and always go through.
    const failure = piece === undefined ? -1 : failing.indexOf(Number(piece));
    if (failure >= 0) {
      // Uses up one entry per failure: [3, 3, 3] breaks piece 3 three times, then lets it pass.
      // The caller's array is changed.
      failing.splice(failure, 1);
      // Rejects before `sent` is added to, so the list holds only requests that were really made.
      return Promise.reject(new TypeError('The network connection was lost.'));
    }
    // The upload's id differs each time, so it is masked to keep paths comparable.
    sent.push(piece ?? `${init?.method} ${path.replace(/[0-9a-f]{32}/, ':id')}`);
    return fetch(input, init);
  };
  return { api: new SyncApi(new MnemoraApi(catalog.url, { client }), () => token), sent };
}

it('sends a large snapshot in pieces, each that fails once sent again, and reads it back whole', async () => {
  const { api, sent } = await device('pieces@example.org', [2]);
  const { library, bytes } = snapshotOf(0);
  await api.uploadSnapshot(bytes);
  const pieces = Array.from({ length: Math.ceil(bytes.length / PIECE) }, (_, n) => String(n));
  expect(pieces.length).toBeGreaterThan(4);
  expect(sent).toEqual(['POST /api/sync/snapshot/uploads', ...pieces, 'POST /api/sync/snapshot/uploads/:id/commit']);
  expect(await api.downloadSnapshot()).toEqual({ seq: 0, library });
});

it('goes on from the piece that failed when the same snapshot is sent again', async () => {
  // Three failures use up every attempt `_sendPiece` makes, so the upload is given up with pieces
  // 0 to 2 sent.
  const { api, sent } = await device('resumed@example.org', [3, 3, 3]);
  const { library, bytes } = snapshotOf(0);
  await expect(api.uploadSnapshot(bytes)).rejects.toMatchObject({ failure: 'unreachable' });
  expect(await api.downloadSnapshot()).toBeNull();
  sent.length = 0;
  // Must be the same `api`, as the unfinished upload is remembered in that object. No new upload
  // is opened: pieces 3, 4 and 5 follow, then the commit.
  await api.uploadSnapshot(bytes);
  const rest = Array.from({ length: Math.ceil(bytes.length / PIECE) - 3 }, (_, n) => String(n + 3));
  expect(sent).toEqual([...rest, 'POST /api/sync/snapshot/uploads/:id/commit']);
  expect(await api.downloadSnapshot()).toEqual({ seq: 0, library });
});
