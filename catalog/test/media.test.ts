/*
 * Uploads, lists and downloads deck media through the HTTP API, covering which content is
 * accepted, which names, sizes and senders are refused, and how files are replaced, cached and
 * kept apart. Before each test a new catalog with small limits is built, `alice` signs in and her
 * deck is published, in that order, since each step needs the one before. Tests that depend on an
 * exact file list or quota publish a deck of their own. One test starts a listening server
 * instead, because it has to send half a request over a raw socket.
 */
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  devSignIn,
  download,
  png,
  publish,
  sha256,
  buildTestCatalog,
  startTestServer,
  upload,
  wireDeck,
  type TestCatalog,
} from './helpers';

/**
 * The limits are small enough to reach with a few kilobytes, and they fit together: a file of 3000
 * bytes passes the file limit, three of them (9000) fit the quota, and a fourth (12,000) does not.
 * The quota test relies on this.
 */
const FILE_LIMIT = 4000;
const QUOTA = 10_000;

let server: TestCatalog;
let alice: string;
let deckId: number;

// A new catalog for each test means that no upload, and no quota used up by one, carries over into
// the next.
beforeEach(async () => {
  server = await buildTestCatalog({ fileMaxBytes: FILE_LIMIT, userQuotaBytes: QUOTA });
  alice = await devSignIn(server, 'alice@example.org');
  deckId = await publish(server, alice, wireDeck('Media'));
});
afterEach(() => server.close());

/**
 * Builds a file from a signature. Strings are written as latin1, one byte per character, so that
 * each signature byte lands where it should. The 24 zero bytes at the end stand for content:
 * `bytes('GIF89a')` is 30 bytes long.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    Buffer.concat([
      ...parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))),
      Buffer.alloc(24),
    ]),
  );

describe('media types by their leading bytes', () => {
  // WebP and WAV share their first eight bytes here, `RIFF` and a length, and differ only from the
  // ninth on. A check of the first four bytes alone could not tell them apart.
  it.each<[string, Uint8Array, string]>([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['PNG', png(), 'image/png'],
    ['GIF', bytes('GIF89a'), 'image/gif'],
    ['WebP', bytes('RIFF', [1, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['MP3 with a tag', bytes('ID3', [3, 0]), 'audio/mpeg'],
    ['MP3 frame', bytes([0xff, 0xfb, 0x90, 0x00]), 'audio/mpeg'],
    ['WAV', bytes('RIFF', [1, 0, 0, 0], 'WAVEfmt '), 'audio/wav'],
    ['Ogg', bytes('OggS', [0]), 'audio/ogg'],
    ['AAC', bytes([0xff, 0xf1, 0x50, 0x80]), 'audio/aac'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3]), 'audio/webm'],
    ['M4A', bytes([0, 0, 0, 0x20], 'ftypM4A '), 'audio/mp4'],
  ])('accepts %s and serves it as what it is', async (_name, content, contentType) => {
    // The name is built from the expected type, for example `10.jpeg` or `10.mp4`, with 10 as the
    // asset id that a file name has to begin with.
    const answer = await upload(server, deckId, `10.${contentType.split('/')[1]}`, content, alice);
    expect(answer.status).toBe(201);
    expect(answer.body.hash).toBe(sha256(content));
    const { answer: served, bytes: servedBytes } = await download(server, deckId, answer.body.id);
    expect(served.headers.get('content-type')).toBe(contentType);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(sha256(servedBytes)).toBe(sha256(content));
  });

  // Each of these is uploaded as `2.png`, so the name claims a picture and the refusal can come
  // only from the content.
  it.each<[string, Uint8Array]>([
    ['text named .png', bytes('hello, world')],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['PDF', bytes('%PDF-1.7')],
    ['HTML', bytes('<!doctype html><script>')],
  ])('refuses %s with 415 UNSUPPORTED_MEDIA_TYPE', async (_name, content) => {
    const answer = await upload(server, deckId, '2.png', content, alice);
    expect(answer.status).toBe(415);
    expect(answer.body.error).toBe('UNSUPPORTED_MEDIA_TYPE');
  });
});

describe('upload rules', () => {
  // The long name is `1.` and 127 more characters, 129 in all and so one over the limit; the large
  // file is likewise one byte over. Names with invisible direction characters get
  // `VALIDATION_FAILED`, while names of the wrong shape get `INVALID_FILENAME`.
  it.each<[string, string, Uint8Array, number, string]>([
    ['a name without the asset id', 'image.png', png(), 400, 'INVALID_FILENAME'],
    ['a name of digits alone', '12345', png(), 400, 'INVALID_FILENAME'],
    ['a name over 128 characters', `1.${'x'.repeat(127)}`, png(), 400, 'INVALID_FILENAME'],
    ['a name with a right-to-left override', '1-\u202egnp.exe', png(), 400, 'VALIDATION_FAILED'],
    ['a name with a directional isolate', '1-\u2067x.png', png(), 400, 'VALIDATION_FAILED'],
    ['a zero-byte file', '3.png', new Uint8Array(0), 400, 'EMPTY_FILE'],
    ['a file over the limit', '4.png', new Uint8Array(FILE_LIMIT + 1).fill(0xff), 413, 'FILE_TOO_LARGE'],
  ])('refuses %s', async (_case, filename, content, status, code) => {
    const answer = await upload(server, deckId, filename, content, alice);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(code);
    // A client can tell its user the limit from this answer, so the size refusal has to carry it.
    if (code === 'FILE_TOO_LARGE') expect(answer.body.maxBytes).toBe(FILE_LIMIT);
  });

  // The start of a multipart body, up to the blank line after which the file's bytes begin. It
  // writes no closing boundary, which is what the unfinished uploads below need.
  const multipartHead = (boundary: string, filename = '7.png') =>
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  // The file is a valid PNG with a valid name, so the twelve extra fields are the only reason left
  // to refuse the form. It comes last, after all of them.
  const tooManyFields = () => {
    const form = new FormData();
    for (let i = 0; i < 12; i++) form.append(`field${i}`, 'x');
    form.append('file', new Blob([png()]), '7.png');
    return form;
  };

  // Bodies are functions, so each is built only when its own case runs. The form passes no content
  // type, because its boundary is not known until the form is encoded.
  it.each<[string, Record<string, string>, () => string | FormData]>([
    ['multipart without a boundary', { 'content-type': 'multipart/form-data' }, () => multipartHead('b')],
    [
      'multipart without its closing boundary',
      { 'content-type': 'multipart/form-data; boundary=b' },
      () => multipartHead('b') + Buffer.from(png()).toString('latin1'),
    ],
    ['an upload with too many form fields', {}, tooManyFields],
  ])('answers %s with 400 BAD_REQUEST', async (_case, headers, body) => {
    const answer = await call(server, 'POST', `/api/decks/${deckId}/assets`, {
      token: alice,
      headers,
      body: body(),
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('BAD_REQUEST');
  });

  it('refuses a file of the wrong type from its first bytes, before the rest has arrived', async () => {
    // A real connection: the answer must come while the upload is still open.
    const listening = await startTestServer();
    // This server has its own users and decks, so the session and the deck from `beforeEach` are
    // of no use here.
    const token = await devSignIn(listening, 'early@example.org');
    const ownDeck = await publish(listening, token, wireDeck('Early'));
    const { port } = new URL(listening.url);
    const socket = connect(Number(port), '127.0.0.1');
    // Status line and body can arrive in separate chunks, so the text is collected until the error
    // code shows up. The handler is attached before anything is sent, so no part of the answer is
    // missed.
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString();
        if (text.includes('UNSUPPORTED_MEDIA_TYPE')) resolve(text);
      });
    });
    const boundary = 'early';
    // The header announces 1,000,000 bytes, but only the part's head and 20 × 34 = 680 bytes of
    // text are sent. A server that waited for the whole body would never answer, and the test
    // would time out.
    socket.write(
      `POST /api/decks/${ownDeck}/assets HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 1000000\r\n\r\n` +
        multipartHead(boundary) +
        'This is plain text, not a picture.'.repeat(20),
    );
    try {
      // Most of the announced megabyte never comes: only an early answer can arrive.
      expect(await answer).toMatch(/^HTTP\/1\.1 415/);
      // The refused upload must not leave its partial file behind.
      expect(readdirSync(join(listening.dataDir, 'media', 'incoming'))).toEqual([]);
    } finally {
      // The request is still open at this point. Dropping the socket first keeps it from holding
      // up the server's close.
      socket.destroy();
      await listening.close();
    }
  });

  it('accepts a name with a hyphen after the id and a file of exactly the limit', async () => {
    // PNG bytes at the front and zeros up to exactly 4000 bytes. Together with the refused file of
    // 4001 bytes, this pins the limit as inclusive.
    const exact = new Uint8Array(FILE_LIMIT);
    exact.set(png());
    expect((await upload(server, deckId, '5-scan.png', exact, alice)).status).toBe(201);
  });

  it('asks for a session (401), the owner (403) and a known deck (404)', async () => {
    const bob = await devSignIn(server, 'bob@example.org');
    expect((await upload(server, deckId, '6.png', png(), undefined)).status).toBe(401);
    const byBob = await upload(server, deckId, '6.png', png(), bob);
    expect(byBob).toMatchObject({ status: 403, body: { error: 'FORBIDDEN' } });
    expect((await upload(server, 999999, '6.png', png(), alice)).status).toBe(404);
    // A status alone would not show whether a refused upload had stored something, so the deck's
    // list is checked as well.
    const listed = (await call(server, 'GET', `/api/decks/${deckId}/assets`)).body;
    expect(listed.some((asset: { filename: string }) => asset.filename === '6.png')).toBe(false);
  });

  it('answers 404 for the media of an unknown deck and for an unknown file', async () => {
    expect((await call(server, 'GET', '/api/decks/999999/assets')).status).toBe(404);
    expect((await call(server, 'GET', `/api/decks/${deckId}/assets/999999`)).status).toBe(404);
  });

  it('keeps each user within the quota, counting a replaced file once', async () => {
    const quotaUser = await devSignIn(server, 'quota@example.org');
    const own = await publish(server, quotaUser, wireDeck('Quota'));
    // Each chunk is 3000 bytes and starts as a PNG, so that it passes the type check. The shade
    // makes the contents differ, so a replacement really brings new bytes.
    const chunk = (shade: number) => {
      const content = new Uint8Array(3000).fill(shade);
      content.set(png(shade));
      return content;
    };
    // These three come to 9000 of 10,000 bytes. Replacing `3.png` leaves the sum at 9000; if the
    // old file still counted, it would be 12,000 and the replacement would be refused.
    for (const name of ['1.png', '2.png', '3.png']) {
      expect((await upload(server, own, name, chunk(1), quotaUser)).status).toBe(201);
    }
    // Replacing a file of the same size stays within the quota.
    expect((await upload(server, own, '3.png', chunk(2), quotaUser)).status).toBe(201);
    const over = await upload(server, own, '4.png', chunk(3), quotaUser);
    expect(over.status).toBe(413);
    expect(over.body).toMatchObject({ error: 'STORAGE_QUOTA_EXCEEDED', maxBytes: QUOTA });
  });
});

describe('replacing and caching', () => {
  it('replaces an earlier file of the same name in the deck', async () => {
    const own = await publish(server, alice, wireDeck('Replace'));
    const first = await upload(server, own, '77.png', png(10), alice);
    const second = await upload(server, own, '77.png', png(20), alice);
    await upload(server, own, '78.png', png(30), alice);
    const listed = (await call(server, 'GET', `/api/decks/${own}/assets`)).body;
    // The replaced name appears once, under the id of the second upload, and the file with another
    // name is untouched.
    expect(listed).toEqual([
      { id: second.body.id, filename: '77.png', hash: sha256(png(20)) },
      { id: expect.any(Number), filename: '78.png', hash: sha256(png(30)) },
    ]);
    // A replacement gets a new id and the old one stops working, so an id never leads to content
    // other than what it was given for.
    expect((await download(server, own, first.body.id)).answer.status).toBe(404);
    expect(sha256((await download(server, own, second.body.id)).bytes)).toBe(sha256(png(20)));
  });

  it('serves an ETag and answers 304 when it matches', async () => {
    const own = await publish(server, alice, wireDeck('ETag'));
    const { body } = await upload(server, own, '9.png', png(40), alice);
    const { answer } = await download(server, own, body.id);
    const etag = answer.headers.get('etag')!;
    // The ETag is the quoted SHA-256 of the content, so it changes exactly when the bytes do.
    // Sending it back unchanged gives 304.
    expect(etag).toBe(`"${sha256(png(40))}"`);
    const again = await download(server, own, body.id, { 'if-none-match': etag });
    expect(again.answer.status).toBe(304);
  });

  it('keeps the files of each deck apart', async () => {
    const one = await publish(server, alice, wireDeck('One'));
    const two = await publish(server, alice, wireDeck('Two'));
    const inOne = await upload(server, one, '5.png', png(50), alice);
    await upload(server, two, '5.png', png(60), alice);
    // The id exists, but in the other deck. The lookup has to match deck and id together, even
    // though this deck has a `5.png` of its own.
    expect((await download(server, two, inOne.body.id)).answer.status).toBe(404);
    expect(sha256((await download(server, one, inOne.body.id)).bytes)).toBe(sha256(png(50)));
  });
});
