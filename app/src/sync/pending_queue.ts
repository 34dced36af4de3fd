// This device's operations that the server has not confirmed, one small file each under
// "sync/pending/" ("<16 decimal digits>.json", the number giving the order they were made in).
//
// A file per operation, like the review history's rating files: the private file system copies
// a file whole to change it, so one growing queue would make every change cost its size. Each
// file is written through ".tmp" and a rename, so a crash leaves it whole or absent; a file
// goes only once the confirmed state that holds its operation is on disk (sync_store.ts).
import type { Directory } from '../core/storage/directory';
import type { Operation } from '../core/operations/operation';
import { readOperation, UnreadableOperation } from './operation_reader';
import { operationBytes } from './operation_text';

export const pendingDir = 'sync/pending';
const PENDING_NAME = /^(\d{16})\.json$/;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export interface QueueContents {
  /** The operations this device can replay, in the order they were made. */
  readonly operations: Operation[];
  /**
   * The first queued operation of a kind or format this app does not know (a newer app queued
   * it): it and every later one stay in their files, unsent, until an update reads them.
   */
  readonly heldBack: UnreadableOperation | null;
  /** The files that were not operations at all, moved aside (to "damaged/"), not applied. */
  readonly setAside: readonly string[];
}

export class PendingQueue {
  /** The number of the next file; known once `load` has listed the folder. */
  private _next = 0;
  /** The file of each operation in the queue, by operation id. */
  private readonly _files = new Map<string, string>();
  private _folderMade = false;

  constructor(
    private readonly _directory: Directory,
    private readonly _setAside: (path: string) => Promise<void>,
  ) {}

  /**
   * The queued operations in the order they were made. A file that is not an operation is set
   * aside; one this app cannot read holds itself and the later ones back.
   */
  async load(): Promise<QueueContents> {
    const entries = (await this._directory.list(pendingDir)) ?? [];
    const numbered = entries
      .map((entry) => (entry.kind === 'file' ? PENDING_NAME.exec(entry.name) : null))
      .filter((match): match is RegExpExecArray => match !== null)
      .sort((a, b) => (a[1] < b[1] ? -1 : 1));
    const operations: Operation[] = [];
    const setAside: string[] = [];
    let heldBack: UnreadableOperation | null = null;
    for (const match of numbered) {
      const path = `${pendingDir}/${match[0]}`;
      this._next = Math.max(this._next, Number(match[1]) + 1);
      if (heldBack) continue;
      const bytes = await this._directory.readBytes(path);
      if (bytes === null) continue;
      let json: unknown;
      try {
        json = JSON.parse(strictUtf8.decode(bytes));
      } catch (error) {
        if (!(error instanceof SyntaxError) && !(error instanceof TypeError)) throw error;
      }
      const read = json === undefined ? null : readOperation(json);
      if (read?.ok) {
        this._files.set(read.operation.id, path);
        operations.push(read.operation);
      } else if (read && read.problem !== 'malformed') {
        heldBack = new UnreadableOperation(read.problem, `${path}: ${read.message}`);
      } else {
        await this._setAside(path);
        setAside.push(path);
      }
    }
    return { operations, heldBack, setAside };
  }

  /** Resolves once the operation is on disk. Call `load` first: it sets the numbering. */
  async append(op: Operation): Promise<void> {
    const path = `${pendingDir}/${String(this._next++).padStart(16, '0')}.json`;
    this._files.set(op.id, path);
    if (!this._folderMade) {
      await this._directory.makeDirectory(pendingDir);
      this._folderMade = true;
    }
    await this._directory.writeBytes(`${path}.tmp`, operationBytes(op));
    await this._directory.move(`${path}.tmp`, path);
  }

  /** Removes the files of these operations (the confirmed state on disk holds them now). */
  async remove(ids: Iterable<string>): Promise<void> {
    for (const id of ids) {
      const path = this._files.get(id);
      if (path === undefined) continue;
      this._files.delete(id);
      await this._directory.removeFile(path);
    }
  }

  /**
   * Moves the file of this operation aside (to "damaged/"): kept, no longer queued. Answers
   * its path, or undefined when no file of the queue holds it.
   */
  async setAside(id: string): Promise<string | undefined> {
    const path = this._files.get(id);
    if (path === undefined) return undefined;
    this._files.delete(id);
    await this._setAside(path);
    return path;
  }

  /** Every queued file goes (sync turned over to another account). */
  async clear(): Promise<void> {
    await this.remove([...this._files.keys()]);
  }
}
