// The events stream as `listen` reads it from a response that arrives in pieces: which
// announcements reach the caller, and how a stream that is not ours is given up.
import { describe, expect, it } from 'vitest';
import { MnemoraApi } from './api_client';
import { failureOf } from './api_test_support';
import { SyncApi } from './sync_api';

/**
 * A sync API whose events request answers with `chunks`, then ends or stays open; like `fetch`,
 * an abort breaks the body off.
 */
function streaming(chunks: readonly string[], { staysOpen = false } = {}) {
  // Filled in by the callbacks below while a request runs, so a test reads it only after `listen`
  // has settled.
  const seen = { cancelled: false, authorization: '' };
  const api = new MnemoraApi('http://sync.test', {
    client: async (_url, init) => {
      seen.authorization = new Headers(init.headers).get('Authorization') ?? '';
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // Erroring the body makes a pending read reject with the abort reason. `listen` then
          // finds `signal.aborted` true and returns instead of throwing.
          init.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
          // One enqueue per chunk keeps the boundaries a test chose, so the parser is fed the same
          // broken-up text.
          for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk));
          if (!staysOpen) controller.close();
        },
        // Reached when `listen` cancels its reader: the cancellation travels back through the text
        // decoder to this source. A body that was closed or errored first never gets here.
        cancel() {
          seen.cancelled = true;
        },
      });
      return new Response(body, { headers: { 'Content-Type': 'text/event-stream' } });
    },
  });
  return { sync: new SyncApi(api, () => 'token-1'), seen };
}

/**
 * The body closes after its last chunk, which is what lets `listen` resolve. The signal is never
 * aborted.
 */
async function announced(chunks: readonly string[]): Promise<number[]> {
  const seqs: number[] = [];
  await streaming(chunks).sync.listen((seq) => seqs.push(seq), new AbortController().signal);
  return seqs;
}

describe('listening to the events stream', () => {
  // The second case cuts CRLF pairs in two: a lone "\r" at a chunk's end must not count as a line
  // break of its own once "\n" follows, or the event would end early.
  it.each([
    ['whole', ['event: log\ndata: {"latestSeq":3}\n\nevent: log\ndata: {"latestSeq":4}\n\n'], [3, 4]],
    ['split inside a field and a line break', ['event: lo', 'g\r', '\ndata: {"latest', 'Seq":3}\r\n\r', '\n'], [3]],
    ['one byte at a time', [...'event: log\ndata: {"latestSeq":3}\n\n'], [3]],
  ])('announces each log event of a stream arriving %s', async (_case, chunks, expected) => {
    expect(await announced(chunks)).toEqual(expected);
  });

  it('passes over comments, other events and announcements it cannot read', async () => {
    // In order: a comment; an event without a name, which arrives as "message"; a foreign name;
    // data that `JSON.parse` throws on; a negative number that `isCount` turns down. Only the last
    // is announced, its id and retry fields ignored.
    const seqs = await announced([
      ': keep-alive\n\n',
      'data: {"latestSeq":1}\n\n',
      'event: other\ndata: {"latestSeq":2}\n\n',
      'event: log\ndata: not json\n\n',
      'event: log\ndata: {"latestSeq":-5}\n\n',
      'event: log\nid: 9\nretry: 10\ndata: {"latestSeq":7}\n\n',
    ]);
    expect(seqs).toEqual([7]);
  });

  it('sends the session token', async () => {
    const { sync, seen } = streaming([]);
    await sync.listen(() => undefined, new AbortController().signal);
    expect(seen.authorization).toBe('Bearer token-1');
  });

  it('gives up, and closes, a stream whose event never ends', async () => {
    // 70 * 1024 is 71,680 characters, past the parser's limit of 65,536, and no line break ends
    // the field. The body stays open, so only the client's own cancelling can set `cancelled`.
    const { sync, seen } = streaming(['event: log\ndata: ', 'x'.repeat(70 * 1024)], { staysOpen: true });
    const failure = await failureOf(sync.listen(() => undefined, new AbortController().signal));
    expect(failure.failure).toBe('unexpected');
    expect(seen.cancelled).toBe(true);
  });

  it('ends quietly when the caller aborts', async () => {
    const abort = new AbortController();
    const { sync } = streaming(['event: log\ndata: {"latestSeq":1}\n\n'], { staysOpen: true });
    const seqs: number[] = [];
    await sync.listen((seq) => {
      seqs.push(seq);
      // Aborts from inside the callback, while the body is still open; without it the next read
      // would wait forever.
      abort.abort();
    }, abort.signal);
    expect(seqs).toEqual([1]);
  });
});

describe('a refused session', () => {
  const answering = (status: number, body: unknown) =>
    new MnemoraApi('http://sync.test', {
      client: async () =>
        new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
    });

  // The two cases take different paths to the callback: `_send` catches the rejected request,
  // while `listen` builds the failure from the raw response itself.
  it.each([
    ['a request', (sync: SyncApi) => sync.status()],
    ['the events stream', (sync: SyncApi) => sync.listen(() => undefined, new AbortController().signal)],
  ])('is reported with its token when %s is refused', async (_case, send) => {
    const refused: string[] = [];
    const sync = new SyncApi(
      answering(401, { error: 'UNAUTHORIZED', message: 'Signed out.' }),
      () => 'token-1',
      (token) => refused.push(token),
    );
    expect(await failureOf(send(sync))).toMatchObject({ failure: 'signInAgain' });
    expect(refused).toEqual(['token-1']);
  });

  it('is not reported for other failures', async () => {
    const refused: string[] = [];
    const sync = new SyncApi(
      answering(503, {}),
      () => 'token-1',
      (token) => refused.push(token),
    );
    // Shows only that the call failed, so that the empty list below is not the result of a
    // success.
    expect(await failureOf(sync.status())).toBeDefined();
    expect(refused).toEqual([]);
  });
});
