// This device's operations that the server has not confirmed, one small file each under
// "sync/pending/" ("<16 decimal digits>.json", the number giving the order they were made in).
//
// A file per operation, like the review history's rating files: the private file system copies
// a file whole to change it, so one growing queue would make every change cost its size. Each
// file is written through ".tmp" and a rename, so a crash leaves it whole or absent; a file
// goes only once the confirmed state that holds its operation is on disk (sync_store.ts).
import type { Directory } from '../core/storage/directory';
import { StoredFormatError, requireObject } from '../core/stored_form/json';
import { OPERATION_KINDS, type Operation, type OperationKind } from './operation';

export const pendingDir = 'sync/pending';
const PENDING_NAME = /^(\d{16})\.json$/;

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function operationFromJson(value: unknown, where: string): Operation {
  const map = requireObject(value, where);
  const { id, deviceId, time, kind, args } = map;
  if (typeof id !== 'string' || typeof deviceId !== 'string' || typeof time !== 'string')
    throw new StoredFormatError(`${where}: not an operation`);
  if (!OPERATION_KINDS.includes(kind as OperationKind)) throw new StoredFormatError(`${where}: unknown kind`);
  return { id, deviceId, time, kind, args: requireObject(args, where) } as unknown as Operation;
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

  /** The queued operations in the order they were made; a file that cannot be read is set aside. */
  async load(): Promise<Operation[]> {
    const entries = (await this._directory.list(pendingDir)) ?? [];
    const numbered = entries
      .map((entry) => (entry.kind === 'file' ? PENDING_NAME.exec(entry.name) : null))
      .filter((match): match is RegExpExecArray => match !== null)
      .sort((a, b) => (a[1] < b[1] ? -1 : 1));
    const operations: Operation[] = [];
    for (const match of numbered) {
      const path = `${pendingDir}/${match[0]}`;
      this._next = Math.max(this._next, Number(match[1]) + 1);
      const bytes = await this._directory.readBytes(path);
      if (bytes === null) continue;
      try {
        const op = operationFromJson(JSON.parse(strictUtf8.decode(bytes)), path);
        this._files.set(op.id, path);
        operations.push(op);
      } catch (error) {
        if (!(error instanceof StoredFormatError) && !(error instanceof SyntaxError) && !(error instanceof TypeError))
          throw error;
        await this._setAside(path);
      }
    }
    return operations;
  }

  /** Resolves once the operation is on disk. Call `load` first: it sets the numbering. */
  async append(op: Operation): Promise<void> {
    const path = `${pendingDir}/${String(this._next++).padStart(16, '0')}.json`;
    this._files.set(op.id, path);
    if (!this._folderMade) {
      await this._directory.makeDirectory(pendingDir);
      this._folderMade = true;
    }
    await this._directory.writeBytes(`${path}.tmp`, utf8.encode(JSON.stringify(op)));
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

  /** Every queued file goes (sync turned over to another account). */
  async clear(): Promise<void> {
    await this.remove([...this._files.keys()]);
  }
}
