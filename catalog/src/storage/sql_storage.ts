import type { AssetListing } from '@mnemora/contract';
import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Engine } from './engine';
import { storageQueries } from './queries';
import type { Schema } from './schema';
import {
  deckQuotaRefusal,
  NEWEST_FIRST_PROBE,
  SHORT_QUERY_SCAN,
  TRIGRAM,
  type AssetOutcome,
  type BrowseLists,
  type BrowseRow,
  type DeckVersionRow,
  type AssetWrite,
  type CatalogStorage,
  type ChangeWatch,
  type DeckPublish,
  type LibraryPieces,
  type NewSession,
  type PublishOutcome,
  type SessionListing,
  type SessionUser,
  type StoredAsset,
  type StoredSnapshot,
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
  type SyncLibraryReplace,
  type SyncLibraryReplaceOutcome,
  type SyncUsage,
} from './storage';

type Tx = Transaction<Schema>;

type BrowseQueryRow = Omit<BrowseRow, 'mediaBytes' | 'importCount'> & {
  mediaBytes: number | null;
  importCount: number | null;
};

const first = <T>(rows: T[]): T | undefined => rows[0];

function only<T>(rows: T[]): T {
  if (rows.length !== 1) throw new Error(`Expected one row, got ${rows.length}.`);
  return rows[0];
}

/**
 * The catalog's storage, written once over Kysely for both engines; what an engine does its own
 * way comes from `Engine`. Each method that writes is one transaction. On SQLite Kysely runs every
 * query on the one connection and lets a transaction keep it until it ends, so transactions never
 * interleave there; on PostgreSQL the rows that decide a quota or a number are locked first.
 */
export class SqlStorage implements CatalogStorage {
  readonly engine: 'sqlite' | 'postgres';
  private readonly db: Kysely<Schema>;
  private readonly q: ReturnType<typeof storageQueries>;

  constructor(private readonly native: Engine) {
    this.engine = native.engine;
    this.db = native.db;
    this.q = storageQueries(native);
  }

  close(): Promise<void> {
    return this.native.close();
  }

  async openSession(session: NewSession): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const user = only(await this.q.upsertSignedInUser(trx, session));
      await this.q.dropExpiredSessions(trx, session);
      await this.q.addSession(trx, { ...session, userId: user.id });
    });
  }

  async sessionUser(tokenHash: string, now: number): Promise<SessionUser | undefined> {
    const row = first(await this.q.sessionUser(this.db, { tokenHash, now }));
    // The migration named every older session, so neither is missing on a row that is found.
    return row && { ...row, sessionId: row.sessionId ?? '', lastUsedAt: row.lastUsedAt ?? 0 };
  }

  async touchSession(tokenHash: string, now: number): Promise<void> {
    await this.q.touchSession(this.db, { tokenHash, now });
  }

  async userSessions(userId: number, now: number): Promise<SessionListing[]> {
    return (await this.q.userSessions(this.db, { userId, now })).map((row) => ({
      id: row.id ?? '',
      label: row.label,
      createdAt: row.createdAt,
      lastUsedAt: row.lastUsedAt ?? row.createdAt,
    }));
  }

  async endSession(userId: number, sessionId: string): Promise<boolean> {
    return (await this.q.dropSession(this.db, { userId, publicId: sessionId })).length > 0;
  }

  async endUserSessions(userId: number): Promise<number> {
    return (await this.q.dropUserSessions(this.db, { userId })).length;
  }

  async ensureUser(issuer: string, subject: string, now: number): Promise<number> {
    return only(await this.q.upsertUser(this.db, { issuer, subject, now })).id;
  }

  async deckCount(): Promise<number> {
    return only(await this.q.deckCount(this.db, {})).n;
  }

  async searchDecks(folded: string, limit: number): Promise<string> {
    const short = Array.from(folded).length < TRIGRAM;
    const scanned = short ? SHORT_QUERY_SCAN : NEWEST_FIRST_PROBE;
    const reads = this.native.reads ?? this.db;
    const newest = this.native.answerOf(await this.q.searchNewest(reads, { scanned, folded, limit }));
    if (short || newest.hits >= limit) return newest.answer;
    const pattern = this.native.trigramPattern(folded);
    return this.native.answerOf(await this.q.searchIndexed(reads, { pattern, folded, limit })).answer;
  }

  async deckBody(deckId: number): Promise<{ body: string; version: number } | undefined> {
    return first(await this.q.deckBody(this.db, { deckId }));
  }

  async deckVersions(deckId: number): Promise<DeckVersionRow[] | undefined> {
    const rows = await this.q.deckVersions(this.db, { deckId });
    return rows.length > 0 ? rows : undefined;
  }

  async deckVersion(deckId: number, version: number): Promise<{ body: string; publishedAt: number } | undefined> {
    return first(await this.q.deckVersion(this.db, { deckId, version }));
  }

  countImport(deckId: number, importer: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      if ((await this.q.deckOwner(trx, { deckId })).length === 0) return false;
      const fresh = await this.q.addImporter(trx, { deckId, importer });
      if (fresh.length > 0) await this.q.countImport(trx, { deckId });
      return true;
    });
  }

  async browseDecks(limits: { list: number; languages: number; perLanguage: number }): Promise<BrowseLists> {
    const read = (rows: BrowseQueryRow[]): BrowseRow[] =>
      rows.map((row) => ({ ...row, mediaBytes: row.mediaBytes ?? 0, importCount: row.importCount ?? 0 }));
    const [newest, mostImported, languages] = await Promise.all([
      this.q.browseNewest(this.db, { limit: limits.list }),
      this.q.browseMostImported(this.db, { limit: limits.list }),
      this.q.topLanguages(this.db, { limit: limits.languages }),
    ]);
    const byLanguage = await Promise.all(
      languages.map(async ({ language }) => ({
        language: language!,
        decks: read(await this.q.browseLanguage(this.db, { language: language!, limit: limits.perLanguage })),
      })),
    );
    return { newest: read(newest), mostImported: read(mostImported), byLanguage };
  }

  async deckOwner(deckId: number): Promise<number | undefined> {
    return first(await this.q.deckOwner(this.db, { deckId }))?.owner_id;
  }

  /**
   * Makes one user's writes that share a quota take turns: on PostgreSQL by locking the user's
   * row until the commit; SQLite's transactions take turns anyway.
   */
  private async lockUser(trx: Tx, userId: number): Promise<void> {
    if (this.native.locksRows) await this.q.lockUser(trx, { userId });
  }

  private async ownerRefusal(trx: Tx, deckId: number, userId: number): Promise<'NO_DECK' | 'NOT_OWNER' | undefined> {
    const deck = first(await this.q.deckOwner(trx, { deckId }));
    if (!deck) return 'NO_DECK';
    return deck.owner_id === userId ? undefined : 'NOT_OWNER';
  }

  publishDeck(p: DeckPublish): Promise<PublishOutcome> {
    return this.db.transaction().execute(async (trx): Promise<PublishOutcome> => {
      await this.lockUser(trx, p.userId);
      if (p.deckId !== undefined) {
        const refused = await this.ownerRefusal(trx, p.deckId, p.userId);
        if (refused) return { refused };
      }
      const usage = only(await this.q.publishedDeckUsage(trx, { userId: p.userId, replacedDeckId: p.deckId ?? null }));
      const overQuota = deckQuotaRefusal(p, usage);
      if (overQuota) return overQuota;
      let acceptanceId: number | null = null;
      if (p.consent?.termsAcceptance) {
        const { termsHash, privacyHash } = p.consent.termsAcceptance;
        const acceptance = await this.q.addTermsAcceptance(trx, {
          ...p,
          termsHash,
          privacyHash,
          appVersion: p.consent.appVersion,
        });
        acceptanceId = only(acceptance).id;
      } else if (p.consent && p.currentTerms) {
        const { termsHash, privacyHash } = p.currentTerms;
        const accepted = await this.q.termsAccepted(trx, { userId: p.userId, termsHash, privacyHash });
        if (accepted.length === 0) return { refused: 'TERMS_NOT_ACCEPTED' };
      }
      const { id: deckId, version } = only(
        p.deckId === undefined
          ? await this.q.addDeck(trx, p)
          : await this.q.replaceDeck(trx, { ...p, deckId: p.deckId }),
      );
      await this.q.addDeckVersion(trx, { deckId, version, body: p.body, cardCount: p.cardCount, now: p.now });
      if (p.consent) {
        await this.q.addPublishConsent(trx, {
          userId: p.userId,
          deckId,
          termsHash: p.consent.termsHash,
          publishHash: p.consent.publishHash,
          acceptanceId,
          appVersion: p.consent.appVersion,
          now: p.now,
        });
      }
      return { deckId, version };
    });
  }

  watch(channel: 'decks', onChange: () => void): Promise<ChangeWatch> {
    return this.native.watch(channel, onChange);
  }

  async listAssets(deckId: number): Promise<AssetListing[] | undefined> {
    if ((await this.q.deckBody(this.db, { deckId })).length === 0) return undefined;
    return this.q.assetsOf(this.db, { deckId });
  }

  async asset(deckId: number, assetId: number): Promise<StoredAsset | undefined> {
    return first(await this.q.asset(this.db, { deckId, assetId }));
  }

  storeAsset(w: AssetWrite): Promise<AssetOutcome> {
    return this.db.transaction().execute(async (trx): Promise<AssetOutcome> => {
      await this.lockUser(trx, w.userId);
      const refused = await this.ownerRefusal(trx, w.deckId, w.userId);
      if (refused) return { refused };
      const previous = first(await this.q.assetNamed(trx, w));
      const { used } = only(await this.q.mediaBytesOfOwner(trx, w));
      if (used - (previous?.size ?? 0) + w.size > w.quotaBytes) return { refused: 'QUOTA_EXCEEDED' };
      if (previous) await this.q.dropAsset(trx, previous);
      const { id } = only(await this.q.addAsset(trx, w));
      // Last before the commit: a failure up to here leaves no file in place.
      w.place();
      return { assetId: id, replacedStoredName: previous?.storedName };
    });
  }

  allAssets(): Promise<{ id: number; storedName: string }[]> {
    return this.db.selectFrom('assets').select(['id', 'stored_name as storedName']).execute();
  }

  async dropAssets(ids: number[]): Promise<void> {
    if (ids.length > 0) await this.q.dropAssets(this.db, { ids: this.native.listOf(ids) });
  }

  hitRateWindow(key: string, windowMs: number, now: number, max: number): Promise<{ count: number; resetAt: number }> {
    return this.native.hitRateWindow(key, windowMs, now, max);
  }

  async saveDevIdentityKey(kid: string, publicJwk: string, now: number): Promise<void> {
    await this.db
      .insertInto('dev_identity_keys')
      .values({ kid, public_jwk: publicJwk, created_at: now })
      .onConflict((conflict) => conflict.column('kid').doNothing())
      .execute();
  }

  async devIdentityKeys(): Promise<string[]> {
    return (await this.db.selectFrom('dev_identity_keys').select('public_jwk').execute()).map((row) => row.public_jwk);
  }

  exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.native.exclusively(name, work);
  }

  registerInstance(): Promise<{ instanceKey: number; otherLiveInstanceKeys: number[] }> {
    return this.native.registerInstance();
  }

  /**
   * Makes the user's counter row when it is missing and reads it, on PostgreSQL locking it until
   * the commit: one user's pushes, snapshots and media uploads take turns at the counters.
   */
  private async takeSyncLog(trx: Tx, userId: number) {
    await this.q.ensureSyncLog(trx, { userId });
    return only(await this.q.syncLog(trx, { userId }));
  }

  /**
   * The ids are looked up once the counter row is held, so that a retry racing its first
   * attempt finds it committed and keeps its number.
   */
  async appendSyncOperations(push: SyncPush): Promise<SyncPushOutcome> {
    if (this.native.appendSyncOperations) return this.native.appendSyncOperations(push);
    const { userId } = push;
    let grown: SyncLogGrowth | undefined;
    const outcome = await this.db.transaction().execute(async (trx): Promise<SyncPushOutcome> => {
      const log = await this.takeSyncLog(trx, userId);
      const ids = this.native.listOf(push.operations.map((op) => op.id));
      const known = new Map<string, number>();
      for (const row of await this.q.knownOperations(trx, { userId, ids })) known.set(row.op_id, row.seq);
      const plan = planSyncPush(push, known, log);
      if ('refused' in plan) return plan;
      if (plan.fresh.length === 0) return { seqs: plan.seqs, latestSeq: log.latestSeq };
      if (plan.fresh.length === 1) await this.q.addOperation(trx, { userId, ...plan.fresh[0] });
      else await this.addOperations(trx, userId, plan.fresh);
      const { latestSeq } = plan;
      await this.q.logGrew(trx, { userId, latestSeq, count: plan.fresh.length, bytes: plan.freshBytes });
      grown = { userId, latestSeq };
      return { seqs: plan.seqs, latestSeq };
    });
    // Told after the commit, so that a listener that pulls at once finds the operations.
    if (grown) this.native.logGrew(grown);
    return outcome;
  }

  /** A long push in few statements; they have a shape of their own per length, so they are built each time. */
  private async addOperations(trx: Tx, userId: number, fresh: SyncPushPlan['fresh']): Promise<void> {
    // Four values a row, well below SQLite's limit of bound values (32 766) and PostgreSQL's (65 535).
    for (let start = 0; start < fresh.length; start += 1000) {
      const rows = fresh.slice(start, start + 1000);
      await trx
        .insertInto('sync_operations')
        .values(rows.map((op) => ({ user_id: userId, seq: op.seq, op_id: op.id, body: op.body })))
        .execute();
    }
  }

  /**
   * The page is read before the counters, outside a transaction, and a log only grows: counters
   * read later that show `after` not yet compacted show that none of the page's bodies was gone
   * when it was read, and a length at least as long as the page.
   */
  async syncOperationsAfter(userId: number, after: number, limit: number): Promise<SyncPage> {
    const page = await this.q.operationsAfter(this.db, { userId, after, limit });
    const { latestSeq, snapshotSeq, generation, replaced } = await this.syncUsage(userId);
    const counters = { latestSeq, snapshotSeq, compactedSeq: snapshotSeq, generation, replaced };
    if (after < snapshotSeq) return { ...counters, operations: [] };
    return { ...counters, operations: page.map(({ seq, body }) => ({ seq, body: body! })) };
  }

  async syncGeneration(userId: number): Promise<string> {
    await this.q.ensureSyncLog(this.db, { userId });
    return only(await this.q.syncGeneration(this.db, { userId })).generation;
  }

  async syncUsage(userId: number): Promise<SyncUsage> {
    const row = first(await this.q.syncUsage(this.db, { userId }));
    if (!row) return { latestSeq: 0, snapshotSeq: 0, compactedSeq: 0, operations: 0, bytes: 0, mediaBytes: 0 };
    const { replacedAt, ...usage } = row;
    return { ...usage, replaced: replacedAt !== null };
  }

  putSyncSnapshot(put: SyncSnapshotPut): Promise<SyncSnapshotOutcome> {
    const { userId, seq } = put;
    return this.db.transaction().execute(async (trx): Promise<SyncSnapshotOutcome> => {
      const log = await this.takeSyncLog(trx, userId);
      if (seq > log.latestSeq) return { refused: 'AHEAD_OF_LOG', latestSeq: log.latestSeq };
      const kept = first(await this.q.snapshotSeq(trx, { userId }));
      if (kept !== undefined && kept.seq >= seq) return { kept: false };
      const covered = { userId, from: log.snapshotSeq, seq };
      const dropped = only(await this.q.coveredOperations(trx, covered));
      // The compacted operations are those up to `seq` now; of them the newest `keptIds` keep a row.
      const forgottenSeq = Math.max(log.forgottenSeq, seq - put.keptIds);
      const forgotten = { userId, from: log.forgottenSeq, to: forgottenSeq };
      const forgottenBytes =
        forgottenSeq > log.forgottenSeq ? only(await this.q.compactedIdBytes(trx, forgotten)).bytes : 0;
      // A row both compacted and forgotten now is added and taken away again.
      const compactedBytes = log.compactedBytes + dropped.idBytes - forgottenBytes;
      const snapshotBytes = put.library.bytes;
      const keptBytes = log.operationBytes - dropped.bytes + snapshotBytes + compactedBytes;
      if (keptBytes > put.quotaBytes) return { refused: 'BYTE_QUOTA' };
      await this.putLibrary(trx, userId, seq, put.library, put.now);
      await this.q.compact(trx, covered);
      if (forgottenSeq > log.forgottenSeq) await this.q.forgetOperations(trx, forgotten);
      await this.q.logCompacted(trx, {
        userId,
        seq,
        snapshotBytes,
        droppedCount: dropped.count,
        droppedBytes: dropped.bytes,
        compactedBytes,
        forgottenSeq,
      });
      await this.markUnreferencedMedia(trx, userId, put.mediaInUse && new Set(put.mediaInUse), put.now);
      return { kept: true };
    });
  }

  async replaceSyncLibrary(replace: SyncLibraryReplace): Promise<SyncLibraryReplaceOutcome> {
    const { userId, now } = replace;
    const snapshotBytes = replace.library.bytes;
    if (snapshotBytes > replace.quotaBytes) return { refused: 'BYTE_QUOTA' };
    const generation = randomBytes(16).toString('hex');
    await this.db.transaction().execute(async (trx) => {
      await this.takeSyncLog(trx, userId);
      await this.q.dropSyncOperations(trx, { userId });
      await this.putLibrary(trx, userId, 0, replace.library, now);
      await this.q.logReplaced(trx, { userId, generation, snapshotBytes, now });
    });
    // Listeners hear of it as of a log that changed: their devices pull, and learn the rest.
    this.native.logGrew({ userId, latestSeq: 0 });
    return { generation };
  }

  /**
   * Makes `library` the user's snapshot at `seq`, its pieces written one by one under a key of
   * their own and the pieces of the snapshot before removed, all in the caller's transaction:
   * a failure on the way, or pieces that are not those checked, keeps the snapshot before.
   */
  private async putLibrary(trx: Tx, userId: number, seq: number, library: LibraryPieces, now: number): Promise<void> {
    const piecesKey = randomBytes(16).toString('hex');
    let n = 0;
    let bytes = 0;
    for await (const piece of library.pieces()) {
      const buffer = Buffer.from(piece.buffer, piece.byteOffset, piece.byteLength);
      await this.q.addSnapshotPiece(trx, { userId, piecesKey, n: n++, bytes: buffer });
      bytes += buffer.length;
    }
    if (bytes !== library.bytes) throw new Error(`The library's pieces hold ${bytes} bytes, not ${library.bytes}.`);
    await this.q.putSnapshot(trx, { userId, seq, piecesKey, libraryBytes: bytes, now });
    await this.q.dropOtherSnapshotPieces(trx, { userId, piecesKey });
  }

  /**
   * Marks the user's files the snapshot leaves out, from now on, and unmarks those it names;
   * without `inUse` every file counts as named.
   */
  private async markUnreferencedMedia(
    trx: Tx,
    userId: number,
    inUse: Set<string> | undefined,
    now: number,
  ): Promise<void> {
    const toMark: string[] = [];
    const toUnmark: string[] = [];
    for (const row of await this.q.userMediaMarks(trx, { userId })) {
      if (!inUse || inUse.has(row.digest)) {
        if (row.unreferencedSince !== null) toUnmark.push(row.digest);
      } else if (row.unreferencedSince === null) toMark.push(row.digest);
    }
    if (toMark.length > 0) await this.q.markMedia(trx, { userId, digests: this.native.listOf(toMark), now });
    if (toUnmark.length > 0) await this.q.unmarkMedia(trx, { userId, digests: this.native.listOf(toUnmark) });
  }

  /**
   * A snapshot kept whole is one piece. Each piece is read in a statement of its own, so that a
   * slow reader holds no connection: a snapshot replaced meanwhile has its pieces gone, and the
   * read fails instead of ending in another snapshot's bytes.
   */
  async syncSnapshot(userId: number): Promise<StoredSnapshot | undefined> {
    const row = first(await this.q.syncSnapshot(this.db, { userId }));
    if (!row) return undefined;
    const { seq, piecesKey } = row;
    if (piecesKey === null) {
      const whole = Buffer.from(row.library);
      return {
        seq,
        bytes: whole.length,
        async *pieces() {
          yield whole;
        },
      };
    }
    const bytes = row.libraryBytes!;
    const { db, q } = this;
    return {
      seq,
      bytes,
      async *pieces() {
        for (let n = 0, read = 0; read < bytes; n++) {
          const piece = first(await q.snapshotPiece(db, { userId, piecesKey, n }));
          if (!piece) throw new Error('The snapshot was replaced while it was read.');
          read += piece.bytes.length;
          yield piece.bytes;
        }
      },
    };
  }

  async missingSyncMedia(userId: number, digests: string[]): Promise<string[]> {
    if (digests.length === 0) return [];
    const rows = await this.q.presentSyncMedia(this.db, { userId, digests: this.native.listOf(digests) });
    const present = new Set(rows.map((row) => row.digest));
    return digests.filter((digest) => !present.has(digest));
  }

  async syncMedia(userId: number, digest: string): Promise<{ storedName: string; size: number } | undefined> {
    return first(await this.q.syncMedia(this.db, { userId, digest }));
  }

  storeSyncMedia(w: SyncMediaWrite): Promise<SyncMediaOutcome> {
    return this.db.transaction().execute(async (trx): Promise<SyncMediaOutcome> => {
      const log = await this.takeSyncLog(trx, w.userId);
      if ((await this.q.syncMedia(trx, w)).length > 0) {
        // Sent again: a device uses it.
        await this.q.unmarkMedia(trx, { userId: w.userId, digests: this.native.listOf([w.digest]) });
        return { stored: false };
      }
      if (log.mediaBytes + w.size > w.quotaBytes) return { refused: 'MEDIA_QUOTA' };
      await this.q.addSyncMedia(trx, w);
      await this.q.mediaAdded(trx, w);
      // Last before the commit: a failure up to here leaves no file in place.
      w.place();
      return { stored: true };
    });
  }

  async allSyncMediaNames(): Promise<string[]> {
    return (await this.db.selectFrom('sync_media').select('stored_name').execute()).map((row) => row.stored_name);
  }

  async keepSyncMedia(userId: number, digests: string[]): Promise<void> {
    if (digests.length > 0) await this.q.unmarkMedia(this.db, { userId, digests: this.native.listOf(digests) });
  }

  /**
   * Each row goes in a transaction of its own with its owner's counters taken, so that the
   * media bytes stay exact under concurrent uploads; a row marked anew or unmarked since it was
   * chosen stays.
   */
  async collectSyncMedia(before: number, limit: number): Promise<string[]> {
    const removed: string[] = [];
    for (const { userId, digest } of await this.q.collectableMedia(this.db, { before, limit })) {
      const storedName = await this.db.transaction().execute(async (trx) => {
        await this.takeSyncLog(trx, userId);
        const row = first(await this.q.dropUnreferencedMedia(trx, { userId, digest, before }));
        if (row) await this.q.mediaRemoved(trx, { userId, size: row.size });
        return row?.storedName;
      });
      if (storedName) removed.push(storedName);
    }
    return removed;
  }

  /** The counter row is taken first, so that a push or an upload of the user's waits and then finds it gone. */
  deleteSyncAccount(userId: number): Promise<string[]> {
    return this.db.transaction().execute(async (trx) => {
      await this.takeSyncLog(trx, userId);
      const names = (await this.q.userSyncMediaNames(trx, { userId })).map((row) => row.storedName);
      await this.q.dropUserSyncMedia(trx, { userId });
      await this.q.dropUserOperations(trx, { userId });
      await this.q.dropUserSnapshot(trx, { userId });
      await this.q.dropUserSnapshotPieces(trx, { userId });
      await this.q.dropSyncLog(trx, { userId });
      await this.q.dropUserSessions(trx, { userId });
      return names;
    });
  }

  watchSyncLogs(onGrow: (grown: SyncLogGrowth | null) => void): () => void {
    return this.native.watchSyncLogs(onGrow);
  }
}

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
  const seqs = push.operations.map(({ id, body }) => {
    let seq = numbered.get(id);
    if (seq === undefined) {
      seq = ++latestSeq;
      numbered.set(id, seq);
      fresh.push({ seq, id, body });
      freshBytes += Buffer.byteLength(body);
    }
    return seq;
  });
  if (fresh.length > 0 && log.operationCount + fresh.length > push.quota.operations) {
    return { refused: 'OPERATION_QUOTA' };
  }
  if (fresh.length > 0 && log.operationBytes + log.snapshotBytes + log.compactedBytes + freshBytes > push.quota.bytes) {
    return { refused: 'BYTE_QUOTA' };
  }
  return { seqs, fresh, latestSeq, freshBytes };
}
