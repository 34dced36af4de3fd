import type { AliasedSelectQueryBuilder, Kysely, RawBuilder, SqlBool, Transaction } from 'kysely';
import type { Schema, HitRow } from './schema';
import type { CatalogStorage, SyncLogGrowth } from './storage';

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
   * Whether a transaction takes row locks (`FOR UPDATE`) to make concurrent writers take turns.
   * SQLite has one connection and writes one transaction after the other without them.
   */
  readonly locksRows: boolean;
  /** Whether `text` occurs in the string `column` of the current row, exactly. */
  contains(column: 'name_folded' | 'decks.name_folded', text: string): RawBuilder<SqlBool>;
  /**
   * Narrows decks to those the trigram index finds for `folded` (all its trigrams in order); a
   * superset of the exact matches, so `contains` still decides.
   */
  trigramsMatch(folded: string): RawBuilder<SqlBool>;
  /** A search answer as sent: the JSON array of these hits, newest first, and how many there are. */
  answerOf(hits: AliasedSelectQueryBuilder<HitRow, 'hits'>): Promise<{ answer: string; hits: number }>;
  /** Inside the push's transaction: PostgreSQL sends the news with the commit. */
  logGrowsWith(trx: Transaction<Schema>, grown: SyncLogGrowth): Promise<void>;
  /** After the push's commit: SQLite tells its own listeners, the only ones there are. */
  logGrew(grown: SyncLogGrowth): void;
}
