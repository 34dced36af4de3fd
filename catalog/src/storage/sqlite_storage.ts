/*
 * Keeps users, sessions, decks, asset rows and per-user sync logs in one SQLite file through
 * better-sqlite3, whose calls run synchronously. `open` sets up the connection and runs pending
 * migrations before an instance exists; from then on queries go through a cache of prepared
 * statements. Methods that check a limit or an owner and then write do both in one transaction, so
 * the check still holds when the row is written. `planSyncPush` numbers pushed operations against
 * the user's counter row, and a later snapshot empties the operations it covers. Rate windows and
 * sync watchers live in memory and end with the process.
 */
import type { AssetListing } from '@mnemora/contract';
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { systemClock, type Clock } from '../clock';
import { SQLITE_MIGRATIONS } from './sqlite_migrations';
import {
  deckQuotaRefusal,
  NEWEST_FIRST_PROBE,
  SHORT_QUERY_SCAN,
  TRIGRAM,
  type AssetOutcome,
  type AssetWrite,
  type CatalogStorage,
  type ChangeWatch,
  type DeckPublish,
  type DeckUsage,
  type NewSession,
  type PublishOutcome,
  type SessionUser,
  type StoredAsset,
  type SyncLogGrowth,
  type SyncLogRow,
  type SyncMediaOutcome,
  type SyncMediaWrite,
  type SyncPage,
  type SyncPush,
  type SyncPushOutcome,
  type SyncRefusal,
  type SyncSnapshotOutcome,
  type SyncSnapshotPut,
  type SyncUsage,
} from './storage';

type Db = Database.Database;

export type SyncMode = 'normal' | 'full';

/**
 * How long a commit by another connection to the database may go unseen by cached searches.
 * Looking for one costs a read transaction.
 */
export const OUTSIDE_WRITE_CHECK_MS = 1000;

/**
 * In WAL mode SQLite keeps `-wal` and `-shm` files beside this one, so a copy of the main file
 * alone, taken while the server runs, can lack recent commits.
 */
export function databasePath(dataDir: string): string {
  return join(dataDir, 'catalog.sqlite');
}

/** `updatedAt` comes out in the form of `Date.toISOString()`. */
const HIT_JSON = `json_object(
  'serverId', id, 'name', name, 'cardCount', card_count,
  'updatedAt', strftime('%Y-%m-%dT%H:%M:%S', updated_at / 1000, 'unixepoch') || printf('.%03dZ', updated_at % 1000))`;

/**
 * Reads the newest `?` decks in order and stops at a page of hits; answers the page and how many
 * hits it holds. SQLite writes the JSON itself: building a JS object per hit only to serialize it
 * again costs more than the search.
 */
const NEWEST_SCAN = `
  SELECT json_group_array(${HIT_JSON} ORDER BY updated_at DESC, id DESC), count(*)
    FROM (SELECT * FROM (SELECT id, name, name_folded, card_count, updated_at FROM decks
                           ORDER BY updated_at DESC, id DESC LIMIT ?)
           WHERE instr(name_folded, ?) > 0 LIMIT ?)`;

/** The trigram index gives the candidates; `instr` keeps the exact substring test of the scan. */
const INDEX_SEARCH = `
  SELECT json_group_array(${HIT_JSON} ORDER BY updated_at DESC, id DESC)
    FROM (SELECT d.id, d.name, d.card_count, d.updated_at
            FROM decks_name_trigrams JOIN decks d ON d.id = decks_name_trigrams.rowid
           WHERE decks_name_trigrams MATCH ? AND instr(d.name_folded, ?) > 0
           ORDER BY d.updated_at DESC, d.id DESC LIMIT ?)`;

/** A query as one FTS5 phrase: the string's trigrams, adjacent and in order. */
const phrase = (text: string) => `"${text.replaceAll('"', '""')}"`;

/**
 * The public methods are async to fit the interface, but their SQL runs to the end without
 * yielding. The private helpers are plain synchronous functions so that they can be called inside
 * `db.transaction`, whose callback must not await: better-sqlite3 rejects one that returns a
 * promise. A callback that returns commits, even when it returns a refusal; only a throw rolls
 * back.
 */
export class SqliteStorage implements CatalogStorage {
  readonly engine = 'sqlite';
  private readonly prepared = new Map<string, Database.Statement>();
  /** One process owns the file, so the rate windows live in its memory. */
  private readonly rateWindows = new Map<string, { resetAt: number; count: number }>();
  /** One process owns the file, so a log grows only through this object. */
  private readonly syncWatchers = new Set<(grown: SyncLogGrowth | null) => void>();

  private constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  static open(dataDir: string, sync: SyncMode = 'normal', clock: Clock = systemClock): SqliteStorage {
    // SQLite creates a missing file but not a missing directory. With `recursive`, a directory
    // that already exists is no error.
    mkdirSync(dataDir, { recursive: true });
    const db = new Database(databasePath(dataDir));
    db.pragma('journal_mode = WAL');
    // With WAL, NORMAL survives a killed process without losing a commit and never corrupts; only a
    // power cut or OS crash can drop the latest commits. FULL also syncs each commit, which blocks
    // the event loop (better-sqlite3 is synchronous) for the length of an fsync.
    db.pragma(`synchronous = ${sync === 'full' ? 'FULL' : 'NORMAL'}`);
    // This setting belongs to the connection and is not stored in the file, so it is made at every
    // open. With it the REFERENCES clauses are enforced: a session, for example, cannot name a
    // user that does not exist.
    db.pragma('foreign_keys = ON');
    // When another connection holds a lock, a statement waits up to five seconds for it before
    // failing with SQLITE_BUSY. The wait blocks the event loop.
    db.pragma('busy_timeout = 5000');
    // Must come before any statement is prepared, since preparing fails on tables that do not
    // exist yet.
    migrate(db);
    return new SqliteStorage(db, clock);
  }

  /** Prepares each distinct SQL text once: compiling a statement costs more than running most of ours. */
  private sql(text: string): Database.Statement {
    // The cache is never emptied, so texts must stay fixed and values must go in as parameters; a
    // value built into the text would add an entry per value. `pluck()` and `raw()` change the
    // shared statement itself, so callers using the same text also share its result form.
    let statement = this.prepared.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.prepared.set(text, statement);
    }
    return statement;
  }

  async close(): Promise<void> {
    this.db.close();
  }

  async openSession(session: NewSession): Promise<void> {
    this.db.transaction(() => {
      // The user row comes first because the session refers to its id. An email that changed since
      // the last sign-in is overwritten here.
      const userId = this.upsertUser(session.issuer, session.subject, session.email, session.now, true);
      // Expired sessions are cleared only when a new one opens, so `sessionUser` still has to test
      // the expiry itself. Both treat a session as over at the exact millisecond of `expires_at`.
      this.sql('DELETE FROM sessions WHERE expires_at <= ?').run(session.now);
      this.sql('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        session.tokenHash,
        userId,
        session.now,
        session.expiresAt,
      );
    })();
  }

  private upsertUser(issuer: string, subject: string, email: string | null, now: number, setEmail: boolean): number {
    // With `setEmail` false an existing row stays as it is, so `ensureUser`, which passes a null
    // email, does not wipe an address saved by `openSession`. In both forms `created_at` keeps the
    // time of the first insert.
    this.sql(
      setEmail
        ? `INSERT INTO users (issuer, subject, email, created_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (issuer, subject) DO UPDATE SET email = excluded.email`
        : `INSERT INTO users (issuer, subject, email, created_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (issuer, subject) DO NOTHING`,
    ).run(issuer, subject, email, now);
    // Read back by key, because the insert yields no new row id when the user already existed.
    return this.sql('SELECT id FROM users WHERE issuer = ? AND subject = ?').pluck().get(issuer, subject) as number;
  }

  async sessionUser(tokenHash: string, now: number): Promise<SessionUser | undefined> {
    return this.sql(
      `SELECT users.id AS id, users.email AS email FROM sessions JOIN users ON users.id = sessions.user_id
         WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
    ).get(tokenHash, now) as SessionUser | undefined;
  }

  async ensureUser(issuer: string, subject: string, now: number): Promise<number> {
    return this.upsertUser(issuer, subject, null, now, false);
  }

  async deckCount(): Promise<number> {
    return this.sql('SELECT COUNT(*) FROM decks').pluck().get() as number;
  }

  async searchDecks(folded: string, limit: number): Promise<string> {
    // Counts code points, not UTF-16 units: an emoji followed by one letter has length 3 but is
    // two characters, too few to form a trigram.
    const short = Array.from(folded).length < TRIGRAM;
    const scanned = short ? SHORT_QUERY_SCAN : NEWEST_FIRST_PROBE;
    const [answer, hits] = this.sql(NEWEST_SCAN).raw().get(scanned, folded, limit) as [string, number];
    // The scan goes newest first, so a full page from it is the same page a search of the whole
    // table would give. With a limit of 20, 20 hits are answered at once, while 19 send the query
    // to the index, whose answer replaces the partial one. A short query has no trigram to look
    // up, so it finds only decks among the newest `SHORT_QUERY_SCAN`.
    if (short || hits >= limit) return answer;
    return this.sql(INDEX_SEARCH).pluck().get(phrase(folded), folded, limit) as string;
  }

  async deckBody(deckId: number): Promise<string | undefined> {
    return this.sql('SELECT body FROM decks WHERE id = ?').pluck().get(deckId) as string | undefined;
  }

  async deckOwner(deckId: number): Promise<number | undefined> {
    return this.sql('SELECT owner_id FROM decks WHERE id = ?').pluck().get(deckId) as number | undefined;
  }

  private ownerRefusal(deckId: number, userId: number): 'NO_DECK' | 'NOT_OWNER' | undefined {
    // Works synchronously, unlike `deckOwner`, so that the check and the write that follows share
    // one transaction.
    const owner = this.sql('SELECT owner_id FROM decks WHERE id = ?').pluck().get(deckId) as number | undefined;
    if (owner === undefined) return 'NO_DECK';
    return owner === userId ? undefined : 'NOT_OWNER';
  }

  /** The decks a user has published and their stored size, leaving out the one being replaced. */
  private publishedDeckUsage(userId: number, replacedDeckId: number | undefined): DeckUsage {
    // `IS NOT` matters when no deck is being replaced: the parameter is then null, and `id <>
    // NULL` would match no row, whereas `id IS NOT NULL` counts them all. `octet_length` measures
    // bytes rather than characters, and COALESCE turns the null sum of a user without decks into
    // 0.
    return this.sql(
      `SELECT COUNT(*) AS count, COALESCE(SUM(octet_length(body)), 0) AS bytes
         FROM decks WHERE owner_id = ? AND id IS NOT ?`,
    ).get(userId, replacedDeckId ?? null) as DeckUsage;
  }

  async publishDeck(p: DeckPublish): Promise<PublishOutcome> {
    // Every refusal is returned before the first write, since returning one commits the
    // transaction instead of undoing it.
    return this.db.transaction((): PublishOutcome => {
      if (p.deckId !== undefined) {
        const refused = this.ownerRefusal(p.deckId, p.userId);
        if (refused) return { refused };
      }
      // The deck being replaced is left out of the usage, so its old body does not count beside
      // its new one. A user replacing their only deck is measured as having none.
      const overQuota = deckQuotaRefusal(p, this.publishedDeckUsage(p.userId, p.deckId));
      if (overQuota) return overQuota;
      let acceptanceId: number | null = null;
      // An acceptance sent along with the consent is recorded and linked to it through
      // `acceptanceId`. `age_confirmed` is written as a constant 1, so the caller must have
      // obtained that confirmation before filling in `termsAcceptance`.
      if (p.consent?.termsAcceptance) {
        acceptanceId = Number(
          this.sql(
            `INSERT INTO terms_acceptances (user_id, terms_hash, privacy_hash, age_confirmed, app_version, accepted_at)
               VALUES (?, ?, ?, 1, ?, ?)`,
          ).run(
            p.userId,
            p.consent.termsAcceptance.termsHash,
            p.consent.termsAcceptance.privacyHash,
            p.consent.appVersion,
            p.now,
          ).lastInsertRowid,
        );
      } else if (p.consent && p.currentTerms) {
        // Without a new acceptance, an earlier one must match both current hashes; a change to
        // either text therefore calls for accepting again. The consent row then keeps a null
        // `terms_acceptance_id`.
        const accepted = this.sql(
          'SELECT 1 FROM terms_acceptances WHERE user_id = ? AND terms_hash = ? AND privacy_hash = ? LIMIT 1',
        ).get(p.userId, p.currentTerms.termsHash, p.currentTerms.privacyHash);
        if (accepted === undefined) return { refused: 'TERMS_NOT_ACCEPTED' };
      }
      let deckId: number;
      if (p.deckId === undefined) {
        deckId = Number(
          this.sql(
            `INSERT INTO decks (owner_id, name, name_folded, card_count, body, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
          ).run(p.userId, p.name, p.nameFolded, p.cardCount, p.body, p.now, p.now).lastInsertRowid,
        );
      } else {
        deckId = p.deckId;
        // Owner and `created_at` stay as they were. The new `updated_at` moves the deck to the
        // front of the newest-first search order, and a trigger carries the folded name into the
        // trigram index.
        this.sql(
          'UPDATE decks SET name = ?, name_folded = ?, card_count = ?, body = ?, updated_at = ? WHERE id = ?',
        ).run(p.name, p.nameFolded, p.cardCount, p.body, p.now, deckId);
      }
      if (p.consent) {
        // Written after the deck because it refers to its id, which a new deck gets only on
        // insert. Each publish with a consent adds a row, so replacing a deck keeps the earlier
        // consents. Both confirmations are constant 1s and must have been given before `consent`
        // is passed in.
        this.sql(
          `INSERT INTO publish_consents (user_id, deck_id, terms_hash, publish_hash, owns_rights,
               understands_irrevocable, terms_acceptance_id, app_version, accepted_at)
             VALUES (?, ?, ?, ?, 1, 1, ?, ?, ?)`,
        ).run(p.userId, deckId, p.consent.termsHash, p.consent.publishHash, acceptanceId, p.consent.appVersion, p.now);
      }
      return { deckId };
    })();
  }

  /** Another connection's commit shows in `data_version`, which is looked at once per `OUTSIDE_WRITE_CHECK_MS`. */
  async watch(_channel: 'decks', onChange: () => void): Promise<ChangeWatch> {
    // SQLite changes this number for commits by other connections only, so writes made through
    // this object do not call `onChange`.
    const dataVersion = () => this.sql('PRAGMA data_version').pluck().get() as number;
    let seen = dataVersion();
    const stop = this.clock.every(OUTSIDE_WRITE_CHECK_MS, () => {
      // A tick may still come after `close`, and a query on a closed database would throw.
      if (!this.db.open) return;
      const now = dataVersion();
      // Several outside commits between two ticks show up as one change.
      if (now !== seen) {
        seen = now;
        onChange();
      }
    });
    return {
      live: true,
      heardAll: async () => undefined,
      stop: async () => stop(),
    };
  }

  async listAssets(deckId: number): Promise<AssetListing[] | undefined> {
    // Tells a missing deck, answered with undefined, from a deck without assets, answered with an
    // empty list.
    if (!this.sql('SELECT 1 FROM decks WHERE id = ?').get(deckId)) return undefined;
    return this.sql('SELECT id, filename, sha256 AS hash FROM assets WHERE deck_id = ? ORDER BY id').all(
      deckId,
    ) as AssetListing[];
  }

  async asset(deckId: number, assetId: number): Promise<StoredAsset | undefined> {
    // Both ids must match: an asset id asked for under another deck finds nothing.
    return this.sql(
      `SELECT stored_name AS storedName, sha256, size, content_type AS contentType
         FROM assets WHERE id = ? AND deck_id = ?`,
    ).get(assetId, deckId) as StoredAsset | undefined;
  }

  /** One synchronous transaction: parallel uploads cannot overrun the quota together. */
  async storeAsset(w: AssetWrite): Promise<AssetOutcome> {
    return this.db.transaction((): AssetOutcome => {
      const refused = this.ownerRefusal(w.deckId, w.userId);
      if (refused) return { refused };
      const previous = this.sql(
        'SELECT id, stored_name AS storedName, size FROM assets WHERE deck_id = ? AND filename = ?',
      ).get(w.deckId, w.filename) as { id: number; storedName: string; size: number } | undefined;
      // The quota covers the media of all the owner's decks, not only this one.
      const used = this.sql(
        `SELECT COALESCE(SUM(assets.size), 0) FROM assets JOIN decks ON decks.id = assets.deck_id
           WHERE decks.owner_id = ?`,
      )
        .pluck()
        .get(w.userId) as number;
      // The file being replaced gives its size back first. With 90 used, 30 of it by the old file,
      // and a quota of 100, a new file of 40 comes to exactly 100 and fits, while one of 41 is
      // refused.
      if (used - (previous?.size ?? 0) + w.size > w.quotaBytes) return { refused: 'QUOTA_EXCEEDED' };
      // The old row has to go first, since a deck holds each filename once. The new row gets a
      // fresh id, which AUTOINCREMENT never reuses, so an old asset id cannot come to mean
      // different content.
      if (previous) this.sql('DELETE FROM assets WHERE id = ?').run(previous.id);
      // Called only once the upload is accepted, and before its row exists. If it throws, the
      // transaction rolls back and the previous row is still there.
      w.place();
      const assetId = Number(
        this.sql(
          `INSERT INTO assets (deck_id, filename, stored_name, sha256, size, content_type, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(w.deckId, w.filename, w.storedName, w.sha256, w.size, w.contentType, w.now).lastInsertRowid,
      );
      // The replaced file itself is not touched here; its stored name goes back to the caller.
      return { assetId, replacedStoredName: previous?.storedName };
    })();
  }

  async allAssets(): Promise<{ id: number; storedName: string }[]> {
    return this.sql('SELECT id, stored_name AS storedName FROM assets').all() as { id: number; storedName: string }[];
  }

  async dropAssets(ids: number[]): Promise<void> {
    const drop = this.sql('DELETE FROM assets WHERE id = ?');
    // One transaction means one commit for the whole list, and either all deletes hold or none. An
    // id that no longer exists is passed over.
    this.db.transaction(() => ids.forEach((id) => drop.run(id)))();
  }

  async hitRateWindow(key: string, windowMs: number, now: number): Promise<{ count: number; resetAt: number }> {
    let window = this.rateWindows.get(key);
    // Windows are fixed, not sliding. A first hit at 1,000 with a window of 60,000 ends at 61,000:
    // a hit at 60,999 counts as the second, one at 61,000 starts again at 1.
    if (!window || window.resetAt <= now) {
      // Ended windows are cleared only when a new one starts while the map is large. Windows still
      // running are kept, so the map can stay above this size.
      if (this.rateWindows.size > 10_000) {
        for (const [other, { resetAt }] of this.rateWindows) if (resetAt <= now) this.rateWindows.delete(other);
      }
      window = { resetAt: now + windowMs, count: 0 };
      this.rateWindows.set(key, window);
    }
    window.count++;
    // A copy, so that later hits do not change a result already handed out.
    return { ...window };
  }

  async saveDevIdentityKey(kid: string, publicJwk: string, now: number): Promise<void> {
    // The first key saved under a `kid` stays; saving another under the same `kid` changes
    // nothing.
    this.sql(
      'INSERT INTO dev_identity_keys (kid, public_jwk, created_at) VALUES (?, ?, ?) ON CONFLICT (kid) DO NOTHING',
    ).run(kid, publicJwk, now);
  }

  async devIdentityKeys(): Promise<string[]> {
    return this.sql('SELECT public_jwk FROM dev_identity_keys').pluck().all() as string[];
  }

  /** One process owns the file: nothing else can run at the same time. */
  async exclusively<T>(_name: string, work: () => Promise<T>): Promise<T> {
    return work();
  }

  async registerInstance(): Promise<{ instanceKey: number; otherLiveInstanceKeys: number[] }> {
    return { instanceKey: 0, otherLiveInstanceKeys: [] };
  }

  /** Makes the user's counter row when it is missing and reads it. */
  private syncLog(userId: number): SyncLogRow & { snapshotSeq: number; mediaBytes: number } {
    // This can write, even for a user who has never synced, so plain reads go through
    // `syncUsageNow` instead. The columns left out start at 0.
    this.sql('INSERT INTO sync_logs (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING').run(userId);
    return this.sql(
      `SELECT latest_seq AS latestSeq, snapshot_seq AS snapshotSeq, operation_count AS operationCount,
              operation_bytes AS operationBytes, snapshot_bytes AS snapshotBytes, media_bytes AS mediaBytes
         FROM sync_logs WHERE user_id = ?`,
    ).get(userId) as SyncLogRow & { snapshotSeq: number; mediaBytes: number };
  }

  /** One synchronous transaction: nothing else runs between reading the counter and writing it. */
  async appendSyncOperations(push: SyncPush): Promise<SyncPushOutcome> {
    let grew = false;
    const outcome = this.db.transaction((): SyncPushOutcome => {
      const log = this.syncLog(push.userId);
      const lookup = this.sql('SELECT seq FROM sync_operations WHERE user_id = ? AND op_id = ?').pluck();
      const known = new Map<string, number>();
      for (const { id } of push.operations) {
        // Compacted operations keep their rows, so their ids are found here as well and a late
        // retry gets its old number back.
        const seq = lookup.get(push.userId, id) as number | undefined;
        if (seq !== undefined) known.set(id, seq);
      }
      const plan = planSyncPush(push, known, log);
      if ('refused' in plan) return plan;
      // A push made up entirely of retries is answered with the old numbers, writes no operation
      // and wakes no watcher.
      if (plan.fresh.length === 0) return { seqs: plan.seqs, latestSeq: log.latestSeq };
      const insert = this.sql('INSERT INTO sync_operations (user_id, seq, op_id, body) VALUES (?, ?, ?, ?)');
      for (const op of plan.fresh) insert.run(push.userId, op.seq, op.id, op.body);
      // The counters change in the same transaction as the rows they sum up; the quota checks read
      // only the counters and never recount.
      this.sql(
        `UPDATE sync_logs SET latest_seq = ?, operation_count = operation_count + ?,
                operation_bytes = operation_bytes + ? WHERE user_id = ?`,
      ).run(plan.latestSeq, plan.fresh.length, plan.freshBytes, push.userId);
      grew = true;
      return { seqs: plan.seqs, latestSeq: plan.latestSeq };
    })();
    // Told after the commit, so that a listener that pulls at once finds the operations.
    if (grew && 'latestSeq' in outcome) this.reportGrowth({ userId: push.userId, latestSeq: outcome.latestSeq });
    return outcome;
  }

  private reportGrowth(grown: SyncLogGrowth): void {
    for (const watcher of this.syncWatchers) watcher(grown);
  }

  async syncOperationsAfter(userId: number, after: number, limit: number): Promise<SyncPage> {
    return this.db.transaction((): SyncPage => {
      // Counters and operations are read in one transaction, so the page fits the `latestSeq` it
      // reports.
      const log = this.syncUsageNow(userId);
      const page = { latestSeq: log.latestSeq, snapshotSeq: log.snapshotSeq, compactedSeq: log.compactedSeq };
      // Operations up to `compactedSeq` no longer have a body. With a snapshot at 40, a reader at
      // 25 gets an empty page whose `compactedSeq` of 40 shows that it has to load the snapshot; a
      // reader at 40 continues with 41. Past this check each row has a body, which is why the cast
      // below can leave out null.
      if (after < log.compactedSeq) return { ...page, operations: [] };
      const operations = this.sql(
        'SELECT seq, body FROM sync_operations WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT ?',
      ).all(userId, after, limit) as { seq: number; body: string }[];
      return { ...page, operations };
    })();
  }

  private syncUsageNow(userId: number): SyncUsage {
    // `compactedSeq` is the same column as `snapshotSeq`, because `putSyncSnapshot` stores a
    // snapshot and empties the operations it covers in one transaction. A user without a counter
    // row reads as all zeros, and none is created.
    const row = this.sql(
      `SELECT latest_seq AS latestSeq, snapshot_seq AS snapshotSeq, snapshot_seq AS compactedSeq,
              operation_count AS operations, operation_bytes + snapshot_bytes AS bytes, media_bytes AS mediaBytes
         FROM sync_logs WHERE user_id = ?`,
    ).get(userId) as SyncUsage | undefined;
    return row ?? { latestSeq: 0, snapshotSeq: 0, compactedSeq: 0, operations: 0, bytes: 0, mediaBytes: 0 };
  }

  async syncUsage(userId: number): Promise<SyncUsage> {
    return this.syncUsageNow(userId);
  }

  async putSyncSnapshot(put: SyncSnapshotPut): Promise<SyncSnapshotOutcome> {
    return this.db.transaction((): SyncSnapshotOutcome => {
      const log = this.syncLog(put.userId);
      // A snapshot cannot claim operations that the log has not numbered yet.
      if (put.seq > log.latestSeq) return { refused: 'AHEAD_OF_LOG', latestSeq: log.latestSeq };
      const kept = this.sql('SELECT seq FROM sync_snapshots WHERE user_id = ?').pluck().get(put.userId) as
        number | undefined;
      // Snapshots only move forward: for the same number the first one stays, and an older one is
      // ignored without being an error.
      if (kept !== undefined && kept >= put.seq) return { kept: false };
      // Measured before the update below sets these bodies to null. With the last snapshot at 10
      // and a new one at 25, operations 11 to 25 are counted; those up to 10 were emptied earlier.
      const dropped = this.sql(
        `SELECT COUNT(*) AS count, COALESCE(SUM(octet_length(body)), 0) AS bytes
           FROM sync_operations WHERE user_id = ? AND seq > ? AND seq <= ? AND body IS NOT NULL`,
      ).get(put.userId, log.snapshotSeq, put.seq) as { count: number; bytes: number };
      const snapshotBytes = Buffer.byteLength(put.library);
      // Tests the state after compaction, so a user near the quota can get room by sending a
      // snapshot. With 500 bytes of operations, 400 of them covered, and a library of 300, the
      // total is 400. The old snapshot is not counted because this one replaces it.
      if (log.operationBytes - dropped.bytes + snapshotBytes > put.quotaBytes) return { refused: 'BYTE_QUOTA' };
      this.sql(
        `INSERT INTO sync_snapshots (user_id, seq, library, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET seq = excluded.seq, library = excluded.library,
             created_at = excluded.created_at`,
      ).run(put.userId, put.seq, put.library, put.now);
      this.sql('UPDATE sync_operations SET body = NULL WHERE user_id = ? AND seq > ? AND seq <= ?').run(
        put.userId,
        log.snapshotSeq,
        put.seq,
      );
      // `operation_count` and `operation_bytes` cover only operations that still have a body, so
      // compaction frees both quotas, while `latest_seq` stays and numbers are never given out
      // twice.
      this.sql(
        `UPDATE sync_logs SET snapshot_seq = ?, snapshot_bytes = ?, operation_count = operation_count - ?,
                operation_bytes = operation_bytes - ? WHERE user_id = ?`,
      ).run(put.seq, snapshotBytes, dropped.count, dropped.bytes, put.userId);
      return { kept: true };
    })();
  }

  async syncSnapshot(userId: number): Promise<{ seq: number; library: string } | undefined> {
    return this.sql('SELECT seq, library FROM sync_snapshots WHERE user_id = ?').get(userId) as
      { seq: number; library: string } | undefined;
  }

  async missingSyncMedia(userId: number, digests: string[]): Promise<string[]> {
    const has = this.sql('SELECT 1 FROM sync_media WHERE user_id = ? AND digest = ?').pluck();
    // The answer keeps the order of the request, and a missing digest asked for twice is listed
    // twice.
    return digests.filter((digest) => has.get(userId, digest) === undefined);
  }

  async syncMedia(userId: number, digest: string): Promise<{ storedName: string; size: number } | undefined> {
    return this.sql('SELECT stored_name AS storedName, size FROM sync_media WHERE user_id = ? AND digest = ?').get(
      userId,
      digest,
    ) as { storedName: string; size: number } | undefined;
  }

  async storeSyncMedia(w: SyncMediaWrite): Promise<SyncMediaOutcome> {
    return this.db.transaction((): SyncMediaOutcome => {
      const log = this.syncLog(w.userId);
      // Media are identified by digest within one user. A repeat leaves the counter alone and
      // never calls `place`, so it succeeds even when the quota is full.
      if (this.sql('SELECT 1 FROM sync_media WHERE user_id = ? AND digest = ?').get(w.userId, w.digest)) {
        return { stored: false };
      }
      if (log.mediaBytes + w.size > w.quotaBytes) return { refused: 'MEDIA_QUOTA' };
      // Runs before the row and the counter are written; if it throws, neither of them changes.
      w.place();
      this.sql('INSERT INTO sync_media (user_id, digest, stored_name, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
        w.userId,
        w.digest,
        w.storedName,
        w.size,
        w.now,
      );
      this.sql('UPDATE sync_logs SET media_bytes = media_bytes + ? WHERE user_id = ?').run(w.size, w.userId);
      return { stored: true };
    })();
  }

  async allSyncMediaNames(): Promise<string[]> {
    return this.sql('SELECT stored_name FROM sync_media').pluck().all() as string[];
  }

  watchSyncLogs(onGrow: (grown: SyncLogGrowth | null) => void): () => void {
    // Watchers are called synchronously during the push that grew the log, so a slow one delays
    // its answer. The set holds a function once, however often it is added.
    this.syncWatchers.add(onGrow);
    return () => this.syncWatchers.delete(onGrow);
  }
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A database already migrated by a newer server is refused, because its schema may no longer fit
  // these statements.
  if (current > SQLITE_MIGRATIONS.length) {
    throw new Error(
      `The database has schema version ${current}, newer than this server knows (${SQLITE_MIGRATIONS.length}).`,
    );
  }
  for (let version = current; version < SQLITE_MIGRATIONS.length; version++) {
    // The schema change and its version number commit together. If an entry fails, the database
    // stays at the last completed version and the next start tries that entry again. A database at
    // version 2 runs the entries with index 2, 3 and 4 and ends at 5.
    db.transaction(() => {
      db.exec(SQLITE_MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * `seqs` has one number per pushed operation, in the order of the push; `fresh` has only those to
 * insert, so it can be shorter.
 */
interface SyncPushPlan {
  seqs: number[];
  fresh: { seq: number; id: string; body: string }[];
  latestSeq: number;
  freshBytes: number;
}

/**
 * Numbers a push: an operation the log holds (`known`, by id) or that came earlier in the same
 * push keeps its number; the others take the next ones, unless they would overrun a quota.
 */
function planSyncPush(
  push: SyncPush,
  known: Map<string, number>,
  log: SyncLogRow,
): SyncPushPlan | { refused: SyncRefusal } {
  const numbered = new Map(known);
  const fresh: SyncPushPlan['fresh'] = [];
  let latestSeq = log.latestSeq;
  let freshBytes = 0;
  // With the log at 7 and `b` already known as 5, a push of a, b, a, c gets the numbers 8, 5, 8,
  // 9. Only a and c are fresh, and `latestSeq` becomes 9.
  const seqs = push.operations.map(({ id, body }) => {
    let seq = numbered.get(id);
    if (seq === undefined) {
      seq = ++latestSeq;
      numbered.set(id, seq);
      fresh.push({ seq, id, body });
      // UTF-8 bytes, the measure `octet_length` takes during compaction, so what is added here is
      // later subtracted in full.
      freshBytes += Buffer.byteLength(body);
    }
    return seq;
  });
  // Quotas are tested only when something is new, so a client at its limit can still retry old
  // operations and learn their numbers. Reaching a quota exactly is allowed. A push over the limit
  // is refused whole, and no part of it is stored.
  if (fresh.length > 0 && log.operationCount + fresh.length > push.quota.operations) {
    return { refused: 'OPERATION_QUOTA' };
  }
  if (fresh.length > 0 && log.operationBytes + log.snapshotBytes + freshBytes > push.quota.bytes) {
    return { refused: 'BYTE_QUOTA' };
  }
  return { seqs, fresh, latestSeq, freshBytes };
}
