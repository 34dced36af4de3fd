// Requests an attacker would send, each with what the server must answer instead of failing or
// stopping; the whole file runs on SQLite and again on PostgreSQL.
import { createHash, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configFromEnv } from '../src/config';
import { startCatalog } from '../src/start';
import { MEDIA_COLLECTION_EVERY_MS } from '../src/sync/library_sync';
import { KEEP_ALIVE_MS } from '../src/sync/log_events';
import {
  buildTestCatalog,
  call,
  commitPieces,
  devSignIn,
  freshDatabaseUrl,
  openRawDatabase,
  publishBody,
  putPiece,
  sendPieces,
  sha256,
  startTestServer,
  wireDeck,
  type TestCatalog,
  type TestServer,
} from './helpers';
import { ManualClock } from './manual_clock';

/**
 * Every call draws a new UUID, so two operations count as different even with equal arguments; a
 * test of a retry must send the same object again. The empty default `args` is serialized as
 * `"args":{}`, the exact text that `pushText` searches for and replaces.
 */
const op = (args: Record<string, unknown> = {}) => ({
  id: randomUUID(),
  deviceId: 'device-a',
  time: new Date().toISOString(),
  kind: 'updateCard',
  args,
});
/**
 * Builds the text directly instead of stringifying a nested value, so the depth costs the test no
 * recursion: `nested(3)` is `[[[]]]`, and `nested(10_000)` is 20 000 characters.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/** A push whose one operation carries `inner` (raw JSON text) as an argument. */
const pushText = (inner: string) =>
  `{"operations":[${JSON.stringify(op()).replace('"args":{}', `"args":{"x":${inner}}`)}]}`;
/**
 * `library` is inserted as raw text, so a case can pass malformed JSON that `JSON.stringify` could
 * not produce. `seq` comes first and is written without spaces; `putSnapshot` further down relies
 * on that exact text to put in another number.
 */
const snapshotText = (library: string) => `{"seq":0,"library":${library}}`;

/**
 * A request over a fresh connection, its body sent in `chunks` as long as the server has not
 * answered; resolves with the answer's status line and JSON body once the answer is complete.
 */
function exchange(url: string, head: string, chunks: Iterable<Buffer> = []) {
  // Works on a plain TCP socket because an HTTP client would insist on a body that matches the
  // declared length. Here a request may announce bytes that are not sent, and the answer is read
  // while the body is still being written.
  const { hostname, port } = new URL(url);
  return new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let answer = Buffer.alloc(0);
    // Parses what has arrived so far and gives undefined until the headers and the full body are
    // there. It keeps no state of its own, so the data, error, close and write handlers can call
    // it at any moment.
    const complete = () => {
      // latin1 maps one byte to one character, so positions found in `text` are also byte offsets
      // in `answer`. The body is then decoded from the bytes themselves as UTF-8.
      const text = answer.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return undefined;
      // An answer without Content-Length gives NaN. Comparisons with NaN are false, and the
      // negated test below turns that into "not complete", so such an answer is reported as an
      // error when the connection closes.
      const length = Number(/content-length: (\d+)/i.exec(text.slice(0, end))?.[1] ?? NaN);
      if (!(answer.length >= end + 4 + length)) return undefined;
      // In a status line such as `HTTP/1.1 413 ...` the code stands at characters 9 to 11, which
      // `slice(9, 12)` cuts out.
      return {
        status: Number(text.slice(9, 12)),
        body: JSON.parse(answer.subarray(end + 4, end + 4 + length).toString()) as Record<string, unknown>,
      };
    };
    socket.on('data', (chunk: Buffer) => {
      answer = Buffer.concat([answer, chunk]);
      const done = complete();
      // Destroying the socket stops the rest of the body from being sent. The close event that
      // follows calls `resolve` a second time, which does nothing on a settled promise.
      if (done) {
        socket.destroy();
        resolve(done);
      }
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // The server may close mid-body once it has answered; the answer is what counts.
      const done = complete();
      // EPIPE and ECONNRESET are what a write meets when the server has closed its side, so
      // without an answer they are left to the close handler, which follows the error and rejects
      // with the text received. Other errors reject here.
      if (done) resolve(done);
      else if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    socket.on('close', () => {
      const done = complete();
      if (done) resolve(done);
      else reject(new Error(`the connection closed without an answer: ${answer.toString('latin1')}`));
    });
    // Chunks are pulled from the iterator one at a time, the next when the write of the previous
    // one has finished. A generator of many megabytes is therefore not held in memory, and it
    // stops being read as soon as an answer is complete or the socket is gone.
    const iterator = chunks[Symbol.iterator]();
    const writeNext = () => {
      if (socket.destroyed || complete()) return;
      const next = iterator.next();
      if (!next.done) socket.write(next.value, writeNext);
    };
    // The head goes out first and its callback starts the body. With the default empty `chunks`,
    // nothing follows the head and the connection stays open, so a server that waited for the body
    // would make the test time out.
    socket.write(head, writeNext);
  });
}

/**
 * The headers are written as given, with no check against a body, so Content-Length can name any
 * size. The last empty line ends the head; without it the server would go on waiting for headers.
 */
const requestHead = (method: string, path: string, token: string, headers: Record<string, string | number>) =>
  `${method} ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\n` +
  Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('') +
  '\r\n';

/** A push of at least `total` bytes in the chunked transfer coding, `size` bytes a chunk. */
function* chunkedPush(total: number, size: number): Generator<Buffer> {
  // A chunk is its length in hexadecimal, a line break, the data and another line break. The
  // opening `{"operations":[` has 15 bytes, so it goes out as `f`, then the text.
  const chunk = (text: string) => Buffer.from(`${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n`);
  yield chunk('{"operations":[');
  // `0,` is two bytes, so `size` has to be even for a chunk to hold exactly that many. The
  // zero-length chunk that would end the body is not sent: the server has to answer from the bytes
  // counted so far, not from the end of the request.
  for (let sent = 0; sent < total; sent += size) yield chunk('0,'.repeat(size / 2));
}

describe('hostile bodies and queries', () => {
  let server: TestCatalog;
  let token: string;
  // One server and one account serve the whole group. The user rate limit is raised to 100 000
  // requests a minute so that a refusal comes from the check under test and not from the number of
  // requests.
  beforeAll(async () => {
    server = await buildTestCatalog({ rateLimitPerUser: { max: 100_000, windowMs: 60_000 } });
    token = await devSignIn(server, 'mallory@example.org');
  });
  afterAll(() => server.close());

  // Passes the body on as the text it is. The `json` option of `call` would stringify it again,
  // and the malformed texts below would arrive as valid JSON strings.
  const send = (method: string, path: string, body: string, type = 'application/json') =>
    call(server, method, path, { token, body, headers: { 'content-type': type } });

  // `levels` counts the decks, the innermost included: the loop starts at 1, so `deepDeck(1)` is
  // the inner deck with its one card and `deepDeck(32)` wraps it 31 times.
  const deepDeck = (levels: number) => {
    let deck = wireDeck('inner');
    for (let level = 1; level < levels; level++) deck = wireDeck(`level ${level}`, [deck]);
    return deck;
  };

  // The bodies are functions, so a text of several megabytes is built when its case runs and not
  // while the table is collected. The last column is a part of the expected message that names the
  // broken rule, which tells a refusal for the intended reason from some other 400.
  it.each([
    ['a push nested 10 000 deep', 'POST', '/api/sync/operations', () => pushText(nested(10_000)), 'deeper than 256'],
    ['a push nested 1000 deep', 'POST', '/api/sync/operations', () => pushText(nested(1000)), 'deeper than 256'],
    [
      'a snapshot nested 10 000 deep',
      'PUT',
      '/api/sync/snapshot',
      () => snapshotText(`{"a":${nested(10_000)}}`),
      'deeper',
    ],
    ['a publish nested 1000 deep', 'POST', '/api/decks', () => nested(1000), 'deeper than 72'],
    ['a sign-in nested 100 deep', 'POST', '/api/auth/google', () => `{"idToken":${nested(100)}}`, 'deeper than 8'],
    [
      'a push with an object of 5000 keys',
      'POST',
      '/api/sync/operations',
      () => pushText(JSON.stringify(Object.fromEntries(Array.from({ length: 5000 }, (_, k) => [`k${k}`, 0])))),
      'more than 1000 keys',
    ],
    [
      'a push with a string of 2 MiB',
      'POST',
      '/api/sync/operations',
      () => pushText(JSON.stringify('x'.repeat(2 * 1024 * 1024))),
      'longer than 1048576 bytes',
    ],
    [
      'a "__proto__" key',
      'POST',
      '/api/sync/operations',
      () => pushText('{"__proto__":{"admin":true}}'),
      'not valid JSON',
    ],
    [
      'a raw NUL byte in a snapshot string',
      'PUT',
      '/api/sync/snapshot',
      () => snapshotText('{"a":"\0"}'),
      'not valid JSON',
    ],
    [
      'a snapshot library that is a list',
      'PUT',
      '/api/sync/snapshot',
      () => snapshotText('[]'),
      '"library" must be an object',
    ],
    ['a snapshot of a negative seq', 'PUT', '/api/sync/snapshot', () => '{"seq":-1,"library":{}}', '"seq" must be'],
    ['a snapshot of a fractional seq', 'PUT', '/api/sync/snapshot', () => '{"seq":1.5,"library":{}}', '"seq" must be'],
    ['a snapshot without its library', 'PUT', '/api/sync/snapshot', () => '{"seq":0}', '"library" is missing'],
    ['a snapshot that is a list', 'PUT', '/api/sync/snapshot', () => '[{"seq":0,"library":{}}]', 'must be an object'],
    ['a snapshot cut short', 'PUT', '/api/sync/snapshot', () => '{"seq":0,"library":{"a":', 'not valid JSON'],
    [
      'a snapshot with a trailing comma',
      'PUT',
      '/api/sync/snapshot',
      () => '{"seq":0,"library":{"a":1,}}',
      'not valid JSON',
    ],
    ['a NUL in a search query', 'GET', '/api/decks/search?name=a%00b', () => '', 'NUL'],
  ])('%s is 400 with the reason', async (_case, method, path, body, reason) => {
    // The GET case carries its input in the query, so its body function is not called. The other
    // cases go through `send` with the JSON content type and the signed-in token.
    const answer = method === 'GET' ? await call(server, 'GET', path) : await send(method, path, body());
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('VALIDATION_FAILED');
    expect(answer.body.message).toContain(reason);
  });

  it('refuses a NUL in a search body as in its query, and still searches', async () => {
    // A GET with a body works here because the catalog is called through `inject`; `fetch` would
    // refuse to send one.
    const answer = await send('GET', '/api/decks/search', 'a\0b', 'text/plain');
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: 'VALIDATION_FAILED', message: 'The name holds a NUL character.' });
    expect((await call(server, 'GET', '/api/decks/search?name=abc')).status).toBe(200);
  });

  // The counterpart of the depth refusals above: lowering those limits to make parsing stricter
  // would break these two legitimate bodies.
  it('takes bodies as deep as the contract needs', async () => {
    // A publish of the deepest deck allowed, and the import of a deck tree 120 deep.
    const published = await call(server, 'POST', '/api/decks', { token, json: publishBody(server, deepDeck(32)) });
    // The deck in the body adds two levels a deck, its object and its list. With the body object
    // and the innermost card, 32 decks come to 1 + 64 + 1 = 66 levels, under the 72 that the
    // refusal above names for a publish.
    expect(published.status).toBe(201);
    // Synced decks have another shape than the ones `wireDeck` makes for the catalog: `children`
    // and `collapsedByDefault` instead of `list` and `hiddenByDefault`.
    const deck = (id: string, children: unknown[]) => ({
      type: 'item',
      id,
      name: id,
      shuffle: false,
      collapsedByDefault: false,
      children,
    });
    let tree = deck('leaf', []);
    // The loop wraps the leaf 120 times, giving 121 decks of two levels each. Together with the
    // body, the operations list, the operation and its arguments that is 4 + 242 = 246 levels,
    // still within the 256 allowed for a push.
    for (let level = 0; level < 120; level++) tree = deck(`d${level}`, [tree]);
    const imported = { ...op(), kind: 'importDeck', args: { deck: tree } };
    const pushed = await call(server, 'POST', '/api/sync/operations', { token, json: { operations: [imported] } });
    expect(pushed.status).toBe(200);
  });

  it('keeps escaped NUL characters and other escapes in operations and snapshots as sent, on either engine', async () => {
    const strange = 'a\u0000b \ud800 \u2028 🦉 "\\';
    const edit = { ...op(), args: { cardId: 'c1', front: strange } };
    const pushed = await call(server, 'POST', '/api/sync/operations', { token, json: { operations: [edit] } });
    expect(pushed.status).toBe(200);
    // Asking for what comes after `latestSeq - 1` returns just the operation pushed here, whatever
    // earlier tests left in this account's log.
    const pulled = await call(server, 'GET', `/api/sync/operations?after=${pushed.body.latestSeq - 1}`, { token });
    expect(pulled.body.operations[0].op.args.front).toBe(strange);

    // The odd spacing, and `library` standing before `seq` in the body, make sure the server does
    // not depend on the layout that `JSON.stringify` or `snapshotText` would give. The comparison
    // at the end is of parsed values, so spacing itself is not checked.
    const library = `{ "forest" : [ ], "text": ${JSON.stringify(strange)} }`;
    const put = await send('PUT', '/api/sync/snapshot', `{"library":${library},"seq":${pushed.body.latestSeq}}`);
    expect(put.status).toBe(204);
    const snapshot = await call(server, 'GET', '/api/sync/snapshot', { token });
    expect(snapshot.body).toEqual({ seq: pushed.body.latestSeq, library: { forest: [], text: strange } });
  });

  it('refuses a snapshot library that is not UTF-8', async () => {
    // The bytes 0xFF and 0xFE occur nowhere in UTF-8. They have to be sent as bytes, since a
    // JavaScript string would be encoded to valid UTF-8 on its way out. Quotes and braces around
    // them are correct, which leaves the encoding as the one thing to refuse.
    const bytes = Buffer.concat([
      Buffer.from('{"seq":0,"library":{"a":"'),
      Buffer.from([0xff, 0xfe]),
      Buffer.from('"}}'),
    ]);
    const answer = await call(server, 'PUT', '/api/sync/snapshot', {
      token,
      body: new Uint8Array(bytes),
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('The body is not valid UTF-8.');
  });

  it('serves synced media as a sandboxed download that is never sniffed', async () => {
    // The content is HTML with a script on purpose. The headers checked below together keep a
    // browser from running it on the catalog's origin: a neutral type, no sniffing for another
    // one, a download instead of a page, and a sandbox should it be opened anyway.
    const bytes = new TextEncoder().encode('<script>alert(document.cookie)</script>');
    const digest = sha256(bytes);
    const stored = await call(server, 'PUT', `/api/sync/media/${digest}`, {
      token,
      body: bytes,
      headers: { 'content-type': 'application/octet-stream' },
    });
    // 201 marks a file the account did not have yet; sending the same bytes again answers 200, as
    // a media case further down expects.
    expect(stored.status).toBe(201);
    const served = await call(server, 'GET', `/api/sync/media/${digest}`, { token });
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('content-security-policy')).toBe('sandbox');
    expect(served.headers.get('content-disposition')).toBe('attachment');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('snapshots in pieces', () => {
  const PIECE = 1024;
  let server: TestCatalog;
  let alice: string;
  let bob: string;
  beforeAll(async () => {
    // The largest snapshot is exactly eight pieces, so the valid piece numbers are 0 to 7. Several
    // cases below rely on this when they use piece 8 or a count of 9.
    server = await buildTestCatalog({
      syncSnapshotPieceBytes: PIECE,
      syncSnapshotMaxBytes: 8 * PIECE,
      rateLimitPerUser: { max: 100_000, windowMs: 60_000 },
    });
    alice = await devSignIn(server, 'alice@example.org');
    bob = await devSignIn(server, 'bob@example.org');
  });
  afterAll(() => server.close());

  const snapshot = (library: string) => Buffer.from(snapshotText(library));
  // 3072 letters plus 31 bytes of JSON around them make 3103 bytes, which `sendPieces` cuts into
  // four pieces: three full ones and a last one of 31 bytes.
  const good = snapshot(JSON.stringify({ text: 'x'.repeat(3 * PIECE) }));

  // Each case prepares its upload and returns the answer of its last request, the one that must be
  // refused. `sendPieces` throws if opening or a piece fails, so a refusal that comes too early
  // shows up as an error and not as a passed case.
  it.each<[string, () => Promise<{ status: number; body: Record<string, unknown> }>, number, string, string?]>([
    [
      'a commit with the wrong digest',
      async () => {
        const { id, pieces } = await sendPieces(server, alice, good, PIECE);
        // The pieces are complete and the count is right; the digest of another text is the one
        // thing wrong.
        return commitPieces(server, alice, id, pieces, sha256('other'));
      },
      400,
      'VALIDATION_FAILED',
      'SHA-256',
    ],
    [
      'a piece longer than a piece',
      async () => {
        // An empty buffer opens an upload without sending a piece, since the loop in `sendPieces`
        // does not run. That leaves piece 0 free for the oversized one.
        const { id } = await sendPieces(server, alice, Buffer.alloc(0), PIECE);
        return putPiece(server, alice, id, 0, Buffer.alloc(PIECE + 1, 0x20));
      },
      413,
      'BODY_TOO_LARGE',
    ],
    [
      'a piece beyond the largest snapshot',
      async () => {
        const { id } = await sendPieces(server, alice, Buffer.alloc(0), PIECE);
        // Piece 8 would start at byte 8 × 1024, already the maximum. One space is enough to be
        // refused, so the limit is applied by position and not by the bytes received so far.
        return putPiece(server, alice, id, 8, Buffer.from(' '));
      },
      413,
      'BODY_TOO_LARGE',
    ],
    [
      'a commit of more pieces than the largest snapshot has',
      async () => {
        const { id } = await sendPieces(server, alice, good, PIECE);
        // The upload holds four good pieces, but the commit claims nine, one more than the largest
        // snapshot can have. The expected 413 shows that the count is judged against the limit,
        // not reported as a piece that is not there.
        return commitPieces(server, alice, id, 9, sha256(good));
      },
      413,
      'BODY_TOO_LARGE',
    ],
    [
      "a piece sent to another user's upload",
      async () => {
        const { id } = await sendPieces(server, alice, good, PIECE);
        // The id is real but belongs to the first user. The expected answer is the same 404 as for
        // an id that does not exist, so a user cannot learn from it which ids are in use.
        return putPiece(server, bob, id, 0, good.subarray(0, PIECE));
      },
      404,
      'NOT_FOUND',
    ],
    [
      "a commit of another user's upload",
      async () => {
        // The upload is complete and the digest correct, so the commit would succeed for its
        // owner; the token is the one thing that differs.
        const { id, pieces } = await sendPieces(server, alice, good, PIECE);
        return commitPieces(server, bob, id, pieces, sha256(good));
      },
      404,
      'NOT_FOUND',
    ],
    [
      'a commit with a piece missing',
      async () => {
        // Sends pieces 0, 2 and 3 and leaves out 1. Pieces may arrive with gaps, so the gap has to
        // be found at the commit, whose message must name the piece that is absent.
        const { id } = await sendPieces(server, alice, good.subarray(0, PIECE), PIECE);
        await putPiece(server, alice, id, 2, good.subarray(2 * PIECE, 3 * PIECE));
        await putPiece(server, alice, id, 3, good.subarray(3 * PIECE));
        return commitPieces(server, alice, id, 4, sha256(good));
      },
      400,
      'VALIDATION_FAILED',
      'Piece 1',
    ],
    [
      'a commit with a short piece before the last',
      async () => {
        const { id } = await sendPieces(server, alice, good.subarray(0, PIECE - 1), PIECE);
        await putPiece(server, alice, id, 1, good.subarray(PIECE - 1));
        return commitPieces(server, alice, id, 2, sha256(good));
      },
      400,
      'VALIDATION_FAILED',
      'every piece but the last',
    ],
    [
      'pieces that are not UTF-8',
      async () => {
        // Replaces the first byte of the second piece with 0xC3, which opens a two-byte character,
        // while the letter after it cannot continue one. The length stays the same and the digest
        // is taken over the altered body, so the digest check passes and the encoding check has to
        // refuse it.
        const body = Buffer.concat([good.subarray(0, PIECE), Buffer.from([0xc3]), good.subarray(PIECE + 1)]);
        const { id, pieces } = await sendPieces(server, alice, body, PIECE);
        return commitPieces(server, alice, id, pieces, sha256(body));
      },
      400,
      'VALIDATION_FAILED',
      'UTF-8',
    ],
    [
      'pieces that are not JSON',
      async () => {
        // Cuts off the closing brace. The digest is taken over the shortened text, so it matches
        // and the refusal must come from the JSON check.
        const body = good.subarray(0, good.length - 1);
        const { id, pieces } = await sendPieces(server, alice, body, PIECE);
        return commitPieces(server, alice, id, pieces, sha256(body));
      },
      400,
      'VALIDATION_FAILED',
      'not valid JSON',
    ],
    ['an upload id that is not one', () => putPiece(server, alice, 'not-an-id', 0, Buffer.from(' ')), 404, 'NOT_FOUND'],
    [
      'an upload id that is a path',
      () => putPiece(server, alice, '..%2F..%2Fetc', 0, Buffer.from(' ')),
      404,
      'NOT_FOUND',
    ],
  ])('%s is refused', async (_case, send, status, error, reason) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(error);
    if (reason) expect(answer.body.message).toContain(reason);
    // The cases share one server, so this also proves that no earlier refusal left a snapshot
    // behind. A case added to this table must not store a snapshot for the first user, or the ones
    // after it would fail here.
    expect((await call(server, 'GET', '/api/sync/snapshot', { token: alice })).status).toBe(404);
  });

  it('refuses a snapshot in pieces beyond the byte quota at its commit', async () => {
    // The quota is 4096 bytes. The snapshot of 3103 bytes would fit alone, but not beside the
    // pushed operation, whose text has 2048 bytes: together they pass 5100.
    const small = await buildTestCatalog({ syncSnapshotPieceBytes: PIECE, syncMaxBytes: 4 * PIECE });
    try {
      const token = await devSignIn(small, 'alice@example.org');
      const pushed = await call(small, 'POST', '/api/sync/operations', {
        token,
        json: { operations: [op({ cardId: 'c', front: 'y'.repeat(2 * PIECE) })] },
      });
      expect(pushed.status).toBe(200);
      // Uploading the pieces must succeed, as `sendPieces` throws otherwise; the quota is applied
      // when the commit would turn them into the stored snapshot. The snapshot has `seq` 0 and so
      // does not replace the pushed operation, which still counts.
      const { id, pieces } = await sendPieces(small, token, good, PIECE);
      const answer = await commitPieces(small, token, id, pieces, sha256(good));
      expect(answer.status).toBe(413);
      expect(answer.body.error).toBe('STORAGE_QUOTA_EXCEEDED');
    } finally {
      await small.close();
    }
  });
});

describe('bodies that could exhaust the process', () => {
  it.each(['SYNC_PUSH_MAX_BYTES', 'SYNC_SNAPSHOT_MAX_BYTES', 'SYNC_SNAPSHOT_PIECE_BYTES', 'DECK_MAX_BYTES'])(
    'refuses to start with %s near the longest string the runtime can build',
    (name) => {
      // 2 ** 29 is 536 870 912, just past the longest string V8 can hold. The settings are passed
      // in as an object, so the check needs no server and leaves the real environment untouched.
      expect(() => configFromEnv({ [name]: String(2 ** 29) })).toThrow(`${name} may be at most`);
    },
  );

  let server: TestServer;
  let token: string;
  const quota = 512 * 1024;
  beforeAll(async () => {
    // These tests need a listening server: `inject` hands over a finished request, whereas here
    // the declared length and the bytes sent have to differ.
    server = await startTestServer({ rateLimitPerUser: { max: 100_000, windowMs: 60_000 } });
    token = await devSignIn(server.url, 'mallory@example.org');
  });
  afterAll(() => server.close());

  // Run after a refusal to show that the process still serves requests and that the session used
  // for the refused one is still valid.
  const stillAnswers = async () => {
    const status = await call(server.url, 'GET', '/api/sync/status', { token });
    expect(status.status).toBe(200);
  };

  it.each([
    // Its decoding once threw outside any handler and ended the process.
    ['a push of 536 870 898 bytes', 'POST', '/api/sync/operations', 536_870_898],
    ['a snapshot of 536 870 898 bytes', 'PUT', '/api/sync/snapshot', 536_870_898],
    ['a push of the largest length there is', 'POST', '/api/sync/operations', Number.MAX_SAFE_INTEGER],
  ])('%s is refused from its Content-Length, before any of it is sent', async (_case, method, path, length) => {
    // No chunks are given, so the head is all the server receives. An answer can therefore come
    // from the declared length alone; a server that first read the body would leave this call
    // waiting.
    const answer = await exchange(server.url, requestHead(method, path, token, { 'Content-Length': length }));
    expect(answer.status).toBe(413);
    expect(answer.body.error).toBe('BODY_TOO_LARGE');
    await stillAnswers();
  });

  it('refuses a chunked push once it passes the limit, and the server keeps answering', async () => {
    // The limit is 256 KiB and the generator offers 64 MiB in chunks of 16 KiB, so the limit is
    // passed at the sixteenth full chunk. Chunked coding declares no total, which means the server
    // has to count while it reads; `exchange` stops sending once the answer is in.
    const limited = await startTestServer({ syncPushMaxBytes: 256 * 1024 });
    try {
      const alice = await devSignIn(limited.url, 'alice@example.org');
      const answer = await exchange(
        limited.url,
        requestHead('POST', '/api/sync/operations', alice, { 'Transfer-Encoding': 'chunked' }),
        chunkedPush(64 * 1024 * 1024, 16 * 1024),
      );
      expect(answer.status).toBe(413);
      expect(answer.body.error).toBe('BODY_TOO_LARGE');
      expect((await call(limited.url, 'GET', '/api/sync/status', { token: alice })).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it("refuses a push beyond the account's room from its declared size, before reading it", async () => {
    const small = await startTestServer({ syncMaxBytes: quota });
    try {
      const alice = await devSignIn(small.url, 'alice@example.org');
      // Three cards, each side within the bound on sides, together more than half the quota.
      const large = JSON.stringify({
        operations: [1, 2, 3].map((n) => op({ cardId: `card-${n}`, front: 'x'.repeat(0.2 * quota) })),
      });
      // The first push must be stored: three texts of 104 857 letters take 314 571 of the 524 288
      // bytes. About 209 700 remain, so a second push of the same length cannot fit.
      expect(
        (
          await call(small.url, 'POST', '/api/sync/operations', {
            token: alice,
            body: large,
            headers: { 'content-type': 'application/json' },
          })
        ).status,
      ).toBe(200);
      // Only the headers are sent: the answer comes without waiting for the body.
      const answer = await exchange(
        small.url,
        requestHead('POST', '/api/sync/operations', alice, { 'Content-Length': Buffer.byteLength(large) }),
      );
      expect(answer.status).toBe(413);
      // The error tells the account's quota from the general size limit, whose code is
      // BODY_TOO_LARGE with the same status 413.
      expect(answer.body).toMatchObject({ error: 'STORAGE_QUOTA_EXCEEDED', maxBytes: quota });
    } finally {
      await small.close();
    }
  });

  it('answers each of many hostile requests at once and then serves as before', async () => {
    const deep = pushText(nested(50_000));
    // Requests with an even index are complete bodies that are too deep, those with an odd index
    // are heads announcing 2 ** 29 bytes. `Promise.all` keeps the order of its input, so the
    // expected statuses can alternate by index in whatever order the answers arrive.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, k) =>
        k % 2 === 0
          ? call(server.url, 'POST', '/api/sync/operations', {
              token,
              body: deep,
              headers: { 'content-type': 'application/json' },
            })
          : exchange(server.url, requestHead('PUT', '/api/sync/snapshot', token, { 'Content-Length': 2 ** 29 })),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(
      Array.from({ length: 20 }, (_, k) => (k % 2 === 0 ? 400 : 413)),
    );
    await stillAnswers();
  });
});

describe('event streams', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so a cleanup does not run again after
    // the next test. The reversed order aborts the client's streams before the server they were
    // opened on is closed and its directory removed.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  // Starts the server through `startCatalog` because `startTestServer` takes no clock, and these
  // tests need to move time by hand. Options left out give caps of 4 streams a token and 16 an
  // account, and the default session lifetime.
  async function start(options: { clock?: ManualClock; perToken?: number; perUser?: number; ttlMs?: number } = {}) {
    const root = mkdtempSync(join(tmpdir(), 'mnemora-hostile-streams-'));
    const databaseUrl = await freshDatabaseUrl();
    const dataDir = join(root, 'data');
    const catalog = await startCatalog(
      {
        dataDir,
        databaseUrl,
        appDist: join(root, 'dist'),
        devIdentity: true,
        syncStreamsPerToken: options.perToken ?? 4,
        syncStreamsPerUser: options.perUser ?? 16,
        ...(options.ttlMs ? { sessionTtlMs: options.ttlMs } : {}),
      },
      { clock: options.clock },
    );
    cleanups.push(async () => {
      await catalog.close();
      rmSync(root, { recursive: true, force: true });
    });
    // The data directory and database URL are added because `openRawDatabase` needs them to reach
    // the same database as the server.
    return { ...catalog, dataDir, databaseUrl };
  }

  /** A stream as the app reads it: whether it is still open is known by reading to its end. */
  async function openStream(url: string, token: string) {
    const controller = new AbortController();
    cleanups.push(async () => controller.abort());
    const response = await fetch(`${url}/api/sync/events`, {
      headers: { authorization: `Bearer ${token}` },
      signal: controller.signal,
    });
    expect(response.status).toBe(200);
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    // Holds what has been read but not yet matched. It is shared by successive calls of `until`,
    // so text that arrived together with one match is still there for the next.
    let text = '';
    const stream = {
      /** Reads until `pattern` has arrived (true) or the server has ended the stream (false). */
      async until(pattern: string): Promise<boolean> {
        while (!text.includes(pattern)) {
          const { value, done } = await reader.read();
          if (done) return false;
          text += value;
        }
        // Drops everything up to and including the match. A second wait for the same pattern
        // therefore needs a second occurrence, which is how a test can count keep-alives.
        text = text.slice(text.indexOf(pattern) + pattern.length);
        return true;
      },
      // Looks for text the server does not send, so the read goes on until the server closes the
      // stream and `until` gives false. On a stream that stays open this does not return false but
      // waits, and the test fails by its timeout.
      ended: async () => !(await stream.until('\0never')),
    };
    // Waits for the first log event before handing the stream out, so it is being served when the
    // caller opens another one or moves the clock.
    expect(await stream.until('event: log')).toBe(true);
    return stream;
  }

  it('closes the oldest stream of a token beyond its cap, and of an account beyond its cap', async () => {
    const clock = new ManualClock();
    // With two streams a token and three an account: the phone's third stream closes its first,
    // leaving two. The laptop's first makes three, and its second would make four, so the oldest
    // of the account, the phone's second, is closed.
    const server = await start({ clock, perToken: 2, perUser: 3 });
    const phone = await devSignIn(server.url, 'alice@example.org');
    const laptop = await devSignIn(server.url, 'alice@example.org');
    const first = await openStream(server.url, phone);
    const second = await openStream(server.url, phone);
    const third = await openStream(server.url, phone);
    // Waiting for the end here also settles the count, so that the next stream meets two open ones
    // and not three.
    expect(await first.ended()).toBe(true);

    const fourth = await openStream(server.url, laptop);
    // The laptop's stream is within its token's cap but takes the account to its cap of three.
    const fifth = await openStream(server.url, laptop);
    expect(await second.ended()).toBe(true);
    // A stream that is still open cannot be told by waiting for an end that does not come, so the
    // clock is moved and the three survivors must each deliver a keep-alive.
    clock.advance(KEEP_ALIVE_MS);
    for (const open of [third, fourth, fifth]) expect(await open.until(': keep-alive')).toBe(true);
  });

  it('ends a stream when its session expires', async () => {
    const clock = new ManualClock();
    // The session lasts two keep-alive intervals. After the first interval the stream must still
    // be alive; the second step goes one millisecond past the expiry.
    const server = await start({ clock, ttlMs: 2 * KEEP_ALIVE_MS });
    const token = await devSignIn(server.url, 'alice@example.org');
    const stream = await openStream(server.url, token);
    clock.advance(KEEP_ALIVE_MS);
    expect(await stream.until(': keep-alive')).toBe(true);
    clock.advance(KEEP_ALIVE_MS + 1);
    expect(await stream.ended()).toBe(true);
  });

  it('ends the streams of a session that was ended elsewhere, and only those', async () => {
    const clock = new ManualClock();
    const server = await start({ clock });
    const lost = await devSignIn(server.url, 'alice@example.org');
    const kept = await devSignIn(server.url, 'alice@example.org');
    const lostStreams = [await openStream(server.url, lost), await openStream(server.url, lost)];
    const keptStream = await openStream(server.url, kept);
    // As a sign-out through another instance would: the session is gone from the database.
    const database = await openRawDatabase(server);
    try {
      // The sessions table holds the SHA-256 of a token in hexadecimal and not the token itself,
      // so the row is found by hashing the token the same way.
      await database.run('DELETE FROM sessions WHERE token_hash = ?', createHash('sha256').update(lost).digest('hex'));
    } finally {
      await database.close();
    }
    // The server is not told about the deletion; it finds out when the keep-alive is due and the
    // session is no longer there. Both streams of the lost token must end, not just the one
    // checked first.
    clock.advance(KEEP_ALIVE_MS);
    for (const stream of lostStreams) expect(await stream.ended()).toBe(true);
    clock.advance(KEEP_ALIVE_MS);
    // The clock was moved by two intervals, so the kept stream must show two keep-alives. The
    // second wait cannot be met by the first one, as `until` consumes what it matched.
    expect(await keptStream.until(': keep-alive')).toBe(true);
    expect(await keptStream.until(': keep-alive')).toBe(true);
  });

  it('ends the streams of a session signed out on this instance at once, without waiting for a keep-alive', async () => {
    const clock = new ManualClock();
    const server = await start({ clock });
    const lost = await devSignIn(server.url, 'alice@example.org');
    const kept = await devSignIn(server.url, 'alice@example.org');
    const lostStream = await openStream(server.url, lost);
    const keptStream = await openStream(server.url, kept);
    const sessions = (await call(server.url, 'GET', '/api/auth/sessions', { token: kept })).body.sessions as {
      id: string;
      current: boolean;
    }[];
    // The list is read with the kept token, so `current` marks that session. The account has
    // exactly two, which makes the other one the session to end.
    const lostId = sessions.find((session) => !session.current)!.id;
    expect((await call(server.url, 'DELETE', `/api/auth/sessions/${lostId}`, { token: kept })).status).toBe(204);
    // Checked before the clock is moved. If the server ended the stream just at its next
    // keep-alive, this would wait until the test times out.
    expect(await lostStream.ended()).toBe(true);
    clock.advance(KEEP_ALIVE_MS);
    expect(await keptStream.until(': keep-alive')).toBe(true);
  });
});

describe('ended sessions', () => {
  let server: TestCatalog;
  let ended: string;
  beforeAll(async () => {
    server = await buildTestCatalog();
    ended = await devSignIn(server, 'mallory@example.org');
    // A stolen token whose owner signed out everywhere.
    expect((await call(server, 'DELETE', '/api/auth/sessions', { token: ended })).status).toBe(204);
  });
  afterAll(() => server.close());

  // Covers reading, writing, streaming and the sign-out calls themselves. The empty publish body
  // would be refused for its content too, so the expected 401 shows that the session is checked
  // ahead of the body.
  it.each([
    ['GET', '/api/sync/status', undefined],
    ['GET', '/api/sync/events', undefined],
    ['GET', '/api/sync/operations?after=0', undefined],
    ['POST', '/api/sync/operations', { operations: [op()] }],
    ['PUT', '/api/sync/snapshot', { seq: 0, library: {} }],
    ['POST', '/api/decks', {}],
    ['GET', '/api/auth/sessions', undefined],
    ['DELETE', '/api/auth/session', undefined],
    ['DELETE', '/api/auth/sessions', undefined],
    ['DELETE', `/api/auth/sessions/${'0'.repeat(32)}`, undefined],
  ])('refuses a token whose session was ended: %s %s is 401', async (method, path, json) => {
    const answer = await call(server, method, path, { token: ended, json });
    expect(answer.status).toBe(401);
    expect(answer.body.error).toBe('UNAUTHORIZED');
  });
});

describe('what an account keeps', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  // Takes the arguments of `buildTestCatalog` and registers the close at once, so a test that
  // fails halfway still has its server stopped and its directory removed.
  const catalog = async (...args: Parameters<typeof buildTestCatalog>) => {
    const built = await buildTestCatalog(...args);
    cleanups.push(() => built.close());
    return built;
  };
  /** What the account's rows of compacted and uncompacted operations are, on either engine. */
  const operationRows = async (server: TestCatalog) => {
    // Reads through a connection of its own, beside the running server, and closes it even when
    // the query fails. The query has no filter by account, so it suits tests with a single one.
    const database = await openRawDatabase(server);
    try {
      return (await database.all('SELECT seq FROM sync_operations ORDER BY seq')).map((row) => Number(row.seq));
    } finally {
      await database.close();
    }
  };
  const push = (server: TestCatalog, token: string, operations: unknown[]) =>
    call(server, 'POST', '/api/sync/operations', { token, json: { operations } });
  const putSnapshot = (server: TestCatalog, token: string, seq: number, library: string) =>
    call(server, 'PUT', '/api/sync/snapshot', {
      token,
      body: snapshotText(library).replace('"seq":0', `"seq":${seq}`),
      headers: { 'content-type': 'application/json' },
    });

  it('keeps the ids of only the newest compacted operations, however many a client adds', async () => {
    const server = await catalog({ syncCompactedIdsKept: 3 });
    const token = await devSignIn(server, 'mallory@example.org');
    const operations = Array.from({ length: 20 }, () => op({ cardId: 'c' }));
    expect((await push(server, token, operations.slice(0, 10))).status).toBe(200);
    expect((await putSnapshot(server, token, 10, '{}')).status).toBe(204);
    // The snapshot at 10 covers all ten operations, and of their ids the newest three remain: 8, 9
    // and 10. The second round shows that the kept ids are a moving window, not three more for
    // each snapshot.
    expect(await operationRows(server)).toEqual([8, 9, 10]);
    expect((await push(server, token, operations.slice(10))).status).toBe(200);
    expect((await putSnapshot(server, token, 20, '{}')).status).toBe(204);
    expect(await operationRows(server)).toEqual([18, 19, 20]);

    // A late retry of a kept id keeps its place; one of a forgotten id is taken as new.
    const retried = await push(server, token, [operations[19], operations[0]]);
    expect(retried.body.acknowledged.map((ack: { seq: number }) => ack.seq)).toEqual([20, 21]);
  });

  it('counts the kept ids of compacted operations against the byte quota, in pushes and snapshots', async () => {
    const quota = 9000;
    const server = await catalog({ syncMaxBytes: quota });
    const token = await devSignIn(server, 'mallory@example.org');
    const ids = Array.from({ length: 50 }, () => op({ cardId: 'c' }));
    expect((await push(server, token, ids)).status).toBe(200);
    expect((await putSnapshot(server, token, 50, '{}')).status).toBe(204);
    const status = await call(server, 'GET', '/api/sync/status', { token });
    // 36 is the length of a UUID, and 16 more are counted for each kept row: 50 × 52 = 2600 bytes.
    // The 2 in the expectation below is the length of the library `{}`.
    const keptIds = 50 * (36 + 16);
    expect(status.body).toMatchObject({ operations: 0, bytes: 2 + keptIds });

    // Room for it beside the snapshot alone, but not beside the kept ids as well.
    const large = op({ cardId: 'card-1', front: 'x'.repeat(quota - keptIds) });
    const refused = await push(server, token, [large]);
    expect(refused.status).toBe(413);
    expect(refused.body).toMatchObject({ error: 'STORAGE_QUOTA_EXCEEDED', maxBytes: quota });
    // This library has 6408 bytes, which with the ids would exceed the quota by 8. It is answered
    // with 204 because a snapshot at 50 exists already and stays in place, and the small push
    // after it still fits for the same reason.
    const snapshot = await putSnapshot(server, token, 50, JSON.stringify({ a: 'x'.repeat(quota - keptIds) }));
    expect(snapshot.status).toBe(204);
    // A snapshot at the same place is not kept again; one beyond it must fit beside the ids.
    expect((await push(server, token, [op({ cardId: 'c' })])).status).toBe(200);
    // The push before it took `seq` 51, so this snapshot would replace the stored one. Now its
    // 6408 bytes do count beside at least 2600 of kept ids, and it is refused.
    const beyond = await putSnapshot(server, token, 51, JSON.stringify({ a: 'x'.repeat(quota - keptIds) }));
    expect(beyond.status).toBe(413);
  });

  describe('media of deleted cards', () => {
    // Short: the clock runs every timer on the way, the storage's checks each second among them.
    const GRACE_MS = MEDIA_COLLECTION_EVERY_MS;
    const file = (text: string) => new TextEncoder().encode(text);
    const [used, deleted, control] = [file('used image'), file('deleted image'), file('control image')];
    const link = (assetId: string, bytes: Uint8Array) => ({ assetId, digest: sha256(bytes), extension: '.png' });
    // Asset ids as the card editor makes them: 32 digits.
    const [usedId, deletedId] = ['1'.repeat(32), '2'.repeat(32)];
    /** A library whose one card shows `used`; its media list links `deletedId` to `deleted` too. */
    const library = (version = 1, sides = `!!!!!${usedId}!!!!!`) =>
      JSON.stringify({
        v: version,
        forest: [{ type: 'item', id: 'd', children: [{ type: 'card', id: 'c', front: `[{"insert":"${sides}"}]` }] }],
        media: [
          [usedId, { digest: sha256(used), extension: '.png' }],
          [deletedId, { digest: sha256(deleted), extension: '.png' }],
        ],
      });
    const store = (server: TestCatalog, token: string, bytes: Uint8Array) =>
      call(server, 'PUT', `/api/sync/media/${sha256(bytes)}`, {
        token,
        body: bytes,
        headers: { 'content-type': 'application/octet-stream' },
      });
    const mediaBytes = async (server: TestCatalog, token: string) =>
      (await call(server, 'GET', '/api/sync/status', { token })).body.mediaBytes as number;

    // The steps leave the second file in a certain state, and the boolean says whether it must
    // survive the grace period. The first file is shown by the card in each library and so has to
    // survive in every case.
    it.each<[string, (server: TestCatalog, token: string) => Promise<unknown>, boolean]>([
      ['that no snapshot names', (server, token) => putSnapshot(server, token, 0, library()), false],
      [
        'named again by an operation before the grace period ends',
        async (server, token) => {
          await putSnapshot(server, token, 0, library());
          // The text of the card does not mention the asset; the link in the operation's `media`
          // is enough to count as use.
          const pushed = await push(server, token, [
            op({ cardId: 'c', front: 'back', media: [link(deletedId, deleted)] }),
          ]);
          expect(pushed.status).toBe(200);
        },
        true,
      ],
      [
        'named again by a newer snapshot',
        async (server, token) => {
          await putSnapshot(server, token, 0, library());
          await push(server, token, [op({ cardId: 'c' })]);
          // The operation pushed before gives the log a `seq` of 1, so this snapshot is newer than
          // the stored one and takes its place. Sent again at 0 it would not be kept.
          await putSnapshot(server, token, 1, library(1, `!!!!!${usedId}!!!!! !!!!!${deletedId}!!!!!`));
        },
        true,
      ],
      [
        'sent again by a device',
        async (server, token) => {
          await putSnapshot(server, token, 0, library());
          // The status 200 shows that the file was still stored when it was sent again; a file
          // already removed would be answered with 201.
          expect((await store(server, token, deleted)).status).toBe(200);
        },
        true,
      ],
      [
        'named by an operation the snapshot does not hold yet',
        async (server, token) => {
          // The operation gets `seq` 1 while the snapshot that follows is at 0, so the operation
          // stays in the log and its link still counts, although the library does not show the
          // file.
          const pushed = await push(server, token, [
            op({ cardId: 'c', front: 'back', media: [link(deletedId, deleted)] }),
          ]);
          expect(pushed.status).toBe(200);
          await putSnapshot(server, token, 0, library());
        },
        true,
      ],
      [
        'left out by a library of a form this server does not know',
        (server, token) => putSnapshot(server, token, 0, library(2)),
        true,
      ],
    ])(
      'a file %s counts until its grace period ends, and then only stays if it is used',
      async (_case, steps, kept) => {
        const clock = new ManualClock();
        const server = await catalog({ syncMediaGraceMs: GRACE_MS }, { clock });
        const token = await devSignIn(server, 'mallory@example.org');
        for (const bytes of [used, deleted]) expect((await store(server, token, bytes)).status).toBe(201);
        await steps(server, token);
        // Both files still count right after the steps, 10 + 13 = 23 bytes, in the cases that
        // later lose one as well.
        expect(await mediaBytes(server, token)).toBe(used.length + deleted.length);

        // Another account's file, left out later than this one's: once it is gone, this one's turn has passed.
        clock.advance(60_000);
        const other = await devSignIn(server, 'trudy@example.org');
        expect((await store(server, other, control)).status).toBe(201);
        expect((await putSnapshot(server, other, 0, '{"v":1,"forest":[],"media":[]}')).status).toBe(204);
        // One grace period and one more collection interval, so at least one collection comes due
        // after the control file's grace has ended.
        clock.advance(GRACE_MS + MEDIA_COLLECTION_EVERY_MS);
        // Moving the clock starts the collection but does not wait for its database work, so the
        // result is polled. Without this control, a case that expects the file to stay could pass
        // merely because nothing had been collected yet.
        await vi.waitFor(async () => expect(await mediaBytes(server, other)).toBe(0));

        expect(await mediaBytes(server, token)).toBe(used.length + (kept ? deleted.length : 0));
        const served = await call(server, 'GET', `/api/sync/media/${sha256(deleted)}`, { token });
        expect(served.status).toBe(kept ? 200 : 404);
        expect((await call(server, 'GET', `/api/sync/media/${sha256(used)}`, { token })).status).toBe(200);
      },
    );
  });

  it("deletes an account's synced library, media and sessions, and leaves other accounts and published decks alone", async () => {
    const server = await catalog();
    const phone = await devSignIn(server, 'mallory@example.org');
    const laptop = await devSignIn(server, 'mallory@example.org');
    const neighbour = await devSignIn(server, 'trudy@example.org');
    const bytes = new TextEncoder().encode('a picture');
    // Both accounts store the same bytes under the same digest, so deleting one account's file
    // must not take away the other's. The snapshot at 1 covers the first of the two operations,
    // leaving one compacted and one open.
    for (const token of [phone, neighbour]) {
      expect((await push(server, token, [op({ cardId: 'c' }), op({ cardId: 'c' })])).status).toBe(200);
      expect((await putSnapshot(server, token, 1, '{}')).status).toBe(204);
      const stored = await call(server, 'PUT', `/api/sync/media/${sha256(bytes)}`, {
        token,
        body: bytes,
        headers: { 'content-type': 'application/octet-stream' },
      });
      expect(stored.status).toBe(201);
    }
    const published = await call(server, 'POST', '/api/decks', {
      token: phone,
      json: publishBody(server, wireDeck('Kept')),
    });
    expect(published.status).toBe(201);

    // The request is made with the laptop's token, and the phone's must stop working as well: the
    // deletion ends the sessions of the whole account, not just the one that asked.
    expect((await call(server, 'DELETE', '/api/account', { token: laptop })).status).toBe(204);
    for (const token of [phone, laptop]) {
      expect((await call(server, 'GET', '/api/sync/status', { token })).status).toBe(401);
    }
    const database = await openRawDatabase(server);
    try {
      // What is left is the neighbour's: two operations (one compacted), a snapshot, a file.
      const left = { sync_operations: 2, sync_snapshots: 1, sync_media: 1, sync_logs: 1 };
      // The counts run over whole tables without a filter, so a row left over from the deleted
      // account would show up: before the deletion both accounts had the same number of rows in
      // each.
      for (const [table, count] of Object.entries(left)) {
        const rows = await database.all(`SELECT COUNT(*) AS n FROM ${table}`);
        expect(Number(rows[0].n), table).toBe(count);
      }
    } finally {
      await database.close();
    }
    // The neighbour's library and file are whole; the deck published stays in the catalog.
    const status = await call(server, 'GET', '/api/sync/status', { token: neighbour });
    expect(status.body).toMatchObject({ latestSeq: 2, snapshotSeq: 1, operations: 1, mediaBytes: bytes.length });
    expect((await call(server, 'GET', `/api/sync/media/${sha256(bytes)}`, { token: neighbour })).status).toBe(200);
    // Read without a token, as a published deck is open to everyone, and still there although the
    // account that published it is gone.
    expect((await call(server, 'GET', `/api/decks/${published.body.serverId}`)).status).toBe(200);

    // Signed in again, the account starts an empty library of a new generation.
    const again = await devSignIn(server, 'mallory@example.org');
    const fresh = await call(server, 'GET', '/api/sync/status', { token: again });
    // The same address signs in again, so zeros here show that nothing of the earlier log,
    // snapshot or media is picked up by the new account.
    expect(fresh.body).toMatchObject({ latestSeq: 0, operations: 0, bytes: 0, mediaBytes: 0 });
  });
});
