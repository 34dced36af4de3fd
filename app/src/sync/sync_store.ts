// What the device keeps of the sync under "sync/", beside the library it syncs (readers that do
// not know the folder never look into it):
//
// - "sync/device.json": this device's id, made once.
// - "sync/switch.json": whether sync is on here, and the account the confirmed state is of.
// - "sync/confirmed.json": the confirmed library at its sequence number
//   ({"seq","account","generation","confirmedPending","log","library"}), "library" in the form
//   of library_form.ts; "generation" is the server log's the seq counts in (absent when not
//   known). "confirmedPending" names the queued operations it holds whose files may not be gone
//   yet. "log" names the segments of "sync/confirmed-log/" that go on from it
//   (confirmed_log.ts); a file without it (or a reader that does not know it) stands alone.
// - "sync/pending/": the operations not yet confirmed (pending_queue.ts).
//
// JSON files are written through ".tmp" and a rename, so each is whole or the one before.
import type { Directory } from '../core/storage/directory';
import { StoredFormatError, requireObject } from '../core/stored_form/json';
import { concatBytes } from '../core/stored_form/deck_bytes';
import { decodeLibrary, type SyncedLibrary } from './library_form';

const syncDir = 'sync';
const devicePath = 'sync/device.json';
const switchPath = 'sync/switch.json';
const confirmedPath = 'sync/confirmed.json';

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export interface SyncSwitch {
  readonly enabled: boolean;
  /** The account (e-mail) whose library this device joined; "" before the first join. */
  readonly account: string;
}

export interface ConfirmedFile {
  readonly seq: number;
  readonly account: string;
  /** The generation of the server's log that `seq` counts in; undefined when not known yet. */
  readonly generation?: string;
  readonly confirmedPending: readonly string[];
  /** The id the segments of the confirmed log that go on from this file name it by. */
  readonly log?: string;
  readonly library: SyncedLibrary;
}

export class SyncStore {
  private readonly _writes = new Map<string, Promise<void>>();

  constructor(
    readonly directory: Directory,
    private readonly _setAside: (path: string) => Promise<void>,
  ) {}

  /** This device's id, made with `makeId` the first time. */
  async deviceId(makeId: () => string): Promise<string> {
    const json = await this._readJson(devicePath);
    if (json && typeof json.deviceId === 'string' && json.deviceId !== '') return json.deviceId;
    const deviceId = makeId();
    await this._write(devicePath, utf8.encode(JSON.stringify({ deviceId })));
    return deviceId;
  }

  async readSwitch(): Promise<SyncSwitch> {
    const json = await this._readJson(switchPath);
    return {
      enabled: json?.enabled === true,
      account: typeof json?.account === 'string' ? json.account : '',
    };
  }

  async writeSwitch(value: SyncSwitch): Promise<void> {
    await this._write(switchPath, utf8.encode(JSON.stringify(value)));
  }

  /** The confirmed state on disk, or null when there is none (or it could not be read: it is set aside). */
  async readConfirmed(): Promise<ConfirmedFile | null> {
    const json = await this._readJson(confirmedPath);
    if (json === null) return null;
    try {
      const { seq, account, generation, confirmedPending, log } = json;
      if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 0)
        throw new StoredFormatError(`${confirmedPath}: no "seq"`);
      const pending = Array.isArray(confirmedPending)
        ? confirmedPending.filter((id): id is string => typeof id === 'string')
        : [];
      return {
        seq,
        account: typeof account === 'string' ? account : '',
        ...(typeof generation === 'string' && generation !== '' ? { generation } : {}),
        confirmedPending: pending,
        ...(typeof log === 'string' && log !== '' ? { log } : {}),
        library: decodeLibrary(json.library),
      };
    } catch (error) {
      if (!(error instanceof StoredFormatError)) throw error;
      await this._setAside(confirmedPath);
      return null;
    }
  }

  /** Writes the confirmed state; `libraryBytes` is `encodeLibrary` of it (the snapshot shares them). */
  async writeConfirmed(state: Omit<ConfirmedFile, 'library'>, libraryBytes: Uint8Array): Promise<void> {
    const head = JSON.stringify({
      seq: state.seq,
      account: state.account,
      generation: state.generation,
      confirmedPending: state.confirmedPending,
      log: state.log,
    });
    await this._write(
      confirmedPath,
      concatBytes([utf8.encode(`${head.slice(0, -1)},"library":`), libraryBytes, utf8.encode('}')]),
    );
  }

  async removeConfirmed(): Promise<void> {
    await this.directory.removeFile(confirmedPath);
  }

  private async _readJson(path: string): Promise<Record<string, unknown> | null> {
    const bytes = await this.directory.readBytes(path);
    if (bytes === null) return null;
    try {
      return requireObject(JSON.parse(strictUtf8.decode(bytes)), path);
    } catch {
      await this._setAside(path);
      return null;
    }
  }

  /**
   * One write of a file at a time (the switch is written by a sign-in and a turn of the switch
   * at once): two through the same ".tmp" would rename it from under each other.
   */
  private _write(path: string, bytes: Uint8Array): Promise<void> {
    const write = (this._writes.get(path) ?? Promise.resolve()).then(async () => {
      await this.directory.makeDirectory(syncDir);
      await this.directory.writeBytes(`${path}.tmp`, bytes);
      await this.directory.move(`${path}.tmp`, path);
    });
    this._writes.set(
      path,
      write.catch(() => undefined),
    );
    return write;
  }
}

/**
 * After the library was replaced wholesale (a backup brought back): the synced state no longer
 * describes the deck files, so it goes (library_replacement.ts says what follows).
 */
export async function forgetConfirmedLibrary(directory: Directory): Promise<void> {
  await directory.removeFile(confirmedPath);
}

/** The snapshot body of the confirmed library at `seq`: `{"seq":N,"library":…}`. */
export function snapshotBytes(seq: number, libraryBytes: Uint8Array): Uint8Array {
  return concatBytes([utf8.encode(`{"seq":${seq},"library":`), libraryBytes, utf8.encode('}')]);
}
