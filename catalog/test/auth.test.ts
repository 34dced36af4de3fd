import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decodeJwt, exportJWK, generateKeyPair, SignJWT } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildTestCatalog, call, devSignIn, publish, publishBody, wireDeck, type TestCatalog } from './helpers';
import { ManualClock } from './manual_clock';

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
