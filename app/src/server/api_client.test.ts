// The client against a raw HTTP server that answers the way a well-behaved catalog never does.

import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PublishBody } from '@mnemora/contract';
import { MnemoraApi } from './api_client';
import { ApiException, type ApiFailure } from './api_exception';
import { failureOf, rejectionOf } from './api_test_support';

interface Recorded {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Gets the whole request body as well, since the stream has already been read to its end when a
 * handler is called.
 */
type Handler = (request: IncomingMessage, response: ServerResponse, body: Buffer) => void;

let server: Server;
let baseUrl: string;
/**
 * Each test replaces this before its request; the server looks it up per request, so the change
 * applies at once. It stays in place until the next test sets another.
 */
let handler: Handler = (_request, response) => response.end();
/**
 * Grows over the whole file and is not emptied between tests, so tests look at the last entry and
 * not at the length.
 */
const recorded: Recorded[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded before the handler answers. Once a client call has settled on that
    // answer, its entry is therefore in the list.
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      recorded.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
      });
      handler(request, response, body);
    });
  });
  // Port 0 lets the system pick a free one, which is read back below; the promise resolves when
  // the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // address() gives null when not listening and a string for a pipe; past this check it has a
  // port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  baseUrl = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  // Closing waits for open connections, and some tests leave requests unanswered or half answered.
  // Without dropping those first, the teardown could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Makes a handler with a fixed reply. Without a body the response ends empty, and it declares no
 * content type unless the headers name one.
 */
function answer(status: number, body?: string, headers: Record<string, string> = {}): Handler {
  return (_request, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

/** A body of the shape a test needs, whatever the contract says of it: the client sends it as given. */
const asPublishBody = (value: object) => value as PublishBody;

/**
 * Meant for use after a client call has been awaited; with calls running side by side, the last
 * entry is whichever arrived last.
 */
function lastRequest(): Recorded {
  return recorded[recorded.length - 1];
}

const json = { 'Content-Type': 'application/json' };

describe('error responses', () => {
  // The optional fields after failure are expectations too: a row that leaves one out expects the
  // error to carry undefined there.
  interface Case {
    name: string;
    status: number;
    body?: string;
    headers?: Record<string, string>;
    failure: ApiFailure;
    retryAfter?: number;
    maxBytes?: number;
    message?: string;
  }
  // Rows come in pairs that show what decides: 413 alone is fileTooLarge, but with
  // STORAGE_QUOTA_EXCEEDED it is storageQuota. A known code wins even over status 500, an unknown
  // one leaves the status to decide. Numbers are cut to whole ones, 1048576.9 to 1048576, and a
  // Retry-After given as a date yields no retryAfter.
  const cases: Case[] = [
    { name: '500 without a body', status: 500, failure: 'unexpected' },
    {
      name: '401',
      status: 401,
      body: '{"error":"UNAUTHORIZED","message":"Sign in again."}',
      failure: 'signInAgain',
      message: 'Sign in again.',
    },
    { name: '403', status: 403, failure: 'forbidden' },
    { name: '404', status: 404, failure: 'notFound' },
    { name: '409 without a code', status: 409, failure: 'consentConflict' },
    {
      name: '409 LEGAL_CONTENT_STALE',
      status: 409,
      body: '{"error":"LEGAL_CONTENT_STALE"}',
      failure: 'legalContentStale',
    },
    {
      name: 'STORAGE_QUOTA_EXCEEDED',
      status: 413,
      body: '{"error":"STORAGE_QUOTA_EXCEEDED"}',
      failure: 'storageQuota',
    },
    {
      name: '429 with seconds',
      status: 429,
      headers: { 'Retry-After': '30' },
      failure: 'rateLimited',
      retryAfter: 30,
    },
    {
      name: '429 with an HTTP date',
      status: 429,
      headers: { 'Retry-After': 'Wed, 21 Oct 2026 07:28:00 GMT' },
      failure: 'rateLimited',
    },
    {
      name: '400 VALIDATION_FAILED',
      status: 400,
      body: '{"error":"VALIDATION_FAILED"}',
      failure: 'invalidContent',
    },
    {
      name: '400 with a message only',
      status: 400,
      body: '{"message":"No."}',
      failure: 'rejected',
      message: 'No.',
    },
    { name: 'EMPTY_FILE', status: 400, body: '{"error":"EMPTY_FILE"}', failure: 'emptyFile' },
    {
      name: 'FILE_TOO_LARGE',
      status: 400,
      body: '{"error":"FILE_TOO_LARGE"}',
      failure: 'fileTooLarge',
    },
    { name: '413 without a code', status: 413, failure: 'fileTooLarge' },
    {
      name: '413 DECK_TOO_LARGE with maxBytes',
      status: 413,
      body: '{"error":"DECK_TOO_LARGE","maxBytes":1048576.9}',
      failure: 'deckTooLarge',
      maxBytes: 1048576,
    },
    {
      name: 'UNSUPPORTED_MEDIA_TYPE',
      status: 415,
      body: '{"error":"UNSUPPORTED_MEDIA_TYPE"}',
      failure: 'unsupportedMedia',
    },
    {
      name: 'INVALID_FILENAME',
      status: 400,
      body: '{"error":"INVALID_FILENAME"}',
      failure: 'invalidFilename',
    },
    {
      name: 'a code outranks any status',
      status: 500,
      body: '{"error":"EMPTY_FILE"}',
      failure: 'emptyFile',
    },
    {
      name: 'an unknown code falls back to the status',
      status: 400,
      body: '{"error":"WHATEVER"}',
      failure: 'rejected',
    },
    {
      name: 'a body that is an array',
      status: 400,
      body: '[{"error":"EMPTY_FILE","message":"x"}]',
      failure: 'rejected',
    },
    {
      name: 'a body that is not JSON',
      status: 502,
      body: '<html>Bad gateway</html>',
      failure: 'unexpected',
    },
    { name: 'a 3xx', status: 304, failure: 'unexpected' },
    {
      name: 'non-string message and non-number maxBytes are ignored',
      status: 413,
      body: '{"message":7,"maxBytes":"10"}',
      failure: 'fileTooLarge',
    },
  ];

  it.each(cases)('$name', async (c) => {
    // JSON is declared only when there is a body, and a row's own headers are spread last so that
    // they win.
    handler = answer(c.status, c.body, { ...(c.body ? json : {}), ...c.headers });
    const error = await failureOf(new MnemoraApi(baseUrl).fetchDeck(1));
    // All fields are compared at once, so a row for the failure kind also fails when a retryAfter,
    // maxBytes or message turns up that it did not name.
    expect({
      failure: error.failure,
      operation: error.operation,
      statusCode: error.statusCode,
      retryAfter: error.retryAfter,
      maxBytes: error.maxBytes,
      message: error.serverMessage,
    }).toEqual({
      failure: c.failure,
      operation: 'fetchDeck',
      statusCode: c.status,
      retryAfter: c.retryAfter,
      maxBytes: c.maxBytes,
      message: c.message,
    });
  });

  it('names the operation that failed', async () => {
    handler = answer(401);
    const api = new MnemoraApi(baseUrl);
    // The same 401 answers every call, so they can run side by side. Promise.all keeps the order
    // of the calls, whichever reply comes first, and the list below relies on that.
    const operations = await Promise.all([
      failureOf(api.search('x')),
      failureOf(api.listAssets(1)),
      failureOf(api.downloadAsset(1, 2)),
      failureOf(api.createDeck(asPublishBody({}), 't')),
      failureOf(api.updateDeck(1, asPublishBody({}), 't')),
      failureOf(api.uploadAsset(1, '1.png', new Uint8Array([1]), 't')),
      failureOf(api.authGoogle('id')),
      failureOf(api.fetchLegalContent()),
    ]);
    expect(operations.map((error) => error.operation)).toEqual([
      'searchCatalog',
      'listMedia',
      'downloadMedia',
      'publishDeck',
      'updatePublishedDeck',
      'uploadMedia',
      'signIn',
      'loadLegalContent',
    ]);
    // Index 3 is the createDeck call. Its text names the operation, the failure kind and the
    // status.
    expect(String(operations[3])).toBe('ApiException(publishDeck: signInAgain, HTTP 401)');
  });
});

describe('transport failures', () => {
  /** A client over the real fetch that says when the response's headers have come. */
  function headersSignalled() {
    // The promise's executor runs at once, so signal is set before the function returns; the "!"
    // tells the compiler so.
    let signal!: () => void;
    const headersCame = new Promise<void>((resolve) => (signal = resolve));
    // The response is passed on untouched with its body unread, so a test can act between the
    // headers and the body.
    const client: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      signal();
      return response;
    };
    return { client, headersCame };
  }

  // The limit is the client's own timer, moved on by hand once the exchange has reached the
  // point under test; the socket's events stay real.
  it('times out a request that never answers', async () => {
    // Must come before the client is called, or its limit would be a real timer that advancing the
    // clock does not move.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let arrived!: () => void;
      const requestCame = new Promise<void>((resolve) => (arrived = resolve));
      // The handler reports the request and never ends the response, so only the limit can settle
      // the call.
      handler = () => arrived();
      const failure = failureOf(new MnemoraApi(baseUrl, { timeoutMs: 200 }).fetchDeck(1));
      // Waiting for the request to arrive makes sure that the exchange is under way when the clock
      // moves. The failure promise is left pending until then.
      await requestCame;
      vi.advanceTimersByTime(200);
      const error = await failure;
      // No response came, so the error has no status code.
      expect([error.failure, error.statusCode]).toEqual(['timeout', undefined]);
    } finally {
      // Restored even when the test fails, since later tests would otherwise run with timers that
      // stand still.
      vi.useRealTimers();
    }
  });

  it('counts the reading of the body against the limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The reply promises 100 bytes and sends 8, so the headers arrive but reading the body goes
      // on waiting.
      handler = (_request, response) => {
        response.writeHead(200, { ...json, 'Content-Length': '100' });
        response.write('{"name":');
      };
      const { client, headersCame } = headersSignalled();
      const failure = failureOf(new MnemoraApi(baseUrl, { timeoutMs: 300, client }).fetchDeck(1));
      // Only after the headers does the clock move by the full 300 ms, so the timeout falls in the
      // reading of the body. A limit that was dropped with the headers would leave this test
      // hanging.
      await headersCame;
      vi.advanceTimersByTime(300);
      expect((await failure).failure).toBe('timeout');
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports a socket closed before the response as unreachable', async () => {
    // Nothing is written before the socket goes, so the client sees neither a status nor headers.
    handler = (request) => request.socket.destroy();
    expect((await failureOf(new MnemoraApi(baseUrl).fetchDeck(1))).failure).toBe('unreachable');
  });

  it('reports a socket closed in the middle of the body as unreachable', async () => {
    // Kept outside the handler, so that the test chooses the moment of the break: after the
    // headers have reached the client. Destroying the socket sooner would repeat the test above.
    let socket: IncomingMessage['socket'] | undefined;
    handler = (request, response) => {
      socket = request.socket;
      response.writeHead(200, { ...json, 'Content-Length': '100' });
      response.write('{"name":');
    };
    const { client, headersCame } = headersSignalled();
    const failure = failureOf(new MnemoraApi(baseUrl, { client }).fetchDeck(1));
    await headersCame;
    socket?.destroy();
    expect((await failure).failure).toBe('unreachable');
  });

  it('reports a refused connection as unreachable', async () => {
    // Listening once and closing again yields a port that was free a moment ago and on which
    // nothing answers now.
    const probe = createTcpServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as { port: number };
    await new Promise((resolve) => probe.close(resolve));
    expect((await failureOf(new MnemoraApi(`http://127.0.0.1:${port}`).fetchDeck(1))).failure).toBe('unreachable');
  });

  it('reports a reply that is not HTTP as a network failure', async () => {
    // Written to the raw socket, past the response object, which would put a valid status line in
    // front. The connection works but the reply cannot be parsed, hence network and not
    // unreachable.
    handler = (request) => request.socket.end('HTTP/1.1 ZZZ nonsense\r\n\r\n');
    expect((await failureOf(new MnemoraApi(baseUrl).fetchDeck(1))).failure).toBe('network');
  });

  // The same error class means two things, told apart by when it comes: from the fetch itself no
  // server was reached, from reading the body one had already answered.
  it('reports a browser-style bare TypeError as unreachable, and one while reading the body as network', async () => {
    const refused = new MnemoraApi(baseUrl, {
      client: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    expect((await failureOf(refused.fetchDeck(1))).failure).toBe('unreachable');
    const broken = new MnemoraApi(baseUrl, {
      client: async () =>
        ({
          status: 200,
          headers: new Headers(),
          arrayBuffer: () => Promise.reject(new TypeError('network error')),
        }) as unknown as Response,
    });
    expect((await failureOf(broken.fetchDeck(1))).failure).toBe('network');
  });

  it('lets errors that are not the client’s pass unchanged', async () => {
    const bug = new RangeError('a bug');
    const api = new MnemoraApi(baseUrl, { client: () => Promise.reject(bug) });
    // toBe compares identity, so an error wrapped or copied on the way out would fail.
    await expect(api.fetchDeck(1)).rejects.toBe(bug);
  });
});

describe('requests', () => {
  it('sends the search name percent-encoded as UTF-8 in the query, with no body', async () => {
    handler = answer(200, '[{"serverId":1,"name":"ä"}]', json);
    // The base address ends in a slash here, and the recorded path must still begin with a single
    // one.
    expect(await new MnemoraApi(`${baseUrl}/`).search('ä')).toEqual([{ serverId: 1, name: 'ä' }]);
    const request = lastRequest();
    // ä is the two bytes C3 A4 in UTF-8, hence %C3%A4; as Latin-1 it would be the single %E4.
    expect([request.method, request.url, request.body.length]).toEqual(['GET', '/api/decks/search?name=%C3%A4', 0]);
  });

  it('sends JSON bodies as UTF-8 with the bearer token', async () => {
    handler = answer(201, '{"serverId":42}', json);
    expect(await new MnemoraApi(baseUrl).createDeck(asPublishBody({ deck: { name: 'Ünïcode' } }), 'tok')).toEqual({
      serverId: 42,
    });
    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/decks');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBe('Bearer tok');
    // The recorded bytes are decoded as UTF-8, so the name survives only if the client encoded it
    // in the charset its header declares.
    expect(JSON.parse(request.body.toString('utf8'))).toEqual({ deck: { name: 'Ünïcode' } });

    // The handler is replaced between two awaited calls, so that the update gets a reply of its
    // own.
    handler = answer(200, '{}', json);
    await new MnemoraApi(baseUrl).updateDeck(42, asPublishBody({ deck: {} }), 'tok');
    expect([lastRequest().method, lastRequest().url]).toEqual(['PUT', '/api/decks/42']);
  });

  it('exchanges the ID token without authorization and yields the session token', async () => {
    handler = answer(200, '{"token":"session","email":"a@b.c"}', json);
    expect(await new MnemoraApi(baseUrl).authGoogle('id.token.sig')).toBe('session');
    expect(lastRequest().url).toBe('/api/auth/google');
    // At this point there is no session yet, so no bearer token may be sent; the ID token travels
    // in the body.
    expect(lastRequest().headers.authorization).toBeUndefined();
    expect(JSON.parse(lastRequest().body.toString())).toEqual({ idToken: 'id.token.sig' });
  });

  it('uploads one multipart part named "file" with the file name, octet-stream type and the bytes', async () => {
    handler = answer(201, '{}', json);
    // Awkward on purpose: 0 and 255 do not survive treatment as text, and 13, 10, 45, 45 are a
    // line break and "--", the characters that introduce a multipart boundary.
    const bytes = new Uint8Array([0, 255, 13, 10, 45, 45]);
    await new MnemoraApi(baseUrl).uploadAsset(7, '123.png', bytes, 'tok');
    const request = lastRequest();
    expect(request.url).toBe('/api/decks/7/assets');
    expect(request.headers.authorization).toBe('Bearer tok');
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeDefined();
    // Latin-1 maps each byte to one character and back, so the body can be cut up as a string
    // without changing the file's bytes.
    const parts = request.body.toString('latin1').split(`--${boundary}`);
    expect(parts).toHaveLength(3); // preamble, the one part, the closing "--"
    // The first blank line ends the part's headers. The test bytes contain no blank line, so the
    // content stays in one piece.
    const [head, content] = parts[1].split('\r\n\r\n');
    expect(head).toContain('Content-Disposition: form-data; name="file"; filename="123.png"');
    expect(head).toContain('Content-Type: application/octet-stream');
    // The last two characters are the line break that belongs to the closing boundary and not to
    // the file.
    expect(Buffer.from(content.slice(0, -2), 'latin1')).toEqual(Buffer.from(bytes));
  });

  it('asks for the English legal texts', async () => {
    const doc = (text: string) => ({ text, hash: `h-${text}` });
    handler = answer(200, JSON.stringify({ tos: doc('t'), privacy: doc('p'), publish: doc('n') }), json);
    expect(await new MnemoraApi(baseUrl).fetchLegalContent()).toEqual({
      tos: doc('t'),
      privacy: doc('p'),
      publish: doc('n'),
    });
    expect(lastRequest().url).toBe('/api/legal?locale=en');
  });
});

describe('responses', () => {
  // The Latin-1 row builds its bytes from the character codes, so é is the single byte E9. It
  // leaves out the Japanese text, which that charset cannot hold; the check below therefore looks
  // only at the shared beginning of the name.
  it.each<[string, string, Uint8Array]>([
    ['no charset', 'application/json', new TextEncoder().encode('[{"serverId":1,"name":"Café 日本語"}]')],
    [
      'an unknown charset',
      'application/json; charset=x-unknown',
      new TextEncoder().encode('[{"serverId":1,"name":"Café 日本語"}]'),
    ],
    ['UTF-8', 'application/json;charset="UTF-8"', new TextEncoder().encode('[{"serverId":1,"name":"Café 日本語"}]')],
    [
      'a Latin-1 charset',
      'application/json; charset=ISO-8859-1',
      Uint8Array.from('[{"serverId":1,"name":"Café"}]', (c) => c.charCodeAt(0)),
    ],
  ])('reads JSON in the charset the response declares: %s', async (_name, type, bytes) => {
    // The cast only satisfies the parameter type of answer: response.end takes a buffer as well as
    // a string, and the bytes go out as they are.
    handler = answer(200, Buffer.from(bytes) as unknown as string, { 'Content-Type': type });
    expect((await new MnemoraApi(baseUrl).search('x'))[0].name).toMatch(/^Café/);
  });

  it('reads search hits leniently: an entry without a numeric id is left out, a name only when it is a string', async () => {
    handler = answer(
      200,
      JSON.stringify([
        { serverId: 7, name: 'Birds' },
        { serverId: 8 },
        { name: 'No id' },
        { serverId: null, name: 'Null id' },
        { serverId: 9.8, name: null },
        { serverId: '10', name: 'Text id' },
      ]),
      json,
    );
    // Of six entries three remain. 9.8 is cut to 9 and its null name dropped, while a missing,
    // null or text id removes the entry, even '10'.
    expect(await new MnemoraApi(baseUrl).search('x')).toEqual([
      { serverId: 7, name: 'Birds' },
      { serverId: 8 },
      { serverId: 9 },
    ]);
  });

  it('reads media listings leniently where the server leaves fields out', async () => {
    handler = answer(
      200,
      '[{"id":3.7,"filename":null,"hash":null},{"id":4,"filename":"4.png","hash":"ab"},{"id":5}]',
      json,
    );
    // 3.7 becomes 3, a null or absent filename becomes the empty string, and a null hash is left
    // out. The id is the one field a listing cannot do without, as the malformed cases below show.
    expect(await new MnemoraApi(baseUrl).listAssets(9)).toEqual([
      { id: 3, filename: '' },
      { id: 4, filename: '4.png', hash: 'ab' },
      { id: 5, filename: '' },
    ]);
    expect(lastRequest().url).toBe('/api/decks/9/assets');
  });

  it('yields downloaded media as raw bytes', async () => {
    // FF and D8 are not valid UTF-8, so a client that decoded the body as text on the way would
    // return other bytes.
    handler = answer(200, Buffer.from([0xff, 0xd8, 0x00]) as unknown as string, {
      'Content-Type': 'image/jpeg',
    });
    expect(await new MnemoraApi(baseUrl).downloadAsset(9, 3)).toEqual(new Uint8Array([0xff, 0xd8, 0x00]));
    expect(lastRequest().url).toBe('/api/decks/9/assets/3');
  });

  // Each call takes the client as a parameter, since baseUrl is not known yet when this table is
  // built. An asset without an id fails the whole listing, whereas a search hit without one is
  // merely skipped.
  it.each([
    ['search without an array', (api: MnemoraApi) => api.search('x'), '{"results":[]}'],
    ['search with a non-object element', (api: MnemoraApi) => api.search('x'), '[1]'],
    ['fetchDeck with an array', (api: MnemoraApi) => api.fetchDeck(1), '[]'],
    ['createDeck with a non-JSON body', (api: MnemoraApi) => api.createDeck(asPublishBody({}), 't'), 'ok'],
    ['authGoogle without a string token', (api: MnemoraApi) => api.authGoogle('x'), '{"token":5}'],
    ['listAssets with a missing id', (api: MnemoraApi) => api.listAssets(1), '[{"filename":"1.png"}]'],
    [
      'fetchLegalContent without the publish notice',
      (api: MnemoraApi) => api.fetchLegalContent(),
      '{"tos":{"text":"","hash":""},"privacy":{"text":"","hash":""}}',
    ],
  ])('a malformed success body (%s) fails with a plain error', async (_name, call, body) => {
    handler = answer(200, body, json);
    const error = await rejectionOf(call(new MnemoraApi(baseUrl)));
    expect(error).toBeInstanceOf(Error);
    // The status was 200, so no failure kind applies: the error must be an ordinary one and not an
    // ApiException.
    expect(error).not.toBeInstanceOf(ApiException);
  });
});
