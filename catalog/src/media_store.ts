import { createHash, randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, rmSync, unlinkSync } from 'node:fs';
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
 * Media files live under random names in one directory; the database row is the only thing
 * that makes a file visible. A file is completed and synced in a temporary directory, renamed
 * into place in the same synchronous step as the row's transaction, and a replaced file is
 * deleted only after the commit. A crash therefore leaves at worst files without rows, which
 * `sweep` removes at the next start.
 */
export class MediaStore {
  readonly directory: string;
  private readonly tempDirectory: string;

  constructor(dataDir: string) {
    this.directory = join(dataDir, 'media');
    this.tempDirectory = join(this.directory, 'incoming');
    mkdirSync(this.tempDirectory, { recursive: true });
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
   */
  async receive(stream: Readable, checkHead: (head: Uint8Array) => void = () => {}): Promise<ReceivedFile> {
    const tempPath = join(this.tempDirectory, `${randomBytes(16).toString('hex')}.part`);
    const handle = await open(tempPath, 'wx');
    const hash = createHash('sha256');
    const head = new Uint8Array(SNIFF_BYTES);
    let size = 0;
    let headChecked = false;
    try {
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        if (size < SNIFF_BYTES) head.set(chunk.subarray(0, SNIFF_BYTES - size), size);
        size += chunk.length;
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

  /** Synchronous on purpose: it runs inside the database transaction that publishes the file. */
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

  /** Removes unfinished uploads and files that no row names. Returns how many files went. */
  sweep(referenced: Set<string>): number {
    let removed = 0;
    for (const name of readdirSync(this.tempDirectory)) {
      rmSync(join(this.tempDirectory, name), { force: true, recursive: true });
      removed++;
    }
    for (const entry of readdirSync(this.directory, { withFileTypes: true })) {
      if (entry.isFile() && !referenced.has(entry.name)) {
        rmSync(join(this.directory, entry.name), { force: true });
        removed++;
      }
    }
    return removed;
  }
}
