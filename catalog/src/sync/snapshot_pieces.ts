import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { open, readFile, rename, stat, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { Clock } from '../clock';
import { ApiError, bodyTooLarge, notFound, validationFailed } from '../errors';
import type { SnapshotBody } from './snapshot_body';

export interface SnapshotPieceLimits {
  /** The length of every piece but the last. */
  pieceBytes: number;
  /** The largest whole body. */
  maxBytes: number;
  /** How long an upload may go without a new piece before it is removed. */
  keptMs: number;
}

/** Uploads one user may have open; opening another removes the oldest. */
const UPLOADS_PER_USER = 2;

/** How often abandoned uploads are looked for. */
export const UPLOAD_SWEEP_EVERY_MS = 10 * 60 * 1000;

const uploadGone = () => notFound('This snapshot upload is unknown or was removed; start a new one.');

/**
 * Snapshot bodies sent in pieces, each piece a file of its own in a directory per upload named
 * by its owner and a random id: a request for another user's id finds no directory, and no
 * request holds more than one piece. The directory sits beside the media, so every instance
 * that shares those sees the same uploads.
 */
export class SnapshotPieces {
  /** Uploads opened by this process, counted round. */
  private opened = 0;

  constructor(
    readonly directory: string,
    readonly limits: SnapshotPieceLimits,
    private readonly clock: Clock,
  ) {
    mkdirSync(directory, { recursive: true });
  }

  get maxPieces(): number {
    return Math.ceil(this.limits.maxBytes / this.limits.pieceBytes);
  }

  /**
   * The oldest is the one no piece has reached for longest. Directories touched within the
   * same tick of the file system's clock (several milliseconds) have the same time; their ids
   * begin with the time and a count of this process's uploads, so that they go in the order
   * they were opened.
   */
  begin(userId: number): string {
    const own = this.uploadsOf(userId).sort((a, b) => a.mtimeMs - b.mtimeMs || (a.name < b.name ? -1 : 1));
    for (const old of own.slice(0, Math.max(0, own.length - UPLOADS_PER_USER + 1))) {
      rmSync(join(this.directory, old.name), { recursive: true, force: true });
    }
    this.opened = (this.opened + 1) % 0x10000;
    const id =
      this.clock.now().toString(16).padStart(12, '0').slice(-12) +
      this.opened.toString(16).padStart(4, '0') +
      randomBytes(8).toString('hex');
    mkdirSync(this.pathOf(userId, id));
    return id;
  }

  /**
   * Writes piece `n` from the stream, refusing it once it is longer than a piece; it replaces an
   * earlier copy only once whole, so a piece cut off halfway leaves the last good one.
   */
  async putPiece(userId: number, id: string, n: number, body: Readable, declared?: number): Promise<void> {
    if (n >= this.maxPieces) {
      throw new ApiError(413, 'BODY_TOO_LARGE', `A snapshot has at most ${this.maxPieces} pieces.`);
    }
    const { pieceBytes } = this.limits;
    if (declared !== undefined && declared > pieceBytes) throw pieceTooLarge(pieceBytes);
    const upload = this.pathOf(userId, id);
    if (!(await isDirectory(upload))) throw uploadGone();
    const partial = join(upload, `${n}.${randomBytes(8).toString('hex')}.part`);
    let handle;
    try {
      handle = await open(partial, 'wx');
    } catch {
      // Removed between the look and the write.
      throw uploadGone();
    }
    let size = 0;
    try {
      for await (const chunk of body as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > pieceBytes) throw pieceTooLarge(pieceBytes);
        await handle.write(chunk);
      }
      await handle.close();
      handle = undefined;
      await rename(partial, join(upload, String(n)));
    } catch (error) {
      await handle?.close();
      rmSync(partial, { force: true });
      // Removed while the piece arrived (swept, committed, or given up for a newer upload).
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw uploadGone();
      throw error;
    }
  }

  /**
   * The body of pieces 0 to `pieces - 1`, checked against the pieces' lengths now, and against
   * its digest by each reading of it (the first refuses a wrong digest, later ones pieces sent
   * again since). It is read a piece at a time, never whole.
   */
  async body(userId: number, id: string, pieces: number, sha256: string): Promise<SnapshotBody> {
    const upload = this.pathOf(userId, id);
    if (!(await isDirectory(upload))) throw uploadGone();
    if (pieces > this.maxPieces)
      throw new ApiError(413, 'BODY_TOO_LARGE', `A snapshot has at most ${this.maxPieces} pieces.`);
    const sizes: number[] = [];
    for (let n = 0; n < pieces; n++) {
      const size = await stat(join(upload, String(n))).then(
        (found) => found.size,
        () => undefined,
      );
      if (size === undefined) throw validationFailed(`Piece ${n} of the snapshot has not arrived.`);
      if (n < pieces - 1 && size !== this.limits.pieceBytes) {
        throw validationFailed(
          `Piece ${n} is ${size} bytes long; every piece but the last is ${this.limits.pieceBytes}.`,
        );
      }
      sizes.push(size);
    }
    const total = sizes.reduce((sum, size) => sum + size, 0);
    if (total > this.limits.maxBytes) throw bodyTooLarge();
    return piecesOnDisk(upload, pieces, total, sha256);
  }

  /**
   * Writes a body that comes whole in one request as the pieces of a new upload, refusing it
   * once it passes the largest snapshot: the request never holds more than the chunk on its way.
   * The caller removes the upload once done with it.
   */
  async receive(userId: number, payload: Readable): Promise<{ id: string; body: SnapshotBody }> {
    const id = this.begin(userId);
    const upload = this.pathOf(userId, id);
    const { pieceBytes, maxBytes } = this.limits;
    const hash = createHash('sha256');
    let total = 0;
    let pieces = 0;
    let handle: FileHandle | undefined;
    let room = 0;
    try {
      for await (const chunk of payload as AsyncIterable<Buffer>) {
        total += chunk.length;
        if (total > maxBytes) throw bodyTooLarge();
        hash.update(chunk);
        for (let at = 0; at < chunk.length;) {
          if (room === 0) {
            await handle?.close();
            handle = await open(join(upload, String(pieces++)), 'wx');
            room = pieceBytes;
          }
          const part = chunk.subarray(at, at + room);
          await handle!.write(part);
          room -= part.length;
          at += part.length;
        }
      }
    } catch (error) {
      this.remove(userId, id);
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw uploadGone();
      throw error;
    } finally {
      await handle?.close();
    }
    return { id, body: piecesOnDisk(upload, pieces, total, hash.digest('hex')) };
  }

  remove(userId: number, id: string): void {
    rmSync(this.pathOf(userId, id), { recursive: true, force: true });
  }

  /** Removes the uploads no piece has reached for `keptMs`; answers how many went. */
  sweep(): number {
    const before = this.clock.now() - this.limits.keptMs;
    let removed = 0;
    for (const upload of this.uploads()) {
      if (upload.mtimeMs >= before) continue;
      rmSync(join(this.directory, upload.name), { recursive: true, force: true });
      removed++;
    }
    return removed;
  }

  /** Runs `sweep` every `UPLOAD_SWEEP_EVERY_MS`; the answer stops it. */
  sweepEvery(log: (message: string) => void): () => void {
    return this.clock.every(UPLOAD_SWEEP_EVERY_MS, () => {
      try {
        const removed = this.sweep();
        if (removed > 0) log(`Removed ${removed} abandoned snapshot uploads.`);
      } catch (error) {
        log(`Removing abandoned snapshot uploads failed: ${String(error)}`);
      }
    });
  }

  private pathOf(userId: number, id: string): string {
    return join(this.directory, `${userId}-${id}`);
  }

  /** The uploads, with when a piece last arrived (a rename into a directory touches it). */
  private uploads(prefix = ''): { name: string; mtimeMs: number }[] {
    const found: { name: string; mtimeMs: number }[] = [];
    for (const entry of readdirSync(this.directory, { withFileTypes: true })) {
      if (!entry.isDirectory() || !entry.name.startsWith(prefix)) continue;
      const info = statSync(join(this.directory, entry.name), { throwIfNoEntry: false });
      if (info) found.push({ name: entry.name, mtimeMs: info.mtimeMs });
    }
    return found;
  }

  private uploadsOf(userId: number) {
    return this.uploads(`${userId}-`);
  }
}

const pieceTooLarge = (pieceBytes: number) =>
  new ApiError(413, 'BODY_TOO_LARGE', `A piece of a snapshot is at most ${pieceBytes} bytes.`, {
    maxBytes: pieceBytes,
  });

/** Reads `pieces` files of `upload` in order, each read checked against `sha256` at its end. */
function piecesOnDisk(upload: string, pieces: number, bytes: number, sha256: string): SnapshotBody {
  let checked = false;
  return {
    bytes,
    async *pieces() {
      const hash = createHash('sha256');
      for (let n = 0; n < pieces; n++) {
        const piece = await readFile(join(upload, String(n))).catch((error: NodeJS.ErrnoException) => {
          // Removed meanwhile (swept, or given up for a newer upload).
          throw error.code === 'ENOENT' ? uploadGone() : error;
        });
        hash.update(piece);
        yield piece;
      }
      if (hash.digest('hex') !== sha256) {
        throw validationFailed(
          checked
            ? 'A piece of the snapshot was sent again while it was kept; commit it again.'
            : 'The pieces received do not have the SHA-256 digest named in the commit.',
        );
      }
      checked = true;
    },
  };
}

const isDirectory = (path: string) =>
  stat(path).then(
    (found) => found.isDirectory(),
    () => false,
  );
