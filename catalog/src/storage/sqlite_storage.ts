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
} from './storage';

type Db = Database.Database;

export type SyncMode = 'normal' | 'full';

/**
 * How long a commit by another connection to the database may go unseen by cached searches.
 * Looking for one costs a read transaction.
 */
export const OUTSIDE_WRITE_CHECK_MS = 1000;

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

export class SqliteStorage implements CatalogStorage {
  readonly engine = 'sqlite';
  private readonly prepared = new Map<string, Database.Statement>();
  /** One process owns the file, so the rate windows live in its memory. */
  private readonly rateWindows = new Map<string, { resetAt: number; count: number }>();

  private constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  static open(dataDir: string, sync: SyncMode = 'normal', clock: Clock = systemClock): SqliteStorage {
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
    return new SqliteStorage(db, clock);
  }

  /** Prepares each distinct SQL text once: compiling a statement costs more than running most of ours. */
  private sql(text: string): Database.Statement {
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
      const userId = this.upsertUser(session.issuer, session.subject, session.email, session.now, true);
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
    this.sql(
      setEmail
        ? `INSERT INTO users (issuer, subject, email, created_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (issuer, subject) DO UPDATE SET email = excluded.email`
        : `INSERT INTO users (issuer, subject, email, created_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (issuer, subject) DO NOTHING`,
    ).run(issuer, subject, email, now);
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
    const short = Array.from(folded).length < TRIGRAM;
    const scanned = short ? SHORT_QUERY_SCAN : NEWEST_FIRST_PROBE;
    const [answer, hits] = this.sql(NEWEST_SCAN).raw().get(scanned, folded, limit) as [string, number];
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
    const owner = this.sql('SELECT owner_id FROM decks WHERE id = ?').pluck().get(deckId) as number | undefined;
    if (owner === undefined) return 'NO_DECK';
    return owner === userId ? undefined : 'NOT_OWNER';
  }

  /** The decks a user has published and their stored size, leaving out the one being replaced. */
  private publishedDeckUsage(userId: number, replacedDeckId: number | undefined): DeckUsage {
    return this.sql(
      `SELECT COUNT(*) AS count, COALESCE(SUM(octet_length(body)), 0) AS bytes
         FROM decks WHERE owner_id = ? AND id IS NOT ?`,
    ).get(userId, replacedDeckId ?? null) as DeckUsage;
  }

  async publishDeck(p: DeckPublish): Promise<PublishOutcome> {
    return this.db.transaction((): PublishOutcome => {
      if (p.deckId !== undefined) {
        const refused = this.ownerRefusal(p.deckId, p.userId);
        if (refused) return { refused };
      }
      const overQuota = deckQuotaRefusal(p, this.publishedDeckUsage(p.userId, p.deckId));
      if (overQuota) return overQuota;
      let acceptanceId: number | null = null;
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
        this.sql(
          'UPDATE decks SET name = ?, name_folded = ?, card_count = ?, body = ?, updated_at = ? WHERE id = ?',
        ).run(p.name, p.nameFolded, p.cardCount, p.body, p.now, deckId);
      }
      if (p.consent) {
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
    const dataVersion = () => this.sql('PRAGMA data_version').pluck().get() as number;
    let seen = dataVersion();
    const stop = this.clock.every(OUTSIDE_WRITE_CHECK_MS, () => {
      if (!this.db.open) return;
      const now = dataVersion();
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
    if (!this.sql('SELECT 1 FROM decks WHERE id = ?').get(deckId)) return undefined;
    return this.sql('SELECT id, filename, sha256 AS hash FROM assets WHERE deck_id = ? ORDER BY id').all(
      deckId,
    ) as AssetListing[];
  }

  async asset(deckId: number, assetId: number): Promise<StoredAsset | undefined> {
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
      const used = this.sql(
        `SELECT COALESCE(SUM(assets.size), 0) FROM assets JOIN decks ON decks.id = assets.deck_id
           WHERE decks.owner_id = ?`,
      )
        .pluck()
        .get(w.userId) as number;
      if (used - (previous?.size ?? 0) + w.size > w.quotaBytes) return { refused: 'QUOTA_EXCEEDED' };
      if (previous) this.sql('DELETE FROM assets WHERE id = ?').run(previous.id);
      w.place();
      const assetId = Number(
        this.sql(
          `INSERT INTO assets (deck_id, filename, stored_name, sha256, size, content_type, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(w.deckId, w.filename, w.storedName, w.sha256, w.size, w.contentType, w.now).lastInsertRowid,
      );
      return { assetId, replacedStoredName: previous?.storedName };
    })();
  }

  async allAssets(): Promise<{ id: number; storedName: string }[]> {
    return this.sql('SELECT id, stored_name AS storedName FROM assets').all() as { id: number; storedName: string }[];
  }

  async dropAssets(ids: number[]): Promise<void> {
    const drop = this.sql('DELETE FROM assets WHERE id = ?');
    this.db.transaction(() => ids.forEach((id) => drop.run(id)))();
  }

  async hitRateWindow(key: string, windowMs: number, now: number): Promise<{ count: number; resetAt: number }> {
    let window = this.rateWindows.get(key);
    if (!window || window.resetAt <= now) {
      if (this.rateWindows.size > 10_000) {
        for (const [other, { resetAt }] of this.rateWindows) if (resetAt <= now) this.rateWindows.delete(other);
      }
      window = { resetAt: now + windowMs, count: 0 };
      this.rateWindows.set(key, window);
    }
    window.count++;
    return { ...window };
  }

  async saveDevIdentityKey(kid: string, publicJwk: string, now: number): Promise<void> {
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
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SQLITE_MIGRATIONS.length) {
    throw new Error(
      `The database has schema version ${current}, newer than this server knows (${SQLITE_MIGRATIONS.length}).`,
    );
  }
  for (let version = current; version < SQLITE_MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(SQLITE_MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
