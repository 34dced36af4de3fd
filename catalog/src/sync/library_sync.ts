import type { PushAnswer, SyncOperation, SyncStatusAnswer } from '@mnemora/contract';
import { existsSync } from 'node:fs';
import type { Readable } from 'node:stream';
import type { Clock } from '../clock';
import { ApiError, fileTooLarge, notFound, validationFailed } from '../errors';
import type { MediaStore } from '../media_store';
import type { CatalogStorage } from '../storage/storage';
import { readSnapshot, type SnapshotBody } from './snapshot_body';
import type { SnapshotPieces } from './snapshot_pieces';

export interface SyncLimits {
  maxOperations: number;
  maxBytes: number;
  /** How many of the newest compacted operations keep their ids, so that a late retry is known. */
  compactedIdsKept: number;
  mediaQuotaBytes: number;
  mediaFileBytes: number;
  /** How long a media file no snapshot names is kept before it is removed. */
  mediaGraceMs: number;
}

/** How often unreferenced media past their grace period are looked for, and how many at a time. */
export const MEDIA_COLLECTION_EVERY_MS = 60 * 60 * 1000;
const MEDIA_COLLECTION_BATCH = 500;

const MEDIA_SCAN_PAGE = 2000;
/**
 * Operations after a snapshot looked through for the media they name, at most: a snapshot far
 * behind the log (rare, and each one would read it all again) marks nothing instead.
 */
const MEDIA_SCAN_LIMIT = 10_000;
/** A digest as operations carry it in their media links; any 64 hex digits would do as well. */
const DIGEST_IN_TEXT = /"digest":"([0-9a-f]{64})"/g;

const bytesQuotaExceeded = (maxBytes: number) =>
  new ApiError(
    413,
    'STORAGE_QUOTA_EXCEEDED',
    `Your synced library would grow beyond the quota of ${maxBytes} bytes. Free some space and try again.`,
    { maxBytes },
  );

/** The digests of the media files the operations name (`args.media`). */
function mediaNamedBy(operations: readonly SyncOperation[]): string[] {
  const digests = new Set<string>();
  for (const op of operations) {
    const media = op.args.media;
    if (!Array.isArray(media)) continue;
    for (const link of media as unknown[]) {
      const digest = (link as { digest?: unknown } | null)?.digest;
      if (typeof digest === 'string') digests.add(digest);
    }
  }
  return [...digests];
}

/**
 * Kept in this key order, whatever order the device sent them in: stored bytes stay predictable.
 * The format version stays as sent (absent in operations of devices from before it).
 */
const storedForm = (op: SyncOperation) =>
  JSON.stringify({
    ...(op.v === undefined ? {} : { v: op.v }),
    id: op.id,
    deviceId: op.deviceId,
    time: op.time,
    kind: op.kind,
    args: op.args,
  });

/**
 * One user's library as the sync routes see it: the storage keeps the log and the counts, this
 * turns quotas and refusals into answers, and keeps synced media files in a store of their own
 * (a directory beside the catalog's media, swept alike).
 */
export class LibrarySync {
  constructor(
    private readonly storage: CatalogStorage,
    readonly media: MediaStore,
    private readonly limits: SyncLimits,
    private readonly clock: Clock,
    /** Snapshot bodies too large for one request, while their pieces arrive. */
    readonly snapshotPieces: SnapshotPieces,
  ) {}

  /** See `Catalog.recover`: the synced media get the same care. */
  async recover(instance: { otherLiveInstanceKeys: number[]; instanceKey: number }, log: (message: string) => void) {
    this.media.setInstance(instance.instanceKey);
    const names = await this.storage.allSyncMediaNames();
    const missing = names.filter((name) => !existsSync(this.media.pathOf(name)));
    if (missing.length > 0) log(`${missing.length} synced media files are missing from ${this.media.directory}.`);
    const removed = this.media.sweep(new Set(names), new Set(instance.otherLiveInstanceKeys));
    if (removed > 0) log(`Removed ${removed} unfinished or unreferenced synced media files.`);
  }

  /**
   * A push naming another generation than the log's is of a history the log no longer holds:
   * appending it would give its operations numbers the device takes for ones it already has.
   */
  async push(userId: number, operations: SyncOperation[], generation?: string): Promise<PushAnswer> {
    const current = await this.storage.syncGeneration(userId);
    if (generation !== undefined && generation !== current) {
      const { latestSeq, replaced } = await this.storage.syncUsage(userId);
      return {
        acknowledged: [],
        latestSeq,
        generation: current,
        unknownHistory: true,
        ...(replaced ? { replaced: true } : {}),
      };
    }
    const outcome = await this.storage.appendSyncOperations({
      userId,
      operations: operations.map((op) => ({ id: op.id, body: storedForm(op) })),
      quota: { operations: this.limits.maxOperations, bytes: this.limits.maxBytes },
      now: this.clock.now(),
    });
    if ('refused' in outcome) {
      if (outcome.refused === 'BYTE_QUOTA') throw bytesQuotaExceeded(this.limits.maxBytes);
      throw new ApiError(
        413,
        'STORAGE_QUOTA_EXCEEDED',
        `Your synced library would keep more than ${this.limits.maxOperations} changes. ` +
          'A device that is in step makes room when it next saves a snapshot.',
      );
    }
    // A file a snapshot left out is in use again once an operation names it (an undone deletion).
    await this.storage.keepSyncMedia(userId, mediaNamedBy(operations));
    return {
      acknowledged: operations.map((op, index) => ({ id: op.id, seq: outcome.seqs[index] })),
      latestSeq: outcome.latestSeq,
      generation: current,
    };
  }

  /**
   * The pull answer as JSON text: the stored operations are spliced in as they are. A position
   * beyond the log's end, or another generation, is a history this log is not (it was lost or
   * restored): answered as such, never as "nothing new".
   */
  async pullText(userId: number, after: number, limit: number, generation?: string): Promise<string> {
    const page = await this.storage.syncOperationsAfter(userId, after, limit);
    const otherGeneration = generation !== undefined && generation !== page.generation;
    const unknownHistory = after > page.latestSeq || otherGeneration;
    // Only a device of an earlier generation hears of the replacement: one of this generation
    // beyond its end saw a log that was since rolled back, and sends its library again.
    const replaced = otherGeneration && page.replaced === true;
    const snapshotRequired = !unknownHistory && after < page.compactedSeq;
    const operations = unknownHistory ? '' : page.operations.map((op) => `{"seq":${op.seq},"op":${op.body}}`).join(',');
    const known = page.generation === undefined ? '' : `,"generation":${JSON.stringify(page.generation)}`;
    return (
      `{"operations":[${operations}],"latestSeq":${page.latestSeq},` +
      `"snapshotSeq":${page.snapshotSeq},"snapshotRequired":${snapshotRequired}${known}` +
      `${unknownHistory ? ',"unknownHistory":true' : ''}${replaced ? ',"replaced":true' : ''}}`
    );
  }

  async status(userId: number): Promise<SyncStatusAnswer> {
    const usage = await this.storage.syncUsage(userId);
    return {
      latestSeq: usage.latestSeq,
      snapshotSeq: usage.snapshotSeq,
      operations: usage.operations,
      bytes: usage.bytes,
      mediaBytes: usage.mediaBytes,
      ...(usage.generation === undefined ? {} : { generation: usage.generation }),
    };
  }

  latestSeq(userId: number): Promise<number> {
    return this.storage.syncUsage(userId).then((usage) => usage.latestSeq);
  }

  /**
   * Refuses, before the body is read, a push of `bytes` that would take the kept operations and
   * snapshot beyond the byte quota, all of it counted as new (a retry adds nothing, but that is
   * known only once it is read).
   */
  async checkRoom(userId: number, bytes: number): Promise<void> {
    const usage = await this.storage.syncUsage(userId);
    if (usage.bytes + bytes > this.limits.maxBytes) throw bytesQuotaExceeded(this.limits.maxBytes);
  }

  /** Checks the snapshot's body and keeps it, unless one as new or newer is kept already. */
  async putSnapshot(userId: number, body: SnapshotBody): Promise<void> {
    const snapshot = await readSnapshot(body);
    const outcome = await this.storage.putSyncSnapshot({
      userId,
      seq: snapshot.seq,
      library: snapshot.library,
      quotaBytes: this.limits.maxBytes,
      keptIds: this.limits.compactedIdsKept,
      mediaInUse: snapshot.mediaInUse && (await this.withMediaNamedAfter(userId, snapshot.seq, snapshot.mediaInUse)),
      now: this.clock.now(),
    });
    if ('kept' in outcome) return;
    if (outcome.refused === 'BYTE_QUOTA') throw bytesQuotaExceeded(this.limits.maxBytes);
    throw validationFailed(
      `The snapshot is at change ${snapshot.seq}, but the log holds only ${outcome.latestSeq} changes.`,
    );
  }

  /** Makes the snapshot's library the account's whole library, under a new generation. */
  async replaceLibrary(userId: number, body: SnapshotBody): Promise<{ generation: string }> {
    const snapshot = await readSnapshot(body);
    if (snapshot.seq !== 0) throw validationFailed('A library that replaces the log starts it: "seq" must be 0.');
    const outcome = await this.storage.replaceSyncLibrary({
      userId,
      library: snapshot.library,
      quotaBytes: this.limits.maxBytes,
      now: this.clock.now(),
    });
    if ('refused' in outcome) throw bytesQuotaExceeded(this.limits.maxBytes);
    return outcome;
  }

  /**
   * `inUse` with the media the operations after `seq` name: the snapshot does not hold them
   * yet, and the files they name are in use all the same. Read a page at a time; undefined
   * (every file counts as used) beyond `MEDIA_SCAN_LIMIT` of them.
   */
  private async withMediaNamedAfter(userId: number, seq: number, inUse: string[]): Promise<string[] | undefined> {
    const digests = [...inUse];
    for (let after = seq; after < seq + MEDIA_SCAN_LIMIT;) {
      const page = await this.storage.syncOperationsAfter(userId, after, MEDIA_SCAN_PAGE);
      for (const op of page.operations) {
        for (const match of op.body.matchAll(DIGEST_IN_TEXT)) digests.push(match[1]);
      }
      if (page.operations.length < MEDIA_SCAN_PAGE) return digests;
      after = page.operations[page.operations.length - 1].seq;
    }
    return undefined;
  }

  /**
   * Removes the media files that no snapshot has named for the grace period: until then they
   * count in their owner's media quota, and an undone deletion or a late device may name them
   * again.
   */
  async collectMedia(): Promise<number> {
    const before = this.clock.now() - this.limits.mediaGraceMs;
    let removed = 0;
    for (;;) {
      const names = await this.storage.collectSyncMedia(before, MEDIA_COLLECTION_BATCH);
      for (const name of names) this.media.remove(name);
      removed += names.length;
      if (names.length < MEDIA_COLLECTION_BATCH) return removed;
    }
  }

  /** Runs `collectMedia` every `MEDIA_COLLECTION_EVERY_MS`, one run at a time; the answer stops it. */
  collectMediaEvery(log: (message: string) => void): () => void {
    let running = false;
    return this.clock.every(MEDIA_COLLECTION_EVERY_MS, () => {
      if (running) return;
      running = true;
      this.collectMedia()
        .then((removed) => {
          if (removed > 0) log(`Removed ${removed} synced media files no library has used for the grace period.`);
        })
        .catch((error: unknown) => log(`Collecting unused synced media failed: ${String(error)}`))
        .finally(() => {
          running = false;
        });
    });
  }

  /** Removes the user's synced library, its media files and every session of the user. */
  async deleteAccount(userId: number): Promise<void> {
    for (const name of await this.storage.deleteSyncAccount(userId)) this.media.remove(name);
  }

  /** The snapshot's body as devices read it, `{"seq":…,"library":…}`: its length, and its bytes a piece at a time. */
  async snapshotBody(userId: number): Promise<{ bytes: number; pieces: AsyncIterable<Buffer> }> {
    const snapshot = await this.storage.syncSnapshot(userId);
    if (!snapshot) throw notFound('This library has no snapshot yet.');
    const head = Buffer.from(`{"seq":${snapshot.seq},"library":`);
    const tail = Buffer.from('}');
    return {
      bytes: head.length + snapshot.bytes + tail.length,
      pieces: (async function* () {
        yield head;
        yield* snapshot.pieces();
        yield tail;
      })(),
    };
  }

  missingMedia(userId: number, digests: string[]): Promise<string[]> {
    return this.storage.missingSyncMedia(userId, [...new Set(digests)]);
  }

  /** The file's path and size, or 404 when the user has no file of this digest. */
  async mediaFile(userId: number, digest: string): Promise<{ path: string; size: number }> {
    const row = await this.storage.syncMedia(userId, digest);
    if (!row) throw notFound('This library has no media file with that digest.');
    return { path: this.media.pathOf(row.storedName), size: row.size };
  }

  /**
   * Receives a file under its SHA-256 digest. Answers false when the user already had it (the
   * bytes are checked all the same, so that a wrong upload is told so either way).
   */
  async storeMedia(userId: number, digest: string, body: Readable): Promise<boolean> {
    const maxBytes = this.limits.mediaFileBytes;
    const received = await this.media.receive(body, undefined, {
      bytes: maxBytes,
      refuse: () => fileTooLarge(maxBytes),
    });
    if (received.sha256 !== digest) {
      this.media.discard(received.tempPath);
      throw validationFailed('The bytes received do not have the SHA-256 digest named in the address.');
    }
    const storedName = this.media.newStoredName();
    let placed = false;
    let outcome;
    try {
      outcome = await this.storage.storeSyncMedia({
        userId,
        digest,
        storedName,
        size: received.size,
        quotaBytes: this.limits.mediaQuotaBytes,
        now: this.clock.now(),
        place: () => {
          this.media.commit(received.tempPath, storedName);
          placed = true;
        },
      });
    } catch (error) {
      if (placed) this.media.remove(storedName);
      else this.media.discard(received.tempPath);
      throw error;
    }
    if (!placed) this.media.discard(received.tempPath);
    if ('refused' in outcome) {
      throw new ApiError(
        413,
        'STORAGE_QUOTA_EXCEEDED',
        `This file would take your synced media beyond the quota of ${this.limits.mediaQuotaBytes} bytes.`,
        { maxBytes: this.limits.mediaQuotaBytes },
      );
    }
    return outcome.stored;
  }
}
