import Database from 'better-sqlite3';
import {
  Kysely,
  sql,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDatabase,
  type SqliteDialectConfig,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { systemClock, type Clock } from '../clock';
import type { Engine } from './engine';
import type { Schema } from './schema';
import { SqlStorage } from './sql_storage';
import { SQLITE_MIGRATIONS } from './sqlite_migrations';
import { sqliteReaders } from './sqlite_readers';
import type { CatalogStorage, ChangeWatch, SyncLogGrowth } from './storage';

export type SyncMode = 'normal' | 'full';

/**
 * How long a commit by another connection to the database may go unseen by cached searches.
 * Looking for one costs a read transaction.
 */
export const OUTSIDE_WRITE_CHECK_MS = 1000;

export function databasePath(dataDir: string): string {
  return join(dataDir, 'catalog.sqlite');
}

/** Past this many distinct statements the cache starts afresh (a long push's insert has a text per length). */
const PREPARED_STATEMENTS = 500;

/**
 * The connection as Kysely sees it, preparing each distinct SQL text once: compiling a statement
 * costs more than running most of ours, and Kysely would prepare every query anew.
 */
function preparingOnce(db: Database.Database): SqliteDatabase {
  const prepared = new Map<string, Database.Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text) {
      let statement = prepared.get(text);
      if (!statement) {
        if (prepared.size >= PREPARED_STATEMENTS) prepared.clear();
        statement = db.prepare(text);
        prepared.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * Kysely's driver for SQLite lets one query or transaction have the connection at a time, but
 * wakes every waiter each time it is let go: with many requests waiting, handing it on costs
 * more than the queries. Here the waiters line up and only the next one is woken.
 */
class TurnTakingDriver extends SqliteDriver {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  override async acquireConnection(): Promise<DatabaseConnection> {
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.held = true;
    return super.acquireConnection();
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

class TurnTakingDialect extends SqliteDialect {
  constructor(private readonly config: SqliteDialectConfig) {
    super(config);
  }

  override createDriver(): SqliteDriver {
    return new TurnTakingDriver(this.config);
  }
}

/** `updatedAt` comes out in the form of `Date.toISOString()`. */
const HIT_JSON = sql`json_object(
  'serverId', id, 'name', name, 'cardCount', card_count, 'version', version,
  'updatedAt', strftime('%Y-%m-%dT%H:%M:%S', updated_at / 1000, 'unixepoch') || printf('.%03dZ', updated_at % 1000))`;

/** The embedded default: one process owns the database file. */
class SqliteEngine implements Engine {
  readonly engine = 'sqlite';
  readonly locksRows = false;
  readonly db: Kysely<Schema>;
  private closed = false;
  /** One process owns the file, so the rate windows live in its memory. */
  private readonly rateWindows = new Map<string, { resetAt: number; count: number }>();
  /** One process owns the file, so a log grows only through this object. */
  private readonly syncWatchers = new Set<(grown: SyncLogGrowth | null) => void>();

  constructor(
    private readonly database: Database.Database,
    private readonly clock: Clock,
    /** Searches, in threads of their own: on the one connection they held every other request up. */
    readonly reads: Kysely<Schema>,
  ) {
    this.db = new Kysely<Schema>({ dialect: new TurnTakingDialect({ database: preparingOnce(database) }) });
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.reads.destroy();
    await this.db.destroy();
    // Kysely closes the file only when it ran a query on it.
    if (this.database.open) this.database.close();
  }

  contains(column: string, text: string) {
    return sql<boolean>`instr(${sql.ref(column)}, ${text}) > 0`;
  }

  /** The query as one FTS5 phrase: its trigrams, adjacent and in order. */
  trigramPattern(folded: string): string {
    return `"${folded.replaceAll('"', '""')}"`;
  }

  trigramsMatch(pattern: string) {
    return sql<boolean>`id IN (SELECT rowid FROM decks_name_trigrams WHERE decks_name_trigrams MATCH ${pattern})`;
  }

  /**
   * SQLite writes the JSON itself: building a JS object per hit only to serialize it again costs
   * more than the search.
   */
  answerQuery(...[hits]: Parameters<Engine['answerQuery']>) {
    return this.db
      .selectFrom(hits)
      .select((eb) => [
        sql<string>`json_group_array(${HIT_JSON} ORDER BY updated_at DESC, id DESC)`.as('answer'),
        eb.fn.countAll<number>().as('hits'),
      ]);
  }

  answerOf(rows: unknown[]) {
    return rows[0] as { answer: string; hits: number };
  }

  /** The list is one JSON array, read back by `json_each`. */
  anyOf(column: string, list: unknown) {
    return sql<boolean>`${sql.ref(column)} IN (SELECT value FROM json_each(${list}))`;
  }

  listOf(values: (string | number)[]): unknown {
    return JSON.stringify(values);
  }

  /** Another connection's commit shows in `data_version`, which is looked at once per `OUTSIDE_WRITE_CHECK_MS`. */
  async watch(_channel: 'decks', onChange: () => void): Promise<ChangeWatch> {
    const dataVersion = async () =>
      (await sql<{ data_version: number }>`PRAGMA data_version`.execute(this.db)).rows[0].data_version;
    let seen = await dataVersion();
    const stop = this.clock.every(OUTSIDE_WRITE_CHECK_MS, () => {
      if (this.closed) return;
      dataVersion().then(
        (now) => {
          if (now === seen) return;
          seen = now;
          onChange();
        },
        // Closed between the check and the query.
        () => undefined,
      );
    });
    return {
      live: true,
      heardAll: async () => undefined,
      stop: async () => stop(),
    };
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

  /** One process owns the file: nothing else can run at the same time. */
  exclusively<T>(_name: string, work: () => Promise<T>): Promise<T> {
    return work();
  }

  async registerInstance(): Promise<{ instanceKey: number; otherLiveInstanceKeys: number[] }> {
    return { instanceKey: 0, otherLiveInstanceKeys: [] };
  }

  logGrew(grown: SyncLogGrowth): void {
    for (const watcher of this.syncWatchers) watcher(grown);
  }

  watchSyncLogs(onGrow: (grown: SyncLogGrowth | null) => void): () => void {
    this.syncWatchers.add(onGrow);
    return () => this.syncWatchers.delete(onGrow);
  }
}

export const SqliteStorage = {
  /** Opens (making it when missing) and migrates the database file in `dataDir`. */
  open(dataDir: string, sync: SyncMode = 'normal', clock: Clock = systemClock): CatalogStorage {
    mkdirSync(dataDir, { recursive: true });
    const db = new Database(databasePath(dataDir));
    try {
      db.pragma('journal_mode = WAL');
      // With WAL, NORMAL survives a killed process without losing a commit and never corrupts; only a
      // power cut or OS crash can drop the latest commits. FULL also syncs each commit, which blocks
      // the event loop (better-sqlite3 is synchronous) for the length of an fsync.
      db.pragma(`synchronous = ${sync === 'full' ? 'FULL' : 'NORMAL'}`);
      db.pragma('foreign_keys = ON');
      db.pragma('busy_timeout = 5000');
      migrate(db);
    } catch (error) {
      db.close();
      throw error;
    }
    return new SqlStorage(new SqliteEngine(db, clock, sqliteReaders(databasePath(dataDir))));
  },
};

function migrate(db: Database.Database): void {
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
