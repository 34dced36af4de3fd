import type { AliasedSelectQueryBuilder, Compilable, Kysely, RawBuilder, SqlBool } from 'kysely';
import type { Schema, HitRow } from './schema';
import type { CatalogStorage, SyncLogGrowth, SyncPush, SyncPushOutcome } from './storage';

/**
 * What one engine does its own way, beside the storage written once over both
 * (`sql_storage.ts`): the few expressions the two SQL dialects spell differently, whether rows
 * are locked, and how the instances on one database hear of each other. SQLite
 * (`sqlite_storage.ts`) is one process owning a file, so it keeps those in memory; PostgreSQL
 * (`postgres_storage.ts`) has several instances on one database, and tells them apart with
 * advisory locks and LISTEN/NOTIFY.
 */
export interface Engine extends Pick<
  CatalogStorage,
  'engine' | 'watch' | 'watchSyncLogs' | 'hitRateWindow' | 'exclusively' | 'registerInstance' | 'close'
> {
  readonly db: Kysely<Schema>;
  /**
   * Where searches run, when not on `db`: SQLite's one connection runs on the event loop, so a
   * long search there holds up every other request; its readers are worker threads.
   */
  readonly reads?: Kysely<Schema>;
  /**
   * Whether a transaction takes row locks (`FOR UPDATE`) to make concurrent writers take turns.
   * SQLite has one connection and writes one transaction after the other without them.
   */
  readonly locksRows: boolean;
  /** Whether `text` occurs in the string `column` of the current row, exactly. */
  contains(column: 'name_folded', text: string): RawBuilder<SqlBool>;
  /** What `trigramsMatch` looks for, made of the folded query. */
  trigramPattern(folded: string): string;
  /**
   * Narrows decks to those the trigram index finds for a `trigramPattern` (all the query's
   * trigrams in order); a superset of the exact matches, so `contains` still decides.
   */
  trigramsMatch(pattern: string): RawBuilder<SqlBool>;
  /** The query that turns these hits, newest first, into a search answer (`answerOf`). */
  answerQuery(hits: AliasedSelectQueryBuilder<HitRow, 'hits'>): Compilable<unknown>;
  /** A search answer as sent, the JSON array of the hits, and how many there are. */
  answerOf(rows: unknown[]): { answer: string; hits: number };
  /** Whether `column` equals one of the values in `list`, one parameter made by `listOf`. */
  anyOf(column: string, list: unknown): RawBuilder<SqlBool>;
  listOf(values: (string | number)[]): unknown;
  /**
   * A push as one statement of the engine's own, where it has one; else the storage runs its
   * own transaction (`SqlStorage.appendSyncOperations`) with the same outcome.
   */
  appendSyncOperations?(push: SyncPush): Promise<SyncPushOutcome>;
  /**
   * After the commit of a log's change made by the storage's own transaction: SQLite tells its
   * own listeners, the only ones there are; PostgreSQL notifies every instance.
   */
  logGrew(grown: SyncLogGrowth): void;
}
