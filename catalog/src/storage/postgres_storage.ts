import type { AssetListing } from '@mnemora/contract';
import pg from 'pg';
import type { Clock } from '../clock';
import { POSTGRES_MIGRATIONS } from './postgres_migrations';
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
  type SyncRefusal,
  type SyncMediaWrite,
  type SyncPage,
  type SyncPush,
  type SyncPushOutcome,
  type SyncSnapshotOutcome,
  type SyncSnapshotPut,
  type SyncUsage,
} from './storage';

/** Ids and millisecond times are BIGINT; every one of ours fits a double exactly. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** First keys of the two-key advisory locks, so that ours never meet another program's. */
const LOCK_MIGRATIONS = 0x6d6e0001;
const LOCK_INSTANCE = 0x6d6e0002;
const LOCK_EXCLUSIVE = 0x6d6e0003;

const DECKS_CHANNEL = 'mnemora_decks';
/** One channel for every user's log; the payload names the user and the log's new length. */
const SYNC_CHANNEL = 'mnemora_sync';
/** How the listening session shows in pg_stat_activity. */
export const LISTENER_APPLICATION_NAME = 'mnemora-listener';
/** How long to wait before reconnecting the listening session after it broke. */
export const RECONNECT_MS = 1000;

interface HitRow {
  id: number;
  name: string;
  card_count: number;
  updated_at: number;
}

const answerOf = (rows: HitRow[]) =>
  JSON.stringify(
    rows.map((row) => ({
      serverId: row.id,
      name: row.name,
      cardCount: row.card_count,
      updatedAt: new Date(row.updated_at).toISOString(),
    })),
  );

/** Reads the newest `$1` decks in order and stops at a page of hits. */
const NEWEST_SCAN = `
  SELECT id, name, card_count, updated_at
    FROM (SELECT id, name, name_folded, card_count, updated_at FROM decks
           ORDER BY updated_at DESC, id DESC LIMIT $1) AS newest
   WHERE strpos(name_folded, $2) > 0 ORDER BY updated_at DESC, id DESC LIMIT $3`;

/** pg_trgm's GIN index answers LIKE; the pattern's own wildcards are escaped into text. */
const INDEX_SEARCH = `
  SELECT id, name, card_count, updated_at FROM decks WHERE name_folded LIKE $1
   ORDER BY updated_at DESC, id DESC LIMIT $2`;

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, '\\$&')}%`;

interface QueuedHits {
  windowMs: number;
  now: number;
  waiters: { resolve: (window: { count: number; resetAt: number }) => void; reject: (error: Error) => void }[];
}

export interface PostgresOptions {
  connectionString: string;
  poolSize: number;
  log: (message: string) => void;
  clock: Clock;
}

export class PostgresStorage implements CatalogStorage {
  readonly engine = 'postgres';
  private readonly pool: pg.Pool;
  /** The one long-lived session: it listens for changes and holds this instance's lock. */
  private session: pg.Client | undefined;
  private sessionLive = false;
  private closed = false;
  private readonly watchers = new Set<() => void>();
  private readonly syncWatchers = new Set<(grown: SyncLogGrowth | null) => void>();
  private listenerQuery: Promise<void> | undefined;
  private nextListenerQuery: Promise<void> | undefined;
  private instanceKey: number | undefined;
  private readonly queuedHits = new Map<string, QueuedHits>();
  private readonly hitsInFlight = new Set<string>();
  private rateStatements = 0;

  private constructor(private readonly options: PostgresOptions) {
    this.pool = new pg.Pool({ connectionString: options.connectionString, max: options.poolSize, types });
    // An idle client that loses its connection is dropped by the pool; without a listener the
    // error would end the process.
    this.pool.on('error', (error) => options.log(`A pooled PostgreSQL connection failed: ${error.message}`));
  }

  static async open(options: PostgresOptions): Promise<PostgresStorage> {
    const storage = new PostgresStorage(options);
    try {
      await storage.migrate();
      await storage.connectSession();
    } catch (error) {
      await storage.close();
      throw error;
    }
    return storage;
  }

  private async migrate(): Promise<void> {
    const client = await this.pool.connect();
    try {
      // Instances starting together run each migration once: the others wait here, then find
      // the version moved on.
      await client.query('SELECT pg_advisory_lock($1, 0)', [LOCK_MIGRATIONS]);
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      await client.query('INSERT INTO schema_version SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM schema_version)');
      const current = (await client.query('SELECT version FROM schema_version')).rows[0].version as number;
      if (current > POSTGRES_MIGRATIONS.length) {
        throw new Error(
          `The database has schema version ${current}, newer than this server knows (${POSTGRES_MIGRATIONS.length}).`,
        );
      }
      for (let version = current; version < POSTGRES_MIGRATIONS.length; version++) {
        await client.query('BEGIN');
        try {
          await client.query(POSTGRES_MIGRATIONS[version]);
          await client.query('UPDATE schema_version SET version = $1', [version + 1]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1, 0)', [LOCK_MIGRATIONS]).catch(() => undefined);
      client.release();
    }
  }

  private async connectSession(): Promise<void> {
    const session = new pg.Client({
      connectionString: this.options.connectionString,
      types,
      application_name: LISTENER_APPLICATION_NAME,
    });
    const broken = () => {
      if (this.session !== session) return;
      this.session = undefined;
      this.sessionLive = false;
      session.end().catch(() => undefined);
      if (this.closed) return;
      this.options.log('The PostgreSQL listening session broke; search answers are not cached until it is back.');
      this.notifyWatchers();
      this.notifySyncWatchers(null);
      this.options.clock.after(RECONNECT_MS, () => this.reconnectSession());
    };
    session.on('error', broken);
    session.on('end', broken);
    session.on('notification', (message) => {
      if (message.channel !== SYNC_CHANNEL) return this.notifyWatchers();
      const [userId, latestSeq] = (message.payload ?? '').split(':').map(Number);
      if (Number.isSafeInteger(userId) && Number.isSafeInteger(latestSeq)) {
        this.notifySyncWatchers({ userId, latestSeq });
      }
    });
    await session.connect();
    this.session = session;
    await session.query(`LISTEN ${DECKS_CHANNEL}`);
    await session.query(`LISTEN ${SYNC_CHANNEL}`);
    if (this.instanceKey !== undefined) {
      await session.query('SELECT pg_advisory_lock($1, $2)', [LOCK_INSTANCE, this.instanceKey]);
    }
    this.sessionLive = true;
  }

  private reconnectSession(): void {
    if (this.closed) return;
    this.connectSession().then(
      // Whatever changed while nobody listened is unknown: drop what was cached.
      () => {
        this.notifyWatchers();
        this.notifySyncWatchers(null);
      },
      (error: Error) => {
        this.options.log(`Reconnecting the PostgreSQL listening session failed: ${error.message}`);
        this.options.clock.after(RECONNECT_MS, () => this.reconnectSession());
      },
    );
  }

  private notifyWatchers(): void {
    for (const watcher of this.watchers) watcher();
  }

  private notifySyncWatchers(grown: SyncLogGrowth | null): void {
    for (const watcher of this.syncWatchers) watcher(grown);
  }

  async close(): Promise<void> {
    this.closed = true;
    const session = this.session;
    this.session = undefined;
    await session?.end().catch(() => undefined);
    await this.pool.end();
  }

  /** Runs `work` in one transaction on one connection; any failure rolls it back. */
  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  private async one<T>(sql: string, params: unknown[], client: pg.ClientBase | pg.Pool = this.pool) {
    return (await client.query(sql, params)).rows[0] as T | undefined;
  }

  async openSession(session: NewSession): Promise<void> {
    await this.transaction(async (client) => {
      const user = await this.one<{ id: number }>(
        `INSERT INTO users (issuer, subject, email, created_at) VALUES ($1, $2, $3, $4)
           ON CONFLICT (issuer, subject) DO UPDATE SET email = excluded.email RETURNING id`,
        [session.issuer, session.subject, session.email, session.now],
        client,
      );
      await client.query('DELETE FROM sessions WHERE expires_at <= $1', [session.now]);
      await client.query('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
        session.tokenHash,
        user!.id,
        session.now,
        session.expiresAt,
      ]);
    });
  }

  async sessionUser(tokenHash: string, now: number): Promise<SessionUser | undefined> {
    return this.one<SessionUser>(
      `SELECT users.id AS id, users.email AS email FROM sessions JOIN users ON users.id = sessions.user_id
         WHERE sessions.token_hash = $1 AND sessions.expires_at > $2`,
      [tokenHash, now],
    );
  }

  async ensureUser(issuer: string, subject: string, now: number): Promise<number> {
    const row = await this.one<{ id: number }>(
      `INSERT INTO users (issuer, subject, email, created_at) VALUES ($1, $2, NULL, $3)
         ON CONFLICT (issuer, subject) DO UPDATE SET issuer = excluded.issuer RETURNING id`,
      [issuer, subject, now],
    );
    return row!.id;
  }

  async deckCount(): Promise<number> {
    return (await this.one<{ n: number }>('SELECT COUNT(*) AS n FROM decks', []))!.n;
  }

  async searchDecks(folded: string, limit: number): Promise<string> {
    const short = Array.from(folded).length < TRIGRAM;
    const scanned = short ? SHORT_QUERY_SCAN : NEWEST_FIRST_PROBE;
    const { rows } = await this.pool.query<HitRow>(NEWEST_SCAN, [scanned, folded, limit]);
    if (short || rows.length >= limit) return answerOf(rows);
    return answerOf((await this.pool.query<HitRow>(INDEX_SEARCH, [likePattern(folded), limit])).rows);
  }

  async deckBody(deckId: number): Promise<string | undefined> {
    return (await this.one<{ body: string }>('SELECT body FROM decks WHERE id = $1', [deckId]))?.body;
  }

  async deckOwner(deckId: number): Promise<number | undefined> {
    return (await this.one<{ owner_id: number }>('SELECT owner_id FROM decks WHERE id = $1', [deckId]))?.owner_id;
  }

  /** Locks the deck's row, so that the owner checked stays the owner until the commit. */
  private async ownerRefusal(client: pg.PoolClient, deckId: number, userId: number) {
    const row = await this.one<{ owner_id: number }>(
      'SELECT owner_id FROM decks WHERE id = $1 FOR UPDATE',
      [deckId],
      client,
    );
    if (!row) return 'NO_DECK' as const;
    return row.owner_id === userId ? undefined : ('NOT_OWNER' as const);
  }

  /** The decks a user has published and their stored size, leaving out the one being replaced. */
  private async publishedDeckUsage(
    client: pg.PoolClient,
    userId: number,
    replacedDeckId: number | undefined,
  ): Promise<DeckUsage> {
    return (await this.one<DeckUsage>(
      `SELECT COUNT(*) AS count, COALESCE(SUM(octet_length(body)), 0)::bigint AS bytes
         FROM decks WHERE owner_id = $1 AND id IS DISTINCT FROM $2`,
      [userId, replacedDeckId ?? null],
      client,
    ))!;
  }

  /** The owner's row is locked first: one user's parallel publishes take turns at the quota. */
  async publishDeck(p: DeckPublish): Promise<PublishOutcome> {
    return this.transaction(async (client): Promise<PublishOutcome> => {
      await client.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [p.userId]);
      if (p.deckId !== undefined) {
        const refused = await this.ownerRefusal(client, p.deckId, p.userId);
        if (refused) return { refused };
      }
      const overQuota = deckQuotaRefusal(p, await this.publishedDeckUsage(client, p.userId, p.deckId));
      if (overQuota) return overQuota;
      let acceptanceId: number | null = null;
      if (p.consent?.termsAcceptance) {
        acceptanceId = (await this.one<{ id: number }>(
          `INSERT INTO terms_acceptances (user_id, terms_hash, privacy_hash, age_confirmed, app_version, accepted_at)
             VALUES ($1, $2, $3, 1, $4, $5) RETURNING id`,
          [
            p.userId,
            p.consent.termsAcceptance.termsHash,
            p.consent.termsAcceptance.privacyHash,
            p.consent.appVersion,
            p.now,
          ],
          client,
        ))!.id;
      } else if (p.consent && p.currentTerms) {
        const accepted = await this.one(
          'SELECT 1 FROM terms_acceptances WHERE user_id = $1 AND terms_hash = $2 AND privacy_hash = $3 LIMIT 1',
          [p.userId, p.currentTerms.termsHash, p.currentTerms.privacyHash],
          client,
        );
        if (accepted === undefined) return { refused: 'TERMS_NOT_ACCEPTED' };
      }
      let deckId: number;
      if (p.deckId === undefined) {
        deckId = (await this.one<{ id: number }>(
          `INSERT INTO decks (owner_id, name, name_folded, card_count, body, created_at, updated_at)
             VALUES ($1, $2, $3, $4, $5, $6, $6) RETURNING id`,
          [p.userId, p.name, p.nameFolded, p.cardCount, p.body, p.now],
          client,
        ))!.id;
      } else {
        deckId = p.deckId;
        await client.query(
          'UPDATE decks SET name = $1, name_folded = $2, card_count = $3, body = $4, updated_at = $5 WHERE id = $6',
          [p.name, p.nameFolded, p.cardCount, p.body, p.now, deckId],
        );
      }
      if (p.consent) {
        await client.query(
          `INSERT INTO publish_consents (user_id, deck_id, terms_hash, publish_hash, owns_rights,
               understands_irrevocable, terms_acceptance_id, app_version, accepted_at)
             VALUES ($1, $2, $3, $4, 1, 1, $5, $6, $7)`,
          [p.userId, deckId, p.consent.termsHash, p.consent.publishHash, acceptanceId, p.consent.appVersion, p.now],
        );
      }
      return { deckId };
    });
  }

  /** A trigger on the decks notifies on every commit that changes them, from any connection. */
  async watch(_channel: 'decks', onChange: () => void): Promise<ChangeWatch> {
    this.watchers.add(onChange);
    const isLive = () => this.sessionLive;
    return {
      get live() {
        return isLive();
      },
      heardAll: () => this.heardAll(),
      stop: async () => {
        this.watchers.delete(onChange);
      },
    };
  }

  /**
   * A committing session signals the listening sessions before its client hears of the commit,
   * and a session sends the notifications it holds before it answers its next query. So once a
   * query on the listening session, sent after a change's commit was acknowledged, has come back,
   * that change's notification has been handled. Callers that arrive while such a query is on its
   * way share the next one, which is sent after theirs arrived.
   */
  private heardAll(): Promise<void> {
    if (!this.listenerQuery) {
      const session = this.session;
      if (!session) return Promise.reject(new Error('The PostgreSQL listening session is not connected.'));
      this.listenerQuery = session
        .query('SELECT 1')
        .then(() => undefined)
        .finally(() => (this.listenerQuery = undefined));
      return this.listenerQuery;
    }
    this.nextListenerQuery ??= this.listenerQuery
      .catch(() => undefined)
      .then(() => {
        this.nextListenerQuery = undefined;
        return this.heardAll();
      });
    return this.nextListenerQuery;
  }

  async listAssets(deckId: number): Promise<AssetListing[] | undefined> {
    if (!(await this.one('SELECT 1 FROM decks WHERE id = $1', [deckId]))) return undefined;
    return (
      await this.pool.query<AssetListing>(
        'SELECT id, filename, sha256 AS hash FROM assets WHERE deck_id = $1 ORDER BY id',
        [deckId],
      )
    ).rows;
  }

  async asset(deckId: number, assetId: number): Promise<StoredAsset | undefined> {
    return this.one<StoredAsset>(
      `SELECT stored_name AS "storedName", sha256, size, content_type AS "contentType"
         FROM assets WHERE id = $1 AND deck_id = $2`,
      [assetId, deckId],
    );
  }

  /** The owner's row is locked first: one user's parallel uploads take turns at the quota. */
  async storeAsset(w: AssetWrite): Promise<AssetOutcome> {
    return this.transaction(async (client): Promise<AssetOutcome> => {
      await client.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [w.userId]);
      const refused = await this.ownerRefusal(client, w.deckId, w.userId);
      if (refused) return { refused };
      const previous = await this.one<{ id: number; storedName: string; size: number }>(
        'SELECT id, stored_name AS "storedName", size FROM assets WHERE deck_id = $1 AND filename = $2',
        [w.deckId, w.filename],
        client,
      );
      const { used } = (await this.one<{ used: number }>(
        `SELECT COALESCE(SUM(assets.size), 0)::bigint AS used FROM assets JOIN decks ON decks.id = assets.deck_id
           WHERE decks.owner_id = $1`,
        [w.userId],
        client,
      ))!;
      if (used - (previous?.size ?? 0) + w.size > w.quotaBytes) return { refused: 'QUOTA_EXCEEDED' };
      if (previous) await client.query('DELETE FROM assets WHERE id = $1', [previous.id]);
      const row = await this.one<{ id: number }>(
        `INSERT INTO assets (deck_id, filename, stored_name, sha256, size, content_type, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
        [w.deckId, w.filename, w.storedName, w.sha256, w.size, w.contentType, w.now],
        client,
      );
      // Last before the commit: a failure up to here leaves no file in place.
      w.place();
      return { assetId: row!.id, replacedStoredName: previous?.storedName };
    });
  }

  async allAssets(): Promise<{ id: number; storedName: string }[]> {
    return (await this.pool.query('SELECT id, stored_name AS "storedName" FROM assets')).rows;
  }

  async dropAssets(ids: number[]): Promise<void> {
    await this.pool.query('DELETE FROM assets WHERE id = ANY($1::bigint[])', [ids]);
  }

  /**
   * Hits on one key wait while an earlier statement for it is on its way, and then go together
   * as one: every hit is counted in the database before it is answered, yet a busy key (one
   * address behind a proxy) costs one statement at a time per instance, not one row lock per
   * request.
   */
  hitRateWindow(key: string, windowMs: number, now: number): Promise<{ count: number; resetAt: number }> {
    return new Promise((resolve, reject) => {
      let queued = this.queuedHits.get(key);
      if (!queued) {
        queued = { windowMs, now, waiters: [] };
        this.queuedHits.set(key, queued);
      }
      queued.now = Math.max(queued.now, now);
      queued.waiters.push({ resolve, reject });
      if (!this.hitsInFlight.has(key)) this.sendHits(key);
    });
  }

  private sendHits(key: string): void {
    const queued = this.queuedHits.get(key);
    if (!queued) return;
    this.queuedHits.delete(key);
    this.hitsInFlight.add(key);
    const hits = queued.waiters.length;
    // Now and then, the windows that are over go; a hit on one of them would start it afresh anyway.
    if (++this.rateStatements % 1000 === 0) {
      this.pool
        .query('DELETE FROM rate_windows WHERE reset_at <= $1', [queued.now])
        .catch((error: Error) => this.options.log(`Removing old rate windows failed: ${error.message}`));
    }
    this.pool
      .query<{ count: number; reset_at: number }>(
        `INSERT INTO rate_windows AS w (key, reset_at, count) VALUES ($1, $2::bigint + $3::bigint, $4)
           ON CONFLICT (key) DO UPDATE SET
             count = CASE WHEN w.reset_at <= $2 THEN $4 ELSE w.count + $4 END,
             reset_at = CASE WHEN w.reset_at <= $2 THEN $2::bigint + $3::bigint ELSE w.reset_at END
           RETURNING count, reset_at`,
        [key, queued.now, queued.windowMs, hits],
      )
      .then(
        ({ rows: [row] }) =>
          queued.waiters.forEach((waiter, index) =>
            waiter.resolve({ count: row.count - hits + 1 + index, resetAt: row.reset_at }),
          ),
        (error: Error) => queued.waiters.forEach((waiter) => waiter.reject(error)),
      )
      .finally(() => {
        this.hitsInFlight.delete(key);
        this.sendHits(key);
      });
  }

  async saveDevIdentityKey(kid: string, publicJwk: string, now: number): Promise<void> {
    await this.pool.query(
      `INSERT INTO dev_identity_keys (kid, public_jwk, created_at) VALUES ($1, $2, $3)
         ON CONFLICT (kid) DO NOTHING`,
      [kid, publicJwk, now],
    );
  }

  async devIdentityKeys(): Promise<string[]> {
    return (await this.pool.query<{ public_jwk: string }>('SELECT public_jwk FROM dev_identity_keys')).rows.map(
      (row) => row.public_jwk,
    );
  }

  /** The lock is held on a connection of its own: `work` may need every connection of the pool. */
  async exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
    const client = new pg.Client({ connectionString: this.options.connectionString, types });
    await client.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1, hashtext($2))', [LOCK_EXCLUSIVE, name]);
      return await work();
    } finally {
      // Ending the session lets go of its locks.
      await client.end();
    }
  }

  /**
   * Each instance holds an advisory lock under a random key on its listening session for as
   * long as it runs; PostgreSQL lets go of it when the process dies, whatever the way.
   */
  async registerInstance(): Promise<{ instanceKey: number; otherLiveInstanceKeys: number[] }> {
    if (!this.session) throw new Error('The PostgreSQL listening session is not connected.');
    for (;;) {
      const key = 1 + Math.floor(Math.random() * 0x7ffffffe);
      const taken = await this.one<{ locked: boolean }>(
        'SELECT pg_try_advisory_lock($1, $2) AS locked',
        [LOCK_INSTANCE, key],
        this.session,
      );
      if (!taken!.locked) continue;
      this.instanceKey = key;
      const { rows } = await this.session.query<{ key: number }>(
        `SELECT objid::bigint AS key FROM pg_locks
          WHERE locktype = 'advisory' AND classid = $1::bigint::oid AND objsubid = 2 AND granted AND objid::bigint <> $2`,
        [LOCK_INSTANCE, key],
      );
      return { instanceKey: key, otherLiveInstanceKeys: rows.map((row) => row.key) };
    }
  }

  /** Makes the user's counter row when it is missing and locks it until the commit. */
  private async lockSyncLog(client: pg.PoolClient, userId: number) {
    await client.query('INSERT INTO sync_logs (user_id) VALUES ($1) ON CONFLICT (user_id) DO NOTHING', [userId]);
    return (await this.one<SyncLogRow & { snapshotSeq: number; mediaBytes: number }>(
      `SELECT latest_seq AS "latestSeq", snapshot_seq AS "snapshotSeq", operation_count AS "operationCount",
              operation_bytes AS "operationBytes", snapshot_bytes AS "snapshotBytes", media_bytes AS "mediaBytes"
         FROM sync_logs WHERE user_id = $1 FOR UPDATE`,
      [userId],
      client,
    ))!;
  }

  /**
   * One call of `mnemora_sync_append`, a single statement and so its own transaction: the
   * counter row's lock makes one user's pushes take turns, and the ids are looked up after it is
   * held, so a retry racing its first attempt finds it committed. The notification goes out
   * with the commit.
   */
  async appendSyncOperations(push: SyncPush): Promise<SyncPushOutcome> {
    const row = (await this.one<{ seqs: number[]; latest: number; refused: SyncRefusal | null }>(
      'SELECT seqs, latest, refused FROM mnemora_sync_append($1, $2::text[], $3::text[], $4, $5, $6)',
      [
        push.userId,
        push.operations.map((op) => op.id),
        push.operations.map((op) => op.body),
        push.quota.operations,
        push.quota.bytes,
        SYNC_CHANNEL,
      ],
    ))!;
    if (row.refused) return { refused: row.refused };
    return { seqs: row.seqs.map(Number), latestSeq: row.latest };
  }

  /** One statement, so that the counters and the operations come from one moment of the log. */
  async syncOperationsAfter(userId: number, after: number, limit: number): Promise<SyncPage> {
    const { rows } = await this.pool.query<{
      latest_seq: number;
      snapshot_seq: number;
      seq: number | null;
      body: string | null;
    }>(
      `SELECT l.latest_seq, l.snapshot_seq, o.seq, o.body
         FROM sync_logs l LEFT JOIN LATERAL (
           SELECT seq, body FROM sync_operations
            WHERE user_id = $1 AND seq > $2 AND seq <= l.latest_seq AND $2 >= l.snapshot_seq
            ORDER BY seq LIMIT $3) o ON true
        WHERE l.user_id = $1 ORDER BY o.seq`,
      [userId, after, limit],
    );
    if (rows.length === 0) return { operations: [], latestSeq: 0, snapshotSeq: 0, compactedSeq: 0 };
    const { latest_seq: latestSeq, snapshot_seq: snapshotSeq } = rows[0];
    return {
      operations: rows.filter((row) => row.seq !== null).map((row) => ({ seq: row.seq!, body: row.body! })),
      latestSeq,
      snapshotSeq,
      compactedSeq: snapshotSeq,
    };
  }

  async syncUsage(userId: number): Promise<SyncUsage> {
    const row = await this.one<SyncUsage>(
      `SELECT latest_seq AS "latestSeq", snapshot_seq AS "snapshotSeq", snapshot_seq AS "compactedSeq",
              operation_count AS operations, operation_bytes + snapshot_bytes AS bytes, media_bytes AS "mediaBytes"
         FROM sync_logs WHERE user_id = $1`,
      [userId],
    );
    return row ?? { latestSeq: 0, snapshotSeq: 0, compactedSeq: 0, operations: 0, bytes: 0, mediaBytes: 0 };
  }

  async putSyncSnapshot(put: SyncSnapshotPut): Promise<SyncSnapshotOutcome> {
    return this.transaction(async (client): Promise<SyncSnapshotOutcome> => {
      const log = await this.lockSyncLog(client, put.userId);
      if (put.seq > log.latestSeq) return { refused: 'AHEAD_OF_LOG', latestSeq: log.latestSeq };
      const kept = await this.one<{ seq: number }>(
        'SELECT seq FROM sync_snapshots WHERE user_id = $1',
        [put.userId],
        client,
      );
      if (kept !== undefined && kept.seq >= put.seq) return { kept: false };
      const dropped = (await this.one<{ count: number; bytes: number }>(
        `SELECT COUNT(*) AS count, COALESCE(SUM(octet_length(body)), 0)::bigint AS bytes
           FROM sync_operations WHERE user_id = $1 AND seq > $2 AND seq <= $3 AND body IS NOT NULL`,
        [put.userId, log.snapshotSeq, put.seq],
        client,
      ))!;
      const snapshotBytes = Buffer.byteLength(put.library);
      if (log.operationBytes - dropped.bytes + snapshotBytes > put.quotaBytes) return { refused: 'BYTE_QUOTA' };
      await client.query(
        `INSERT INTO sync_snapshots (user_id, seq, library, created_at) VALUES ($1, $2, $3, $4)
           ON CONFLICT (user_id) DO UPDATE SET seq = excluded.seq, library = excluded.library,
             created_at = excluded.created_at`,
        [put.userId, put.seq, put.library, put.now],
      );
      await client.query('UPDATE sync_operations SET body = NULL WHERE user_id = $1 AND seq > $2 AND seq <= $3', [
        put.userId,
        log.snapshotSeq,
        put.seq,
      ]);
      await client.query(
        `UPDATE sync_logs SET snapshot_seq = $2, snapshot_bytes = $3, operation_count = operation_count - $4,
                operation_bytes = operation_bytes - $5 WHERE user_id = $1`,
        [put.userId, put.seq, snapshotBytes, dropped.count, dropped.bytes],
      );
      return { kept: true };
    });
  }

  async syncSnapshot(userId: number): Promise<{ seq: number; library: string } | undefined> {
    return this.one<{ seq: number; library: string }>('SELECT seq, library FROM sync_snapshots WHERE user_id = $1', [
      userId,
    ]);
  }

  async missingSyncMedia(userId: number, digests: string[]): Promise<string[]> {
    const { rows } = await this.pool.query<{ digest: string }>(
      'SELECT digest FROM sync_media WHERE user_id = $1 AND digest = ANY($2::text[])',
      [userId, digests],
    );
    const present = new Set(rows.map((row) => row.digest));
    return digests.filter((digest) => !present.has(digest));
  }

  async syncMedia(userId: number, digest: string): Promise<{ storedName: string; size: number } | undefined> {
    return this.one<{ storedName: string; size: number }>(
      'SELECT stored_name AS "storedName", size FROM sync_media WHERE user_id = $1 AND digest = $2',
      [userId, digest],
    );
  }

  /** The counter row's lock makes one user's uploads take turns at the quota. */
  async storeSyncMedia(w: SyncMediaWrite): Promise<SyncMediaOutcome> {
    return this.transaction(async (client): Promise<SyncMediaOutcome> => {
      const log = await this.lockSyncLog(client, w.userId);
      if (await this.one('SELECT 1 FROM sync_media WHERE user_id = $1 AND digest = $2', [w.userId, w.digest], client)) {
        return { stored: false };
      }
      if (log.mediaBytes + w.size > w.quotaBytes) return { refused: 'MEDIA_QUOTA' };
      await client.query(
        'INSERT INTO sync_media (user_id, digest, stored_name, size, created_at) VALUES ($1, $2, $3, $4, $5)',
        [w.userId, w.digest, w.storedName, w.size, w.now],
      );
      await client.query('UPDATE sync_logs SET media_bytes = media_bytes + $2 WHERE user_id = $1', [w.userId, w.size]);
      // Last before the commit: a failure up to here leaves no file in place.
      w.place();
      return { stored: true };
    });
  }

  async allSyncMediaNames(): Promise<string[]> {
    return (await this.pool.query<{ stored_name: string }>('SELECT stored_name FROM sync_media')).rows.map(
      (row) => row.stored_name,
    );
  }

  watchSyncLogs(onGrow: (grown: SyncLogGrowth | null) => void): () => void {
    this.syncWatchers.add(onGrow);
    return () => this.syncWatchers.delete(onGrow);
  }
}
