/*
 * Checks publishing, updating, fetching and searching of decks over the HTTP API, along with the
 * refusals: invalid content, oversized bodies, quotas, absent or outdated consent and foreign
 * ownership. The shared catalog with alice and bob is rebuilt for each test; the quota and search
 * tests build further ones, with small limits or a clock moved by hand. Many requests start from
 * publishBody, a complete body that a test then changes in one respect, so that the expected
 * answer can be put down to that change. Some tests go to the database directly, to read what was
 * stored or to write behind the server's back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OUTSIDE_WRITE_CHECK_MS } from '../src/storage/sqlite_storage';
import {
  asTheAppReads,
  call,
  devSignIn,
  openRawDatabase,
  publish,
  publishBody,
  buildTestCatalog,
  wireCard,
  wireDeck,
  withoutNodeKeys,
  type Json,
  type TestCatalog,
} from './helpers';
import { ManualClock } from './manual_clock';

let server: TestCatalog;
let alice: string;
let bob: string;

beforeEach(async () => {
  server = await buildTestCatalog();
  alice = await devSignIn(server, 'alice@example.org');
  bob = await devSignIn(server, 'bob@example.org');
});
afterEach(() => server.close());

describe('publishing and fetching', () => {
  it('stores the deck in its wire form, without unknown keys or defaults, and the app reads it back the same', async () => {
    const deck = {
      ...wireDeck('Nested', [
        wireCard('<b>bold</b> <i>it</i> <u>u</u> H<sub>2</sub>O x<sup>2</sup>', '<tex>a &lt; b</tex>'),
        {
          ...wireDeck('Inner', [wireCard('<p style="text-align: center">mid</p>tail', 'a<br>b')]),
          hiddenByDefault: true,
        },
        wireCard('<img src="!!!!!12345!!!!!">', '<audio src="!!!!!678!!!!!" autoplay muted></audio>'),
        { type: 'card', front: '', back: null },
        wireDeck('', []),
      ]),
      shuffle: true,
      extra: 'dropped',
    };
    const serverId = await publish(server, alice, deck);
    const fetched = await call(server, 'GET', `/api/decks/${serverId}`);
    expect(fetched.status).toBe(200);
    // The unknown key, the empty sides and the last deck's empty list are left out, and bare
    // attributes return as empty strings. Node keys are the server's addition and are stripped
    // before comparing.
    expect(withoutNodeKeys(fetched.body)).toEqual({
      version: 1,
      type: 'item',
      name: 'Nested',
      shuffle: true,
      list: [
        {
          type: 'card',
          front: '<b>bold</b> <i>it</i> <u>u</u> H<sub>2</sub>O x<sup>2</sup>',
          back: '<tex>a &lt; b</tex>',
        },
        {
          type: 'item',
          name: 'Inner',
          hiddenByDefault: true,
          list: [{ type: 'card', front: '<p style="text-align: center">mid</p>tail', back: 'a<br>b' }],
        },
        {
          type: 'card',
          front: '<img src="!!!!!12345!!!!!">',
          back: '<audio src="!!!!!678!!!!!" autoplay="" muted=""></audio>',
        },
        { type: 'card' },
        { type: 'item', name: '' },
      ],
    });
    // Leaving out defaults changes the text but must not change the meaning, so both forms go
    // through the app's reading.
    expect(asTheAppReads(fetched.body)).toEqual(asTheAppReads(deck));
  });

  it('stores a deck no larger than it was sent but for the key of each node', async () => {
    const deck = wireDeck(
      'Many',
      Array.from({ length: 2000 }, (_, i) => ({ type: 'card', front: `${i}` })),
    );
    const serverId = await publish(server, alice, deck);
    const db = await openRawDatabase(server);
    try {
      // octet_length counts bytes, not characters, and so compares with Buffer.byteLength.
      const [stored] = await db.all('SELECT octet_length(body) AS bytes FROM decks WHERE id = ?', serverId);
      // 2000 cards and their deck make 2001 nodes. The sample entry is 36 bytes long, which allows
      // 72,036 bytes over the size sent.
      const keys = 2001 * Buffer.byteLength(',"nodeKey":"c0123456789012345678901"');
      expect(stored.bytes).toBeLessThanOrEqual(Buffer.byteLength(JSON.stringify(deck)) + keys);
    } finally {
      await db.close();
    }
  });

  it('stores the side as its checker parsed it, so a repeated attribute cannot smuggle a source', async () => {
    const serverId = await publish(
      server,
      alice,
      wireDeck('Twice', [wireCard('<img src="!!!!!1!!!!!" src="https://elsewhere.test/a.png">')]),
    );
    const fetched = await call(server, 'GET', `/api/decks/${serverId}`);
    // An HTML parser keeps the first of two attributes with one name, so the checker sees just the
    // placeholder. Had the text been stored as sent, another reader could still have come upon the
    // second source.
    expect(fetched.body.list[0].front).toBe('<img src="!!!!!1!!!!!">');
  });

  it('replaces the deck on update and keeps its id', async () => {
    const serverId = await publish(server, alice, wireDeck('Before'));
    // Alice accepted the Terms with the publish above, so the update gets by without a new
    // acceptance.
    const update = await call(server, 'PUT', `/api/decks/${serverId}`, {
      token: alice,
      json: publishBody(server, wireDeck('After', [wireCard('one'), wireCard('two')]), {
        withTerms: false,
      }),
    });
    expect(update).toMatchObject({ status: 200, body: { serverId } });
    const fetched = await call(server, 'GET', `/api/decks/${serverId}`);
    expect(fetched.body.name).toBe('After');
    const hits = await call(server, 'GET', '/api/decks/search?name=after');
    expect(hits.body).toContainEqual(expect.objectContaining({ serverId, cardCount: 2 }));
  });

  it.each([
    ['an unknown deck', '/api/decks/999999'],
    ['an id that is not a number', '/api/decks/abc'],
    ['zero', '/api/decks/0'],
  ])('answers 404 for %s', async (_case, path) => {
    // An id that cannot name a deck is answered like an unknown one, with 404 rather than 400.
    const answer = await call(server, 'GET', path);
    expect(answer.status).toBe(404);
    expect(answer.body.error).toBe('NOT_FOUND');
  });
});

describe('deck validation', () => {
  // deep(n) nests n + 1 decks, the leaf included, so deep(31) builds the 32 levels that are still
  // accepted.
  const deep = (levels: number): Json => (levels === 0 ? wireDeck('leaf') : wireDeck('level', [deep(levels - 1)]));

  // The pattern ties a refusal to its cause; without it, a case could pass because the body was
  // refused for something else. In the messages, #1.1 names the first entry of the published
  // deck's list.
  it.each<[string, unknown, RegExp]>([
    ['a body without a deck', undefined, /"deck"/],
    ['a NUL in the name', wireDeck('A\u0000B'), /NUL/],
    ['a lone surrogate in a subdeck name', wireDeck('X', [wireDeck('\ud800')]), /surrogate/],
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
    // The consent part of the body is valid, so the refusal must come from the deck. An undefined
    // deck is dropped when the body is turned into JSON, which gives the case without one.
    const answer = await call(server, 'POST', '/api/decks', {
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
    // The text is cut off in the middle and sent raw with a JSON content type, so that parsing
    // itself fails.
    const answer = await call(server, 'POST', '/api/decks', {
      token: alice,
      headers: { 'content-type': 'application/json' },
      body: '{"deck":',
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('VALIDATION_FAILED');
  });

  it('refuses a body over the deck limit with 413 DECK_TOO_LARGE and the limit', async () => {
    // The fronts alone come to 1,100,000 bytes, above the limit of 1,048,576. No side exceeds its
    // own limit of 1000 characters, so the size of the body is what gets refused.
    const cards = Array.from({ length: 1100 }, () => wireCard('x'.repeat(1000)));
    const answer = await call(server, 'POST', '/api/decks', {
      token: alice,
      json: publishBody(server, wireDeck('Huge', cards)),
    });
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({ error: 'DECK_TOO_LARGE', maxBytes: 1024 * 1024 });
  });
});

describe('published-deck quota per user', () => {
  it('refuses a deck beyond the count or the bytes with 413 STORAGE_QUOTA_EXCEEDED, and allows updates within them', async () => {
    // The limits need a catalog of their own. afterEach closes just the shared one, hence the
    // finally block.
    const limited = await buildTestCatalog({ userDeckLimit: 2, userDeckQuotaBytes: 3000 });
    try {
      const token = await devSignIn(limited, 'prolific@example.org');
      const first = await publish(limited, token, wireDeck('One'));
      await publish(limited, token, wireDeck('Two'));
      const third = await call(limited, 'POST', '/api/decks', {
        token,
        json: publishBody(limited, wireDeck('Three')),
      });
      expect(third.status).toBe(413);
      expect(third.body.error).toBe('STORAGE_QUOTA_EXCEEDED');
      // Replacing a deck does not add one; its old size no longer counts.
      const update = (deck: Json) =>
        call(limited, 'PUT', `/api/decks/${first}`, { token, json: publishBody(limited, deck) });
      // Two sides of 1000 characters plus the second deck stay within 3000 bytes in total; the
      // three sides sent next exceed that by themselves.
      expect((await update(wireDeck('One', [wireCard('x'.repeat(1000)), wireCard('y'.repeat(1000))]))).status).toBe(
        200,
      );
      const over = await update(
        wireDeck('One', [wireCard('x'.repeat(1000)), wireCard('y'.repeat(1000)), wireCard('z'.repeat(1000))]),
      );
      expect(over.status).toBe(413);
      expect(over.body).toMatchObject({ error: 'STORAGE_QUOTA_EXCEEDED', maxBytes: 3000 });
      // Another user has a quota of their own.
      const other = await devSignIn(limited, 'other@example.org');
      await expect(publish(limited, other, wireDeck('Mine'))).resolves.toBeGreaterThan(0);
    } finally {
      await limited.close();
    }
  });

  it('lets no more parallel publishes of one user through than the count allows', async () => {
    const limited = await buildTestCatalog({ userDeckLimit: 3 });
    try {
      const token = await devSignIn(limited, 'eager@example.org');
      // The requests run at once, so several may read the count before another has stored its
      // deck. Checking and storing have to act as one step, or more than three would get through.
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          call(limited, 'POST', '/api/decks', { token, json: publishBody(limited, wireDeck(`Eager ${i}`)) }),
        ),
      );
      expect(answers.map((answer) => answer.status).sort()).toEqual([201, 201, 201, 413, 413, 413, 413, 413]);
    } finally {
      await limited.close();
    }
  });
});

describe('consent', () => {
  const attempt = (token: string, body: Json) => call(server, 'POST', '/api/decks', { token, json: body });

  // Each row alters a valid body in one place. Outdated text and a withheld statement both give
  // 409, told apart by their codes; a hash that is absent altogether counts as a malformed request
  // and gives 400.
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
    const carol = await devSignIn(server, 'carol@example.org');
    const without = await attempt(carol, publishBody(server, wireDeck('C'), { withTerms: false }));
    expect(without.status).toBe(409);
    // The hashes in this body are current; what is lacking is the acceptance, so the code must not
    // tell the client that the text is stale.
    expect(without.body.error).not.toBe('LEGAL_CONTENT_STALE');
    expect((await attempt(carol, publishBody(server, wireDeck('C')))).status).toBe(201);
    // Once accepted, later publishes need only the publish consent.
    expect((await attempt(carol, publishBody(server, wireDeck('C2'), { withTerms: false }))).status).toBe(201);
  });

  it('asks for the Terms again after they change, and records every consent', async () => {
    const dave = await devSignIn(server, 'dave@example.org');
    const first = await publish(server, dave, wireDeck('Dave 1'));
    // Taken before the rewrite, because hashes() answers for the text as it stands at the call.
    const oldHashes = server.legal.hashes();
    server.legal.write('tos', '# Terms\n\nBe kinder.\n');
    try {
      // publishBody takes the new hash, so the old one is put in by hand, as a client would send
      // that had shown the earlier text.
      const stale = await attempt(dave, {
        ...publishBody(server, wireDeck('Dave 2')),
        termsHash: oldHashes.tos,
      });
      expect(stale.body.error).toBe('LEGAL_CONTENT_STALE');
      // Hashes are current here, but dave's acceptance on record belongs to the earlier Terms and
      // no longer counts.
      const noNewAcceptance = await attempt(dave, publishBody(server, wireDeck('Dave 2'), { withTerms: false }));
      expect(noNewAcceptance.status).toBe(409);
      const second = await call(server, 'PUT', `/api/decks/${first}`, {
        token: dave,
        json: { ...publishBody(server, wireDeck('Dave 1b')), appVersion: '2.0.0+7' },
      });
      expect(second.status).toBe(200);

      const db = await openRawDatabase(server);
      // The left join keeps a consent in the result even if it has no acceptance linked to it;
      // privacyHash would then be null and the comparison fail. The aliases are quoted because
      // PostgreSQL folds unquoted names to lower case.
      const rows = await db.all(
        `SELECT users.email, c.deck_id AS "deckId", c.terms_hash AS "termsHash", c.publish_hash AS "publishHash",
                c.app_version AS "appVersion", c.accepted_at AS "acceptedAt", t.privacy_hash AS "privacyHash"
         FROM publish_consents c JOIN users ON users.id = c.user_id
         LEFT JOIN terms_acceptances t ON t.id = c.terms_acceptance_id
         WHERE users.email = 'dave@example.org' ORDER BY c.id`,
      );
      await db.close();
      const now = server.legal.hashes();
      // Two rows for four requests: the refused ones leave no consent behind. The first row keeps
      // the hashes in force at its time, untouched by the later change.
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
    const byBob = await call(server, 'PUT', `/api/decks/${serverId}`, {
      token: bob,
      json: publishBody(server, wireDeck('Taken over')),
    });
    expect(byBob.status).toBe(403);
    expect(byBob.body.error).toBe('FORBIDDEN');
    // A 403 alone would not show that the write was stopped before it took effect; the name does.
    expect((await call(server, 'GET', `/api/decks/${serverId}`)).body.name).toBe('Alice owns this');

    const unknown = await call(server, 'PUT', '/api/decks/999999', {
      token: alice,
      json: publishBody(server, wireDeck('Nowhere')),
    });
    expect(unknown.status).toBe(404);
    const anonymous = await call(server, 'PUT', `/api/decks/${serverId}`, {
      json: publishBody(server, wireDeck('Anonymous')),
    });
    expect(anonymous.status).toBe(401);
  });
});

/** A GET with a text/plain body, which browsers cannot send and other clients can. */
const searchByBody = async (catalog: TestCatalog, name: string): Promise<unknown> =>
  (
    await call(catalog, 'GET', '/api/decks/search', {
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      body: name,
    })
  ).body;

describe('search', () => {
  let searchServer: TestCatalog;
  let clock: ManualClock;
  const ids: Record<string, number> = {};
  beforeEach(async () => {
    // The check for outside writes runs on this clock, so it comes due when a test advances it and
    // not at a moment of its own.
    clock = new ManualClock();
    searchServer = await buildTestCatalog({}, { clock });
    const token = await devSignIn(searchServer, 'searcher@example.org');
    // Published one after another, because the tests rely on this order for newest first.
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
  afterEach(() => searchServer.close());

  const names = async (query: string) =>
    ((await call(searchServer, 'GET', `/api/decks/search?name=${encodeURIComponent(query)}`)).body as Json[]).map(
      (hit) => hit.name,
    );

  it('matches substrings regardless of case, newest first, with the listed fields', async () => {
    expect(await names('französisch')).toEqual(['FRANZÖSISCH für Kinder', 'Französisch Grundwortschatz']);
    const hit = (await call(searchServer, 'GET', '/api/decks/search?name=KINDER')).body[0];
    // toEqual fixes the set of fields: a hit carries these five and no more.
    expect(hit).toEqual({
      serverId: ids['FRANZÖSISCH für Kinder'],
      name: 'FRANZÖSISCH für Kinder',
      cardCount: 1,
      updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      version: 1,
    });
  });

  it('keeps accents significant', async () => {
    // Folding removes case but keeps the accent. ö leaves out Franzosen, whose o is plain, and BÄR
    // finds Bär although SQLite's own lower() folds ASCII letters alone.
    expect(await names('café')).toEqual(['Café vocabulary']);
    expect(await names('CAFE')).toEqual(['Cafe culture']);
    expect(await names('ö')).toEqual(['FRANZÖSISCH für Kinder', 'Französisch Grundwortschatz']);
    expect(await names('BÄR')).toEqual(['Bär und Honig']);
  });

  it('finds nothing for a name that no deck has, and treats SQL wildcards as text', async () => {
    expect(await names('Spanish')).toEqual([]);
    // In an unescaped LIKE pattern % would match all six names, and so would _ between such signs;
    // none contains the character itself, so the right answer is empty.
    expect(await names('%')).toEqual([]);
    expect(await names('_')).toEqual([]);
  });

  it('reads the name from a text/plain body when the parameter is absent', async () => {
    // The accented letter also checks that the body is decoded as UTF-8; of the six names just one
    // contains it.
    const hits = (await searchByBody(searchServer, 'ä')) as Json[];
    expect(hits.map((hit) => hit.name)).toEqual(['Bär und Honig']);
    const found = (await searchByBody(searchServer, 'kinder')) as Json[];
    expect(found.map((hit) => hit.serverId)).toEqual([ids['FRANZÖSISCH für Kinder']]);
  });

  it('takes the first of repeated name parameters', async () => {
    const answer = await call(searchServer, 'GET', '/api/decks/search?name=kinder&name=cafe');
    expect(answer.body.map((hit: Json) => hit.serverId)).toEqual([ids['FRANZÖSISCH für Kinder']]);
  });

  it('returns at most 50 hits', async () => {
    const token = await devSignIn(searchServer, 'many@example.org');
    // Five more than the limit, so 50 shows that the list was cut and not that it happened to end
    // there.
    await Promise.all(Array.from({ length: 55 }, (_, i) => publish(searchServer, token, wireDeck(`Bulk ${i}`))));
    expect(await names('bulk')).toHaveLength(50);
  });

  it('answers afresh right after a publish and an update of a deck', async () => {
    const token = await devSignIn(searchServer, 'fresh@example.org');
    // Asking before the publish gives the server a chance to hold on to an empty answer, which the
    // later queries would expose.
    expect(await names('Fresh')).toEqual([]);
    const publishedFrom = Date.now();
    const first = await publish(searchServer, token, wireDeck('Fresh start'));
    const publishedBy = Date.now();
    const [hit] = (await call(searchServer, 'GET', '/api/decks/search?name=fresh')).body;
    expect(hit).toMatchObject({ serverId: first, name: 'Fresh start' });
    // Going through Date and back gives the same text only for the full UTC form with
    // milliseconds. The next two lines bound the moment with readings of the real clock, although
    // this catalog was given a manual one.
    expect(new Date(hit.updatedAt).toISOString()).toBe(hit.updatedAt);
    expect(Date.parse(hit.updatedAt)).toBeGreaterThanOrEqual(publishedFrom);
    expect(Date.parse(hit.updatedAt)).toBeLessThanOrEqual(publishedBy);
    await publish(searchServer, token, wireDeck('Fresh again'));
    expect(await names('FRESH')).toEqual(['Fresh again', 'Fresh start']);

    const renamed = await call(searchServer, 'PUT', `/api/decks/${first}`, {
      token,
      json: publishBody(searchServer, wireDeck('Stale now', [wireCard('a'), wireCard('b')]), {
        withTerms: false,
      }),
    });
    expect(renamed.status).toBe(200);
    expect(await names('fresh')).toEqual(['Fresh again']);
    const hits = (await call(searchServer, 'GET', '/api/decks/search?name=stale')).body;
    expect(hits).toEqual([expect.objectContaining({ serverId: first, cardCount: 2 })]);
  });

  it('sees a change committed by another connection to the database', async () => {
    const token = await devSignIn(searchServer, 'elsewhere@example.org');
    const deckId = await publish(searchServer, token, wireDeck('Edited elsewhere'));
    // This query lets the server remember an answer that the outside change must then displace.
    expect(await names('edited elsewhere')).toEqual(['Edited elsewhere']);

    const db = await openRawDatabase(searchServer);
    try {
      // The statement bypasses the server, so it has to set name_folded in step with name,
      // lower-cased by hand.
      await db.run('UPDATE decks SET name = ?, name_folded = ? WHERE id = ?', 'Moderated', 'moderated', deckId);
    } finally {
      await db.close();
    }
    // SQLite looks for it when the check comes due; PostgreSQL hears of it by a notification.
    clock.advance(OUTSIDE_WRITE_CHECK_MS);
    // Polled, because a notification arrives in its own time. Once the old name is gone the new
    // one can be asked for directly, as both come from the same committed row.
    await vi.waitFor(async () => expect(await names('edited elsewhere')).toEqual([]));
    expect(await names('moderated')).toEqual(['Moderated']);
  });
});
