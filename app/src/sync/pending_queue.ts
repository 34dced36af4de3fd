// This device's operations that the server has not confirmed yet, one small file each, so
// that they survive a reload, a crash and a week offline. A file is written whole (under a
// temporary name, then renamed), so one cut off by a crash is never taken for an operation.
import { StoredFormatError } from '../core/deck';
import type { Directory } from '../core/directory';
import {
  OPERATION_KINDS,
  type LocalOperation,
  type Operation,
  type OperationKind,
  type OperationRecorder,
} from './operation';

export const pendingDir = 'sync/pending';

const utf8 = new TextEncoder();
const utf8Text = new TextDecoder('utf-8', { fatal: true });

/** "000001766563200123-<id>.json": the names sort in the order the operations were made. */
function fileName(op: Pick<Operation, 'time' | 'id'>): string {
  return `${String(Date.parse(op.time)).padStart(18, '0')}-${op.id}.json`;
}

function decodeOperation(bytes: Uint8Array, where: string): Operation {
  let value: unknown;
  try {
    value = JSON.parse(utf8Text.decode(bytes));
  } catch {
    throw new StoredFormatError(`${where}: not JSON text`);
  }
  const op = value as Record<string, unknown> | null;
  if (typeof op !== 'object' || op === null || Array.isArray(op))
    throw new StoredFormatError(`${where}: not an object`);
  for (const key of ['id', 'deviceId', 'time'] as const) {
    if (typeof op[key] !== 'string' || op[key] === '')
      throw new StoredFormatError(`${where}: "${key}" must be a string`);
  }
  if (Number.isNaN(Date.parse(op.time as string))) throw new StoredFormatError(`${where}: "time" is not a date-time`);
  if (!OPERATION_KINDS.includes(op.kind as OperationKind)) throw new StoredFormatError(`${where}: unknown "kind"`);
  if (typeof op.args !== 'object' || op.args === null)
    throw new StoredFormatError(`${where}: "args" must be an object`);
  return op as unknown as Operation;
}

export class PendingQueue implements OperationRecorder {
  constructor(
    private readonly directory: Directory,
    private readonly deviceId: string,
    /** Moves a file that cannot be read out of the way (to the damaged folder). */
    private readonly setAside: (path: string) => Promise<void>,
  ) {}

  async record(local: LocalOperation): Promise<void> {
    const op = { ...local, deviceId: this.deviceId } as Operation;
    const path = `${pendingDir}/${fileName(op)}`;
    await this.directory.makeDirectory(pendingDir);
    await this.directory.writeBytes(`${path}.tmp`, utf8.encode(JSON.stringify(op)));
    await this.directory.move(`${path}.tmp`, path);
  }

  /** The waiting operations in the order they were made; unreadable files are set aside. */
  async read(): Promise<{ operations: Operation[]; damaged: string[] }> {
    const entries = (await this.directory.list(pendingDir)) ?? [];
    const names = entries.filter((entry) => entry.kind === 'file' && entry.name.endsWith('.json')).map((e) => e.name);
    const operations: Operation[] = [];
    const damaged: string[] = [];
    for (const name of names.sort()) {
      const path = `${pendingDir}/${name}`;
      const bytes = await this.directory.readBytes(path);
      if (bytes === null) continue;
      try {
        const op = decodeOperation(bytes, path);
        if (fileName(op) !== name) throw new StoredFormatError(`${path}: holds another operation`);
        operations.push(op);
      } catch (error) {
        if (!(error instanceof StoredFormatError)) throw error;
        await this.setAside(path);
        damaged.push(path);
      }
    }
    return { operations, damaged };
  }

  /** Forgets operations the server has confirmed. */
  async confirm(operations: readonly Pick<Operation, 'time' | 'id'>[]): Promise<void> {
    for (const op of operations) await this.directory.removeFile(`${pendingDir}/${fileName(op)}`);
  }
}
