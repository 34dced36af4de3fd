// A snapshot sent in pieces, on SQLite and again on PostgreSQL.
import { afterEach, describe, expect, it } from 'vitest';
import { UPLOAD_SWEEP_EVERY_MS } from '../src/sync/snapshot_pieces';
import {
  buildTestCatalog,
  call,
  devSignIn,
  sendPieces,
  putPiece,
  commitPieces,
  sha256,
  type TestCatalog,
} from './helpers';
import { ManualClock } from './manual_clock';

const PIECE = 1024;

/** A library of about `bytes` bytes, with characters beyond ASCII that a cut may split. */
const libraryOf = (bytes: number) => ({
  v: 1,
  forest: Array.from({ length: Math.ceil(bytes / 60) }, (_, k) => ({ id: `c${k}`, front: `é ✓ 𝄞 card ${k}` })),
});

describe('a snapshot in pieces', () => {
  let server: TestCatalog | undefined;
  afterEach(() => server?.close());

  const open = async (clock?: ManualClock) => {
    server = await buildTestCatalog({ syncSnapshotPieceBytes: PIECE, syncSnapshotMaxBytes: 64 * PIECE }, { clock });
    return { server, token: await devSignIn(server, 'alice@example.org') };
  };

  it('is kept as the same snapshot one request would keep, and read back as sent', async () => {
    const { server, token } = await open();
    const library = libraryOf(20 * PIECE);
    const body = Buffer.from(JSON.stringify({ seq: 0, library }));
    const { id, pieces } = await sendPieces(server, token, body, PIECE);
    expect(pieces).toBeGreaterThan(10);
    // A piece sent again, as after a lost answer, replaces the first copy.
    expect((await putPiece(server, token, id, 1, body.subarray(PIECE, 2 * PIECE))).status).toBe(204);
    expect((await commitPieces(server, token, id, pieces, sha256(body))).status).toBe(204);
    expect((await call(server, 'GET', '/api/sync/snapshot', { token })).body).toEqual({ seq: 0, library });
    // The upload is gone once kept.
    expect((await commitPieces(server, token, id, pieces, sha256(body))).status).toBe(404);
  });

  it('removes an upload no piece has reached for the kept time, and a device then hears 404', async () => {
    const clock = new ManualClock();
    const { server, token } = await open(clock);
    const body = Buffer.from(JSON.stringify({ seq: 0, library: libraryOf(3 * PIECE) }));
    const { id, pieces } = await sendPieces(server, token, body, PIECE);
    clock.advance(60 * 60 * 1000 + UPLOAD_SWEEP_EVERY_MS);
    expect((await commitPieces(server, token, id, pieces, sha256(body))).status).toBe(404);
    expect((await putPiece(server, token, id, 0, body.subarray(0, PIECE))).status).toBe(404);
  });

  it('keeps two uploads of one user open at most, the newest', async () => {
    const { server, token } = await open();
    const ids: string[] = [];
    for (let k = 0; k < 3; k++) {
      ids.push((await call(server, 'POST', '/api/sync/snapshot/uploads', { token })).body.id as string);
    }
    const statuses = [];
    for (const id of ids) statuses.push((await putPiece(server, token, id, 0, Buffer.from('{}'))).status);
    expect(statuses).toEqual([404, 204, 204]);
  });
});
