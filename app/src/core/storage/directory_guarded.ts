// A directory that stops writing once this tab no longer holds the library: another tab took
// it over, and from then on any write here would overwrite that tab's newer files. Reads go on.
//
// Handing over waits for quiet: a save is several calls (make the folder, write the .tmp file,
// rename it), so closing between two of them would leave a change half on disk. `close` lets
// writes through until none has been in flight for a short while, then refuses every new one.

import { systemClock, type Clock } from '../platform/clock';
import type { Directory, DirectoryEntry, EntryKind, FileStamp } from './directory';

export interface GuardedDirectoryOptions {
  /** The error a refused write fails with (the screen layer supplies a worded one). */
  refusal?: () => Error;
  /** How long no write must be in flight before the hand-over completes. */
  quietMs?: number;
  /** The longest a hand-over waits for quiet before it closes anyway. */
  maxWaitMs?: number;
  clock?: Clock;
}

export class GuardedDirectory implements Directory {
  private _closed = false;
  private _inFlight = 0;
  private _lastWriteEnded = 0;
  private readonly _refusal: () => Error;
  private readonly _quietMs: number;
  private readonly _maxWaitMs: number;
  private readonly _clock: Clock;

  constructor(
    private readonly inner: Directory,
    options: GuardedDirectoryOptions = {},
  ) {
    this._refusal = options.refusal ?? (() => new Error('This tab no longer holds the library.'));
    this._quietMs = options.quietMs ?? 250;
    this._maxWaitMs = options.maxWaitMs ?? 3000;
    this._clock = options.clock ?? systemClock;
  }

  get description(): string {
    return this.inner.description;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Refuses every write from now on, at once (the library was taken without a hand-over). */
  closeNow(): void {
    this._closed = true;
  }

  /** Lets running saves finish, then refuses every write. */
  async close(): Promise<void> {
    const started = this._clock.now().getTime();
    while (!this._closed) {
      const now = this._clock.now().getTime();
      const quietFor = now - this._lastWriteEnded;
      if ((this._inFlight === 0 && quietFor >= this._quietMs) || now - started >= this._maxWaitMs) break;
      await this._clock.sleep(Math.max(10, this._quietMs - quietFor));
    }
    this._closed = true;
  }

  kindOf(path: string): Promise<EntryKind | null> {
    return this.inner.kindOf(path);
  }

  list(path: string): Promise<DirectoryEntry[] | null> {
    return this.inner.list(path);
  }

  readBytes(path: string): Promise<Uint8Array | null> {
    return this.inner.readBytes(path);
  }

  modifiedAt(path: string): Promise<number | null> {
    return this.inner.modifiedAt ? this.inner.modifiedAt(path) : Promise.resolve(null);
  }

  fileStamp(path: string): Promise<FileStamp | null> {
    return this.inner.fileStamp ? this.inner.fileStamp(path) : Promise.resolve(null);
  }

  readRange(path: string, start: number, end: number): Promise<{ bytes: Uint8Array; size: number } | null> {
    if (this.inner.readRange) return this.inner.readRange(path, start, end);
    return this.inner.readBytes(path).then((bytes) => bytes && { bytes: bytes.slice(start, end), size: bytes.length });
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this._write(() => this.inner.writeBytes(path, bytes));
  }

  makeDirectory(path: string): Promise<void> {
    return this._write(() => this.inner.makeDirectory(path));
  }

  move(from: string, to: string): Promise<void> {
    return this._write(() => this.inner.move(from, to));
  }

  removeFile(path: string): Promise<boolean> {
    return this._write(() => this.inner.removeFile(path));
  }

  /** Throws the refusal once writes are refused (for writers that go around this directory). */
  requireOpen(): void {
    if (this._closed) throw this._refusal();
  }

  private async _write<T>(operation: () => Promise<T>): Promise<T> {
    this.requireOpen();
    this._inFlight++;
    try {
      return await operation();
    } finally {
      this._inFlight--;
      this._lastWriteEnded = this._clock.now().getTime();
    }
  }
}
