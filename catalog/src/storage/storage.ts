import type { AssetListing } from '@mnemora/contract';
import type { PublishConsentRecord } from '../consent';

/**
 * Everything the server keeps, behind one interface with one implementation for both engines
 * (`sql_storage.ts`): SQLite (`sqlite_storage.ts`, the embedded default) and PostgreSQL
 * (`postgres_storage.ts`, for several instances on one database). Each method that writes is one
 * transaction of its own, so the callers never hold a transaction open across an await.
 *
 * Library sync keeps each user's operation log here too: the user's operations in the one order
 * the server gives them, the newest snapshot with the log compacted below it, and the user's
 * media by digest. A push on one instance wakes the listeners on every other (`watchSyncLogs`).
 */
export interface CatalogStorage {
  readonly engine: 'sqlite' | 'postgres';
  close(): Promise<void>;

  // Users and sessions.
  /** Creates the user on first sign-in (keeping the e-mail address up to date) and stores the session. */
  openSession(session: NewSession): Promise<void>;
  /** The user of an unexpired session, by the digest of its token. */
  sessionUser(tokenHash: string, now: number): Promise<SessionUser | undefined>;
  /** Records that a session was used now. */
  touchSession(tokenHash: string, now: number): Promise<void>;
  /** The user's unexpired sessions, the most recently used first. */
  userSessions(userId: number, now: number): Promise<SessionListing[]>;
  /** Ends one of the user's sessions at once; false when the user holds none of that id. */
  endSession(userId: number, sessionId: string): Promise<boolean>;
  /** Ends every session of the user; how many there were. */
  endUserSessions(userId: number): Promise<number>;
  /** The id of the user kept under this issuer and subject, created when absent. */
  ensureUser(issuer: string, subject: string, now: number): Promise<number>;

  // Decks and their search.
  deckCount(): Promise<number>;
  /**
   * The answer to a search as sent: a JSON array of `{serverId, name, cardCount, updatedAt}`,
   * the newest `limit` decks whose folded name contains `folded`, most recently updated first.
   */
  searchDecks(folded: string, limit: number): Promise<string>;
  /** The deck's current body as stored, and its version. */
  deckBody(deckId: number): Promise<{ body: string; version: number } | undefined>;
  deckOwner(deckId: number): Promise<number | undefined>;
  /** Every version of the deck, oldest first; undefined when there is no such deck. */
  deckVersions(deckId: number): Promise<DeckVersionRow[] | undefined>;
  deckVersion(deckId: number, version: number): Promise<{ body: string; publishedAt: number } | undefined>;
  /**
   * Counts an import of the deck by `importer` (a digest naming an account or an install) unless
   * it was counted before; false when there is no such deck.
   */
  countImport(deckId: number, importer: string): Promise<boolean>;
  /** The lists shown before a search, newest first, most imported and by language. */
  browseDecks(limits: { list: number; languages: number; perLanguage: number }): Promise<BrowseLists>;
  /**
   * Creates or replaces a deck together with the consent it was published under, all or nothing,
   * once the owner's published decks (`publishedDeckUsage`, read in the same transaction) leave
   * room for it under `deckQuota`.
   */
  publishDeck(publish: DeckPublish): Promise<PublishOutcome>;
  /**
   * Calls `onChange` after decks were changed by anyone else: another connection, another
   * instance, an operator's shell. `live` is false while a change could go unnoticed.
   */
  watch(channel: ChangeChannel, onChange: () => void): Promise<ChangeWatch>;

  // Media records.
  listAssets(deckId: number): Promise<AssetListing[] | undefined>;
  asset(deckId: number, assetId: number): Promise<StoredAsset | undefined>;
  /**
   * Adds the row of an uploaded file (replacing the deck's earlier file of that name) after
   * checking the owner's quota. `place` puts the complete file where the row will name it; it
   * runs inside the transaction, before the commit, so no committed row lacks its file.
   */
  storeAsset(write: AssetWrite): Promise<AssetOutcome>;
  allAssets(): Promise<{ id: number; storedName: string }[]>;
  dropAssets(ids: number[]): Promise<void>;

  // What the instances of one catalog share.
  /**
   * Counts one hit in the key's fixed window, starting a new window once the last one is over.
   * `max` is the limit the caller holds the count to (an engine may count ahead within it).
   */
  hitRateWindow(key: string, windowMs: number, now: number, max: number): Promise<{ count: number; resetAt: number }>;
  /**
   * Publishes a public signing key of the development sign-in, so that every instance accepts its
   * tokens; a key already published under its id stays as it is.
   */
  saveDevIdentityKey(kid: string, publicJwk: string, now: number): Promise<void>;
  devIdentityKeys(): Promise<string[]>;
  /** Runs `work` while no other instance runs work of the same name (seeding an empty catalog). */
  exclusively<T>(name: string, work: () => Promise<T>): Promise<T>;
  /**
   * Registers this process and names the other processes alive on the same storage, so that a
   * starting instance removes only what a dead one left behind.
   */
  registerInstance(): Promise<{ instanceKey: number; otherLiveInstanceKeys: number[] }>;

  // Library sync, one log per user.
  /**
   * Appends the operations not yet in the user's log, all or nothing, each under the next
   * sequence number; an operation the log already holds (by id) keeps its first number. The
   * user's counter row is taken first, so that concurrent pushes take turns and numbers never
   * repeat or skip.
   */
  appendSyncOperations(push: SyncPush): Promise<SyncPushOutcome>;
  /** Up to `limit` operations after `after`, in log order, each as its stored JSON text. */
  syncOperationsAfter(userId: number, after: number, limit: number): Promise<SyncPage>;
  /** The user's sequence numbers, what is kept, and how much of it. */
  syncUsage(userId: number): Promise<SyncUsage>;
  /** The generation of the user's log, which is made (empty) when there is none yet. */
  syncGeneration(userId: number): Promise<string>;
  /**
   * Keeps the snapshot when it is newer than the one kept and drops the bodies of the operations
   * it covers, in one transaction. Their ids stay, so that a late retry is still known, but only
   * the newest `keptIds` of them: the rows of older ones are removed. What the kept ids take
   * counts in the byte quota. The user's media files `mediaInUse` leaves out are marked
   * unreferenced from `now` (unless they are already), and those it names are no longer; without
   * it every file counts as named.
   */
  putSyncSnapshot(put: SyncSnapshotPut): Promise<SyncSnapshotOutcome>;
  /**
   * Makes `library` the user's whole library, in one transaction: the log starts again empty
   * under a new generation (every number and id of the old one forgotten), with the library as
   * its snapshot at 0, and the generation is marked as made by a replacement.
   */
  replaceSyncLibrary(replace: SyncLibraryReplace): Promise<SyncLibraryReplaceOutcome>;
  /** The newest snapshot as stored: its sequence number and the library's JSON text, to be read in pieces. */
  syncSnapshot(userId: number): Promise<StoredSnapshot | undefined>;
  /** Which of these digests the user has no media file of. */
  missingSyncMedia(userId: number, digests: string[]): Promise<string[]>;
  syncMedia(userId: number, digest: string): Promise<{ storedName: string; size: number } | undefined>;
  /**
   * Adds the user's file of this digest after checking the media quota; `place` puts the file
   * where the row names it, inside the transaction. A digest the user already has is left as it is.
   */
  storeSyncMedia(write: SyncMediaWrite): Promise<SyncMediaOutcome>;
  allSyncMediaNames(): Promise<string[]>;
  /** Clears the unreferenced mark of these digests of the user's: something names them again. */
  keepSyncMedia(userId: number, digests: string[]): Promise<void>;
  /**
   * Removes up to `limit` media rows marked unreferenced at or before `before`, each taken out
   * of its owner's media bytes; the stored names of the files now unused.
   */
  collectSyncMedia(before: number, limit: number): Promise<string[]>;
  /**
   * Removes everything the user's sync keeps (log, snapshot, media rows, counters) and every
   * session of the user, in one transaction; the stored names of the media files now unused.
   * Published decks stay: they were given to the catalog.
   */
  deleteSyncAccount(userId: number): Promise<string[]>;
  /**
   * Calls `onGrow` after a user's log has grown, on this instance or any other; with `null`
   * when growth may have gone unseen (a listening session that broke), so that every listener
   * looks again.
   */
  watchSyncLogs(onGrow: (grown: SyncLogGrowth | null) => void): () => void;
}

export interface SyncPush {
  userId: number;
  /** Each operation's id and its JSON text as it will be handed back. */
  operations: { id: string; body: string }[];
  quota: SyncQuota;
  now: number;
}

export interface SyncQuota {
  /** Operations kept in the log (compacted ones not counted). */
  operations: number;
  /** Bytes of the kept operations, the snapshot and the kept ids of compacted ones together. */
  bytes: number;
}

export type SyncRefusal = 'OPERATION_QUOTA' | 'BYTE_QUOTA';

export type SyncPushOutcome = { seqs: number[]; latestSeq: number } | { refused: SyncRefusal };

export interface SyncPage {
  operations: { seq: number; body: string }[];
  latestSeq: number;
  /** Operations at or below this number are no longer kept. */
  compactedSeq: number;
  snapshotSeq: number;
  /** Absent while the user has no log. */
  generation?: string; /** Whether the generation was made by `replaceSyncLibrary`. */
  replaced?: boolean;
}

export interface SyncUsage {
  latestSeq: number;
  snapshotSeq: number;
  compactedSeq: number;
  operations: number;
  /** Kept operations, snapshot and the kept ids of compacted operations. */
  bytes: number;
  mediaBytes: number;
  /** Absent while the user has no log. */
  generation?: string; /** Whether the generation was made by `replaceSyncLibrary`. */
  replaced?: boolean;
}

/**
 * A library's JSON text (UTF-8, checked) in pieces cut anywhere, read as it is kept: no more
 * than one piece of it is held at a time.
 */
export interface LibraryPieces {
  bytes: number;
  /** Fails, at its end at the latest, when the pieces are not those that were checked. */
  pieces(): AsyncIterable<Uint8Array>;
}

export interface StoredSnapshot {
  seq: number;
  /** The library's length in bytes. */
  bytes: number;
  /** Fails when the snapshot is replaced before its last piece is read. */
  pieces(): AsyncIterable<Buffer>;
}

export interface SyncLibraryReplace {
  userId: number;
  library: LibraryPieces;
  quotaBytes: number;
  now: number;
}

export type SyncLibraryReplaceOutcome = { generation: string } | { refused: 'BYTE_QUOTA' };

export interface SyncSnapshotPut {
  userId: number;
  seq: number;
  library: LibraryPieces;
  quotaBytes: number;
  /** How many of the newest compacted operations keep their ids. */
  keptIds: number;
  /** The digests of the media the library uses; absent when that could not be told (all are kept). */
  mediaInUse?: string[];
  now: number;
}

/** A kept id of a compacted operation counts as its own bytes and this for its two numbers. */
export const KEPT_ID_EXTRA_BYTES = 16;

export type SyncSnapshotOutcome =
  { kept: boolean } | { refused: 'AHEAD_OF_LOG'; latestSeq: number } | { refused: 'BYTE_QUOTA' };

export interface SyncMediaWrite {
  userId: number;
  digest: string;
  storedName: string;
  size: number;
  quotaBytes: number;
  now: number;
  place(): void;
}

export type SyncMediaOutcome = { stored: boolean } | { refused: 'MEDIA_QUOTA' };

export interface SyncLogGrowth {
  userId: number;
  latestSeq: number;
}

export type ChangeChannel = 'decks';

export interface ChangeWatch {
  readonly live: boolean;
  /**
   * Resolves once every change committed elsewhere before the call has been reported (or, on
   * SQLite, at once: another program's commits show within `OUTSIDE_WRITE_CHECK_MS`); rejects
   * when that cannot be known.
   */
  heardAll(): Promise<void>;
  stop(): Promise<void>;
}

export interface SessionUser {
  id: number;
  email: string | null;
  /** The session's own id, as its owner sees it in the list of sessions. */
  sessionId: string;
  lastUsedAt: number;
}

export interface SessionListing {
  id: string;
  label: string | null;
  createdAt: number;
  lastUsedAt: number;
}

export interface NewSession {
  issuer: string;
  subject: string;
  email: string | null;
  tokenHash: string;
  publicId: string;
  label: string | null;
  now: number;
  expiresAt: number;
}

export interface DeckPublish {
  userId: number;
  name: string;
  nameFolded: string;
  cardCount: number;
  body: string;
  language: string | null;
  /** Absent for a new deck. */
  deckId?: number;
  deckQuota: DeckQuota;
  now: number;
  consent: PublishConsentRecord | null;
  /** The Terms and Privacy digests served now: a consent without a new acceptance needs a stored one of these. */
  currentTerms: { termsHash: string; privacyHash: string } | null;
}

export type PublishOutcome =
  | { deckId: number; version: number }
  | { refused: 'NO_DECK' | 'NOT_OWNER' | 'TERMS_NOT_ACCEPTED' | 'DECK_QUOTA_EXCEEDED' }
  | { refused: 'DECK_LIMIT_REACHED'; published: number };

export interface DeckVersionRow {
  version: number;
  publishedAt: number;
  cardCount: number;
}

/** A deck of a browse list; times are milliseconds since the epoch. */
export interface BrowseRow {
  id: number;
  name: string;
  cardCount: number;
  updatedAt: number;
  version: number;
  language: string | null;
  mediaBytes: number;
  importCount: number;
}

export interface BrowseLists {
  newest: BrowseRow[];
  mostImported: BrowseRow[];
  byLanguage: { language: string; decks: BrowseRow[] }[];
}

/** How much one user may have published at once. */
export interface DeckQuota {
  count: number;
  bytes: number;
}

/** The decks a user has published and their stored size in UTF-8 bytes. */
export type DeckUsage = DeckQuota;

/**
 * Whether a publish fits its owner's quota, given the owner's other decks (the one it replaces
 * left out): a new deck needs a free place, and every publish room for its bytes.
 */
export function deckQuotaRefusal(
  publish: DeckPublish,
  others: DeckUsage,
): Extract<PublishOutcome, { refused: string }> | undefined {
  if (publish.deckId === undefined && others.count >= publish.deckQuota.count) {
    return { refused: 'DECK_LIMIT_REACHED', published: others.count };
  }
  if (others.bytes + Buffer.byteLength(publish.body) > publish.deckQuota.bytes)
    return { refused: 'DECK_QUOTA_EXCEEDED' };
  return undefined;
}

export interface StoredAsset {
  storedName: string;
  sha256: string;
  size: number;
  contentType: string;
}

export interface AssetWrite extends StoredAsset {
  userId: number;
  deckId: number;
  filename: string;
  quotaBytes: number;
  now: number;
  place(): void;
}

export type AssetOutcome =
  { assetId: number; replacedStoredName?: string } | { refused: 'NO_DECK' | 'NOT_OWNER' | 'QUOTA_EXCEEDED' };

/** Case-insensitive form used for search; accents stay significant. */
export function foldName(name: string): string {
  return name.normalize('NFC').toLowerCase();
}

/**
 * Queries shorter than this match no trigram, so no index can narrow them: they are answered by
 * scanning the newest decks only (`SHORT_QUERY_SCAN`).
 */
export const TRIGRAM = 3;
/** How many of the newest decks a query of one or two characters looks through. */
export const SHORT_QUERY_SCAN = 10_000;
/**
 * A common word matches so many decks that sorting all its index hits costs more than reading
 * the newest decks in order until the page is full. Every query first looks at this many of the
 * newest decks; only when they hold fewer hits than a page does the index answer it.
 */
export const NEWEST_FIRST_PROBE = 2_000;

/** The counter row of a user's log as both engines keep it. */
export interface SyncLogRow {
  latestSeq: number;
  operationCount: number;
  operationBytes: number;
  snapshotBytes: number;
  /** What the kept ids of compacted operations take. */
  compactedBytes: number;
  forgottenSeq: number;
}
