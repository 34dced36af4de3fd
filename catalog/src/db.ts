import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * Each entry moves the schema one version forward; `user_version` records how many have run.
 * Append only: a released entry is never edited, since existing databases have already run it.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    issuer TEXT NOT NULL,
    subject TEXT NOT NULL,
    email TEXT,
    created_at INTEGER NOT NULL,
    UNIQUE (issuer, subject)
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_expiry ON sessions (expires_at);
  CREATE TABLE decks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    name_folded TEXT NOT NULL,
    card_count INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX decks_by_update ON decks (updated_at DESC, id DESC);
  CREATE TABLE assets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    deck_id INTEGER NOT NULL REFERENCES decks(id),
    filename TEXT NOT NULL,
    stored_name TEXT NOT NULL UNIQUE,
    sha256 TEXT NOT NULL,
    size INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (deck_id, filename)
  );
  CREATE TABLE terms_acceptances (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    terms_hash TEXT NOT NULL,
    privacy_hash TEXT NOT NULL,
    age_confirmed INTEGER NOT NULL,
    app_version TEXT,
    accepted_at INTEGER NOT NULL
  );
  CREATE INDEX terms_acceptances_by_user ON terms_acceptances (user_id, terms_hash, privacy_hash);
  CREATE TABLE publish_consents (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    deck_id INTEGER NOT NULL REFERENCES decks(id),
    terms_hash TEXT NOT NULL,
    publish_hash TEXT NOT NULL,
    owns_rights INTEGER NOT NULL,
    understands_irrevocable INTEGER NOT NULL,
    terms_acceptance_id INTEGER REFERENCES terms_acceptances(id),
    app_version TEXT,
    accepted_at INTEGER NOT NULL
  );
  CREATE INDEX publish_consents_by_deck ON publish_consents (deck_id);
  `,
  // Search walks decks newest first and tests each name: with the names in the index it never
  // has to read the deck bodies.
  `
  CREATE INDEX decks_search ON decks (updated_at DESC, id DESC, name_folded, name, card_count);
  DROP INDEX decks_by_update;
  `,
];

export function databasePath(dataDir: string): string {
  return join(dataDir, 'catalog.sqlite');
}

export type SyncMode = 'normal' | 'full';

export function openDatabase(dataDir: string, sync: SyncMode = 'normal'): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(databasePath(dataDir));
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL survives a killed process without losing a commit and never corrupts; only a
  // power cut or OS crash can drop the latest commits. FULL also syncs each commit, which blocks
  // the event loop (better-sqlite3 is synchronous) for the length of an fsync.
  db.pragma(`synchronous = ${sync === 'full' ? 'FULL' : 'NORMAL'}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`The database has schema version ${current}, newer than this server knows (${MIGRATIONS.length}).`);
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Case-insensitive form used for search; accents stay significant. */
export function foldName(name: string): string {
  return name.normalize('NFC').toLowerCase();
}

export type StatementCache = (sql: string) => Database.Statement;

/** Prepares each distinct SQL text once: compiling a statement costs more than running most of ours. */
export function statementCache(db: Db): StatementCache {
  const prepared = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      prepared.set(sql, statement);
    }
    return statement;
  };
}
