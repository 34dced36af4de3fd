import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decodeJwt, exportJWK, generateKeyPair, SignJWT } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildTestCatalog, call, devSignIn, publish, publishBody, wireDeck, type TestCatalog } from './helpers';
import { ManualClock } from './manual_clock';
import { deviceLabel } from '../src/identity';

const ISSUER = 'https://issuer.test';
const AUDIENCE = 'client-1';

/** A stand-in for Google: a key pair whose public half is published as a JWKS over HTTP. */
async function startIssuer() {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256' };
  const server: Server = createServer((_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const sign = (claims: { iss?: string; aud?: string; exp?: number; sub?: string }, key = privateKey) =>
    new SignJWT({ email: 'g@example.org' })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer(claims.iss ?? ISSUER)
      .setAudience(claims.aud ?? AUDIENCE)
      .setSubject(claims.sub ?? 'subject-1')
      .setIssuedAt()
      .setExpirationTime(claims.exp ?? Math.floor(Date.now() / 1000) + 600)
      .sign(key);
  return {
    jwksUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/jwks`,
    sign,
    close: () => server.close(),
  };
}

describe('sign-in with a configured issuer', () => {
  let issuer: Awaited<ReturnType<typeof startIssuer>>;
  let server: TestCatalog;

  beforeAll(async () => {
    issuer = await startIssuer();
  });
  afterAll(() => issuer.close());
  beforeEach(async () => {
    server = await buildTestCatalog({
      devIdentity: false,
      trustedIssuers: [{ issuers: [ISSUER], jwksUrl: issuer.jwksUrl, audience: AUDIENCE }],
    });
  });
  afterEach(() => server.close());

  it('exchanges a valid ID token for a session token that authorizes a publish', async () => {
    const answer = await call(server, 'POST', '/api/auth/google', {
      json: { idToken: await issuer.sign({}) },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await expect(publish(server, answer.body.token, wireDeck('Signed in'))).resolves.toBeGreaterThan(0);
  });

  it('finds the same user again for the same subject', async () => {
    const first = (
      await call(server, 'POST', '/api/auth/google', {
        json: { idToken: await issuer.sign({ sub: 'same' }) },
      })
    ).body.token;
    const deckId = await publish(server, first, wireDeck('Mine'));
    const second = (
      await call(server, 'POST', '/api/auth/google', {
        json: { idToken: await issuer.sign({ sub: 'same' }) },
      })
    ).body.token;
    expect(second).not.toBe(first);
    const update = await call(server, 'PUT', `/api/decks/${deckId}`, {
      token: second,
      json: publishBody(server, wireDeck('Mine, again'), { withTerms: false }),
    });
    expect(update.status).toBe(200);
  });

  it.each([
    ['a wrong audience', () => issuer.sign({ aud: 'someone-else' })],
    ['an unknown issuer', () => issuer.sign({ iss: 'https://elsewhere.test' })],
    ['an expired token', () => issuer.sign({ exp: Math.floor(Date.now() / 1000) - 60 })],
    ['a foreign signature', async () => issuer.sign({}, (await generateKeyPair('RS256')).privateKey)],
    ['garbage', async () => 'not.a.token'],
    ['an empty token', async () => ''],
  ])('refuses %s with 401', async (_case, token) => {
    const answer = await call(server, 'POST', '/api/auth/google', {
      json: { idToken: await token() },
    });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ error: 'UNAUTHORIZED' });
    expect(typeof answer.body.message).toBe('string');
  });

  it('refuses a body without an ID token as malformed, naming the key', async () => {
    const answer = await call(server, 'POST', '/api/auth/google', { json: {} });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: 'VALIDATION_FAILED', message: '"idToken" is missing.' });
  });

  it('does not offer the development identity provider when it is off', async () => {
    const answer = await call(server, 'GET', '/dev-identity/jwks');
    expect(answer.status).toBe(404);
  });
});

describe('sessions', () => {
  let server: TestCatalog;
  beforeEach(async () => {
    server = await buildTestCatalog();
  });
  afterEach(() => server.close());

  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { authorization: `Bearer ${'x'.repeat(43)}` }],
    ['another scheme', { authorization: 'Basic YTpi' }],
  ])('refuses a publish with %s (401)', async (_case, headers) => {
    const answer = await call(server, 'POST', '/api/decks', {
      headers,
      json: { deck: wireDeck('X') },
    });
    expect(answer.status).toBe(401);
    expect(answer.body.error).toBe('UNAUTHORIZED');
  });

  it('refuses an expired session', async () => {
    const clock = new ManualClock();
    const shortLived = await buildTestCatalog({ sessionTtlMs: 60_000 }, { clock });
    try {
      const token = await devSignIn(shortLived, 'brief@example.org');
      clock.advance(60_000);
      const answer = await call(shortLived, 'POST', '/api/decks', {
        token,
        json: { deck: wireDeck('X') },
      });
      expect(answer.status).toBe(401);
    } finally {
      await shortLived.close();
    }
  });
});

describe('development identity provider', () => {
  let server: TestCatalog;
  const appOrigin = 'http://app.example.test:5173';
  beforeEach(async () => {
    server = await buildTestCatalog({ allowedOrigins: [appOrigin] });
  });
  afterEach(() => server.close());

  const authorizePage = (query: URLSearchParams) => call(server, 'GET', `/dev-identity/authorize?${query}`);
  const submit = (form: URLSearchParams) => call(server, 'POST', '/dev-identity/authorize', { form });

  const authorizeQuery = (redirectUri: string, extra: Record<string, string> = {}) =>
    new URLSearchParams({
      response_type: 'id_token',
      client_id: 'mnemora-dev',
      redirect_uri: redirectUri,
      state: 's',
      nonce: 'n',
      ...extra,
    });

  it('shows a form asking for the e-mail address, then redirects with the token and state in the fragment', async () => {
    const redirectUri = `${server.origin}/auth-callback.html`;
    const page = await authorizePage(authorizeQuery(redirectUri, { state: 'st"<x' }));
    const html = page.body as string;
    expect(page.status).toBe(200);
    expect(html).toContain('<label for="email">Email address</label>');
    expect(html).toContain('value="st&#34;&#60;x"');

    const answer = await submit(authorizeQuery(redirectUri, { email: 'Ada@Example.org', nonce: 'nonce-42' }));
    expect(answer.status).toBe(303);
    const location = new URL(answer.headers.get('location')!);
    expect(location.origin + location.pathname).toBe(redirectUri);
    const fragment = new URLSearchParams(location.hash.slice(1));
    expect(fragment.get('state')).toBe('s');
    const claims = decodeJwt(fragment.get('id_token')!);
    expect(claims).toMatchObject({
      iss: server.origin,
      aud: 'mnemora-dev',
      email: 'ada@example.org',
      nonce: 'nonce-42',
    });

    const jwks = await call(server, 'GET', '/dev-identity/jwks');
    expect(jwks.body.keys).toHaveLength(1);
    const exchange = await call(server, 'POST', '/api/auth/google', {
      json: { idToken: fragment.get('id_token') },
    });
    expect(exchange.status).toBe(200);
  });

  it('redirects to an allowed app origin', async () => {
    const answer = await submit(authorizeQuery(`${appOrigin}/auth-callback.html`, { email: 'a@b.org' }));
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toMatch(/^http:\/\/app\.example\.test:5173\/auth-callback\.html#id_token=/);
  });

  it.each([
    ['another site', 'https://evil.example/auth-callback.html', {}],
    ['another page of this server', 'OWN/api/decks', {}],
    ['a script address', 'javascript:alert(1)', {}],
    ['credentials in the address', 'http://user:pw@OWNHOST/auth-callback.html', {}],
    ['another client id', 'OWN/auth-callback.html', { client_id: 'other' }],
    ['the code flow', 'OWN/auth-callback.html', { response_type: 'code' }],
  ])('refuses %s without redirecting', async (_case, target, extra) => {
    const redirectUri = target.replace('OWNHOST', new URL(server.origin).host).replace('OWN', server.origin);
    const page = await authorizePage(authorizeQuery(redirectUri, extra));
    expect(page.status).toBe(400);
    const post = await submit(authorizeQuery(redirectUri, { ...extra, email: 'a@b.org' }));
    expect(post.status).toBe(400);
    expect(post.headers.get('location')).toBeNull();
  });

  it('refuses a repeated redirect_uri rather than picking one', async () => {
    const query = authorizeQuery(`${server.origin}/auth-callback.html`);
    query.append('redirect_uri', 'https://evil.example/auth-callback.html');
    const page = await authorizePage(query);
    expect(page.status).toBe(400);
  });

  it('asks again for a missing e-mail address', async () => {
    const answer = await submit(authorizeQuery(`${server.origin}/auth-callback.html`, { email: 'not-an-address' }));
    expect(answer.status).toBe(400);
    expect(answer.body).toContain('Enter an e-mail address.');
  });
});

describe('signed-in devices', () => {
  let server: TestCatalog;
  let clock: ManualClock;
  beforeEach(async () => {
    clock = new ManualClock();
    server = await buildTestCatalog({}, { clock });
  });
  afterEach(() => server.close());

  const FIREFOX_WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0';
  const list = async (token: string) => {
    const answer = await call(server, 'GET', '/api/auth/sessions', { token });
    expect(answer.status).toBe(200);
    return answer.body.sessions as { id: string; label: string | null; current: boolean; lastUsedAt: number }[];
  };
  const works = async (token: string) => (await call(server, 'GET', '/api/sync/status', { token })).status;

  it('lists the account’s devices, named by the app or by their browser, the caller marked', async () => {
    const phone = await devSignIn(server, 'alice@example.org', {
      deviceName: ' Pixel\u0007 ',
      userAgent: FIREFOX_WINDOWS,
    });
    clock.advance(1000);
    await devSignIn(server, 'alice@example.org', { userAgent: FIREFOX_WINDOWS });
    await devSignIn(server, 'bob@example.org');
    const sessions = await list(phone);
    expect(sessions.map(({ label, current }) => ({ label, current }))).toEqual([
      { label: 'Firefox on Windows', current: false },
      { label: 'Pixel', current: true },
    ]);
    expect(new Set(sessions.map((session) => session.id)).size).toBe(2);
  });

  it('refuses a token from the moment its own sign-out ends it, and keeps the other devices', async () => {
    const phone = await devSignIn(server, 'alice@example.org');
    const laptop = await devSignIn(server, 'alice@example.org');
    expect((await call(server, 'DELETE', '/api/auth/session', { token: phone })).status).toBe(204);
    expect(await works(phone)).toBe(401);
    expect((await call(server, 'DELETE', '/api/auth/session', { token: phone })).status).toBe(401);
    expect(await works(laptop)).toBe(200);
    expect((await list(laptop)).map((session) => session.current)).toEqual([true]);
  });

  it('ends another device of the account by its id', async () => {
    const phone = await devSignIn(server, 'alice@example.org');
    const laptop = await devSignIn(server, 'alice@example.org');
    const other = (await list(phone)).find((session) => !session.current)!;
    expect((await call(server, 'DELETE', `/api/auth/sessions/${other.id}`, { token: phone })).status).toBe(204);
    expect(await works(laptop)).toBe(401);
    expect(await works(phone)).toBe(200);
    // Already ended: there is nothing left of that id to end.
    expect((await call(server, 'DELETE', `/api/auth/sessions/${other.id}`, { token: phone })).status).toBe(404);
  });

  it('signs every device out at once, the asking one too', async () => {
    const tokens = [
      await devSignIn(server, 'alice@example.org'),
      await devSignIn(server, 'alice@example.org'),
      await devSignIn(server, 'alice@example.org'),
    ];
    const bob = await devSignIn(server, 'bob@example.org');
    expect((await call(server, 'DELETE', '/api/auth/sessions', { token: tokens[1] })).status).toBe(204);
    for (const token of tokens) expect(await works(token)).toBe(401);
    expect(await works(bob)).toBe(200);
  });

  it.each([
    ['another account’s session', async () => (await list(await devSignIn(server, 'bob@example.org')))[0].id],
    ['an unknown id', async () => 'ab'.repeat(16)],
    ['a malformed id', async () => '..%2F..%2Fsessions'],
  ])('answers 404 for %s and ends nothing', async (_case, id) => {
    const alice = await devSignIn(server, 'alice@example.org');
    const target = await id();
    const answer = await call(server, 'DELETE', `/api/auth/sessions/${target}`, { token: alice });
    expect(answer.status).toBe(404);
    expect(answer.body.error).toBe('NOT_FOUND');
    expect(await works(alice)).toBe(200);
    expect(await list(alice)).toHaveLength(1);
  });

  it('keeps another account’s session working after a refused attempt on it', async () => {
    const alice = await devSignIn(server, 'alice@example.org');
    const bob = await devSignIn(server, 'bob@example.org');
    const bobs = (await list(bob))[0].id;
    expect((await call(server, 'DELETE', `/api/auth/sessions/${bobs}`, { token: alice })).status).toBe(404);
    expect(await works(bob)).toBe(200);
  });

  it('records when a device was last used, a few minutes apart at most', async () => {
    const token = await devSignIn(server, 'alice@example.org');
    const signedInAt = (await list(token))[0].lastUsedAt;
    clock.advance(60_000);
    expect((await list(token))[0].lastUsedAt).toBe(signedInAt);
    clock.advance(60 * 60_000);
    await works(token);
    const touched = (await list(token))[0].lastUsedAt - signedInAt;
    expect(touched).toBeGreaterThanOrEqual(61 * 60_000);
    expect(touched).toBeLessThan(62 * 60_000);
  });
});

describe('device names from a User-Agent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      'Chrome on Android',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36 Edg/126.0',
      'Edge on Windows',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari on iOS',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox on Linux'],
    ['curl/8.5.0', null],
  ])('%s is %s', (userAgent, label) => {
    expect(deviceLabel(undefined, userAgent)).toBe(label);
  });

  it('prefers the name the app gives, cut to 100 characters', () => {
    expect(deviceLabel('x'.repeat(150), 'curl/8.5.0')).toBe('x'.repeat(100));
    expect(deviceLabel('   ', undefined)).toBeNull();
  });
});
