// The server operations confirmed since "sync/confirmed.json" was last written, so that moving
// the confirmed state on costs the operations it took in, not the whole library:
// "sync/confirmed-log/<16 decimal digits>.json", each
//   {"base":"<the confirmed file's log id>","entries":[{"seq":N,"op":{…}}…],"done":[id…]}
// where "done" names queued operations of this device that the confirmed state holds (their
// files under sync/pending/ may not be gone yet).
//
// The private file system copies a file whole to change it, so a segment is rewritten with each
// addition only while it is small (`segmentBytes`); then the next one begins. A segment of
// another base is left from before the confirmed file was last written: it is ignored and goes.
// Start-up replays the segments on the confirmed file; the device writes the confirmed file
// anew (and the segments go) once they hold `compactAfter` operations or bytes.
import type { Directory } from '../core/storage/directory';
import type { SequencedOperation } from './rebase';
import { readOperation } from './operation_reader';
import { operationBytes } from './operation_text';

export const confirmedLogDir = 'sync/confirmed-log';
const SEGMENT_NAME = /^(\d{16})\.json$/;

/** A segment stops taking additions at this size. */
export const segmentBytes = 16 * 1024;
/** What the log may hold before the confirmed file is written anew. */
export const compactAfter = { operations: 2_000, bytes: 1024 * 1024 } as const;

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export interface LoggedState {
  /** The confirmed operations after the base, an unbroken run of seqs. */
  readonly entries: readonly SequencedOperation[];
  readonly done: ReadonlySet<string>;
}

export class ConfirmedLog {
  /** The base the segments on disk extend, once read or written. */
  private _base: string | undefined = undefined;
  private _segment = 0;
  /** The current segment's entries and done ids, each as its JSON text. */
  private _entries: string[] = [];
  private _done: string[] = [];
  private _segmentSize = 0;
  private _folderMade = false;
  /** What the log holds beyond the base, over all its segments. */
  operations = 0;
  bytes = 0;

  constructor(
    private readonly _directory: Directory,
    private readonly _setAside: (path: string) => Promise<void>,
  ) {}

  /**
   * The run of operations logged on `base` after `baseSeq`, up to the first that is missing or
   * unreadable (the server has it again; the segments then hold just the run). Segments of
   * other bases are removed.
   */
  async read(base: string | undefined, baseSeq: number): Promise<LoggedState> {
    const names = await this._names();
    const entries: SequencedOperation[] = [];
    const done = new Set<string>();
    let seq = baseSeq;
    let broken = false;
    for (const [number, name] of names) {
      const path = `${confirmedLogDir}/${name}`;
      const json = base === undefined ? null : await this._readJson(path);
      if (json === null || json.base !== base) {
        await this._directory.removeFile(path);
        continue;
      }
      this._segment = number + 1;
      const listed = Array.isArray(json.entries) ? (json.entries as unknown[]) : [];
      for (const entry of listed) {
        const { seq: at, op } = (entry ?? {}) as { seq?: unknown; op?: unknown };
        const read = readOperation(op);
        if (broken || at !== seq + 1 || !read.ok) {
          broken = true;
          break;
        }
        entries.push({ seq: ++seq, op: read.operation });
        this.bytes += JSON.stringify(entry).length;
      }
      if (Array.isArray(json.done)) for (const id of json.done) if (typeof id === 'string') done.add(id);
    }
    this._base = base;
    this.operations = entries.length;
    if (broken && base !== undefined) {
      // What follows the break cannot be replayed: the log starts again with what could.
      await this.clear(base);
      await this.append(base, entries, [...done]);
    }
    return { entries, done };
  }

  /** Adds to the log of `base`; resolves once it is on disk. One call at a time. */
  async append(base: string, entries: readonly SequencedOperation[], done: readonly string[]): Promise<void> {
    if (base !== this._base) await this.clear(base);
    if (entries.length === 0 && done.length === 0) return;
    const added = entries.map(({ seq, op }) => JSON.stringify({ seq, op }));
    const addedDone = done.map((id) => JSON.stringify(id));
    const size = [...added, ...addedDone].reduce((sum, text) => sum + text.length + 1, 0);
    // Taken into the segment only once written, so a failed write can be made again as it was.
    const fresh = this._segmentSize > 0 && this._segmentSize + size > segmentBytes;
    const segment = fresh ? this._segment + 1 : this._segment;
    const segmentEntries = [...(fresh ? [] : this._entries), ...added];
    const segmentDone = [...(fresh ? [] : this._done), ...addedDone];
    const text = `{"base":${JSON.stringify(base)},"entries":[${segmentEntries.join(',')}],"done":[${segmentDone.join(',')}]}`;
    const path = `${confirmedLogDir}/${String(segment).padStart(16, '0')}.json`;
    if (!this._folderMade) {
      await this._directory.makeDirectory(confirmedLogDir);
      this._folderMade = true;
    }
    await this._directory.writeBytes(`${path}.tmp`, utf8.encode(text));
    await this._directory.move(`${path}.tmp`, path);
    this._segment = segment;
    this._entries = segmentEntries;
    this._done = segmentDone;
    this._segmentSize = (fresh ? 0 : this._segmentSize) + size;
    this.operations += entries.length;
    this.bytes += size;
  }

  /** Every segment goes: the confirmed file of `base` holds all they held. */
  async clear(base: string | undefined): Promise<void> {
    for (const [, name] of await this._names()) await this._directory.removeFile(`${confirmedLogDir}/${name}`);
    this._base = base;
    this._segment = 0;
    this._entries = [];
    this._done = [];
    this._segmentSize = 0;
    this.operations = 0;
    this.bytes = 0;
  }

  /** Whether the log has grown enough that writing the confirmed file anew is due. */
  get full(): boolean {
    return this.operations >= compactAfter.operations || this.bytes >= compactAfter.bytes;
  }

  /**
   * Whether the log is full, or would be with the bytes of `entries`: those are then not worth
   * writing into it (the imports of a first join are the whole library), and the confirmed file
   * is written anew instead.
   */
  fullWith(entries: readonly SequencedOperation[]): boolean {
    if (this.full) return true;
    let bytes = this.bytes;
    for (const { op } of entries) bytes += operationBytes(op).length;
    return bytes >= compactAfter.bytes;
  }

  private async _names(): Promise<[number, string][]> {
    const listed = (await this._directory.list(confirmedLogDir)) ?? [];
    return listed
      .map((entry) => (entry.kind === 'file' ? SEGMENT_NAME.exec(entry.name) : null))
      .filter((match): match is RegExpExecArray => match !== null)
      .map((match): [number, string] => [Number(match[1]), match[0]])
      .sort((a, b) => a[0] - b[0]);
  }

  private async _readJson(path: string): Promise<Record<string, unknown> | null> {
    const bytes = await this._directory.readBytes(path);
    if (bytes === null) return null;
    try {
      const json: unknown = JSON.parse(strictUtf8.decode(bytes));
      if (typeof json === 'object' && json !== null && !Array.isArray(json)) return json as Record<string, unknown>;
    } catch (error) {
      if (!(error instanceof SyntaxError) && !(error instanceof TypeError)) throw error;
    }
    await this._setAside(path);
    return null;
  }
}
