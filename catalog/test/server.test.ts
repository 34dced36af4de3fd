/*
 * Drives a running catalog through its HTTP interface and checks behaviour that cuts across
 * routes: legal texts, app pages, security headers, broken or slow requests, cross-origin access,
 * rate limits, failures, restarts and sample decks. Requests that an ordinary client could not
 * send are written out byte by byte to a listening server through rawExchange. The groups for
 * hostile requests and time limits share one server each, and so share its rate counts; the other
 * tests get a catalog of their own, because they change its files, limits or contents.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultConfig } from '../src/config';
import {
  buildTestCatalog,
  call,
  devSignIn,
  download,
  png,
  publish,
  rawBody,
  rawExchange,
  publishBody,
  sha256,
  startTestServer,
  upload,
  wireCard,
  wireDeck,
  type TestCatalog,
  type TestServer,
  type TestServerOptions,
} from './helpers';

describe('legal texts', () => {
  it('serves the texts the app ships, each with the SHA-256 of its UTF-8 bytes', async () => {
    // The app's own folder is read directly, not through the configured directory, so the test
    // fails if the default setting serves other texts.
    const shipped = fileURLToPath(new URL('../../app/assets/legal', import.meta.url));
    const catalog = await buildTestCatalog({ legalDir: defaultConfig.legalDir });
    try {
      const answer = await call(catalog, 'GET', '/api/legal?locale=en');
      expect(answer.status).toBe(200);
      for (const folder of ['tos', 'privacy', 'publish'] as const) {
        const text = readFileSync(join(shipped, folder, 'en.md'), 'utf8');
        expect(answer.body[folder]).toEqual({ text, hash: sha256(Buffer.from(text, 'utf8')) });
      }
    } finally {
      await catalog.close();
    }
  });

  it('falls back to English for another locale and fails clearly when a text is missing', async () => {
    const server = await buildTestCatalog();
    try {
      // The accented letters and the dash take more than one byte in UTF-8, so a hash taken over
      // another encoding would not match.
      server.legal.write('tos', '# Términos — ünïcödé\n');
      const answer = await call(server, 'GET', '/api/legal?locale=de');
      expect(answer.body.tos).toEqual({
        text: '# Términos — ünïcödé\n',
        hash: server.legal.hashes().tos,
      });
      // The answer before this one was given with the privacy text in place, so its removal has to
      // be noticed while the catalog runs. The 503 names the file that is needed.
      rmSync(join(server.legal.dir, 'privacy'), { recursive: true });
      const missing = await call(server, 'GET', '/api/legal?locale=en');
      expect(missing.status).toBe(503);
      expect(missing.body.message).toMatch(/privacy\/en\.md/);
    } finally {
      await server.close();
    }
  });
});

describe('the built app', () => {
  let server: TestCatalog;
  // Created while the tests are being collected, so the path is there for every hook. One
  // directory serves the whole group, while the catalog is built anew for each test.
  const dist = mkdtempSync(join(tmpdir(), 'mnemora-dist-'));
  beforeAll(() => {
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Mnemora</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));
  beforeEach(async () => {
    server = await buildTestCatalog({ appDist: dist });
  });
  afterEach(() => server.close());

  // An unknown page path gets index.html with 200, so that the app can route it itself. Under
  // /assets/, /api/ and /dev-identity/ an unknown path must be a JSON 404; otherwise a client
  // asking for a script or for data would get a page with status 200.
  it.each([
    ['/', 200, 'text/html'],
    ['/catalog', 200, 'text/html'],
    ['/deck/12/edit?card=3', 200, 'text/html'],
    ['/assets/app.js', 200, 'javascript'],
    ['/assets/missing.js', 404, 'application/json'],
    ['/api/unknown', 404, 'application/json'],
    ['/dev-identity/unknown', 404, 'application/json'],
  ])('GET %s answers %i', async (path, status, type) => {
    const answer = await call(server, 'GET', path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain(type);
    if (type === 'text/html') expect(answer.body).toContain('<title>Mnemora</title>');
  });
});

describe('hostile requests', () => {
  let server: TestServer;
  const dist = mkdtempSync(join(tmpdir(), 'mnemora-dist-'));
  beforeAll(async () => {
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Mnemora</title>');
    // The group sends all its requests from one address, so the limit is set far above their
    // number; a 429 would hide the answers under test.
    server = await startTestServer({ appDist: dist, rateLimitPerAddress: { max: 100_000, windowMs: 60_000 } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Browsers cannot send a body on GET; other clients can.
  const getWithBody = (path: string, type: string, body: string) =>
    rawExchange(
      server.url,
      `GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: ${type}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );

  it.each(['/', '/catalog', '/api/legal?locale=en', '/api/decks/1'])(
    'GET %s refuses a body unread with 400 BAD_REQUEST',
    async (path) => {
      // 200,000 bytes of arrays nested 100,000 deep, the kind of body that exhausts the stack of a
      // recursive parser. These routes take no body on GET, so it must be refused before any
      // parsing.
      const answer = await getWithBody(path, 'application/json', '['.repeat(100_000) + ']'.repeat(100_000));
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      expect(rawBody(answer).error).toBe('BAD_REQUEST');
    },
  );

  it('reads the search name from a small GET body and refuses a large one', async () => {
    const token = await devSignIn(server, 'body@example.org');
    await publish(server, token, wireDeck('Bodied search'));
    // The search route is the exception that takes a GET body, as plain text. The lower-case word
    // also shows that the search ignores case.
    const hit = await getWithBody('/api/decks/search', 'text/plain; charset=utf-8', 'bodied');
    expect(rawBody(hit)).toEqual([expect.objectContaining({ name: 'Bodied search' })]);
    // Here a body is allowed but 5,000 bytes are too many, hence 413 and not the 400 of the other
    // routes.
    const large = await getWithBody('/api/decks/search', 'text/plain', 'x'.repeat(5000));
    expect(large).toMatch(/^HTTP\/1\.1 413 /);
  });

  // The cases fail at different stages. The oversized headers and the malformed request line are
  // refused before there is a request to route, the others once there is a path to look at:
  // %E0%A4%A ends in an escape with one hex digit, and the doubled slash matches no route. All
  // must answer in the same form.
  it.each<[string, string, number, string]>([
    [
      'a path that is not valid percent-encoding',
      'GET /api/decks/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      'BAD_REQUEST',
    ],
    [
      'headers over the size limit',
      `GET /api/legal HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'HEADERS_TOO_LARGE',
    ],
    ['a malformed request line', 'GET /api/legal HTTP/9\r\n\r\n', 400, 'BAD_REQUEST'],
    [
      'a doubled slash under /api/',
      'GET /api//decks/1 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      404,
      'NOT_FOUND',
    ],
  ])('answers %s in our error form', async (_case, request, status, code) => {
    const answer = await rawExchange(server.url, request);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
    // toEqual allows no further fields, so a stack or other detail added to the answer would fail
    // here.
    expect(rawBody(answer)).toEqual({ error: code, message: expect.any(String) });
  });

  it('gives the app pages a content security policy that forbids framing, and every answer nosniff', async () => {
    const page = await call(server, 'GET', '/catalog');
    // With no such header the policy becomes an empty text, and the checks below fail on it.
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    // [^;]* stops at the end of the directive, so an unsafe source fails the test in script-src
    // only, not in another directive.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    // The page's requests carry no user-agent client hints.
    expect(page.headers.get('permissions-policy')).toContain('ch-ua=()');
    for (const path of ['/', '/api/legal?locale=en', '/api/decks/999', '/dev-identity/jwks']) {
      const answer = await call(server, 'GET', path);
      expect(answer.headers.get('x-content-type-options'), path).toBe('nosniff');
    }
    // A JSON answer, opened as a document, may load and run nothing, nor be framed.
    for (const path of ['/api/legal?locale=en', '/api/decks/999']) {
      const answer = await call(server, 'GET', path);
      expect(answer.headers.get('content-security-policy'), path).toBe("default-src 'none'; frame-ancestors 'none'");
    }
    // The sign-in page is HTML that the catalog serves outside the app, so its protection against
    // framing is checked separately.
    const signIn = await call(
      server,
      'GET',
      `/dev-identity/authorize?response_type=id_token&client_id=mnemora-dev&redirect_uri=${encodeURIComponent(`${server.origin}/auth-callback.html`)}`,
    );
    expect(signIn.status).toBe(200);
    expect(signIn.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(signIn.headers.get('x-frame-options')).toBe('DENY');
  });
});

describe('time limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The two limits are set apart so that each test can reach one without the other: 600 ms for a
    // silent connection, 1000 ms for a whole request.
    server = await startTestServer({ requestTimeoutMs: 1000, connectionTimeoutMs: 600 });
  });
  afterAll(() => server.close());

  // Announces 100 bytes of body and sends 4, so the server is left waiting for 96 more.
  const start =
    'POST /api/auth/google HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"id';

  it('closes a connection whose body stops arriving', async () => {
    const began = Date.now();
    await rawExchange(server.url, start);
    // The bound is far above the 600 ms limit, to allow for a slow machine; what counts is that
    // the exchange ends at all.
    expect(Date.now() - began).toBeLessThan(5000);
  });

  it('answers 408 to a request whose body trickles in past the limit', async () => {
    let timer: NodeJS.Timeout | undefined;
    const answer = await rawExchange(server.url, start, (write) => {
      // A space every 200 ms keeps the connection from ever being silent for 600 ms, so only the
      // limit on the whole request can end it. About five spaces arrive by then, far short of the
      // 96 bytes due.
      timer = setInterval(() => write(' '), 200);
    });
    // The interval would otherwise go on writing after the exchange has ended.
    clearInterval(timer);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(rawBody(answer).error).toBe('REQUEST_TIMEOUT');
  });
});

describe('cross-origin access', () => {
  it('allows the configured app origins only', async () => {
    const server = await buildTestCatalog({ allowedOrigins: ['https://app.example'] });
    try {
      const allowed = await call(server, 'GET', '/api/decks/search?name=x', {
        headers: { origin: 'https://app.example' },
      });
      expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example');
      const other = await call(server, 'GET', '/api/decks/search?name=x', {
        headers: { origin: 'https://evil.example' },
      });
      // Leaving the header out is what denies access: the browser then keeps the answer from the
      // page that asked.
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
      // A browser sends this before a POST that carries an Authorization header, and sends the
      // POST itself only if the answer allows that header.
      const preflight = await call(server, 'OPTIONS', '/api/decks', {
        headers: {
          origin: 'https://app.example',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    } finally {
      await server.close();
    }
  });
});

describe('rate limits', () => {
  it('limits each address and says when to retry', async () => {
    const server = await buildTestCatalog({ rateLimitPerAddress: { max: 3, windowMs: 60_000 } });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await call(server, 'GET', '/api/decks/search?name=a')).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      // Another route, yet refused: the three searches have used up the address's places for the
      // whole API.
      const limited = await call(server, 'GET', '/api/legal?locale=en');
      expect(limited.status).toBe(429);
      expect(limited.body.error).toBe('RATE_LIMITED');
      expect(Number(limited.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      // The header may also hold a date by the HTTP standard; the catalog gives whole seconds,
      // which a client can read as a number.
      expect(limited.headers.get('retry-after')).toMatch(/^\d+$/);
    } finally {
      await server.close();
    }
  });

  it('counts a path by the route it reaches, however it is spelled', async () => {
    const server = await buildTestCatalog({ rateLimitPerAddress: { max: 3, windowMs: 60_000 } });
    try {
      const statuses = [];
      // %61 is an a and %64 a d, so the first three paths reach the same routes as their plain
      // spellings. They fill the window of 3, and the plain fourth path is refused.
      for (const path of ['/%61pi/decks/search?name=a', '/api/%64ecks/search?name=a', '/%61pi/legal', '/api/legal']) {
        statuses.push((await call(server, 'GET', path)).status);
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
      // The token 'x' could not sign anyone in, so a 429 also shows that the limit is applied
      // before the token is looked at.
      expect((await call(server, 'POST', '/%61pi/auth/google', { json: { idToken: 'x' } })).status).toBe(429);
    } finally {
      await server.close();
    }
  });

  // Three requests name two forwarded addresses, with a limit of 2. Without a trusted proxy the
  // header is ignored and all three count for the one connecting address, so the third is refused.
  // With trust, the first address has two and the second one, and all pass.
  it.each<[string, Partial<TestServerOptions>, number[]]>([
    ['by default takes the forwarded address for no one', {}, [200, 200, 429]],
    ['with a trusted proxy counts each forwarded address', { trustProxy: ['127.0.0.1'] }, [200, 200, 200]],
    ['with one trusted hop counts each forwarded address', { trustProxy: 1 }, [200, 200, 200]],
  ])('%s', async (_case, options, expected) => {
    const server = await buildTestCatalog({ ...options, rateLimitPerAddress: { max: 2, windowMs: 60_000 } });
    try {
      const statuses = [];
      for (const client of ['203.0.113.1', '203.0.113.1', '203.0.113.2']) {
        const answer = await call(server, 'GET', '/api/legal', { headers: { 'x-forwarded-for': client } });
        statuses.push(answer.status);
      }
      expect(statuses).toEqual(expected);
    } finally {
      await server.close();
    }
  });

  it('limits the writes of each user separately', async () => {
    const server = await buildTestCatalog({ rateLimitPerUser: { max: 2, windowMs: 60_000 } });
    try {
      const alice = await devSignIn(server, 'alice@example.org');
      const bob = await devSignIn(server, 'bob@example.org');
      await publish(server, alice, wireDeck('1'));
      await publish(server, alice, wireDeck('2'));
      // An empty object is no valid deck, so the 429 shows that the limit is applied before the
      // body is checked.
      const third = await call(server, 'POST', '/api/decks', { token: alice, json: {} });
      expect(third.status).toBe(429);
      expect(third.headers.get('retry-after')).toMatch(/^\d+$/);
      // Bob still has his whole allowance, although Alice's requests came from the same address.
      await expect(publish(server, bob, wireDeck('Bob'))).resolves.toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });
});

describe('unexpected failures', () => {
  it('answer 500 with a plain message and no internal detail', async () => {
    const server = await buildTestCatalog();
    try {
      const token = await devSignIn(server, 'alice@example.org');
      const deckId = await publish(server, token, wireDeck('Broken disk'));
      // The upload area vanishes underneath the running server.
      rmSync(join(server.dataDir, 'media'), { recursive: true });
      const answer = await upload(server, deckId, '1.png', png(), token);
      expect(answer.status).toBe(500);
      expect(answer.body).toEqual({
        error: 'INTERNAL',
        message: 'The server could not complete this request.',
      });
      // Looks for the traces a file error would leave: its code, a path in the temporary
      // directory, or a line of a stack trace.
      expect(JSON.stringify(answer.body)).not.toMatch(/ENOENT|\/tmp|at /);
    } finally {
      // Put back before closing, so that the catalog shuts down with its directory in place.
      mkdirSync(join(server.dataDir, 'media'), { recursive: true });
      await server.close();
    }
  });
});

describe('restart', () => {
  it('keeps decks, media, sessions and consent after a restart', async () => {
    const server = await buildTestCatalog();
    try {
      const token = await devSignIn(server, 'keeper@example.org');
      const deckId = await publish(server, token, wireDeck('Kept deck', [wireCard('<b>kept</b>')]));
      const asset = (await upload(server, deckId, '42.png', png(7), token)).body;
      // Kept whole, so that the deck after the restart is compared with what was served before it,
      // not with what was sent.
      const before = await call(server, 'GET', `/api/decks/${deckId}`);

      await server.restart();

      expect(await call(server, 'GET', `/api/decks/${deckId}`)).toMatchObject({
        status: 200,
        body: before.body,
      });
      // A new name search, to show that the deck can still be found and not just fetched by its
      // id.
      const hits = await call(server, 'GET', '/api/decks/search?name=kept');
      expect(hits.body.map((hit: { serverId: number }) => hit.serverId)).toEqual([deckId]);
      expect((await call(server, 'GET', `/api/decks/${deckId}/assets`)).body).toEqual([
        { id: asset.id, filename: '42.png', hash: sha256(png(7)) },
      ]);
      expect(sha256((await download(server, deckId, asset.id)).bytes)).toBe(sha256(png(7)));
      // The session and the earlier Terms acceptance still count: an update needs neither again.
      const update = await call(server, 'PUT', `/api/decks/${deckId}`, {
        token,
        json: publishBody(server, wireDeck('Kept deck v2'), { withTerms: false }),
      });
      expect(update.status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('sample decks', () => {
  it('are published into an empty catalog once, with their image', async () => {
    const server = await buildTestCatalog({ seedSamples: true });
    try {
      const hits = (await call(server, 'GET', '/api/decks/search?name=sample')).body as {
        serverId: number;
      }[];
      expect(hits.length).toBeGreaterThanOrEqual(3);
      const decks = await Promise.all(hits.map((hit) => call(server, 'GET', `/api/decks/${hit.serverId}`)));
      // All decks are joined into one text, so a formula and a nested list may each come from any
      // of them.
      const sides = JSON.stringify(decks.map((deck) => deck.body));
      expect(sides).toContain('<tex>');
      // Matches an item whose own list begins with another item, which is a list inside a list.
      expect(sides).toMatch(/"type":"item".*"list":\[\{"type":"item"/);
      const withMedia = [];
      for (const hit of hits) {
        const assets = (await call(server, 'GET', `/api/decks/${hit.serverId}/assets`)).body;
        for (const asset of assets) {
          const { answer, bytes } = await download(server, hit.serverId, asset.id);
          expect(answer.headers.get('content-type')).toBe('image/png');
          expect(sha256(bytes)).toBe(asset.hash);
          withMedia.push(asset);
        }
      }
      // Without this, the loops above would pass unnoticed if no sample had a file, since their
      // checks would never run.
      expect(withMedia.length).toBeGreaterThan(0);
      // The catalog now starts with decks in it, so the samples must not be published a second
      // time; the same number of hits shows that.
      await server.restart();
      const again = (await call(server, 'GET', '/api/decks/search?name=sample')).body;
      expect(again).toHaveLength(hits.length);
    } finally {
      await server.close();
    }
  });
});
