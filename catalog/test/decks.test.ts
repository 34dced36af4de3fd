import { request } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OUTSIDE_WRITE_CHECK_MS } from '../src/storage/sqlite_storage';
import {
  call,
  devSignIn,
  openRawDatabase,
  publish,
  publishBody,
  startTestServer,
  wireCard,
  wireDeck,
  type Json,
  type TestServer,
} from './helpers';

let server: TestServer;
let alice: string;
let bob: string;

beforeAll(async () => {
  server = await startTestServer();
  alice = await devSignIn(server.url, 'alice@example.org');
  bob = await devSignIn(server.url, 'bob@example.org');
});
afterAll(() => server.close());

describe('publishing and fetching', () => {
  it('stores the deck in its wire form and serves it back, without unknown keys', async () => {
    const deck = {
      ...wireDeck('Nested', [
        wireCard('<b>bold</b> <i>it</i> <u>u</u> H<sub>2</sub>O x<sup>2</sup>', '<tex>a &lt; b</tex>'),
        {
          ...wireDeck('Inner', [wireCard('<p style="text-align: center">mid</p>tail', 'a<br>b')]),
          hiddenByDefault: true,
        },
        wireCard('<img src="!!!!!12345!!!!!">', '<audio src="!!!!!678!!!!!" autoplay muted></audio>'),
      ]),
      shuffle: true,
      extra: 'dropped',
    };
    const serverId = await publish(server, alice, deck);
    const fetched = await call(server.url, 'GET', `/api/decks/${serverId}`);
    expect(fetched.status).toBe(200);
    const { extra: _dropped, ...expected } = deck;
    expect(fetched.body).toEqual(expected);
  });

  it('replaces the deck on update and keeps its id', async () => {
    const serverId = await publish(server, alice, wireDeck('Before'));
    const update = await call(server.url, 'PUT', `/api/decks/${serverId}`, {
      token: alice,
      json: publishBody(server, wireDeck('After', [wireCard('one'), wireCard('two')]), {
        withTerms: false,
      }),
    });
    expect(update).toMatchObject({ status: 200, body: { serverId } });
    const fetched = await call(server.url, 'GET', `/api/decks/${serverId}`);
    expect(fetched.body.name).toBe('After');
    const hits = await call(server.url, 'GET', '/api/decks/search?name=after');
    expect(hits.body).toContainEqual(expect.objectContaining({ serverId, cardCount: 2 }));
  });

  it.each([
    ['an unknown deck', '/api/decks/999999'],
    ['an id that is not a number', '/api/decks/abc'],
    ['zero', '/api/decks/0'],
  ])('answers 404 for %s', async (_case, path) => {
    const answer = await call(server.url, 'GET', path);
    expect(answer.status).toBe(404);
    expect(answer.body.error).toBe('NOT_FOUND');
  });
});

describe('deck validation', () => {
  const deep = (levels: number): Json => (levels === 0 ? wireDeck('leaf') : wireDeck('level', [deep(levels - 1)]));

  it.each<[string, unknown, RegExp]>([
    ['a body without a deck', undefined, /must be an object/],
    ['a card as the published item', wireCard('x'), /must be a deck/],
    ['an unknown type', { ...wireDeck('X'), type: 'folder' }, /"type"/],
    ['a number as name', { ...wireDeck('X'), name: 5 }, /"name" must be a string/],
    ['an empty name', wireDeck('   '), /no name/],
    ['a name over 200 characters', wireDeck('n'.repeat(201)), /"name" is longer/],
    ['a string as shuffle', { ...wireDeck('X'), shuffle: 'yes' }, /"shuffle"/],
    ['a list that is not an array', { ...wireDeck('X'), list: {} }, /"list" must be an array/],
    ['a non-object in the list', wireDeck('X', [7 as unknown as Json]), /#1\.1 must be an object/],
    ['a side over 1000 characters', wireDeck('X', [wireCard('a'.repeat(1001))]), /longer than 1000/],
    ['a number as a side', wireDeck('X', [{ type: 'card', front: 3 }]), /"front" must be a string/],
    ['a script element', wireDeck('X', [wireCard('<script>alert(1)</script>')]), /#1\.1.*front/],
    ['an unknown inline element', wireDeck('X', [wireCard('ok', '<span>x</span>')]), /back/],
    ['an event attribute', wireDeck('X', [wireCard('<img src="!!!!!1!!!!!" onerror="x()">')]), /front/],
    ['a style other than alignment', wireDeck('X', [wireCard('<p style="color: red">x</p>')]), /front/],
    ['an image from another site', wireDeck('X', [wireCard('<img src="https://x.test/a.png">')]), /placeholder/],
    ['a comment', wireDeck('X', [wireCard('a<!-- b -->')]), /front/],
    ['decks nested 33 levels deep', deep(33), /deeper than 32/],
  ])('refuses %s with 400 VALIDATION_FAILED naming the problem', async (_case, deck, message) => {
    const answer = await call(server.url, 'POST', '/api/decks', {
      token: alice,
      json: { ...publishBody(server, wireDeck('placeholder')), deck },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('VALIDATION_FAILED');
    expect(answer.body.message).toMatch(message);
  });

  it('accepts a side of exactly 1000 characters and decks 32 levels deep', async () => {
    await expect(publish(server, alice, wireDeck('Limit', [wireCard('a'.repeat(1000))]))).resolves.toBeGreaterThan(0);
    await expect(publish(server, alice, deep(31))).resolves.toBeGreaterThan(0);
  });

  it('refuses a body that is not JSON with 400', async () => {
    const answer = await call(server.url, 'POST', '/api/decks', {
      token: alice,
      headers: { 'content-type': 'application/json' },
      body: '{"deck":',
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('VALIDATION_FAILED');
  });

  it('refuses a body over the deck limit with 413 DECK_TOO_LARGE and the limit', async () => {
    const cards = Array.from({ length: 1100 }, () => wireCard('x'.repeat(1000)));
    const answer = await call(server.url, 'POST', '/api/decks', {
      token: alice,
      json: publishBody(server, wireDeck('Huge', cards)),
    });
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({ error: 'DECK_TOO_LARGE', maxBytes: 1024 * 1024 });
  });
});

describe('consent', () => {
  const attempt = (token: string, body: Json) => call(server.url, 'POST', '/api/decks', { token, json: body });

  it.each<[string, (body: Json) => Json, number, string]>([
    ['a stale Terms hash', (b) => ({ ...b, termsHash: '0'.repeat(64) }), 409, 'LEGAL_CONTENT_STALE'],
    ['a stale publish hash', (b) => ({ ...b, publishHash: '0'.repeat(64) }), 409, 'LEGAL_CONTENT_STALE'],
    [
      'a stale privacy hash in the acceptance',
      (b) => ({ ...b, termsAcceptance: { ...(b.termsAcceptance as Json), privacyHash: 'old' } }),
      409,
      'LEGAL_CONTENT_STALE',
    ],
    ['ownsRights not true', (b) => ({ ...b, ownsRights: false }), 409, 'CONSENT_REQUIRED'],
    ['understandsIrrevocable missing', (b) => ({ ...b, understandsIrrevocable: undefined }), 409, 'CONSENT_REQUIRED'],
    [
      'an acceptance without the age statement',
      (b) => ({ ...b, termsAcceptance: { ...(b.termsAcceptance as Json), ageConfirmed: false } }),
      409,
      'CONSENT_REQUIRED',
    ],
    ['no terms hash at all', (b) => ({ ...b, termsHash: undefined }), 400, 'VALIDATION_FAILED'],
  ])('refuses %s', async (_case, change, status, code) => {
    const answer = await attempt(alice, change(publishBody(server, wireDeck('Consent'))));
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(code);
  });

  it('requires a Terms acceptance from a user who has not accepted the current Terms', async () => {
    const carol = await devSignIn(server.url, 'carol@example.org');
    const without = await attempt(carol, publishBody(server, wireDeck('C'), { withTerms: false }));
    expect(without.status).toBe(409);
    expect(without.body.error).not.toBe('LEGAL_CONTENT_STALE');
    expect((await attempt(carol, publishBody(server, wireDeck('C')))).status).toBe(201);
    // Once accepted, later publishes need only the publish consent.
    expect((await attempt(carol, publishBody(server, wireDeck('C2'), { withTerms: false }))).status).toBe(201);
  });

  it('asks for the Terms again after they change, and records every consent', async () => {
    const dave = await devSignIn(server.url, 'dave@example.org');
    const first = await publish(server, dave, wireDeck('Dave 1'));
    const oldHashes = server.legal.hashes();
    server.legal.write('tos', '# Terms\n\nBe kinder.\n');
    try {
      const stale = await attempt(dave, {
        ...publishBody(server, wireDeck('Dave 2')),
        termsHash: oldHashes.tos,
      });
      expect(stale.body.error).toBe('LEGAL_CONTENT_STALE');
      const noNewAcceptance = await attempt(dave, publishBody(server, wireDeck('Dave 2'), { withTerms: false }));
      expect(noNewAcceptance.status).toBe(409);
      const second = await call(server.url, 'PUT', `/api/decks/${first}`, {
        token: dave,
        json: { ...publishBody(server, wireDeck('Dave 1b')), appVersion: '2.0.0+7' },
      });
      expect(second.status).toBe(200);

      const db = await openRawDatabase(server);
      const rows = await db.all(
        `SELECT users.email, c.deck_id AS "deckId", c.terms_hash AS "termsHash", c.publish_hash AS "publishHash",
                c.app_version AS "appVersion", c.accepted_at AS "acceptedAt", t.privacy_hash AS "privacyHash"
         FROM publish_consents c JOIN users ON users.id = c.user_id
         LEFT JOIN terms_acceptances t ON t.id = c.terms_acceptance_id
         WHERE users.email = 'dave@example.org' ORDER BY c.id`,
      );
      await db.close();
      const now = server.legal.hashes();
      expect(rows).toEqual([
        {
          email: 'dave@example.org',
          deckId: first,
          termsHash: oldHashes.tos,
          publishHash: oldHashes.publish,
          appVersion: '1.0.0+1',
          acceptedAt: expect.any(Number),
          privacyHash: oldHashes.privacy,
        },
        {
          email: 'dave@example.org',
          deckId: first,
          termsHash: now.tos,
          publishHash: now.publish,
          appVersion: '2.0.0+7',
          acceptedAt: expect.any(Number),
          privacyHash: now.privacy,
        },
      ]);
      expect(rows[1].acceptedAt as number).toBeGreaterThanOrEqual(rows[0].acceptedAt as number);
    } finally {
      server.legal.write('tos', '# Terms\n\nBe kind.\n');
    }
  });
});

describe('ownership', () => {
  it('lets only the owner update a deck (403), and answers 404 for an unknown one', async () => {
    const serverId = await publish(server, alice, wireDeck('Alice owns this'));
    const byBob = await call(server.url, 'PUT', `/api/decks/${serverId}`, {
      token: bob,
      json: publishBody(server, wireDeck('Taken over')),
    });
    expect(byBob.status).toBe(403);
    expect(byBob.body.error).toBe('FORBIDDEN');
    expect((await call(server.url, 'GET', `/api/decks/${serverId}`)).body.name).toBe('Alice owns this');

    const unknown = await call(server.url, 'PUT', '/api/decks/999999', {
      token: alice,
      json: publishBody(server, wireDeck('Nowhere')),
    });
    expect(unknown.status).toBe(404);
    const anonymous = await call(server.url, 'PUT', `/api/decks/${serverId}`, {
      json: publishBody(server, wireDeck('Anonymous')),
    });
    expect(anonymous.status).toBe(401);
  });
});

/** A GET with a text/plain body, which fetch refuses to send. */
function searchByBody(url: string, name: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const body = Buffer.from(name, 'utf8');
    const req = request(
      `${url}/api/decks/search`,
      {
        method: 'GET',
        headers: { 'content-type': 'text/plain; charset=utf-8', 'content-length': body.length },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('search', () => {
  let searchServer: TestServer;
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    searchServer = await startTestServer();
    const token = await devSignIn(searchServer.url, 'searcher@example.org');
    for (const name of [
      'Französisch Grundwortschatz',
      'FRANZÖSISCH für Kinder',
      'Franzosen',
      'Café vocabulary',
      'Cafe culture',
      'Bär und Honig',
    ]) {
      ids[name] = await publish(searchServer, token, wireDeck(name));
    }
  });
  afterAll(() => searchServer.close());

  const names = async (query: string) =>
    ((await call(searchServer.url, 'GET', `/api/decks/search?name=${encodeURIComponent(query)}`)).body as Json[]).map(
      (hit) => hit.name,
    );

  it('matches substrings regardless of case, newest first, with the listed fields', async () => {
    expect(await names('französisch')).toEqual(['FRANZÖSISCH für Kinder', 'Französisch Grundwortschatz']);
    const hit = (await call(searchServer.url, 'GET', '/api/decks/search?name=KINDER')).body[0];
    expect(hit).toEqual({
      serverId: ids['FRANZÖSISCH für Kinder'],
      name: 'FRANZÖSISCH für Kinder',
      cardCount: 1,
      updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
  });

  it('keeps accents significant', async () => {
    expect(await names('café')).toEqual(['Café vocabulary']);
    expect(await names('CAFE')).toEqual(['Cafe culture']);
    expect(await names('ö')).toEqual(['FRANZÖSISCH für Kinder', 'Französisch Grundwortschatz']);
    expect(await names('BÄR')).toEqual(['Bär und Honig']);
  });

  it('finds nothing for a name that no deck has, and treats SQL wildcards as text', async () => {
    expect(await names('Spanish')).toEqual([]);
    expect(await names('%')).toEqual([]);
    expect(await names('_')).toEqual([]);
  });

  it('reads the name from a text/plain body when the parameter is absent', async () => {
    const hits = (await searchByBody(searchServer.url, 'ä')) as Json[];
    expect(hits.map((hit) => hit.name)).toEqual(['Bär und Honig']);
    const found = (await searchByBody(searchServer.url, 'kinder')) as Json[];
    expect(found.map((hit) => hit.serverId)).toEqual([ids['FRANZÖSISCH für Kinder']]);
  });

  it('takes the first of repeated name parameters', async () => {
    const answer = await call(searchServer.url, 'GET', '/api/decks/search?name=kinder&name=cafe');
    expect(answer.body.map((hit: Json) => hit.serverId)).toEqual([ids['FRANZÖSISCH für Kinder']]);
  });

  it('returns at most 50 hits', async () => {
    const token = await devSignIn(searchServer.url, 'many@example.org');
    await Promise.all(Array.from({ length: 55 }, (_, i) => publish(searchServer, token, wireDeck(`Bulk ${i}`))));
    expect(await names('bulk')).toHaveLength(50);
  });

  it('answers afresh right after a publish and an update of a deck', async () => {
    const token = await devSignIn(searchServer.url, 'fresh@example.org');
    expect(await names('Fresh')).toEqual([]);
    const publishedFrom = Date.now();
    const first = await publish(searchServer, token, wireDeck('Fresh start'));
    const publishedBy = Date.now();
    const [hit] = (await call(searchServer.url, 'GET', '/api/decks/search?name=fresh')).body;
    expect(hit).toMatchObject({ serverId: first, name: 'Fresh start' });
    expect(new Date(hit.updatedAt).toISOString()).toBe(hit.updatedAt);
    expect(Date.parse(hit.updatedAt)).toBeGreaterThanOrEqual(publishedFrom);
    expect(Date.parse(hit.updatedAt)).toBeLessThanOrEqual(publishedBy);
    await publish(searchServer, token, wireDeck('Fresh again'));
    expect(await names('FRESH')).toEqual(['Fresh again', 'Fresh start']);

    const renamed = await call(searchServer.url, 'PUT', `/api/decks/${first}`, {
      token,
      json: publishBody(searchServer, wireDeck('Stale now', [wireCard('a'), wireCard('b')]), {
        withTerms: false,
      }),
    });
    expect(renamed.status).toBe(200);
    expect(await names('fresh')).toEqual(['Fresh again']);
    const hits = (await call(searchServer.url, 'GET', '/api/decks/search?name=stale')).body;
    expect(hits).toEqual([expect.objectContaining({ serverId: first, cardCount: 2 })]);
  });

  it('sees a change committed by another connection to the database', async () => {
    const token = await devSignIn(searchServer.url, 'elsewhere@example.org');
    const deckId = await publish(searchServer, token, wireDeck('Edited elsewhere'));
    expect(await names('edited elsewhere')).toEqual(['Edited elsewhere']);

    const db = await openRawDatabase(searchServer);
    try {
      await db.run('UPDATE decks SET name = ?, name_folded = ? WHERE id = ?', 'Moderated', 'moderated', deckId);
    } finally {
      await db.close();
    }
    await sleep(OUTSIDE_WRITE_CHECK_MS + 50);
    expect(await names('edited elsewhere')).toEqual([]);
    expect(await names('moderated')).toEqual(['Moderated']);
  });
});
