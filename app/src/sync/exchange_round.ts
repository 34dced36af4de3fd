// One round of the exchange: join the account if this device has not, push everything pending,
// take the log in, fetch the media this device lacks, and upload a snapshot when one is due.
// The exchange loop runs rounds and decides what a failure means.
import { SYNC_PUSH_BATCH_BYTES } from '@mnemora/contract/limits';
import type { Operation } from '../core/operations/operation';
import type { PushAnswer } from '@mnemora/contract';
import { ApiException } from '../server/api_exception';
import type { SyncApi } from '../server/sync_api';
import { encodeLibraryPaced } from './library_form';
import type { MediaSync } from './media_sync';
import type { Notifier } from '../core/state/container';
import type { DeviceLibrary } from './device_library';
import { HistoryChanged, type ServerLog } from './server_log';
import { snapshotBytes } from './sync_store';
import { operationBytes } from './operation_text';

const PUSH_BATCH = 500;

/**
 * The pending operations the next push takes: up to `PUSH_BATCH` of them, and no more bytes than
 * a server takes in one body (a first join of a large library is a few big imports). One
 * operation goes alone however large it is: the server then says whether it takes it.
 */
export function nextPushBatch(pending: readonly Operation[], most = PUSH_BATCH): readonly Operation[] {
  let bytes = 0;
  let count = 0;
  while (count < pending.length && count < most) {
    bytes += operationBytes(pending[count]).length + 1;
    if (count > 0 && bytes > SYNC_PUSH_BATCH_BYTES) break;
    count++;
  }
  return pending.slice(0, count);
}

/**
 * Whether the server refused the push for what the operations hold (a field it does not take,
 * a body larger than it takes), not for the account (its quota) or the moment: the same push
 * would be refused again however long the device waits.
 */
export function refusesOperations(error: unknown): error is ApiException {
  if (!(error instanceof ApiException)) return false;
  return error.statusCode === 400 || (error.statusCode === 413 && error.failure !== 'storageQuota');
}

/**
 * Whether an operation refused alone may be set aside. A whole deck refused for its size (a
 * deck joined or brought back whole) stays queued: set aside, the deck would leave this device's
 * screen with it, and a sync held back loses nothing that a vanished deck would.
 */
export function mayBeSetAside(op: Pick<Operation, 'kind'>, error: ApiException): boolean {
  return !(error.statusCode === 413 && (op.kind === 'importDeck' || op.kind === 'restore'));
}

/** No session when the round began: the loop ends quietly, as the controller stops the run on a sign-out. */
export class SignedOut extends Error {}

export interface ExchangeRoundDependencies {
  readonly library: DeviceLibrary;
  readonly log: ServerLog;
  readonly api: () => SyncApi;
  readonly media: () => MediaSync;
  readonly session: () => Notifier<{ readonly token?: string; readonly email: string }>;
  readonly join: (email: string) => Promise<void>;
  /**
   * Takes up a log of another generation (first_join.ts): sends the whole library again, or,
   * when the account's library was `replaced` on purpose, takes that one as it is.
   */
  readonly rejoin: (replaced: boolean) => Promise<void>;
  /** Lets the page run between slices of long work. */
  readonly pause: () => Promise<void>;
  /** Confirmed operations beyond the server's snapshot before this device uploads a new one. */
  readonly snapshotEvery?: number;
}

export class ExchangeRound {
  /** Media whose file the server could not give, this session: not asked for again. */
  private readonly _unavailableMedia = new Set<string>();

  constructor(private readonly _deps: ExchangeRoundDependencies) {}

  /** `isCurrent` turns false when the run this round belongs to is stopped: the push ends early. */
  async run(isCurrent: () => boolean): Promise<void> {
    for (;;) {
      const session = this._deps.session().state;
      try {
        return await this._runAs(session, isCurrent);
      } catch (error) {
        // The server refused the session this round began with, and another one has come since
        // (signed in again while a request was on its way): the round starts again as the new one.
        const refused = error instanceof ApiException && error.failure === 'signInAgain';
        if (!refused || !isCurrent() || this._deps.session().state.token === session.token) throw error;
      }
    }
  }

  private async _runAs(
    session: { readonly token?: string; readonly email: string },
    isCurrent: () => boolean,
  ): Promise<void> {
    const { library } = this._deps;
    if (session.token === undefined) throw new SignedOut();
    if (library.heldBack) throw library.heldBack;
    if (!library.sync || library.syncSwitch.account !== session.email) await this._deps.join(session.email);
    try {
      // A confirmed state of a log whose generation is not known yet (it was written before
      // generations were): the pull tells first whether the log is still that one.
      if (library.generation === undefined && library.sync!.confirmedSeq > 0) await this._deps.log.pullAll();
      await this._push(isCurrent);
      await this._deps.log.pullAll();
    } catch (error) {
      if (!(error instanceof HistoryChanged)) throw error;
      await this._deps.rejoin(error.replaced);
      await this._push(isCurrent);
      await this._deps.log.pullAll();
    }
    await this._fetchMedia();
    await this._uploadSnapshotIfDue();
  }

  /**
   * A batch at a time (`nextPushBatch`), and all of them again after a failure: the server keeps an operation's first
   * place, so what it had already taken is only acknowledged again.
   *
   * A batch the server refuses for what it holds is halved until the one operation refused is
   * alone; that one is set aside (kept on disk, never sent again) and the rest go on: one change
   * the server will never take must not hold back every later one.
   */
  private async _push(isCurrent: () => boolean): Promise<void> {
    const { library } = this._deps;
    let most: number | undefined = undefined;
    while (isCurrent() && library.sync && library.sync.pending.length > 0) {
      const batch = nextPushBatch(library.sync.pending, most);
      const sent = await this._deps.media().withMedia(batch, library.media);
      let answer: PushAnswer;
      try {
        answer = await this._deps.api().push(sent, library.generation, operationBytes);
      } catch (error) {
        if (!refusesOperations(error) || !isCurrent()) throw error;
        if (batch.length > 1) {
          most = Math.ceil(batch.length / 2);
          continue;
        }
        if (!mayBeSetAside(batch[0], error)) throw error;
        await library.setAsideRefused(batch[0], error.serverMessage ?? error.message);
        most = undefined;
        continue;
      }
      // Numbers of another log's history would pass for ones the confirmed state holds.
      if (answer.unknownHistory === true || !library.sameGeneration(answer.generation))
        throw new HistoryChanged(answer.replaced === true);
      const byId = new Map(sent.map((op) => [op.id, op]));
      library.confirm(
        answer.acknowledged.flatMap(({ id, seq }) => {
          const op = byId.get(id);
          return op ? [{ seq, op }] : [];
        }),
      );
      library.dropConfirmed(answer.acknowledged);
      // Operations of other devices between ours: the pull brings them, and ours with them.
      if (library.sync.confirmedSeq < answer.latestSeq) await this._deps.log.pullAll();
    }
  }

  private async _fetchMedia(): Promise<void> {
    const missing = await this._deps.media().fetchMissing(this._deps.library.media, this._unavailableMedia);
    for (const assetId of missing) this._unavailableMedia.add(assetId);
  }

  private async _uploadSnapshotIfDue(): Promise<void> {
    const { library } = this._deps;
    const sync = library.sync!;
    if (sync.confirmedSeq - library.serverSnapshotSeq < (this._deps.snapshotEvery ?? 1000)) return;
    const bytes = await encodeLibraryPaced({ replica: sync.confirmed, media: library.media }, this._deps.pause);
    await this._deps.api().uploadSnapshot(snapshotBytes(sync.confirmedSeq, bytes));
    library.serverSnapshotSeq = sync.confirmedSeq;
  }
}
