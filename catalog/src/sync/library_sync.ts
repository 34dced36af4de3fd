import type { PushAnswer, SyncOperation, SyncStatusAnswer } from '@mnemora/contract';
import { existsSync } from 'node:fs';
import type { Readable } from 'node:stream';
import type { Clock } from '../clock';
import { ApiError, fileTooLarge, notFound, validationFailed } from '../errors';
import type { MediaStore } from '../media_store';
import type { CatalogStorage } from '../storage/storage';

export interface SyncLimits {
  maxOperations: number;
  maxBytes: number;
  mediaQuotaBytes: number;
  mediaFileBytes: number;
}

const bytesQuotaExceeded = (maxBytes: number) =>
  new ApiError(
    413,
    'STORAGE_QUOTA_EXCEEDED',
    `Your synced library would grow beyond the quota of ${maxBytes} bytes. Free some space and try again.`,
    { maxBytes },
  );

/** A snapshot as it arrived: the library is its JSON text, checked but never parsed. */
export interface SnapshotUpload {
  seq: number;
  library: string;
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

  /** Keeps the snapshot unless one as new or newer is kept already. */
  async putSnapshot(userId: number, snapshot: SnapshotUpload): Promise<void> {
    const outcome = await this.storage.putSyncSnapshot({
      userId,
      seq: snapshot.seq,
      library: snapshot.library,
      quotaBytes: this.limits.maxBytes,
      now: this.clock.now(),
    });
    if ('kept' in outcome) return;
    if (outcome.refused === 'BYTE_QUOTA') throw bytesQuotaExceeded(this.limits.maxBytes);
    throw validationFailed(
      `The snapshot is at change ${snapshot.seq}, but the log holds only ${outcome.latestSeq} changes.`,
    );
  }

  /** Makes the snapshot's library the account's whole library, under a new generation. */
  async replaceLibrary(userId: number, snapshot: SnapshotUpload): Promise<{ generation: string }> {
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

  async snapshotText(userId: number): Promise<string> {
    const snapshot = await this.storage.syncSnapshot(userId);
    if (!snapshot) throw notFound('This library has no snapshot yet.');
    return `{"seq":${snapshot.seq},"library":${snapshot.library}}`;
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
