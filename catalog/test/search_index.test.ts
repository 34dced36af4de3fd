/*
 * Checks the name search of the HTTP API against `expected`, a plain scan over a copy of every
 * deck in memory. `beforeAll` publishes five decks through the API, inserts `DECKS` more with one
 * SQL statement and then reads them all into `decks`. The search tests only read after that, so
 * the copy stays true. The last test uses a SQLite file of its own to check that opening an older
 * database fills the index.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SQLITE_MIGRATIONS } from '../src/storage/sqlite_migrations';
import { databasePath, SqliteStorage } from '../src/storage/sqlite_storage';
import { foldName, NEWEST_FIRST_PROBE } from '../src/storage/storage';
import {
  call,
  devSignIn,
  onPostgres,
  openRawDatabase,
  publish,
  startTestServer,
  wireDeck,
  type TestServer,
} from './helpers';

// More decks than the newest-first probe reads, so that rare words are answered by the trigram
// index and common ones by the probe; the answers are checked against a plain scan in JS.
const DECKS = NEWEST_FIRST_PROBE + 600;
/**
 * Deck i gets word `i % 7` unless it is a rare one, so each word stands in about a seventh of the
 * generated decks.
 */
const WORDS = ['Deutsch Übung', 'русский язык', '中文 汉字', 'हिन्दी शब्द', 'العربية', '日本語 かな', 'Español ñandú'];
/** Every 97th deck, so that the newest decks hold fewer than a page of them. */
const RARE = 'Seltene Straße';

let server: TestServer;
let decks: { id: number; folded: string; updatedAt: number }[];

beforeAll(async () => {
  server = await startTestServer();
  const token = await devSignIn(server.url, 'indexer@example.org');
  // Published first, so older than every generated deck: only the index can find them.
  for (const name of ['Needle in the haystack', 'a%b literally', 'axxb', 'QUOTE "me" please', 'Straße alt']) {
    await publish(server, token, wireDeck(name));
  }
  const db = await openRawDatabase(server);
  // A second ahead of now, so that every generated deck, stamped `base + i`, is newer than the
  // five just published and no two of them share a time.
  const base = Date.now() + 1000;
  // The names are folded already, so one value serves as both `name` and `name_folded`. Parameters
  // are bound in the order they appear: count, the two time bases, the rare name. The casts are
  // there because millisecond times do not fit in 32 bits.
  await db.run(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO decks (owner_id, name, name_folded, card_count, body, created_at, updated_at)
     SELECT (SELECT MIN(id) FROM users), name, name, 1, '{}', CAST(? AS BIGINT) + i, CAST(? AS BIGINT) + i
       FROM (SELECT i, CASE WHEN i % 97 = 0 THEN ? || ' ' || i ELSE ${caseOfWords()} || ' ' || i END AS name FROM n) AS named`,
    DECKS,
    base,
    base,
    foldName(RARE),
  );
  // The aliases are quoted because PostgreSQL turns unquoted names into lower case, and
  // `updatedAt` would come back as `updatedat`.
  decks = (await db.all('SELECT id, name_folded AS "folded", updated_at AS "updatedAt" FROM decks')) as typeof decks;
  await db.close();
});
afterAll(() => server.close());

/** A CASE that picks the folded word of deck i, in SQL both engines read alike. */
function caseOfWords(): string {
  // For i = 8 the remainder is 1, which picks `русский язык`. The words go into the SQL as
  // literals, so none of them may contain a single quote.
  const arms = WORDS.map((word, index) => `WHEN i % ${WORDS.length} = ${index} THEN '${foldName(word)}'`);
  return `(CASE ${arms.join(' ')} END)`;
}

/**
 * The order the API has to keep: newest first, the higher id first among equal times, and at most
 * 50 hits. The query is folded with the same function as the stored names.
 */
function expected(query: string): number[] {
  const folded = foldName(query);
  return decks
    .filter((deck) => deck.folded.includes(folded))
    .sort((a, b) => b.updatedAt - a.updatedAt || b.id - a.id)
    .slice(0, 50)
    .map((deck) => deck.id);
}

/**
 * Encoding matters for queries such as `a%b`, whose bare `%b` would not be a valid escape in a
 * URL.
 */
const search = async (query: string) =>
  (
    (await call(server.url, 'GET', `/api/decks/search?name=${encodeURIComponent(query)}`)).body as {
      serverId: number;
    }[]
  ).map((hit) => hit.serverId);

// `a%b` must find `a%b literally` but not `axxb`, which it would match as a LIKE pattern. The
// queries of one and two characters are shorter than a trigram, so a trigram index alone cannot
// answer them.
it.each([
  ['a rare word, older than the newest decks', 'NEEDLE'],
  ['a phrase across a space', 'in the hay'],
  ['a word in the newest decks and older ones', 'seltene straße'],
  ['a common word in another script', 'русский'],
  ['a common word with a number', 'übung 1'],
  ['Chinese', '文 汉字'],
  ['Devanagari', 'शब्द'],
  ['LIKE wildcards as text', 'a%b'],
  ['a double quote', '"me"'],
  ['no deck', 'nirgendwo'],
  ['a query of one character', 'ñ'],
  ['a query of two characters', 'ße'],
])('finds %s as a plain scan would', async (_case, query) => {
  const ids = await search(query);
  expect(ids).toEqual(expected(query));
});

it('finds every deck of a word that the newest decks hold fewer times than a page', async () => {
  const rare = expected('seltene');
  // These two checks guard the test itself: if `DECKS` or the step of 97 changed so that the hits
  // filled a page, the case under test would no longer arise.
  expect(rare.length).toBeGreaterThan(0);
  expect(rare.length).toBeLessThan(50);
  expect(await search('SELTENE')).toEqual(rare);
  expect(await search('needle')).toHaveLength(1);
});

it.skipIf(onPostgres)('indexes the names of decks published before the index existed', async () => {
  const root = mkdtempSync(join(tmpdir(), 'mnemora-catalog-migrate-'));
  try {
    const dataDir = join(root, 'data');
    mkdirSync(dataDir);
    const old = new Database(databasePath(dataDir));
    // Builds a database as it stood after two migrations and sets its version to match, so that
    // `SqliteStorage.open` runs only the later ones. The deck is inserted before that, so the
    // migration itself has to index it.
    old.exec(SQLITE_MIGRATIONS.slice(0, 2).join(';'));
    old.pragma('user_version = 2');
    old.exec(`INSERT INTO users (issuer, subject, created_at) VALUES ('i', 's', 0);
              INSERT INTO decks (owner_id, name, name_folded, card_count, body, created_at, updated_at)
                VALUES (1, 'Älteres Deck', 'älteres deck', 1, '{}', 0, 0)`);
    old.close();
    const migrated = SqliteStorage.open(dataDir);
    await migrated.close();
    const db = new Database(databasePath(dataDir), { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(SQLITE_MIGRATIONS.length);
    // The quotes make this a phrase that starts inside one word and runs across the space into the
    // next, which works only if the whole name was split into trigrams.
    expect(
      db.prepare(`SELECT rowid FROM decks_name_trigrams WHERE decks_name_trigrams MATCH '"teres d"'`).all(),
    ).toEqual([{ rowid: 1 }]);
    db.close();
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
