import { createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
} from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { SNIFF_BYTES } from './media_types';

export interface ReceivedFile {
  tempPath: string;
  size: number;
  sha256: string;
}

/**
 * A file without a row that is older than this is left over from a crash even while other
 * instances write to the same directory: theirs get their rows within moments of the rename.
 */
const ORPHAN_AGE_MS = 10 * 60 * 1000;

/**
 * Media files live under random names in one directory, which several instances may share; the
 * database row is the only thing that makes a file visible. A file is completed and synced in a
 * temporary directory, renamed into place inside the row's transaction before its commit, and a
 * replaced file is deleted only after the commit. A crash therefore leaves at worst files without
 * rows, which `sweep` removes at the next start.
 */
export class MediaStore {
  private readonly tempDirectory: string;
  /** Temporary files carry the key of the instance writing them, so that a sweep spares the living. */
  private instanceKey = 0;

  constructor(readonly directory: string) {
    this.tempDirectory = join(this.directory, 'incoming');
    mkdirSync(this.tempDirectory, { recursive: true });
  }

  setInstance(instanceKey: number): void {
    this.instanceKey = instanceKey;
  }

  pathOf(storedName: string): string {
    return join(this.directory, storedName);
  }

  newStoredName(): string {
    return `${randomBytes(16).toString('hex')}.bin`;
  }

  /**
   * Writes the stream to a synced temporary file while hashing it; the caller owns the file after.
   * `checkHead` sees the leading bytes as soon as they have arrived, before anything is written:
   * when it throws, nothing is kept, the rest of the stream is left unread and the error passes on.
   * So it is with `limit.refuse()` once more than `limit.bytes` have arrived.
   */
  async receive(
    stream: Readable,
    checkHead: (head: Uint8Array) => void = () => {},
    limit?: { bytes: number; refuse: () => Error },
  ): Promise<ReceivedFile> {
    const tempPath = join(this.tempDirectory, `${this.instanceKey}-${randomBytes(16).toString('hex')}.part`);
    const handle = await open(tempPath, 'wx');
    const hash = createHash('sha256');
    const head = new Uint8Array(SNIFF_BYTES);
    let size = 0;
    let headChecked = false;
    try {
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        if (size < SNIFF_BYTES) head.set(chunk.subarray(0, SNIFF_BYTES - size), size);
        size += chunk.length;
        if (limit && size > limit.bytes) throw limit.refuse();
        if (!headChecked && size >= SNIFF_BYTES) {
          headChecked = true;
          checkHead(head);
        }
        hash.update(chunk);
        await handle.write(chunk);
      }
      if (!headChecked && size > 0) checkHead(head.subarray(0, size));
      await handle.sync();
    } catch (error) {
      await handle.close();
      this.discard(tempPath);
      throw error;
    }
    await handle.close();
    return {
      tempPath,
      size,
      sha256: hash.digest('hex'),
    };
  }

  /** Synchronous, so that nothing else runs between the rename and the rest of the transaction's step. */
  commit(tempPath: string, storedName: string): void {
    renameSync(tempPath, this.pathOf(storedName));
    const dir = openSync(this.directory, 'r');
    try {
      fsyncSync(dir);
    } finally {
      closeSync(dir);
    }
  }

  discard(path: string): void {
    rmSync(path, { force: true });
  }

  remove(storedName: string): void {
    try {
      unlinkSync(this.pathOf(storedName));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  /**
   * Removes unfinished uploads of instances that are gone and files that no row names (only old
   * ones while other instances live). Returns how many files went.
   */
  sweep(referenced: Set<string>, otherLiveInstances: Set<number>, now = Date.now()): number {
    let removed = 0;
    for (const name of readdirSync(this.tempDirectory)) {
      const writer = Number(/^(\d+)-/.exec(name)?.[1]);
      if (otherLiveInstances.has(writer)) continue;
      rmSync(join(this.tempDirectory, name), { force: true, recursive: true });
      removed++;
    }
    for (const entry of readdirSync(this.directory, { withFileTypes: true })) {
      if (!entry.isFile() || referenced.has(entry.name)) continue;
      const path = join(this.directory, entry.name);
      if (otherLiveInstances.size > 0) {
        const stat = statSync(path, { throwIfNoEntry: false });
        if (!stat || now - stat.mtimeMs < ORPHAN_AGE_MS) continue;
      }
      rmSync(path, { force: true });
      removed++;
    }
    return removed;
  }
}
