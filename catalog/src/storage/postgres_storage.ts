import { Kysely, PostgresDialect, sql, type Compilable } from 'kysely';
import pg from 'pg';
import type { Clock } from '../clock';
import type { Engine } from './engine';
import { POSTGRES_MIGRATIONS } from './postgres_migrations';
import type { HitRow, Schema } from './schema';
import { SqlStorage } from './sql_storage';
import type { CatalogStorage, ChangeWatch, SyncLogGrowth, SyncPush, SyncPushOutcome, SyncRefusal } from './storage';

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

interface QueuedHits {
  windowMs: number;
  now: number;
  max: number;
  waiters: { resolve: (window: { count: number; resetAt: number }) => void; reject: (error: Error) => void }[];
}

/**
 * Places in a key's window that this instance has already counted in the database and hands out
 * without a statement: `next` up to `last`, until `resetAt`. `known` is the window's count as the
 * database last gave it.
 */
interface RateLease {
  resetAt: number;
  next: number;
  last: number;
  known: number;
}

export interface PostgresOptions {
  connectionString: string;
  poolSize: number;
  log: (message: string) => void;
  clock: Clock;
}

/** For several instances on one database. */
class PostgresEngine implements Engine {
  readonly engine = 'postgres';
  readonly locksRows = true;
  readonly db: Kysely<Schema>;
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
  private readonly rateLeases = new Map<string, RateLease>();
  private rateStatements = 0;

  constructor(private readonly options: PostgresOptions) {
    this.pool = new pg.Pool({ connectionString: options.connectionString, max: options.poolSize, types });
    // An idle client that loses its connection is dropped by the pool; without a listener the
    // error would end the process.
    this.pool.on('error', (error) => options.log(`A pooled PostgreSQL connection failed: ${error.message}`));
    this.db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: this.pool }) });
  }

  async open(): Promise<void> {
    try {
      await this.migrate();
      await this.connectSession();
    } catch (error) {
      await this.close();
      throw error;
    }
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
    await this.db.destroy();
    // Kysely ends the pool only when it ran a query; opening may have failed before that.
    if (!this.pool.ended) await this.pool.end();
  }

  contains(column: string, text: string) {
    return sql<boolean>`strpos(${sql.ref(column)}, ${text}) > 0`;
  }

  /** pg_trgm's GIN index answers LIKE; the query's own wildcards are escaped into text. */
  trigramPattern(folded: string): string {
    return `%${folded.replace(/[\\%_]/g, '\\$&')}%`;
  }

  trigramsMatch(pattern: string) {
    return sql<boolean>`name_folded LIKE ${pattern}`;
  }

  /** The hits themselves, in their order; the answer is written in JS (`answerOf`). */
  answerQuery(...[hits]: Parameters<Engine['answerQuery']>) {
    // The query under the alias, a select that compiles on its own.
    return hits.expression as unknown as Compilable<HitRow>;
  }

  answerOf(rows: unknown[]) {
    return {
      answer: JSON.stringify(
        (rows as HitRow[]).map((row) => ({
          serverId: row.id,
          name: row.name,
          cardCount: row.card_count,
          updatedAt: new Date(row.updated_at).toISOString(),
          version: row.version,
        })),
      ),
      hits: rows.length,
    };
  }

  /** The list goes as one array parameter. */
  anyOf(column: string, list: unknown) {
    return sql<boolean>`${sql.ref(column)} = ANY(${list})`;
  }

  listOf(values: (string | number)[]): unknown {
    return values;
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

  /**
   * Hits on one key wait while an earlier statement for it is on its way, and then go together
   * as one: every hit is counted in the database before it is answered, yet a busy key (one
   * address behind a proxy) costs one statement at a time per instance, not one row lock per
   * request.
   *
   * A key that is busy while its window is less than half used also counts a few places ahead
   * (twice the hits that went together) and hands them to its next hits with no statement, so
   * that a busy key does not wait for the database on every request. Nothing is let through over
   * the limit: a place is handed out only if the database counted it within `max`. A place counted
   * ahead and not used by the window's end is lost to that window; that happens only in its first
   * half, where nobody is refused.
   */
  hitRateWindow(key: string, windowMs: number, now: number, max: number): Promise<{ count: number; resetAt: number }> {
    const lease = this.rateLeases.get(key);
    if (lease && now < lease.resetAt && lease.next <= lease.last) {
      return Promise.resolve({ count: lease.next++, resetAt: lease.resetAt });
    }
    return new Promise((resolve, reject) => {
      let queued = this.queuedHits.get(key);
      if (!queued) {
        queued = { windowMs, now, max, waiters: [] };
        this.queuedHits.set(key, queued);
      }
      queued.now = Math.max(queued.now, now);
      queued.max = Math.min(queued.max, max);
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
    const lease = this.rateLeases.get(key);
    const known = lease && queued.now < lease.resetAt ? lease.known : 0;
    const ahead = hits > 1 && known + hits * 3 <= queued.max / 2 ? hits * 2 : 0;
    const counted = hits + ahead;
    // Now and then, the windows that are over go; a hit on one of them would start it afresh anyway.
    if (++this.rateStatements % 1000 === 0) {
      this.db
        .deleteFrom('rate_windows')
        .where('reset_at', '<=', queued.now)
        .execute()
        .catch((error: Error) => this.options.log(`Removing old rate windows failed: ${error.message}`));
    }
    const resetAt = queued.now + queued.windowMs;
    const over = sql<boolean>`rate_windows.reset_at <= ${queued.now}`;
    this.db
      .insertInto('rate_windows')
      .values({ key, reset_at: resetAt, count: counted })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({
          count: sql`CASE WHEN ${over} THEN ${counted}::integer ELSE rate_windows.count + ${counted}::integer END`,
          reset_at: sql`CASE WHEN ${over} THEN ${resetAt}::bigint ELSE rate_windows.reset_at END`,
        }),
      )
      .returning(['count', 'reset_at'])
      .executeTakeFirstOrThrow()
      .then(
        (row) => {
          const first = row.count - counted + 1;
          queued.waiters.forEach((waiter, index) => waiter.resolve({ count: first + index, resetAt: row.reset_at }));
          this.rateLeases.set(key, {
            resetAt: row.reset_at,
            next: first + hits,
            last: ahead > 0 ? Math.min(row.count, queued.max) : 0,
            known: row.count,
          });
          // A lease whose window is over is no use to anyone.
          if (this.rateLeases.size > 10_000) {
            for (const [other, { resetAt: end }] of this.rateLeases)
              if (end <= queued.now) this.rateLeases.delete(other);
          }
        },
        (error: Error) => queued.waiters.forEach((waiter) => waiter.reject(error)),
      )
      .finally(() => {
        this.hitsInFlight.delete(key);
        this.sendHits(key);
      });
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
   * long as it runs; PostgreSQL lets go of it when the process dies, whatever the way. Locks are
   * the cluster's, so only those taken in this database are this catalog's instances.
   */
  async registerInstance(): Promise<{ instanceKey: number; otherLiveInstanceKeys: number[] }> {
    if (!this.session) throw new Error('The PostgreSQL listening session is not connected.');
    for (;;) {
      const key = 1 + Math.floor(Math.random() * 0x7ffffffe);
      const taken = await this.session.query<{ locked: boolean }>('SELECT pg_try_advisory_lock($1, $2) AS locked', [
        LOCK_INSTANCE,
        key,
      ]);
      if (!taken.rows[0].locked) continue;
      this.instanceKey = key;
      const { rows } = await this.session.query<{ key: number }>(
        `SELECT objid::bigint AS key FROM pg_locks
          WHERE locktype = 'advisory' AND classid = $1::bigint::oid AND objsubid = 2 AND granted AND objid::bigint <> $2
            AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`,
        [LOCK_INSTANCE, key],
      );
      return { instanceKey: key, otherLiveInstanceKeys: rows.map((row) => row.key) };
    }
  }

  /**
   * One call of the schema's `mnemora_sync_append`, a single statement and so its own
   * transaction, in one round trip where the storage's own transaction takes seven. It runs the
   * storage's plan (`planSyncPush`) in PL/pgSQL: the counter row's lock makes one user's pushes
   * take turns, the ids are looked up after it is held, and the notification goes out with the
   * commit.
   */
  async appendSyncOperations(push: SyncPush): Promise<SyncPushOutcome> {
    const { rows } = await sql<{ seqs: number[]; latest: number; refused: SyncRefusal | null }>`
      SELECT seqs, latest, refused FROM mnemora_sync_append(
        ${push.userId}, ${push.operations.map((op) => op.id)}::text[], ${push.operations.map((op) => op.body)}::text[],
        ${push.quota.operations}, ${push.quota.bytes}, ${SYNC_CHANNEL})`.execute(this.db);
    const [row] = rows;
    if (row.refused) return { refused: row.refused };
    // pg reads a BIGINT[] as strings: only single BIGINTs are parsed as numbers here.
    return { seqs: row.seqs.map(Number), latestSeq: row.latest };
  }

  /**
   * Pushes notify from inside `mnemora_sync_append`; this is for the storage's own transactions
   * (a replaced library), after their commit, so that every instance's listeners hear of it.
   */
  logGrew(grown: SyncLogGrowth): void {
    sql`SELECT pg_notify(${SYNC_CHANNEL}, ${`${grown.userId}:${grown.latestSeq}`})`
      .execute(this.db)
      .catch(() => this.notifySyncWatchers(null));
  }

  watchSyncLogs(onGrow: (grown: SyncLogGrowth | null) => void): () => void {
    this.syncWatchers.add(onGrow);
    return () => this.syncWatchers.delete(onGrow);
  }
}

export const PostgresStorage = {
  /** Connects, migrates the database (once, whoever starts together) and starts listening. */
  async open(options: PostgresOptions): Promise<CatalogStorage> {
    const engine = new PostgresEngine(options);
    await engine.open();
    return new SqlStorage(engine);
  },
};
