/*
 * Checks over HTTP what concerns the catalog as a whole: legal texts, the built app, cross-origin
 * headers, rate limits, failure answers, restarts and sample decks. Most tests start a server with
 * just the settings they need and close it in `finally`, so that a failed expectation does not
 * leave it running. The built-app cases share one server, because they only read from it. Where a
 * test breaks or restarts its server, the steps before that set up the state it compares with
 * afterwards.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCatalog } from '../src/start';
import {
  call,
  devSignIn,
  download,
  freshDatabaseUrl,
  png,
  publish,
  publishBody,
  sha256,
  startTestServer,
  upload,
  wireCard,
  wireDeck,
  type TestServer,
} from './helpers';

describe('legal texts', () => {
  it('serves the texts the app ships, each with the SHA-256 of its UTF-8 bytes', async () => {
    const shipped = fileURLToPath(new URL('../../app/assets/legal', import.meta.url));
    const root = mkdtempSync(join(tmpdir(), 'mnemora-catalog-legal-'));
    // No `legalDir` is passed, so the catalog falls back on its default, and the comparison below
    // shows that this is the app's own folder.
    const catalog = await startCatalog({ dataDir: root, databaseUrl: await freshDatabaseUrl() });
    try {
      const answer = await call(catalog.url, 'GET', '/api/legal?locale=en');
      expect(answer.status).toBe(200);
      for (const folder of ['tos', 'privacy', 'publish'] as const) {
        const text = readFileSync(join(shipped, folder, 'en.md'), 'utf8');
        expect(answer.body[folder]).toEqual({ text, hash: sha256(Buffer.from(text, 'utf8')) });
      }
    } finally {
      await catalog.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('falls back to English for another locale and fails clearly when a text is missing', async () => {
    const server = await startTestServer();
    try {
      // The accented letters and the dash take more than one byte each in UTF-8, so a text or hash
      // handled in another encoding would not match.
      server.legal.write('tos', '# Términos — ünïcödé\n');
      const answer = await call(server.url, 'GET', '/api/legal?locale=de');
      expect(answer.body.tos).toEqual({
        text: '# Términos — ünïcödé\n',
        hash: server.legal.hashes().tos,
      });
      // Removed while the server runs and after a successful answer, so the 503 also shows that
      // the earlier texts are not simply served again from memory. The message has to name the
      // file that is missing.
      rmSync(join(server.legal.dir, 'privacy'), { recursive: true });
      const missing = await call(server.url, 'GET', '/api/legal?locale=en');
      expect(missing.status).toBe(503);
      expect(missing.body.message).toMatch(/privacy\/en\.md/);
    } finally {
      await server.close();
    }
  });
});

describe('the built app', () => {
  let server: TestServer;
  // Created while the tests are collected, before `beforeAll` runs, which then fills it before the
  // server that serves it starts.
  const dist = mkdtempSync(join(tmpdir(), 'mnemora-dist-'));
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Mnemora</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    server = await startTestServer({ appDist: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // `/catalog` and `/deck/12/edit` match no file and get the app's page, so that a reload or a
  // bookmark inside the app works. Missing paths under `/assets`, `/api` and `/dev-identity` must
  // give a JSON 404 instead: with the page and a 200, a missing script would fail only when the
  // browser tried to parse it.
  it.each([
    ['/', 200, 'text/html'],
    ['/catalog', 200, 'text/html'],
    ['/deck/12/edit?card=3', 200, 'text/html'],
    ['/assets/app.js', 200, 'javascript'],
    ['/assets/missing.js', 404, 'application/json'],
    ['/api/unknown', 404, 'application/json'],
    ['/dev-identity/unknown', 404, 'application/json'],
  ])('GET %s answers %i', async (path, status, type) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    if (type === 'text/html') expect(await response.text()).toContain('<title>Mnemora</title>');
  });
});

describe('cross-origin access', () => {
  it('allows the configured app origins only', async () => {
    const server = await startTestServer({ allowedOrigins: ['https://app.example'] });
    try {
      const allowed = await fetch(`${server.url}/api/decks/search?name=x`, {
        headers: { origin: 'https://app.example' },
      });
      expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example');
      const other = await fetch(`${server.url}/api/decks/search?name=x`, {
        headers: { origin: 'https://evil.example' },
      });
      // The missing header is what makes a browser keep the answer from the page that asked.
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
      // A browser sends this request by itself before a POST with an `Authorization` header, and
      // goes on only if the answer lists that header as allowed.
      const preflight = await fetch(`${server.url}/api/decks`, {
        method: 'OPTIONS',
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
    // Three requests pass and the fourth is refused. The limit counts by address and not by path,
    // so the request for the legal texts after that is refused too.
    const server = await startTestServer({ rateLimitPerAddress: { max: 3, windowMs: 60_000 } });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await call(server.url, 'GET', '/api/decks/search?name=a')).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const limited = await call(server.url, 'GET', '/api/legal?locale=en');
      expect(limited.status).toBe(429);
      expect(limited.body.error).toBe('RATE_LIMITED');
      // The wait has to be a whole number of seconds and at least 1. A fraction is not valid in
      // this header, and 0 would invite an immediate retry.
      expect(Number(limited.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(limited.headers.get('retry-after')).toMatch(/^\d+$/);
    } finally {
      await server.close();
    }
  });

  it('limits the writes of each user separately', async () => {
    const server = await startTestServer({ rateLimitPerUser: { max: 2, windowMs: 60_000 } });
    try {
      const alice = await devSignIn(server.url, 'alice@example.org');
      const bob = await devSignIn(server.url, 'bob@example.org');
      await publish(server, alice, wireDeck('1'));
      await publish(server, alice, wireDeck('2'));
      // An empty body is not a valid deck, yet the answer is 429: the limit applies before the
      // body is examined.
      const third = await call(server.url, 'POST', '/api/decks', { token: alice, json: {} });
      expect(third.status).toBe(429);
      expect(third.headers.get('retry-after')).toMatch(/^\d+$/);
      // Bob comes from the same address as Alice, so his success shows that this limit follows the
      // user.
      await expect(publish(server, bob, wireDeck('Bob'))).resolves.toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });
});

describe('unexpected failures', () => {
  it('answer 500 with a plain message and no internal detail', async () => {
    const server = await startTestServer();
    try {
      const token = await devSignIn(server.url, 'alice@example.org');
      // Published while the disk is still whole, so that the upload below gets past the checks on
      // session and deck and fails only when it writes.
      const deckId = await publish(server, token, wireDeck('Broken disk'));
      // The upload area vanishes underneath the running server.
      rmSync(join(server.dataDir, 'media'), { recursive: true });
      const answer = await upload(server.url, deckId, '1.png', png(), token);
      expect(answer.status).toBe(500);
      expect(answer.body).toEqual({
        error: 'INTERNAL',
        message: 'The server could not complete this request.',
      });
      // Looks for traces of the real cause: a system error code, a temporary path or a line of a
      // stack trace.
      expect(JSON.stringify(answer.body)).not.toMatch(/ENOENT|\/tmp|at /);
    } finally {
      // The directory is put back first, so that closing the server does not run into the one
      // removed above.
      mkdirSync(join(server.dataDir, 'media'), { recursive: true });
      await server.close();
    }
  });
});

describe('restart', () => {
  it('keeps decks, media, sessions and consent after a restart', async () => {
    const server = await startTestServer();
    try {
      const token = await devSignIn(server.url, 'keeper@example.org');
      const deckId = await publish(server, token, wireDeck('Kept deck', [wireCard('<b>kept</b>')]));
      const asset = (await upload(server.url, deckId, '42.png', png(7), token)).body;
      // The answer before the restart is the reference for the one after it, so the test need not
      // know how the server formats a deck.
      const before = await call(server.url, 'GET', `/api/decks/${deckId}`);

      // Everything below has to come from disk or database, since whatever the first run held in
      // memory is gone. `server.url` is read again for each request, so nothing depends on the old
      // address.
      await server.restart();

      expect(await call(server.url, 'GET', `/api/decks/${deckId}`)).toMatchObject({
        status: 200,
        body: before.body,
      });
      const hits = await call(server.url, 'GET', '/api/decks/search?name=kept');
      expect(hits.body.map((hit: { serverId: number }) => hit.serverId)).toEqual([deckId]);
      expect((await call(server.url, 'GET', `/api/decks/${deckId}/assets`)).body).toEqual([
        { id: asset.id, filename: '42.png', hash: sha256(png(7)) },
      ]);
      expect(sha256((await download(server.url, deckId, asset.id)).bytes)).toBe(sha256(png(7)));
      // The session and the earlier Terms acceptance still count: an update needs neither again.
      const update = await call(server.url, 'PUT', `/api/decks/${deckId}`, {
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
    const server = await startTestServer({ seedSamples: true });
    try {
      const hits = (await call(server.url, 'GET', '/api/decks/search?name=sample')).body as {
        serverId: number;
      }[];
      expect(hits.length).toBeGreaterThanOrEqual(3);
      // Each deck is loaded in full, because the search hits do not show the cards' content. The
      // samples have to include a formula and a list nested inside a list item, which the two
      // patterns look for in the joined JSON.
      const decks = await Promise.all(hits.map((hit) => call(server.url, 'GET', `/api/decks/${hit.serverId}`)));
      const sides = JSON.stringify(decks.map((deck) => deck.body));
      expect(sides).toContain('<tex>');
      expect(sides).toMatch(/"type":"item".*"list":\[\{"type":"item"/);
      const withMedia = [];
      for (const hit of hits) {
        const assets = (await call(server.url, 'GET', `/api/decks/${hit.serverId}/assets`)).body;
        for (const asset of assets) {
          // Each image is downloaded and hashed, so a row that points to a missing or different
          // file would fail here.
          const { response, bytes } = await download(server.url, hit.serverId, asset.id);
          expect(response.headers.get('content-type')).toBe('image/png');
          expect(sha256(bytes)).toBe(asset.hash);
          withMedia.push(asset);
        }
      }
      // Without this the loops above would pass even if no sample had an image.
      expect(withMedia.length).toBeGreaterThan(0);
      // The second start finds a catalog that already has decks and must not add the samples
      // again, so the number of hits stays the same.
      await server.restart();
      const again = (await call(server.url, 'GET', '/api/decks/search?name=sample')).body;
      expect(again).toHaveLength(hits.length);
    } finally {
      await server.close();
    }
  });
});
