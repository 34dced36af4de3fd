// A snapshot sent in pieces, on SQLite and again on PostgreSQL.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MEDIA_COLLECTION_EVERY_MS } from '../src/sync/library_sync';
import { UPLOAD_SWEEP_EVERY_MS } from '../src/sync/snapshot_pieces';
import {
  buildTestCatalog,
  call,
  devSignIn,
  openRawDatabase,
  rawBody,
  rawExchange,
  sendPieces,
  startTestServer,
  putPiece,
  commitPieces,
  sha256,
  type TestCatalog,
} from './helpers';
import { ManualClock } from './manual_clock';

/**
 * Small enough that a test library spans many pieces. `libraryOf(20 * PIECE)` makes 342 cards of
 * about 45 bytes each, some 15 KB in all: 15 pieces, above the 10 the first test asks for and well
 * below the maximum of 64.
 */
const PIECE = 1024;

/** A library of about `bytes` bytes, with characters beyond ASCII that a cut may split. */
const libraryOf = (bytes: number) => ({
  v: 1,
  forest: Array.from({ length: Math.ceil(bytes / 60) }, (_, k) => ({ id: `c${k}`, front: `é ✓ 𝄞 card ${k}` })),
});

describe('a snapshot in pieces', () => {
  let server: TestCatalog | undefined;
  // The optional call covers a test that failed before `open` had a server to assign.
  afterEach(() => server?.close());

  // Assigns the outer `server` before signing in, so that `afterEach` still closes it when the
  // sign-in fails. Only a test that has to move time passes a clock.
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
    // The commit names the number of pieces and the digest of the whole body. Both still match
    // after piece 1 was sent twice, so a repeated piece neither adds to the count nor changes the
    // content.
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
    // `open` sets no kept time, so the hour here stands for the one used by default. One sweep
    // interval is added so that a sweep falls due after the upload has become too old, wherever
    // the hour ends between two sweeps.
    clock.advance(60 * 60 * 1000 + UPLOAD_SWEEP_EVERY_MS);
    expect((await commitPieces(server, token, id, pieces, sha256(body))).status).toBe(404);
    // Sending a piece must not bring the removed upload back to life: the device has to start a
    // new one.
    expect((await putPiece(server, token, id, 0, body.subarray(0, PIECE))).status).toBe(404);
  });

  it('keeps two uploads of one user open at most, the newest', async () => {
    const { server, token } = await open();
    const ids: string[] = [];
    for (let k = 0; k < 3; k++) {
      ids.push((await call(server, 'POST', '/api/sync/snapshot/uploads', { token })).body.id as string);
    }
    // The pieces go out in the order the uploads were opened, so the statuses line up with `ids`:
    // opening the third upload pushed out the first, and the other two still take pieces.
    const statuses = [];
    for (const id of ids) statuses.push((await putPiece(server, token, id, 0, Buffer.from('{}'))).status);
    expect(statuses).toEqual([404, 204, 204]);
  });
});

/**
 * A snapshot body whose library holds `members`, each placed so that a piece ends `cut` bytes
 * into it: whatever the member holds there (a character, an escape, a number) is split in two.
 */
function acrossPieces(members: [string | Buffer, number][], piece: number): Buffer {
  // The library opens with a member of its own, so that each padded member can begin with a comma.
  // Everything is joined as bytes, not as text, because a member may hold broken UTF-8 that a
  // string would alter.
  let body = Buffer.from('{"seq":0,"library":{"v":1');
  members.forEach(([member, cut], k) => {
    const head = Buffer.from(`,"pad${k}":"`);
    // The 2 counts the `",` that closes the padding. For the first tricky member at 64 bytes a
    // piece: 25 bytes of body, 9 of head, 2 and a cut of 6 make 42, so 22 bytes of padding put the
    // cut at byte 64. The outer remainder turns a padding of a whole piece into none when the cut
    // is already in place.
    const pad = (piece - ((body.length + head.length + 2 + cut) % piece)) % piece;
    body = Buffer.concat([body, head, Buffer.alloc(pad, 'a'), Buffer.from('",'), Buffer.from(member)]);
  });
  return Buffer.concat([body, Buffer.from('}}')]);
}

/** `member` cut `delta` bytes after the start of `at` in it. */
const cutAt = (member: string, at: string, delta = 0): [string, number] => [
  member,
  Buffer.byteLength(member.slice(0, member.indexOf(at))) + delta,
];

describe('a snapshot kept in pieces', () => {
  // Hides the larger outer `PIECE`. At 64 bytes even a short member can be given a cut of its own
  // without much padding.
  const PIECE = 64;
  let server: TestCatalog | undefined;
  afterEach(() => server?.close());

  const open = async (clock?: ManualClock) => {
    // The grace period equals one collection interval, so moving the clock by two intervals both
    // outlasts the grace and makes a collection due.
    server = await buildTestCatalog(
      { syncSnapshotPieceBytes: PIECE, syncSnapshotMaxBytes: 256 * PIECE, syncMediaGraceMs: MEDIA_COLLECTION_EVERY_MS },
      { clock },
    );
    return { server, token: await devSignIn(server, 'alice@example.org') };
  };
  // Names the file by the digest of the very bytes it sends, which the server checks.
  const store = (server: TestCatalog, token: string, bytes: Uint8Array) =>
    call(server, 'PUT', `/api/sync/media/${sha256(bytes)}`, {
      token,
      body: bytes,
      headers: { 'content-type': 'application/octet-stream' },
    });
  // The tricky library lists both digests under `media`, as 7 and 8, but its card text holds a
  // placeholder for 7 only. Being listed is therefore not enough to keep a file; the placeholder
  // decides.
  const [used, unused] = [new TextEncoder().encode('used picture'), new TextEncoder().encode('unused picture')];

  /** Characters, escapes, numbers, literals, a key, a placeholder and a digest, each across a cut. */
  const tricky = (): [string, number][] => [
    cutAt('"s":"𝄞"', '𝄞', 1),
    cutAt('"s":"𝄞"', '𝄞', 2),
    cutAt('"s":"𝄞"', '𝄞', 3),
    cutAt('"s":"✓"', '✓', 1),
    cutAt('"s":"✓"', '✓', 2),
    cutAt('"s":"é"', 'é', 1),
    cutAt('"s":"a\\u00e9b"', '\\', 1),
    cutAt('"s":"a\\u00e9b"', 'e9b'),
    cutAt('"s":"say \\"hi\\""', '"hi', -1),
    cutAt('"n":-12.5e+3', '.5', 1),
    cutAt('"n":-12.5e+3', '+'),
    cutAt('"t":true', 'ue'),
    cutAt('"k\\u00e9y":null', 'u00'),
    cutAt('"w" :  [ 1 , 2 ]', ' 1'),
    cutAt('"forest":[{"id":"c","front":"!!!!!7!!!!! ✓"}]', '7!!', 3),
    cutAt(`"media":[["7",{"digest":"${sha256(used)}"}],["8",{"digest":"${sha256(unused)}"}]]`, sha256(used), 30),
  ];

  it('keeps a library cut anywhere, serves it byte for byte, and finds its media across the cuts', async () => {
    const clock = new ManualClock();
    const { server, token } = await open(clock);
    for (const bytes of [used, unused]) expect((await store(server, token, bytes)).status).toBe(201);
    const body = acrossPieces(tricky(), PIECE);
    // The cuts fall where they were meant to: the first one in the middle of a four-byte character.
    expect(body[PIECE - 1]).toBe(0xf0);
    const { id, pieces } = await sendPieces(server, token, body, PIECE);
    // Each member's cut lies beyond the one before it and ends a different piece, and bytes follow
    // the last cut, so there is at least one piece more than there are members.
    expect(pieces).toBeGreaterThan(tricky().length);
    expect((await commitPieces(server, token, id, pieces, sha256(body))).status).toBe(204);

    const served = await call(server, 'GET', '/api/sync/snapshot', { token });
    expect(served.status).toBe(200);
    expect(served.raw.equals(body)).toBe(true);
    expect(served.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(served.headers.get('content-length')).toBe(String(body.length));

    // The file the placeholder names stays once the other one's grace period is over.
    clock.advance(2 * MEDIA_COLLECTION_EVERY_MS);
    // The collection may finish after `advance` has returned, so the test asks again until the
    // unused file is gone. Only then does finding the used one below prove that a collection
    // passed it over.
    await vi.waitFor(async () =>
      expect((await call(server, 'GET', `/api/sync/media/${sha256(unused)}`, { token })).status).toBe(404),
    );
    expect((await call(server, 'GET', `/api/sync/media/${sha256(used)}`, { token })).status).toBe(200);
  });

  // Each member is sound up to its cut and goes wrong with the first byte of the next piece, so
  // the check has to carry its state over. In the character case, 0xf0 0x9d opens a four-byte
  // character at the end of one piece and 0x41, which cannot continue it, starts the next.
  it.each<[string, [string | Buffer, number], string]>([
    ['an escape', cutAt('"s":"a\\u00zzb"', 'zz'), 'not valid JSON'],
    ['a character', [Buffer.from([...Buffer.from('"s":"'), 0xf0, 0x9d, 0x41, 0x22]), 7], 'not valid UTF-8'],
    ['a literal', cutAt('"t":trux', 'ux'), 'not valid JSON'],
    ['a number', cutAt('"n":-12.e3', '.', 1), 'not valid JSON'],
    ['a string', cutAt('"s":"a\nb"', '\n'), 'not valid JSON'],
    ['a member', cutAt('"s" "v"', ' "v'), 'not valid JSON'],
  ])('refuses a library broken just after a cut, in %s', async (_case, broken, reason) => {
    const { server, token } = await open();
    // Sound members stand on both sides of the broken one, so the fault lies neither in the first
    // piece nor in the last.
    const body = acrossPieces([...tricky().slice(0, 3), broken, ...tricky().slice(3)], PIECE);
    const { id, pieces } = await sendPieces(server, token, body, PIECE);
    const answer = await commitPieces(server, token, id, pieces, sha256(body));
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: 'VALIDATION_FAILED' });
    expect(answer.body.message).toContain(reason);
    expect((await call(server, 'GET', '/api/sync/snapshot', { token })).status).toBe(404);
  });

  it('refuses a body that stops at the end of a piece', async () => {
    const { server, token } = await open();
    const whole = acrossPieces(tricky(), PIECE);
    // Rounds down to whole pieces. The last tricky cut is followed by 124 bytes, of which 64 fill
    // one more piece and 60 are dropped, so the body ends inside the second digest with its string
    // and brackets still open.
    const body = whole.subarray(0, PIECE * Math.floor(whole.length / PIECE));
    const { id, pieces } = await sendPieces(server, token, body, PIECE);
    const answer = await commitPieces(server, token, id, pieces, sha256(body));
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain('not valid JSON');
  });

  it('takes a body longer than a piece in one request the same way, and leaves no upload behind', async () => {
    const { server, token } = await open();
    const body = acrossPieces(tricky(), PIECE);
    const put = await call(server, 'PUT', '/api/sync/snapshot', {
      token,
      body,
      headers: { 'content-type': 'application/json' },
    });
    expect(put.status).toBe(204);
    expect((await call(server, 'GET', '/api/sync/snapshot', { token })).raw.equals(body)).toBe(true);
    // Overwrites byte 192, the first of the fourth piece, and keeps the length. A NUL is valid
    // UTF-8 but not allowed in JSON, so the refusal comes from the JSON check.
    const broken = Buffer.concat([body.subarray(0, 3 * PIECE), Buffer.from('\0'), body.subarray(3 * PIECE + 1)]);
    const refused = await call(server, 'PUT', '/api/sync/snapshot', {
      token,
      body: broken,
      headers: { 'content-type': 'application/json' },
    });
    expect(refused.status).toBe(400);
    // Covers both requests above: neither the body that was kept nor the refused one may leave
    // files.
    expect(readdirSync(join(server.dataDir, 'media', 'snapshot-uploads'))).toEqual([]);
  });

  it('still serves a snapshot kept whole before pieces, until a newer one replaces it', async () => {
    const { server, token } = await open();
    // Gives the log its first number. Without it the snapshot at `seq: 1` further down would be
    // ahead of the log and refused.
    const pushed = await call(server, 'POST', '/api/sync/operations', {
      token,
      json: {
        operations: [
          {
            id: crypto.randomUUID(),
            deviceId: 'd',
            time: new Date().toISOString(),
            kind: 'updateCard',
            args: { cardId: 'c' },
          },
        ],
      },
    });
    expect(pushed.status).toBe(200);
    expect((await call(server, 'PUT', '/api/sync/snapshot', { token, json: { seq: 0, library: {} } })).status).toBe(
      204,
    );
    // The unusual spacing shows whether the stored text is served as it stands or parsed and
    // written again.
    const library = '{ "v" : 1, "forest" : [ "é ✓ 𝄞" ] }';
    const raw = await openRawDatabase(server);
    try {
      await raw.run('DELETE FROM sync_snapshot_pieces');
      // Turns the row just kept into one of the whole kind: the text sits in `library`, and
      // neither a key to pieces nor a byte count is set.
      await raw.run('UPDATE sync_snapshots SET library = ?, pieces_key = NULL, library_bytes = NULL', library);
    } finally {
      await raw.close();
    }
    const served = await call(server, 'GET', '/api/sync/snapshot', { token });
    expect(served.raw.toString()).toBe(`{"seq":0,"library":${library}}`);
    // With no stored byte count the length still has to be right, and in bytes: the library holds
    // characters of two, three and four bytes.
    expect(served.headers.get('content-length')).toBe(String(served.raw.length));

    expect(
      (await call(server, 'PUT', '/api/sync/snapshot', { token, json: { seq: 1, library: { a: 1 } } })).status,
    ).toBe(204);
    expect((await call(server, 'GET', '/api/sync/snapshot', { token })).body).toEqual({ seq: 1, library: { a: 1 } });
  });

  it('takes a body of no declared length in one request until it passes the largest snapshot', async () => {
    // A real listening server is needed here, since the request is written to the connection by
    // hand. It is closed in `finally`, as `afterEach` knows only the outer `server`.
    const running = await startTestServer({ syncSnapshotPieceBytes: PIECE, syncSnapshotMaxBytes: 256 * PIECE });
    try {
      const token = await devSignIn(running.url, 'alice@example.org');
      const chunked = (body: Buffer) => {
        let request =
          'PUT /api/sync/snapshot HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
          `Authorization: Bearer ${token}\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n`;
        // Chunks of 100 bytes do not line up with pieces of 64, so the server has to cut the
        // stream itself. The 361-byte body below arrives in 4 chunks and fills 6 pieces.
        for (let at = 0; at < body.length; at += 100) {
          const chunk = body.subarray(at, at + 100);
          // Chunk lengths are hexadecimal: a full chunk of 100 bytes is announced as `64`, the
          // last one of 61 as `3d`.
          request += `${chunk.length.toString(16)}\r\n${chunk.toString()}\r\n`;
        }
        return rawExchange(running.url, `${request}0\r\n\r\n`);
      };
      // ASCII, as the raw request is written as text.
      const body = Buffer.from(`{"seq":0,"library":{"a":"${'y'.repeat(5 * PIECE)}","b":"\\u00e9"}}`);
      expect(await chunked(body)).toMatch(/^HTTP\/1.1 204/);
      expect((await call(running.url, 'GET', '/api/sync/snapshot', { token })).raw.equals(body)).toBe(true);

      // The text alone is as long as the largest snapshot, so the JSON around it takes the body
      // over. No length was declared, so this shows only as the bytes are counted.
      const beyond = await chunked(Buffer.from(`{"seq":0,"library":{"a":"${'x'.repeat(256 * PIECE)}"}}`));
      expect(beyond).toMatch(/^HTTP\/1.1 413/);
      expect(rawBody(beyond).error).toBe('BODY_TOO_LARGE');
      expect((await call(running.url, 'GET', '/api/sync/snapshot', { token })).raw.equals(body)).toBe(true);
      expect(readdirSync(join(running.dataDir, 'media', 'snapshot-uploads'))).toEqual([]);
    } finally {
      await running.close();
    }
  });
});
