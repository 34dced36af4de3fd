// What this device holds of the account's library, shared by the parts of the sync: the files
// under sync/ as read at start-up, the sync state (the confirmed library, its seq, the pending
// operations), and what follows each change of that state — the deck forest shown, the review
// history, the media sources, and the confirmed state on disk (the log of what moved it on at
// once, the whole library now and then).
import type { AppStorage } from '../core/app_storage';
import { setAsideDamaged } from '../core/app_storage';
import type { Clock } from '../core/platform/clock';
import type { Notifier } from '../core/state/container';
import type { Deck } from '../core/deck';
import type { DeckForestNotifier } from '../core/forest/deck_forest';
import type { ReviewRecorder } from '../core/reviews/review_log';
import { uuidV4 } from '../core/platform/uuid';
import type { Operation } from '../core/operations/operation';
import {
  applyOperations,
  withoutExpiredRatings,
  type AppliedRating,
  type Replica,
} from '../core/operations/library_state';
import { ConfirmedLog } from './confirmed_log';
import type { MediaSource } from './library_form';
import { encodeLibraryPaced } from './library_form';
import { mediaLinksOf } from './media_sync';
import { UnreadableOperation } from './operation_reader';
import { PendingQueue } from './pending_queue';
import { dropConfirmed, rebase, syncStateOf, type SequencedOperation, type SyncState } from './rebase';
import { addToHistory } from './remote_history';
import { sharingNodesWith } from './shared_nodes';
import type { Forest } from '../core/tree_ops';
import { sameNode } from '../core/forest/same_node';
import type { StatusReport } from './sync_status';
import { SyncStore, type SyncSwitch } from './sync_store';

/** The replica with the records of `shown` in place of its own equal ones (shared_nodes.ts). */
function withForestShared(replica: Replica, shown: Forest): Replica {
  const forest = sharingNodesWith(replica.forest, shown);
  return forest === replica.forest ? replica : { ...replica, forest };
}

export interface DeviceLibraryDependencies {
  readonly storage: () => AppStorage;
  readonly forest: () => DeckForestNotifier;
  readonly history: () => ReviewRecorder;
  /** Whose library is being joined, when the switch names no account yet. */
  readonly session: () => Notifier<{ readonly email: string }>;
  readonly clock: Clock;
  readonly random: () => number;
  /** Lets the page run between slices of long work. */
  readonly pause: () => Promise<void>;
  /**
   * How long after it is due the whole confirmed library is written (its log grew long, or it
   * was replaced), so that a stream of changes ends in one write.
   */
  readonly confirmedWriteDelayMs?: number;
}

export class DeviceLibrary {
  /** Null until this device has joined an account's library: nothing is recorded before. */
  sync: SyncState | null = null;
  /** The media sources of the confirmed library, by asset id. */
  media = new Map<string, MediaSource>();
  /** While the first join takes the account's log in: nothing is recorded or shown yet. */
  joining = false;
  /** The seq of the server's latest snapshot, as its last answer gave it. */
  serverSnapshotSeq = 0;
  /**
   * The generation of the server's log that the confirmed seq counts in, once an answer named
   * it: an answer of another means the server lost or restored the log, and the seq is void.
   */
  generation: string | undefined = undefined;
  /**
   * Whether the forest was last given `visible.forest` from here: a later rebase then writes
   * the decks whose record changed; until then, those whose content differs.
   */
  private _shown = false;
  /** Pending operations confirmed whose queue files are not gone yet. */
  private _confirmedSinceWrite = new Set<string>();
  /** Confirmed operations not in the log on disk yet, and the history writes they wait for. */
  private _unlogged: SequencedOperation[] = [];
  private _historyWrites: Promise<void>[] = [];
  /**
   * The log id of the confirmed file on disk, undefined while there is none the state in memory
   * goes on from (the log cannot stand in for the whole library then).
   */
  private _logBase: string | undefined = undefined;
  /** Counts the replacements of the confirmed state, so that a write tells one made meanwhile. */
  private _replacements = 0;
  private _writeScheduled = false;
  private _writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly _deps: DeviceLibraryDependencies,
    private readonly _status: StatusReport,
    readonly store: SyncStore,
    readonly queue: PendingQueue,
    private readonly _log: ConfirmedLog,
    readonly deviceId: string,
    /** The switch as on disk; `account` is the one whose library `sync` is. */
    public syncSwitch: SyncSwitch,
    /**
     * What this app cannot read and must not send on top of: a queued operation of a newer app,
     * or a newer confirmed file (an operation pulled stops the run when it comes, not here).
     */
    readonly heldBack: UnreadableOperation | null,
  ) {}

  /** Reads the files under sync/; the confirmed state counts only when it is of the account joined. */
  static async load(deps: DeviceLibraryDependencies, status: StatusReport): Promise<DeviceLibrary> {
    const directory = deps.storage().baseDir;
    const setAside = (path: string) => setAsideDamaged(directory, path, deps.clock.now());
    const store = new SyncStore(directory, setAside);
    const queue = new PendingQueue(directory, setAside);
    const log = new ConfirmedLog(directory, setAside);
    const deviceId = await store.deviceId(() => uuidV4(deps.random));
    const syncSwitch = await store.readSwitch();
    let heldBack: UnreadableOperation | null = null;
    const confirmed = await store.readConfirmed().catch((error: unknown) => {
      if (!(error instanceof UnreadableOperation)) throw error;
      heldBack = error;
      return null;
    });
    const queued = await queue.load();
    heldBack ??= queued.heldBack;
    const pending = queued.operations;
    if (queued.setAside.length > 0) status.publish({ setAside: queued.setAside });
    const library = new DeviceLibrary(deps, status, store, queue, log, deviceId, syncSwitch, heldBack);
    const usable = confirmed && confirmed.account === syncSwitch.account && syncSwitch.account !== '';
    if (usable) {
      const logged = await log.read(confirmed.log, confirmed.seq);
      const done = new Set([...confirmed.confirmedPending, ...logged.done]);
      for (const { op } of logged.entries) if (op.deviceId === deviceId) done.add(op.id);
      library._confirmedSinceWrite = new Set(pending.filter((op) => done.has(op.id)).map((op) => op.id));
      library.media = new Map(confirmed.library.media);
      for (const { op } of logged.entries)
        for (const { assetId, digest, extension } of mediaLinksOf(op))
          library.media.set(assetId, { digest, extension });
      const shown = deps.forest().state;
      const base = withForestShared(
        applyOperations(
          confirmed.library.replica,
          logged.entries.map(({ op }) => op),
        ),
        shown,
      );
      const sync = syncStateOf(
        base,
        logged.entries.at(-1)?.seq ?? confirmed.seq,
        pending.filter((op) => !done.has(op.id)),
      );
      library.sync = sync.visible === base ? sync : { ...sync, visible: withForestShared(sync.visible, shown) };
      library.generation = confirmed.generation;
      library._logBase = confirmed.log;
      // Not shown yet: the confirmed file lags behind the deck files (it is written seconds
      // after them), so this forest may lack changes of other devices that the deck files hold.
      // The first exchange brings them in again and then compares the result with the decks.
    }
    return library;
  }

  /** Tells the status about parts of what came in that were left out, beside those it names already. */
  reportSetAside(found: readonly string[]): void {
    if (found.length > 0) this._status.publish({ setAside: [...this._status.state.setAside, ...found] });
  }

  /** A new confirmed base (the server's snapshot) under `pending`; the decks are compared, not trusted. */
  rebuild(
    seq: number,
    confirmed: Replica,
    media: ReadonlyMap<string, MediaSource>,
    pending: readonly Operation[],
  ): void {
    this.sync = syncStateOf(confirmed, seq, pending);
    this.media = new Map([...this.media, ...media]);
    this._replaced();
    if (this.joining) return;
    this.adopt(this.sync.visible, null);
    this.scheduleConfirmedWrite();
  }

  /** The confirmed state no longer goes on from the file on disk: only a whole write records it. */
  private _replaced(): void {
    this._logBase = undefined;
    this._unlogged = [];
    this._replacements++;
  }

  /** The first join's base: what was confirmed before belongs to no account now. */
  startFrom(seq: number, confirmed: Replica, media: ReadonlyMap<string, MediaSource>): void {
    this.media = new Map(media);
    this.sync = syncStateOf(confirmed, seq);
    this._confirmedSinceWrite = new Set();
    this.generation = undefined;
    this._replaced();
  }

  /**
   * A new base from a log of another generation, with `pending` on top: the media of both are
   * kept (what is re-sent names them) and nothing confirmed before is taken as confirmed now.
   */
  startAnew(
    seq: number,
    confirmed: Replica,
    media: ReadonlyMap<string, MediaSource>,
    pending: readonly Operation[],
  ): void {
    this.media = new Map([...this.media, ...media]);
    this.sync = syncStateOf(confirmed, seq, pending);
    this.generation = undefined;
    this._replaced();
  }

  /** Takes the generation an answer named; false when it is not the one the confirmed seq counts in. */
  sameGeneration(generation: string | undefined): boolean {
    if (generation === undefined) return true;
    if (this.generation === undefined) {
      this.generation = generation;
      return true;
    }
    return this.generation === generation;
  }

  /** Rebases on the delivered operations and passes what changed on: forest, history, media, disk. */
  confirm(delivered: readonly SequencedOperation[]): void {
    const before = this.sync!;
    const applied = new Map<string, AppliedRating>();
    const after = rebase(before, delivered, (op, rating) => applied.set(op.id, rating));
    this.sync = after;
    if (after.confirmedSeq === before.confirmedSeq) return;
    const bySeq = new Map(before.early);
    for (const { seq, op } of delivered) bySeq.set(seq, op);
    const run: Operation[] = [];
    for (let seq = before.confirmedSeq + 1; seq <= after.confirmedSeq; seq++) run.push(bySeq.get(seq)!);
    const stillPending = new Set(after.pending.map((op) => op.id));
    for (const op of before.pending) if (!stillPending.has(op.id)) this._confirmedSinceWrite.add(op.id);
    for (const op of run)
      for (const { assetId, digest, extension } of mediaLinksOf(op)) this.media.set(assetId, { digest, extension });
    this._historyWrites.push(
      addToHistory(this._deps.history(), this.deviceId, run, before.confirmed, after.confirmed, applied),
    );
    for (let index = 0; index < run.length; index++)
      this._unlogged.push({ seq: before.confirmedSeq + 1 + index, op: run[index] });
    if (this.joining) return;
    this._adoptAfter(before, after);
  }

  /** Pending operations the server placed within the confirmed state already leave the queue. */
  dropConfirmed(acknowledged: readonly { id: string; seq: number }[]): void {
    const before = this.sync!;
    const held = new Set(acknowledged.filter(({ seq }) => seq <= before.confirmedSeq).map(({ id }) => id));
    const after = dropConfirmed(before, held);
    if (after === before) return;
    this.sync = after;
    for (const id of held) this._confirmedSinceWrite.add(id);
    this._adoptAfter(before, after);
  }

  /**
   * Takes a pending operation the server refused out of the queue: the state shown goes on
   * without it, its file goes to damaged/ (kept, never sent again), and the status names it.
   */
  async setAsideRefused(op: Operation, reason: string): Promise<void> {
    const before = this.sync!;
    // The same as for a confirmed operation: it leaves the pending ones, the rest are replayed.
    const after = dropConfirmed(before, new Set([op.id]));
    this.sync = after;
    this._adoptAfter(before, after);
    const path = (await this.queue.setAside(op.id)) ?? `the ${op.kind} change ${op.id}`;
    this._status.publish({ refused: [...this._status.state.refused, `${path}: ${reason}`] });
  }

  private _adoptAfter(before: SyncState, after: SyncState): void {
    if (after.visible === before.visible && this._shown) {
      this._status.publish({ waiting: after.pending.length });
      this.scheduleConfirmedWrite();
      return;
    }
    const previous = this._shown ? new Map(before.visible.forest.map((deck) => [deck.id, deck])) : null;
    this.adopt(after.visible, previous);
    this._status.publish({ waiting: after.pending.length });
    this.scheduleConfirmedWrite();
  }

  /**
   * Makes `next` the deck forest's state. With the visible forest it was made from, a deck is
   * written when its record changed; without (after a reload or a new base), when its content
   * differs from the deck the forest holds.
   */
  adopt(next: Replica, previous: ReadonlyMap<string, Deck> | null): void {
    this._shown = true;
    const forest = this._deps.forest();
    if (previous === null) {
      // Equal records become the forest's own (what it worked out per record stays valid), here
      // and in the sync state, which would otherwise keep a copy of them beside the forest's.
      const shared = withForestShared(next, forest.state);
      if (shared !== next) {
        this._share(next, shared);
        next = shared;
      }
    }
    const isUnchanged = previous
      ? (deck: Deck) => previous.get(deck.id) === deck
      : (deck: Deck, old: Deck | undefined) => old !== undefined && sameNode(deck, old);
    forest
      .adoptSynced(next, isUnchanged)
      .catch((error: unknown) => this._status.publish({ phase: 'failed', failure: error }));
  }

  /** Puts `shared` (the same content) in place of `replica` wherever the sync state holds it. */
  private _share(replica: Replica, shared: Replica): void {
    const sync = this.sync;
    if (!sync) return;
    if (sync.visible !== replica && sync.confirmed !== replica) return;
    this.sync = {
      ...sync,
      visible: sync.visible === replica ? shared : sync.visible,
      confirmed: sync.confirmed === replica ? shared : sync.confirmed,
    };
  }

  // ---- the confirmed state on disk -----------------------------------------------------------

  /**
   * Records the confirmed state's move: at once in the log, or (when the log cannot hold it:
   * it is long, or the state was replaced) in a whole write a little later.
   */
  scheduleConfirmedWrite(): void {
    if (this._writeScheduled) return;
    this._writeScheduled = true;
    const delay = this._wholeWriteDue() ? (this._deps.confirmedWriteDelayMs ?? 10_000) : 0;
    void this._deps.clock.sleep(delay).then(() => {
      if (!this._writeScheduled) return;
      this._writeScheduled = false;
      this._write(false).catch(() => undefined);
    });
  }

  /** Writes what moved the confirmed state since it was last written, now. */
  flush(): Promise<void> {
    this._writeScheduled = false;
    return this._write(false);
  }

  /** Writes the whole confirmed state now (the log starts again from it). */
  writeConfirmed(): Promise<void> {
    this._writeScheduled = false;
    return this._write(true);
  }

  private _wholeWriteDue(): boolean {
    return this._logBase === undefined || this._log.fullWith(this._unlogged);
  }

  /** One write at a time; then the queued files the state on disk holds go. */
  private _write(whole: boolean): Promise<void> {
    const write = this._writing.then(async () => {
      const sync = this.sync;
      if (!sync || this.joining) return;
      const done = [...this._confirmedSinceWrite];
      const base = this._logBase;
      const entries = this._unlogged;
      const history = this._historyWrites;
      this._unlogged = [];
      this._historyWrites = [];
      try {
        if (whole || base === undefined || this._log.fullWith(entries)) await this._writeWhole(sync, done);
        else {
          // The log is where the state's position is kept: the history it covers is written first.
          await Promise.all(history);
          await this._log.append(base, entries, done);
        }
      } catch (error) {
        if (this._logBase === base) this._unlogged = [...entries, ...this._unlogged];
        throw error;
      }
      await this.queue.remove(done);
      for (const id of done) this._confirmedSinceWrite.delete(id);
    });
    this._writing = write.catch(() => undefined);
    return write;
  }

  private async _writeWhole(sync: SyncState, done: readonly string[]): Promise<void> {
    const replacements = this._replacements;
    const library = await encodeLibraryPaced({ replica: sync.confirmed, media: this.media }, this._deps.pause);
    const log = uuidV4(this._deps.random);
    await this.store.writeConfirmed(
      {
        seq: sync.confirmedSeq,
        account: this.syncSwitch.account || this._deps.session().state.email,
        generation: this.generation,
        confirmedPending: done,
        log,
      },
      library,
    );
    await this._log.clear(log);
    if (replacements !== this._replacements) return;
    // The ratings gone by the count leave memory with the write (they are never read again).
    if (this.sync === sync) {
      const confirmed = withoutExpiredRatings(sync.confirmed);
      const visible = sync.visible === sync.confirmed ? confirmed : sync.visible;
      this.sync = { ...sync, confirmed, visible };
    }
    // Confirmed while the library was being written: those go on in the log of the new file.
    this._unlogged = this._unlogged.filter(({ seq }) => seq > sync.confirmedSeq);
    this._logBase = log;
  }
}
