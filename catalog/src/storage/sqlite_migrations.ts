/**
 * Each entry moves the schema one version forward; `user_version` records how many have run.
 * Append only: a released entry is never edited, since existing databases have already run it.
 */
export const SQLITE_MIGRATIONS: string[] = [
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
  // The folded names cut into trigrams, so that a search narrows to the decks holding every
  // trigram of the query instead of testing each name. Triggers keep it in step with every
  // write, including those of other programs. Folding happens before the tokenizer, which
  // therefore compares exactly.
  `
  CREATE VIRTUAL TABLE decks_name_trigrams USING fts5(
    name_folded, content = 'decks', content_rowid = 'id', tokenize = 'trigram case_sensitive 1'
  );
  INSERT INTO decks_name_trigrams (decks_name_trigrams) VALUES ('rebuild');
  CREATE TRIGGER decks_name_trigrams_insert AFTER INSERT ON decks BEGIN
    INSERT INTO decks_name_trigrams (rowid, name_folded) VALUES (new.id, new.name_folded);
  END;
  CREATE TRIGGER decks_name_trigrams_delete AFTER DELETE ON decks BEGIN
    INSERT INTO decks_name_trigrams (decks_name_trigrams, rowid, name_folded) VALUES ('delete', old.id, old.name_folded);
  END;
  CREATE TRIGGER decks_name_trigrams_update AFTER UPDATE OF name_folded ON decks BEGIN
    INSERT INTO decks_name_trigrams (decks_name_trigrams, rowid, name_folded) VALUES ('delete', old.id, old.name_folded);
    INSERT INTO decks_name_trigrams (rowid, name_folded) VALUES (new.id, new.name_folded);
  END;
  CREATE TABLE dev_identity_keys (
    kid TEXT PRIMARY KEY,
    public_jwk TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // Each publish sums the owner's decks against the published-deck quota, and each upload the
  // owner's media: without this they read every deck of the catalog.
  `
  CREATE INDEX decks_by_owner ON decks (owner_id);
  `,
  // Library sync. A user's counter row orders the log and holds what the quotas need; a
  // compacted operation keeps its id and number without its body, so that a late retry of it is
  // still recognised and not appended again.
  `
  CREATE TABLE sync_logs (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    latest_seq INTEGER NOT NULL DEFAULT 0,
    snapshot_seq INTEGER NOT NULL DEFAULT 0,
    operation_count INTEGER NOT NULL DEFAULT 0,
    operation_bytes INTEGER NOT NULL DEFAULT 0,
    snapshot_bytes INTEGER NOT NULL DEFAULT 0,
    media_bytes INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sync_operations (
    user_id INTEGER NOT NULL REFERENCES users(id),
    seq INTEGER NOT NULL,
    op_id TEXT NOT NULL,
    body TEXT,
    PRIMARY KEY (user_id, seq)
  ) WITHOUT ROWID;
  CREATE UNIQUE INDEX sync_operations_by_id ON sync_operations (user_id, op_id);
  CREATE TABLE sync_snapshots (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    seq INTEGER NOT NULL,
    library TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sync_media (
    user_id INTEGER NOT NULL REFERENCES users(id),
    digest TEXT NOT NULL,
    stored_name TEXT NOT NULL UNIQUE,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, digest)
  );
  `,
  // The generation of each user's log: positions in it count only within it, so a log made anew
  // (a lost or restored database) is told apart from the one a device knew. SQLite cannot give
  // an added column a random default, so a trigger gives each new row its own.
  `
  ALTER TABLE sync_logs ADD COLUMN generation TEXT;
  UPDATE sync_logs SET generation = lower(hex(randomblob(16)));
  CREATE TRIGGER sync_logs_generation AFTER INSERT ON sync_logs WHEN NEW.generation IS NULL
  BEGIN
    UPDATE sync_logs SET generation = lower(hex(randomblob(16))) WHERE user_id = NEW.user_id;
  END;
  `,
  `
  ALTER TABLE sessions ADD COLUMN public_id TEXT;
  ALTER TABLE sessions ADD COLUMN label TEXT;
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
  -- Sessions opened before these columns were named now, so that each can be listed and ended.
  UPDATE sessions SET public_id = lower(hex(randomblob(16))), last_used_at = created_at;
  CREATE UNIQUE INDEX sessions_by_public_id ON sessions (public_id);
  CREATE INDEX sessions_by_user ON sessions (user_id);
  `,
  // When the account's library was replaced on purpose: a device of an older generation then
  // takes the new library as it is instead of sending its own again.
  `
  ALTER TABLE sync_logs ADD COLUMN replaced_at INTEGER;
  `,
  // Every published version of a deck is kept, so that an importer's copy can be brought from
  // the version it has to the current one. A deck published before versions were kept is its
  // own version 1. Imports are counted once per account or install (`importer` is a digest, never
  // the account or the install's id itself), the count kept apart from the deck so that counting
  // does not disturb the search answers kept for the decks' state.
  `
  ALTER TABLE decks ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE decks ADD COLUMN language TEXT;
  CREATE TABLE deck_versions (
    deck_id INTEGER NOT NULL REFERENCES decks(id),
    version INTEGER NOT NULL,
    body TEXT NOT NULL,
    card_count INTEGER NOT NULL,
    published_at INTEGER NOT NULL,
    PRIMARY KEY (deck_id, version)
  ) WITHOUT ROWID;
  INSERT INTO deck_versions (deck_id, version, body, card_count, published_at)
    SELECT id, 1, body, card_count, updated_at FROM decks;
  CREATE INDEX decks_by_language ON decks (language, updated_at DESC, id DESC) WHERE language IS NOT NULL;
  -- Search answers show the version: it joins the names in the index search walks.
  CREATE INDEX decks_search_versions ON decks (updated_at DESC, id DESC, name_folded, name, card_count, version);
  DROP INDEX decks_search;
  CREATE TABLE deck_imports (
    deck_id INTEGER NOT NULL REFERENCES decks(id),
    importer TEXT NOT NULL,
    PRIMARY KEY (deck_id, importer)
  ) WITHOUT ROWID;
  CREATE TABLE deck_import_counts (
    deck_id INTEGER PRIMARY KEY REFERENCES decks(id),
    count INTEGER NOT NULL
  );
  CREATE INDEX deck_import_counts_by_count ON deck_import_counts (count DESC, deck_id DESC);
  `,
  // A compacted operation's id is kept only for the newest compacted ones of a log (up to
  // `forgotten_seq` they are gone), and what the kept ids take counts in the byte quota: each is
  // counted as its id's bytes and 16 for its two numbers. A synced media file no snapshot names
  // is marked when that was first seen, and removed once the grace period has passed.
  `
  ALTER TABLE sync_logs ADD COLUMN forgotten_seq INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sync_logs ADD COLUMN compacted_bytes INTEGER NOT NULL DEFAULT 0;
  UPDATE sync_logs SET compacted_bytes = (
    SELECT COALESCE(SUM(octet_length(o.op_id) + 16), 0) FROM sync_operations o
     WHERE o.user_id = sync_logs.user_id AND o.body IS NULL
  );
  ALTER TABLE sync_media ADD COLUMN unreferenced_since INTEGER;
  CREATE INDEX sync_media_unreferenced ON sync_media (unreferenced_since) WHERE unreferenced_since IS NOT NULL;
  `,
  // A snapshot's library is kept in pieces, so that neither keeping nor sending a large one
  // holds it whole. Each snapshot's pieces have a key of their own, named by its row: a reader
  // still sending the one before finds its pieces gone instead of sending a mix of two. A row kept
  // before has no key, and its library is its text.
  `
  ALTER TABLE sync_snapshots ADD COLUMN pieces_key TEXT;
  ALTER TABLE sync_snapshots ADD COLUMN library_bytes INTEGER;
  CREATE TABLE sync_snapshot_pieces (
    user_id INTEGER NOT NULL REFERENCES users(id),
    pieces_key TEXT NOT NULL,
    n INTEGER NOT NULL,
    bytes BLOB NOT NULL,
    PRIMARY KEY (user_id, pieces_key, n)
  );
  `,
];
