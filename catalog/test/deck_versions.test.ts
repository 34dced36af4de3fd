/*
 * Follows a deck through several versions over the HTTP API and checks the version list, the keys
 * that tie a node to its earlier self, the differences since a version, and the import counts and
 * browse lists. A fresh catalog with two signed-in users is set up before each test and closed
 * after it. The tests publish as alice, change the deck through update, fetch it again, and use
 * keysOf to turn served decks into maps from text to key. Expected differences are then written in
 * terms of those keys, whose values the server chooses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildTestCatalog,
  call,
  devSignIn,
  openRawDatabase,
  png,
  publish,
  publishBody,
  upload,
  wireCard,
  wireDeck,
  type Json,
  type TestCatalog,
} from './helpers';

let server: TestCatalog;
let alice: string;
let bob: string;

beforeEach(async () => {
  server = await buildTestCatalog();
  alice = await devSignIn(server, 'alice@example.org');
  bob = await devSignIn(server, 'bob@example.org');
});
afterEach(() => server.close());

/**
 * Sends alice's token, so it fits decks that alice published. The status is checked here because
 * the version numbers expected later hold only if the update took effect.
 */
async function update(deckId: number, deck: Json) {
  const answer = await call(server, 'PUT', `/api/decks/${deckId}`, { token: alice, json: publishBody(server, deck) });
  expect(answer.status).toBe(200);
}

/**
 * The default back is part of a card's content; the test on keyless decks writes the same text
 * into its stored body so that the cards match.
 */
const card = (id: string, front: string, back = 'back'): Json => ({ type: 'card', id, front, back });
const deck = (id: string, name: string, list: Json[]): Json => ({ type: 'item', id, name, list });

/** Every node of a served deck by its front (cards) or name (decks), with its key. */
function keysOf(served: Json): Map<string, string> {
  const keys = new Map<string, string>();
  const visit = (node: Json) => {
    // A later node with the same text would overwrite an earlier one, so the decks passed in need
    // distinct fronts and names throughout.
    keys.set((node.front ?? node.name) as string, node.nodeKey as string);
    for (const child of (node.list as Json[] | undefined) ?? []) visit(child);
  };
  visit(served);
  return keys;
}

const changes = async (deckId: number, since: number) =>
  (await call(server, 'GET', `/api/decks/${deckId}/changes?since=${since}`)).body;

describe('versions', () => {
  it('counts versions from the first publish, lists each with its date, and serves each as published', async () => {
    const deckId = await publish(server, alice, wireDeck('Birds', [wireCard('robin')]));
    await update(deckId, wireDeck('Birds', [wireCard('robin'), wireCard('wren')]));
    await update(deckId, wireDeck('Birds', [wireCard('wren')]));

    const versions = (await call(server, 'GET', `/api/decks/${deckId}/versions`)).body as unknown as Json[];
    expect(versions.map(({ version, cardCount }) => ({ version, cardCount }))).toEqual([
      { version: 1, cardCount: 1 },
      { version: 2, cardCount: 2 },
      { version: 3, cardCount: 1 },
    ]);
    for (const { publishedAt } of versions) expect(publishedAt).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);

    const current = (await call(server, 'GET', `/api/decks/${deckId}`)).body;
    expect(current.version).toBe(3);
    const second = (await call(server, 'GET', `/api/decks/${deckId}/versions/2`)).body;
    expect(second.version).toBe(2);
    expect((second.list as Json[]).map((node) => node.front)).toEqual(['robin', 'wren']);

    const [hit] = (await call(server, 'GET', '/api/decks/search?name=birds')).body as unknown as Json[];
    expect(hit).toMatchObject({ serverId: deckId, version: 3 });
  });

  it.each([
    ['a version that was never published', '/versions/4'],
    ['changes since a version that was never published', '/changes?since=4'],
  ])('answers 404 for %s', async (_case, path) => {
    // One publish and one update give versions 1 and 2, so 4 was not reached. The same catalog
    // holds no second deck, which makes deckId + 1 unknown.
    const deckId = await publish(server, alice, wireDeck('Once'));
    await update(deckId, wireDeck('Twice'));
    expect((await call(server, 'GET', `/api/decks/${deckId}${path}`)).status).toBe(404);
    expect((await call(server, 'GET', `/api/decks/${deckId + 1}/versions`)).status).toBe(404);
  });

  it('gives each node a key that stays through edits and moves, and never serves the publisher ids', async () => {
    const deckId = await publish(
      server,
      alice,
      deck('root', 'Trees', [
        card('c1', 'oak'),
        deck('d1', 'Conifers', [card('c2', 'pine')]),
        { type: 'card', front: 'elm' },
      ]),
    );
    const first = keysOf((await call(server, 'GET', `/api/decks/${deckId}`)).body);
    // One update covers several ways a node can change while keeping its id: oak gets a new front,
    // pine moves from the subdeck to the root, and the root and the subdeck get new names.
    await update(
      deckId,
      deck('root', 'Trees of Europe', [
        card('c2', 'pine'),
        card('c1', 'oak, the king'),
        deck('d1', 'Needles', []),
        { type: 'card', front: 'elm' },
      ]),
    );
    const served = (await call(server, 'GET', `/api/decks/${deckId}`)).body;
    const second = keysOf(served);
    expect(second.get('Trees of Europe')).toBe(first.get('Trees'));
    expect(second.get('oak, the king')).toBe(first.get('oak'));
    expect(second.get('pine')).toBe(first.get('pine'));
    expect(second.get('Needles')).toBe(first.get('Conifers'));
    // Sent without an id, unchanged: its key is made of its content, the same again.
    expect(second.get('elm')).toBe(first.get('elm'));
    // Root, subdeck and three cards make five nodes; fewer distinct keys would mean that two nodes
    // share one.
    expect(new Set(second.values()).size).toBe(5);
    // The quotes restrict the search to whole JSON strings, so a node key that happens to contain
    // c1 does not trip it.
    expect(JSON.stringify(served)).not.toMatch(/"c1"|"d1"|"root"|"id"/);
  });
});

describe('what changed since a version', () => {
  it('lists the cards and decks added, changed (with the fields), moved and removed', async () => {
    const deckId = await publish(
      server,
      alice,
      deck('root', 'Verbs', [
        card('c1', 'to be', 'sein'),
        card('c2', 'to have', 'haben'),
        card('c3', 'to go', 'gehen'),
        deck('d1', 'Irregular', [card('c4', 'to run', 'laufen')]),
        deck('d2', 'Modal', []),
      ]),
    );
    const keys = keysOf((await call(server, 'GET', `/api/decks/${deckId}`)).body);
    // Against version 1, c1 changes its back and c3 its front, c2 and d2 are gone, c4 leaves d1
    // for the root, d1 is renamed and c5 is new.
    await update(
      deckId,
      deck('root', 'Verbs', [
        card('c1', 'to be', 'sein (ist)'),
        card('c3', 'to walk', 'gehen'),
        card('c4', 'to run', 'laufen'),
        deck('d1', 'Strong verbs', [card('c5', 'to eat', 'essen')]),
      ]),
    );
    const now = keysOf((await call(server, 'GET', `/api/decks/${deckId}`)).body);
    const answer = await changes(deckId, 1);
    expect(answer).toMatchObject({ since: 1, version: 2, publishedAt: expect.stringMatching(/Z$/) });
    // Keys come from the version in which the text exists: 'to eat' is found in now, 'to have' in
    // keys. c3 slides from index 2 to 1 when c2 goes, yet is not listed as moved; c4 is, since its
    // parent changed.
    expect(answer.cards).toEqual({
      added: [{ nodeKey: now.get('to eat'), parentKey: keys.get('Irregular'), index: 0 }],
      changed: expect.arrayContaining([
        { nodeKey: keys.get('to be'), fields: ['back'] },
        { nodeKey: keys.get('to go'), fields: ['front'] },
      ]),
      moved: [{ nodeKey: keys.get('to run'), parentKey: keys.get('Verbs'), index: 2 }],
      removed: [{ nodeKey: keys.get('to have') }],
    });
    // arrayContaining tolerates extra entries, so the length is fixed separately.
    expect((answer.cards as Json).changed).toHaveLength(2);
    expect(answer.decks).toEqual({
      added: [],
      changed: [{ nodeKey: keys.get('Irregular'), fields: ['name'] }],
      moved: [],
      removed: [{ nodeKey: keys.get('Modal') }],
    });
  });

  it('lists everything as added since 0, and nothing since the current version', async () => {
    const deckId = await publish(
      server,
      alice,
      deck('r', 'Few', [card('a', 'one'), deck('s', 'Sub', [card('b', 'two')])]),
    );
    const all = await changes(deckId, 0);
    // The deck has two cards and one subdeck. The root is a deck too but is not reported as added.
    expect((all.cards as Json).added).toHaveLength(2);
    expect((all.decks as Json).added).toHaveLength(1);
    const none = await changes(deckId, 1);
    expect([none.cards, none.decks]).toEqual([
      { added: [], changed: [], moved: [], removed: [] },
      { added: [], changed: [], moved: [], removed: [] },
    ]);
  });

  it('matches by content the nodes of a deck stored before nodes had keys', async () => {
    const deckId = await publish(server, alice, deck('r', 'Old', [card('a', 'kept'), card('b', 'dropped')]));
    const legacy = JSON.stringify({
      type: 'item',
      name: 'Old',
      list: [
        { type: 'card', front: 'kept', back: 'back' },
        { type: 'card', front: 'dropped', back: 'back' },
      ],
    });
    const db = await openRawDatabase(server);
    try {
      // Both stored copies are overwritten, the current body and that of version 1, so that
      // neither carries a key from the publish.
      await db.run('UPDATE decks SET body = ? WHERE id = ?', legacy, deckId);
      await db.run('UPDATE deck_versions SET body = ? WHERE deck_id = ?', legacy, deckId);
    } finally {
      await db.close();
    }
    const old = (await call(server, 'GET', `/api/decks/${deckId}`)).body;
    expect(keysOf(old).get('kept')).toMatch(/^c/);

    // The card now comes with the id a, while the stored one has neither id nor key. It must be
    // recognised by its content; otherwise it would show up as one removal and one addition more.
    await update(deckId, deck('r', 'Old', [card('a', 'kept'), card('n', 'new')]));
    const answer = await changes(deckId, 1);
    expect((answer.cards as Json).changed).toEqual([]);
    expect((answer.cards as Json).removed).toEqual([{ nodeKey: keysOf(old).get('dropped') }]);
    expect((answer.cards as Json).added).toHaveLength(1);
  });
});

describe('import counts and browse lists', () => {
  // install(10) gives 31 zeros followed by a, a well-formed 32-digit hexadecimal id.
  const install = (n: number) => ({ 'mnemora-install': n.toString(16).padStart(32, '0') });

  it('counts one import per account and per install, and only fetches made to import', async () => {
    const deckId = await publish(server, alice, wireDeck('Counted'));
    // The seven fetches count as 3: install 1 once despite its repeat, install 2 once, and bob
    // once although he uses two installs. A fetch without an id, or with a malformed one, is
    // answered but not counted.
    const fetches: [Record<string, string>, string | undefined][] = [
      [install(1), undefined],
      [install(1), undefined],
      [install(2), undefined],
      [install(3), bob],
      [install(4), bob],
      [{}, undefined],
      [{ 'mnemora-install': 'not-an-id' }, undefined],
    ];
    for (const [headers, token] of fetches) {
      const answer = await call(server, 'GET', `/api/decks/${deckId}?import=1`, { headers, token });
      expect(answer.status).toBe(200);
    }
    await call(server, 'GET', `/api/decks/${deckId}`, { headers: install(9) });
    const browse = (await call(server, 'GET', '/api/decks/browse')).body;
    const [listed] = browse.mostImported as Json[];
    expect(listed).toMatchObject({ serverId: deckId, importCount: 3 });
    expect(JSON.stringify(browse)).not.toMatch(/bob|0000000000000001/);
  });

  it('lists the newest, the most imported and the decks of each language, with size and version', async () => {
    const plain = await publish(server, alice, wireDeck('Plain'));
    const french = await publish(server, alice, {
      ...wireDeck('Mots', [wireCard('<img src="!!!!!7!!!!!">')]),
      language: 'fr',
    });
    const german = await publish(server, alice, { ...wireDeck('Wörter'), language: 'de' });
    const bytes = png();
    expect((await upload(server, french, '7.png', bytes, alice)).status).toBe(201);
    await update(german, { ...wireDeck('Wörter', [wireCard('a'), wireCard('b')]), language: 'de' });
    for (const n of [1, 2]) await call(server, 'GET', `/api/decks/${french}?import=1`, { headers: install(n) });
    // install(1) has already imported the French deck; it counts again here, because counts are
    // kept per deck.
    await call(server, 'GET', `/api/decks/${german}?import=1`, { headers: install(1) });

    const browse = (await call(server, 'GET', '/api/decks/browse')).body;
    expect((browse.newest as Json[]).map((hit) => hit.serverId)).toEqual([german, french, plain]);
    // The plain deck has no imports and no language, so it is absent from this list and from the
    // language groups.
    expect((browse.mostImported as Json[]).map((hit) => [hit.serverId, hit.importCount])).toEqual([
      [french, 2],
      [german, 1],
    ]);
    expect(browse.byLanguage).toEqual([
      { language: 'de', decks: [expect.objectContaining({ serverId: german, version: 2, cardCount: 2 })] },
      { language: 'fr', decks: [expect.objectContaining({ serverId: french, mediaBytes: bytes.length })] },
    ]);
    expect((browse.newest as Json[])[2]).toEqual({
      serverId: plain,
      name: 'Plain',
      cardCount: 1,
      updatedAt: expect.stringMatching(/Z$/),
      version: 1,
      mediaBytes: 0,
      language: null,
      importCount: 0,
    });
  });
});
