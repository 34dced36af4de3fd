/*
 * Tests the sync routes of a catalog server from a device's side, judging by what the server
 * answers. Each test opens its own server with two signed-in users, builds operations with `op`,
 * and sends them through small wrappers around `call`. Pushed operations get numbers in the user's
 * own log, pulls read on from a position, and a snapshot takes the place of the operations it
 * covers; media travels separately, by digest. Many refusals are followed by a read that shows
 * nothing changed. Opened servers gather in `catalogs`, which is emptied after every test.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { CatalogConfig } from '../src/config';
import { buildTestCatalog, call, devSignIn, sha256, type TestCatalog } from './helpers';

const catalogs: TestCatalog[] = [];
afterEach(async () => {
  // `splice(0)` takes the servers out of the list while handing them to the loop, so none is
  // closed a second time after the next test.
  for (const catalog of catalogs.splice(0)) await catalog.close();
});

async function open(options: Partial<CatalogConfig> = {}) {
  // The rate limit is set far above what a test sends, so that a burst of pushes is not refused
  // for its number. `options` comes last and can override it.
  const server = await buildTestCatalog({ rateLimitPerUser: { max: 100_000, windowMs: 60_000 }, ...options });
  // Registered before the sign-ins, so that the server is closed even when one of them fails.
  catalogs.push(server);
  return {
    server,
    alice: await devSignIn(server, 'alice@example.org'),
    bob: await devSignIn(server, 'bob@example.org'),
  };
}

/**
 * Moves on by a second with every operation made, across all tests, so no two share a time and
 * later ones carry later times.
 */
let clockMs = Date.UTC(2026, 0, 1);
/**
 * The defaults form an operation the server accepts. A test of refusals can then change one field
 * and know that this field is the cause.
 */
const op = (kind = 'rateCard', args: Record<string, unknown> = { cardId: 'c1', grade: 'good', shownMs: 900 }) => ({
  id: randomUUID(),
  deviceId: 'device-a',
  time: new Date((clockMs += 1000)).toISOString(),
  kind,
  args,
});
type Op = ReturnType<typeof op>;

const push = (server: TestCatalog, token: string, operations: Op[]) =>
  call(server, 'POST', '/api/sync/operations', { token, json: { operations } });
/**
 * Takes the query as raw text, so that tests can send malformed ones.
 */
const pull = (server: TestCatalog, token: string, query: string) =>
  call(server, 'GET', `/api/sync/operations?${query}`, { token });
const putSnapshot = (server: TestCatalog, token: string, seq: number, library: Record<string, unknown> = {}) =>
  call(server, 'PUT', '/api/sync/snapshot', { token, json: { seq, library } });
/**
 * The digest is passed apart from the bytes, so that a test can name one that does not fit them.
 */
const putMedia = (server: TestCatalog, token: string, digest: string, bytes: Uint8Array) =>
  call(server, 'PUT', `/api/sync/media/${digest}`, {
    token,
    body: bytes,
    headers: { 'content-type': 'application/octet-stream' },
  });

describe('the operation log', () => {
  it('numbers pushed operations from 1 and hands them back whole, from any position', async () => {
    const { server, alice } = await open();
    // Text beyond ASCII and a nested list with a `null` show that arguments come back as they were
    // sent, including `nested`, which is made up for this test.
    const ops = [op(), op('updateCard', { cardId: 'c1', front: '<p>Ω ü 中</p>', nested: { list: [1, null] } }), op()];
    const pushed = await push(server, alice, ops);
    expect(pushed.status).toBe(200);
    // The push named no generation, so the answer tells it.
    expect(pushed.body).toEqual({
      acknowledged: ops.map((o, i) => ({ id: o.id, seq: i + 1 })),
      latestSeq: 3,
      generation: expect.any(String),
    });

    const all = await pull(server, alice, 'after=0');
    expect(all.status).toBe(200);
    expect(all.body).toEqual({
      operations: ops.map((o, i) => ({ seq: i + 1, op: o })),
      latestSeq: 3,
      snapshotSeq: 0,
      snapshotRequired: false,
      generation: pushed.body.generation,
    });
    // `after` is exclusive: from 1 with a limit of 1 comes operation 2, not 1, and 3 is held back.
    expect((await pull(server, alice, 'after=1&limit=1')).body.operations).toEqual([{ seq: 2, op: ops[1] }]);
    expect((await pull(server, alice, 'after=3')).body.operations).toEqual([]);
    expect((await call(server, 'GET', '/api/sync/status', { token: alice })).body).toMatchObject({
      latestSeq: 3,
      operations: 3,
    });
  });

  it('gives a retried operation the place it got the first time and stores it once', async () => {
    const { server, alice } = await open();
    const [a, b, c, d] = [op(), op(), op(), op()];
    await push(server, alice, [a, b]);
    // Mixes known and new operations out of order. The answer follows the order of the push, while
    // the numbers follow first arrival: b keeps 2, a keeps 1, and only c takes a new one, 3.
    const retry = await push(server, alice, [b, c, a]);
    expect(retry.body).toEqual({
      acknowledged: [
        { id: b.id, seq: 2 },
        { id: c.id, seq: 3 },
        { id: a.id, seq: 1 },
      ],
      latestSeq: 3,
      generation: expect.any(String),
    });
    // Twice in one push, too.
    expect((await push(server, alice, [d, d])).body.acknowledged).toEqual([
      { id: d.id, seq: 4 },
      { id: d.id, seq: 4 },
    ]);
    // A push made up of retries alone uses up no number, so the latest stays at 4.
    expect((await push(server, alice, [a])).body).toMatchObject({ acknowledged: [{ id: a.id, seq: 1 }], latestSeq: 4 });
    const log = (await pull(server, alice, 'after=0')).body;
    expect(log.operations.map((o: { op: Op }) => o.op.id)).toEqual([a.id, b.id, c.id, d.id]);
  });

  it('gives concurrent pushes, retries among them, distinct numbers without gaps', async () => {
    const { server, alice } = await open();
    // 24 batches of 3 make 72 operations. Batches 0, 4, 8, 12, 16 and 20 go out twice, so 30
    // pushes run at once.
    const batches = Array.from({ length: 24 }, () => [op(), op(), op()]);
    // Every fourth push is sent twice at once, as a device does after a timeout.
    const sent = batches.flatMap((batch, i) => (i % 4 === 0 ? [batch, batch] : [batch]));
    const answers = await Promise.all(sent.map((batch) => push(server, alice, batch)));
    expect(answers.every((answer) => answer.status === 200)).toBe(true);

    const seqOf = new Map<string, number>();
    for (const answer of answers) {
      for (const { id, seq } of answer.body.acknowledged as { id: string; seq: number }[]) {
        // The first answer that names an id sets its number; the fallback lets that one pass. A
        // later answer for the same id must agree, which is what ties the two copies of a batch
        // together.
        expect(seqOf.get(id) ?? seq).toBe(seq);
        seqOf.set(id, seq);
      }
    }
    const count = batches.length * 3;
    // Sorted, the numbers must be exactly 1 to 72. A number given twice or skipped would both
    // break the match.
    expect([...seqOf.values()].sort((x, y) => x - y)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    // Each push's operations sit in the log in the order pushed.
    for (const batch of batches) {
      const seqs = batch.map((o) => seqOf.get(o.id)!);
      // Compares the numbers with their sorted copy, so it asks for rising order only, not for
      // numbers next to each other.
      expect(seqs).toEqual([...seqs].sort((x, y) => x - y));
    }
    const log = (await pull(server, alice, 'after=0')).body;
    expect(log.latestSeq).toBe(count);
    // Checks the stored log against the acknowledgements: each operation must sit at the number
    // its device was told.
    expect(log.operations.map((o: { seq: number; op: Op }) => seqOf.get(o.op.id))).toEqual(
      log.operations.map((o: { seq: number }) => o.seq),
    );
  });

  // These break the general form of a push. The undefined `args` is dropped when the body becomes
  // JSON, so the server sees an operation without the field.
  it.each([
    ['an id that is not a version-4 UUID', { operations: [{ ...op(), id: 'not-a-uuid' }] }],
    ['no operations', { operations: [] }],
    ['an operation without args', { operations: [{ ...op(), args: undefined }] }],
  ])('refuses a push with %s', async (_case, body) => {
    const { server, alice } = await open();
    const answer = await call(server, 'POST', '/api/sync/operations', { token: alice, json: body });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('VALIDATION_FAILED');
  });

  // Each row changes one field of a valid operation; the last column is text the message must
  // contain, so that a device can tell what was wrong.
  it.each<[string, Record<string, unknown>, string]>([
    ['a kind the server does not know', { kind: 'paintCard' }, 'does not know the kind "paintCard"'],
    ['a newer format', { v: 2 }, 'format 2'],
    ['a missing argument', { args: { cardId: 'c1', shownMs: 900 } }, 'args'],
    ['a mistyped argument', { args: { cardId: 'c1', grade: 'good', shownMs: '900' } }, 'args.shownMs'],
    ['a grade that is none', { args: { cardId: 'c1', grade: 'perfect', shownMs: 900 } }, 'args.grade'],
    ['an empty node id', { kind: 'deleteWhole', args: { nodeId: '' } }, 'args.nodeId'],
    ['a time that is not one', { time: 'yesterday' }, 'time'],
  ])(
    'refuses a push with %s, naming the operation and the field, and logs none of it',
    async (_case, change, named) => {
      const { server, alice } = await open();
      // The broken operation goes second, behind a sound one. The message must then point at index
      // 1, and a log still at 0 proves that the sound one was not stored alone.
      const bad = { ...op(), ...change };
      const answer = await call(server, 'POST', '/api/sync/operations', {
        token: alice,
        json: { operations: [op(), bad] },
      });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toBe('VALIDATION_FAILED');
      expect(answer.body.message).toContain(`operations[1] (${bad.id})`);
      expect(answer.body.message).toContain(named);
      expect((await pull(server, alice, 'after=0')).body.latestSeq).toBe(0);
    },
  );

  it('takes an operation of the current format and one written before formats were numbered', async () => {
    const { server, alice } = await open();
    // The first operation carries `v: 1`, the second has no `v` at all; both are accepted, and the
    // number comes back with the first.
    const answer = await push(server, alice, [{ ...op(), v: 1 } as Op, op()]);
    expect(answer.status).toBe(200);
    expect((await pull(server, alice, 'after=0')).body.operations[0].op.v).toBe(1);
  });

  // A position must be a plain whole number: no sign, no letters, no leading zero, and not left
  // out, as in the empty query. A limit of 0 and one of 2001 are both out of range.
  it.each(['after=-1', 'after=abc', 'after=01', '', 'after=0&limit=0', 'after=0&limit=2001'])(
    'refuses the pull query "%s"',
    async (query) => {
      const { server, alice } = await open();
      expect((await pull(server, alice, query)).status).toBe(400);
    },
  );
});

describe('the generation of the log', () => {
  it('answers a position or generation it does not have as another history, and appends nothing for it', async () => {
    const { server, alice, bob } = await open();
    // No log yet: a position beyond it is of a history this server does not hold.
    expect((await pull(server, alice, 'after=4')).body).toEqual({
      operations: [],
      latestSeq: 0,
      snapshotSeq: 0,
      snapshotRequired: false,
      unknownHistory: true,
    });
    const first = await push(server, alice, [op(), op()]);
    const { generation } = first.body as { generation: string };
    // At least 16 characters long, so the 10-character `elsewhere1` used below can never match a
    // real generation.
    expect(generation).toMatch(/^[0-9a-z]{16,}$/);
    const bobs = (await push(server, bob, [op()])).body as { generation: string };
    // Generations belong to one user's log, not to the server.
    expect(bobs.generation).not.toBe(generation);

    expect((await pull(server, alice, `after=2&generation=${generation}`)).body).toMatchObject({
      operations: [],
      latestSeq: 2,
      generation,
    });
    // On a match the flag is left out, not sent as false.
    expect((await pull(server, alice, `after=2&generation=${generation}`)).body.unknownHistory).toBeUndefined();
    // Position 3 lies beyond a log of 2, with or without the right generation. Position 1 exists,
    // but under a foreign generation it means nothing, so that is refused as well.
    for (const query of ['after=3', `after=3&generation=${generation}`, 'after=1&generation=elsewhere1'])
      expect((await pull(server, alice, query)).body, query).toMatchObject({
        operations: [],
        latestSeq: 2,
        generation,
        unknownHistory: true,
      });

    // The operation is sound and only the generation is wrong. That it was not stored shows in the
    // next push, which gets number 3, right after the two from the start.
    const stale = await call(server, 'POST', '/api/sync/operations', {
      token: alice,
      json: { operations: [op()], generation: 'elsewhere1' },
    });
    expect(stale.body).toEqual({ acknowledged: [], latestSeq: 2, generation, unknownHistory: true });
    const named = await call(server, 'POST', '/api/sync/operations', {
      token: alice,
      json: { operations: [op()], generation },
    });
    // The generation the push named is the log's: the answer does not repeat it.
    expect(named.body).toEqual({ acknowledged: [{ id: expect.any(String), seq: 3 }], latestSeq: 3 });
    expect((await call(server, 'GET', '/api/sync/status', { token: alice })).body).toMatchObject({
      latestSeq: 3,
      generation,
    });
  });
});

describe("replacing the account's library", () => {
  it('starts the log again under a generation of its own that devices of the old one hear of as a replacement', async () => {
    const { server, alice, bob } = await open();
    const [a, b] = [op(), op()];
    const old = (await push(server, alice, [a, b])).body as { generation: string };
    // Gives the other user a log before the replacement, so that the end of the test can show it
    // was left alone.
    await push(server, bob, [op()]);
    const library = { decks: ['restored'] };
    // The library comes with `seq: 0`, the start of a new log; any other position is refused, as
    // the next test shows.
    const replaced = await call(server, 'POST', '/api/sync/library', { token: alice, json: { seq: 0, library } });
    expect(replaced.status).toBe(200);
    const { generation } = replaced.body as { generation: string };
    expect(generation).not.toBe(old.generation);

    // A device of the old generation hears that it was replaced, by a pull as by a push.
    expect((await pull(server, alice, `after=2&generation=${old.generation}`)).body).toEqual({
      operations: [],
      latestSeq: 0,
      snapshotSeq: 0,
      snapshotRequired: false,
      generation,
      unknownHistory: true,
      replaced: true,
    });
    // Refused with status 200 and an empty list of acknowledgements. A device has to look at the
    // flags, not at the status, to learn that its operation was not taken.
    const stale = await call(server, 'POST', '/api/sync/operations', {
      token: alice,
      json: { operations: [op()], generation: old.generation },
    });
    expect(stale.body).toEqual({ acknowledged: [], latestSeq: 0, generation, unknownHistory: true, replaced: true });
    // The new log starts from the library, and forgets the old numbers and ids.
    expect((await call(server, 'GET', '/api/sync/snapshot', { token: alice })).body).toEqual({ seq: 0, library });
    expect((await pull(server, alice, `after=0&generation=${generation}`)).body).toMatchObject({
      operations: [],
      latestSeq: 0,
    });
    // Beyond the end of this generation is a log rolled back, not one replaced.
    const beyond = (await pull(server, alice, `after=5&generation=${generation}`)).body;
    expect(beyond).toMatchObject({ unknownHistory: true });
    // `replaced` is set only for a device that names the old generation. Here the generation is
    // right and only the position is too high, so the flag stays out.
    expect(beyond.replaced).toBeUndefined();
    const again = await call(server, 'POST', '/api/sync/operations', {
      token: alice,
      json: { operations: [b], generation },
    });
    // Operation b had number 2 in the old log. Were its id still known it would get that number
    // back; as number 1 it counts as new.
    expect(again.body).toEqual({ acknowledged: [{ id: b.id, seq: 1 }], latestSeq: 1 });
    expect((await call(server, 'GET', '/api/sync/status', { token: alice })).body).toMatchObject({
      latestSeq: 1,
      operations: 1,
      generation,
    });
    // Another user's log is untouched.
    expect((await pull(server, bob, 'after=0')).body.operations).toHaveLength(1);
  });

  it.each([
    ['a library that does not start the log', { seq: 3, library: {} }, 400],
    ['a library beyond the byte quota', { seq: 0, library: { text: 'x'.repeat(600) } }, 413],
  ])('refuses %s and keeps the log', async (_case, body, status) => {
    // The quota of 500 bytes leaves room for the one small operation but not for a library with
    // 600 characters of text.
    const { server, alice } = await open({ syncMaxBytes: 500 });
    const kept = (await push(server, alice, [op()])).body as { generation: string };
    expect((await call(server, 'POST', '/api/sync/library', { token: alice, json: body })).status).toBe(status);
    // The same generation with the operation still in place shows that the old log was not cleared
    // before the library was refused.
    expect((await pull(server, alice, `after=0&generation=${kept.generation}`)).body).toMatchObject({
      latestSeq: 1,
      generation: kept.generation,
    });
  });
});

describe('snapshot and compaction', () => {
  it('keeps the newest snapshot, drops the operations it covers and sends devices behind it to it', async () => {
    const { server, alice } = await open();
    const ops = [op(), op(), op(), op(), op()];
    await push(server, alice, ops);
    expect((await call(server, 'GET', '/api/sync/snapshot', { token: alice })).status).toBe(404);

    const library = { decks: [{ name: 'Kanji', cards: 2 }] };
    // Covers operations 1 to 3 of the 5 and leaves 4 and 5 in the log.
    expect((await putSnapshot(server, alice, 3, library)).status).toBe(204);
    expect((await call(server, 'GET', '/api/sync/snapshot', { token: alice })).body).toEqual({ seq: 3, library });
    // A device at 1 would need operations 2 and 3, which are gone. It gets none at all, not even 4
    // and 5, since applying those across the gap would skip two changes.
    expect(await pull(server, alice, 'after=1')).toMatchObject({
      body: { operations: [], latestSeq: 5, snapshotSeq: 3, snapshotRequired: true },
    });
    // A device exactly at the snapshot's position has missed nothing and simply reads on.
    const rest = (await pull(server, alice, 'after=3')).body;
    expect(rest).toMatchObject({ latestSeq: 5, snapshotSeq: 3, snapshotRequired: false });
    expect(rest.operations).toEqual([
      { seq: 4, op: ops[3] },
      { seq: 5, op: ops[4] },
    ]);
    expect((await call(server, 'GET', '/api/sync/status', { token: alice })).body).toMatchObject({
      latestSeq: 5,
      snapshotSeq: 3,
      operations: 2,
    });

    // An older snapshot arriving late changes nothing.
    expect((await putSnapshot(server, alice, 2, { old: true })).status).toBe(204);
    expect((await call(server, 'GET', '/api/sync/snapshot', { token: alice })).body).toEqual({ seq: 3, library });
    // A retry of a compacted operation is still known and keeps its place.
    expect((await push(server, alice, [ops[0]])).body).toMatchObject({
      acknowledged: [{ id: ops[0].id, seq: 1 }],
      latestSeq: 5,
    });
    // The counter goes on from where it was.
    expect((await push(server, alice, [op()])).body.latestSeq).toBe(6);
  });

  it('refuses a snapshot ahead of the log', async () => {
    const { server, alice } = await open();
    await push(server, alice, [op()]);
    // The log ends at 1, so a snapshot at 2 claims to cover an operation the server has never
    // numbered.
    const answer = await putSnapshot(server, alice, 2);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('VALIDATION_FAILED');
    expect((await call(server, 'GET', '/api/sync/snapshot', { token: alice })).status).toBe(404);
  });
});

describe('media by digest', () => {
  it('stores a file once under its digest, serves it, and names only what is missing', async () => {
    const { server, alice } = await open();
    const image = new Uint8Array(Buffer.from('not really a picture, but bytes all the same'));
    const digest = sha256(image);
    const other = sha256('another file');
    const missing = (digests: string[]) =>
      call(server, 'POST', '/api/sync/media/missing', { token: alice, json: { digests } });
    // The answer keeps the order of the question.
    expect((await missing([digest, other])).body).toEqual({ missing: [digest, other] });

    expect((await putMedia(server, alice, digest, image)).status).toBe(201);
    // The second upload of the same bytes answers 200 instead of 201: nothing new was made. The
    // byte count at the end of the test confirms that the file is counted once.
    expect((await putMedia(server, alice, digest, image)).status).toBe(200);
    expect((await missing([digest, other])).body).toEqual({ missing: [other] });
    const served = await call(server, 'GET', `/api/sync/media/${digest}`, { token: alice });
    expect(served.status).toBe(200);
    expect(new Uint8Array(served.raw)).toEqual(image);
    expect((await call(server, 'GET', '/api/sync/status', { token: alice })).body.mediaBytes).toBe(image.length);
  });

  it('takes the media links of a card whose image the card editor added (an asset id of 32 digits)', async () => {
    const { server, alice } = await open();
    // Kept as a string all the way: 32 digits are far more than a JavaScript number can hold
    // exactly, so turning the id into one would change it.
    const assetId = '40213378517308617541955061442851';
    const link = { assetId, digest: sha256('a picture'), extension: '.png' };
    // The card text is itself JSON inside a string, and the id appears in it between exclamation
    // marks. The link in `media` ties that id to the digest of the file.
    const front = JSON.stringify([{ insert: { image: `!!!!!${assetId}!!!!!` } }]);
    const answer = await push(server, alice, [
      op('addCard', { cardId: 'c1', deckId: 'd1', front, back: '[]', media: [link] }),
    ]);
    expect(answer.status).toBe(200);
  });

  it('refuses bytes whose digest is not the one named, and keeps nothing of them', async () => {
    const { server, alice } = await open();
    const digest = sha256('what was meant');
    const answer = await putMedia(server, alice, digest, new Uint8Array(Buffer.from('what arrived')));
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('VALIDATION_FAILED');
    // The file can't be fetched under the digest that was claimed, and the count of 0 below shows
    // that the bytes were not kept under another name either.
    expect((await call(server, 'GET', `/api/sync/media/${digest}`, { token: alice })).status).toBe(404);
    expect((await call(server, 'GET', '/api/sync/status', { token: alice })).body.mediaBytes).toBe(0);
  });

  it.each([
    ['a body that is not raw bytes', 'text/plain', 415],
    ['an address that is not a digest', 'application/octet-stream', 404],
  ])('refuses %s', async (name, contentType, status) => {
    const { server, alice } = await open();
    const bytes = Buffer.from('x');
    // The name of the case picks the address. In the first case the digest fits the bytes, so only
    // the content type can be at fault; in the second the type is right and only the address is
    // wrong.
    const path = name.startsWith('an address') ? '/api/sync/media/ABC' : `/api/sync/media/${sha256(bytes)}`;
    const answer = await call(server, 'PUT', path, {
      token: alice,
      body: bytes,
      headers: { 'content-type': contentType },
    });
    expect(answer.status).toBe(status);
  });
});

describe('privacy', () => {
  // The bodies are left out or kept minimal where the route would need more, such as the upload of
  // media without bytes. A 401 on these shows that the session is checked before the request's
  // content.
  const routes: [string, string, unknown?][] = [
    ['POST', '/api/sync/operations', { operations: [op()] }],
    ['GET', '/api/sync/operations?after=0'],
    ['PUT', '/api/sync/snapshot', { seq: 0, library: {} }],
    ['GET', '/api/sync/snapshot'],
    ['POST', '/api/sync/media/missing', { digests: [] }],
    ['GET', `/api/sync/media/${sha256('x')}`],
    ['PUT', `/api/sync/media/${sha256('x')}`],
    ['GET', '/api/sync/status'],
    ['GET', '/api/sync/events'],
  ];

  it.each(routes)('%s %s needs a valid session', async (method, path, json) => {
    const { server } = await open();
    // Tries no token at all and then a made-up one of 43 characters, which belongs to no session.
    for (const token of [undefined, 'A'.repeat(43)]) {
      const answer = await call(server, method, path, { token, json });
      expect(answer.status).toBe(401);
      expect(answer.body.error).toBe('UNAUTHORIZED');
    }
  });

  it("gives another user nothing of a user's library", async () => {
    const { server, alice, bob } = await open();
    await push(server, alice, [op(), op()]);
    await putSnapshot(server, alice, 1, { secret: 'alice' });
    const file = new Uint8Array(Buffer.from("alice's picture"));
    await putMedia(server, alice, sha256(file), file);

    // The answer holds no generation either, since Bob has no log yet.
    expect((await pull(server, bob, 'after=0')).body).toEqual({
      operations: [],
      latestSeq: 0,
      snapshotSeq: 0,
      snapshotRequired: false,
    });
    expect((await call(server, 'GET', '/api/sync/snapshot', { token: bob })).status).toBe(404);
    // The same 404 as for a file nobody has, so the answer does not tell Bob that it exists
    // elsewhere.
    expect((await call(server, 'GET', `/api/sync/media/${sha256(file)}`, { token: bob })).status).toBe(404);
    // Alice's file is reported to Bob as missing. Leaving it out would reveal that another user
    // holds it, and would keep Bob's device from uploading a copy he could read.
    expect(
      (await call(server, 'POST', '/api/sync/media/missing', { token: bob, json: { digests: [sha256(file)] } })).body,
    ).toEqual({ missing: [sha256(file)] });
    expect((await call(server, 'GET', '/api/sync/status', { token: bob })).body).toEqual({
      latestSeq: 0,
      snapshotSeq: 0,
      operations: 0,
      bytes: 0,
      mediaBytes: 0,
    });
    // Bob's own log starts at 1, whatever Alice's holds.
    expect((await push(server, bob, [op()])).body.latestSeq).toBe(1);
    // The public catalog does not list any of it.
    expect((await call(server, 'GET', '/api/decks/search?name=alice')).body).toEqual([]);
  });
});

describe('quotas', () => {
  it('refuses a push beyond the kept-operation count, all of it, and counts compacted ones out', async () => {
    const { server, alice } = await open({ syncMaxOperations: 3 });
    await push(server, alice, [op(), op()]);
    // Two are kept and two more would make 4, over the limit of 3. One of them would still fit,
    // but a push is taken as a whole or not at all.
    const over = await push(server, alice, [op(), op()]);
    expect(over.status).toBe(413);
    expect(over.body.error).toBe('STORAGE_QUOTA_EXCEEDED');
    // This limit is a count, so the answer carries no number of bytes; the message names the 3
    // instead.
    expect(over.body.maxBytes).toBeUndefined();
    expect(over.body.message).toContain('3');
    expect((await pull(server, alice, 'after=0')).body.latestSeq).toBe(2);
    // Covers both kept operations, which brings the count back to 0 and makes room for a full push
    // of 3.
    await putSnapshot(server, alice, 2);
    expect((await push(server, alice, [op(), op(), op()])).status).toBe(200);
  });

  it('refuses operations and snapshots beyond the byte quota, with the quota', async () => {
    const maxBytes = 2000;
    const { server, alice } = await open({ syncMaxBytes: maxBytes });
    // Each of these is about 750 bytes as JSON: two fit into the 2000, a third does not.
    const big = () => op('updateCard', { cardId: 'c1', front: 'x'.repeat(600) });
    await push(server, alice, [big(), big()]);
    const over = await push(server, alice, [big()]);
    expect(over.status).toBe(413);
    expect(over.body).toMatchObject({ error: 'STORAGE_QUOTA_EXCEEDED', maxBytes });
    // A snapshot replaces the operations it covers: its own size, the ids kept of the ones it
    // covers and the later ones count.
    const library = { front: 'y'.repeat(1300) };
    // At 1 the library of 1312 bytes, the 52 for the covered operation's id and the second
    // operation of about 750 come to more than 2100, over the quota. At 2 both operations are
    // covered, and 1312 plus twice 52 makes 1416, which fits.
    const beside = await putSnapshot(server, alice, 1, library);
    expect(beside.status).toBe(413);
    expect(beside.body).toMatchObject({ error: 'STORAGE_QUOTA_EXCEEDED', maxBytes });
    expect((await putSnapshot(server, alice, 2, library)).status).toBe(204);
    // A covered operation still costs its id of 36 characters and 16 bytes more, so compaction
    // frees most of the space but not all of it.
    expect((await call(server, 'GET', '/api/sync/status', { token: alice })).body).toMatchObject({
      operations: 0,
      bytes: JSON.stringify(library).length + 2 * (36 + 16),
    });
    // A body larger than the whole quota is refused before it is read.
    const huge = await push(server, alice, [op('x', { text: 'z'.repeat(maxBytes) })]);
    // The kind `x` is not one the server knows, and that would be a 400 if the body were examined.
    // The 413 shows that its size is judged first, and with an error other than the one for a full
    // quota.
    expect(huge.status).toBe(413);
    expect(huge.body.error).toBe('BODY_TOO_LARGE');
  });

  it('refuses media beyond the file limit and beyond the media quota', async () => {
    const { server, alice } = await open({ syncMediaFileBytes: 100, syncMediaQuotaBytes: 150 });
    const file = (fill: string, size: number) => new Uint8Array(Buffer.alloc(size, fill));
    const tooLarge = await putMedia(server, alice, sha256(file('a', 101)), file('a', 101));
    expect(tooLarge.status).toBe(413);
    expect(tooLarge.body).toMatchObject({ error: 'FILE_TOO_LARGE', maxBytes: 100 });

    // Exactly 100 bytes is allowed: the limit itself still counts as within.
    expect((await putMedia(server, alice, sha256(file('b', 100)), file('b', 100))).status).toBe(201);
    // 60 bytes pass the limit for one file, but with the 100 already kept they make 160, over the
    // quota of 150.
    const overQuota = await putMedia(server, alice, sha256(file('c', 60)), file('c', 60));
    expect(overQuota.status).toBe(413);
    expect(overQuota.body).toMatchObject({ error: 'STORAGE_QUOTA_EXCEEDED', maxBytes: 150 });
    // Neither refused file was added to the count.
    expect((await call(server, 'GET', '/api/sync/status', { token: alice })).body.mediaBytes).toBe(100);
  });
});
