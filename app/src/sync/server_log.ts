// Taking the server's log in: pulls after the confirmed seq until the device has it all, each
// batch rebased on at once; a pull answered "snapshot required" (the log before our place was
// compacted away) starts again from the server's snapshot. The log is one order: the first
// operation this app cannot read stops the pull, and it and the later ones wait, unconfirmed,
// for an app that can.
import type { SyncApi } from '../server/sync_api';
import type { SyncedLibrary } from './library_form';
import { decodeLibrary } from './library_form';
import { replicaOf } from '../core/operations/library_state';
import { requireOperation, UnreadableOperation } from './operation_reader';
import type { SequencedOperation } from './rebase';
import type { DeviceLibrary } from './device_library';

const PULL_BATCH = 2000;

/**
 * The server's log is not the history this device's confirmed state counts in (it was lost or
 * restored): no position of it is trusted, and the round sends the library again.
 */
export class HistoryChanged extends Error {
  /**
   * @param replaced the account's library was replaced on purpose (a backup brought back on
   *   another device): this device takes it as it is rather than send its library again.
   */
  constructor(readonly replaced = false) {
    super("The server's copy of this library is not the one this device last saw.");
  }
}

export class ServerLog {
  constructor(
    private readonly _library: DeviceLibrary,
    private readonly _api: () => SyncApi,
  ) {}

  /**
   * Pulls until the confirmed seq is the server's latest; throws the `UnreadableOperation` that
   * stops it, or `HistoryChanged`.
   */
  async pullAll(): Promise<void> {
    const library = this._library;
    for (;;) {
      const sync = library.sync!;
      const answer = await this._api().pull(sync.confirmedSeq, PULL_BATCH, library.generation);
      if (answer.unknownHistory === true || !library.sameGeneration(answer.generation))
        throw new HistoryChanged(answer.replaced === true);
      library.serverSnapshotSeq = answer.snapshotSeq;
      if (answer.snapshotRequired) {
        await this._restartFromSnapshot();
        continue;
      }
      const readable: SequencedOperation[] = [];
      let unreadable: UnreadableOperation | null = null;
      for (const { seq, op } of answer.operations) {
        try {
          readable.push({ seq, op: requireOperation(op) });
        } catch (error) {
          if (!(error instanceof UnreadableOperation)) throw error;
          unreadable = new UnreadableOperation(error.problem, `change ${seq} of the log: ${error.message}`);
          break;
        }
      }
      library.confirm(readable);
      if (unreadable) throw unreadable;
      if (answer.operations.length === 0 || library.sync!.confirmedSeq >= answer.latestSeq) return;
    }
  }

  /** The server's snapshot as a confirmed base, or an empty library when it has none. */
  async downloadBase(): Promise<{ seq: number; library: SyncedLibrary }> {
    const snapshot = await this._api().downloadSnapshot();
    if (!snapshot) return { seq: 0, library: { replica: replicaOf([]), media: new Map() } };
    this._library.serverSnapshotSeq = snapshot.seq;
    const library = decodeLibrary(snapshot.library);
    this._library.reportSetAside(library.setAside.map((line) => `the server's snapshot, ${line}`));
    return { seq: snapshot.seq, library };
  }

  /** The snapshot is the new base, our pending changes on top. */
  private async _restartFromSnapshot(): Promise<void> {
    const base = await this.downloadBase();
    const pending = this._library.sync?.pending ?? [];
    this._library.rebuild(base.seq, base.library.replica, base.library.media, pending);
  }
}
