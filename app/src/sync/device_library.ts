// What this device holds of the account's library, shared by the parts of the sync: the files
// under sync/ as read at start-up, the sync state (the confirmed library, its seq, the pending
// operations), and what follows each change of that state — the deck forest shown, the review
// history, the media sources, and the confirmed file written a little later.
import type { AppStorage } from '../core/app_storage';
import { setAsideDamaged } from '../core/app_storage';
import type { Clock } from '../core/platform/clock';
import type { Notifier } from '../core/state/container';
import type { Deck } from '../core/deck';
import type { DeckForestNotifier } from '../core/forest/deck_forest';
import type { ReviewRecorder } from '../core/reviews/review_log';
import { uuidV4 } from '../core/platform/uuid';
import type { Operation } from '../core/operations/operation';
import type { Replica } from '../core/operations/library_state';
import type { MediaSource } from './library_form';
import { encodeLibraryPaced } from './library_form';
import { mediaLinksOf } from './media_sync';
import { UnreadableOperation } from './operation_reader';
import { PendingQueue } from './pending_queue';
import { dropConfirmed, rebase, syncStateOf, type SequencedOperation, type SyncState } from './rebase';
import { addToHistory } from './remote_history';
import { sameNode } from './same_node';
import type { StatusReport } from './sync_status';
import { SyncStore, type SyncSwitch } from './sync_store';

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
  /** How long after the confirmed state moves it is written to disk (it is the whole library). */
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
  /** Pending operations confirmed since the confirmed state was last written. */
  private _confirmedSinceWrite = new Set<string>();
  private _writeScheduled = false;
  private _writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly _deps: DeviceLibraryDependencies,
    private readonly _status: StatusReport,
    readonly store: SyncStore,
    readonly queue: PendingQueue,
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
    const library = new DeviceLibrary(deps, status, store, queue, deviceId, syncSwitch, heldBack);
    if (confirmed && confirmed.account === syncSwitch.account && syncSwitch.account !== '') {
      const done = new Set(confirmed.confirmedPending);
      library._confirmedSinceWrite = done;
      library.sync = syncStateOf(
        confirmed.library.replica,
        confirmed.seq,
        pending.filter((op) => !done.has(op.id)),
      );
      library.media = new Map(confirmed.library.media);
      library.generation = confirmed.generation;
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
    if (this.joining) return;
    this.adopt(this.sync.visible, null);
    this.scheduleConfirmedWrite();
  }

  /** The first join's base: what was confirmed before belongs to no account now. */
  startFrom(seq: number, confirmed: Replica, media: ReadonlyMap<string, MediaSource>): void {
    this.media = new Map(media);
    this.sync = syncStateOf(confirmed, seq);
    this._confirmedSinceWrite = new Set();
    this.generation = undefined;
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
    const after = rebase(before, delivered);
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
    addToHistory(this._deps.history(), this.deviceId, run, before.confirmed, after.confirmed);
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

  private _adoptAfter(before: SyncState, after: SyncState): void {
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
    const isUnchanged = previous
      ? (deck: Deck) => previous.get(deck.id) === deck
      : (deck: Deck, old: Deck | undefined) => old !== undefined && sameNode(deck, old);
    this._deps
      .forest()
      .adoptSynced(next, isUnchanged)
      .catch((error: unknown) => this._status.publish({ phase: 'failed', failure: error }));
  }

  // ---- the confirmed state on disk -----------------------------------------------------------

  scheduleConfirmedWrite(): void {
    if (this._writeScheduled) return;
    this._writeScheduled = true;
    void this._deps.clock.sleep(this._deps.confirmedWriteDelayMs ?? 10_000).then(() => {
      if (!this._writeScheduled) return;
      this._writeScheduled = false;
      this.writeConfirmed().catch(() => undefined);
    });
  }

  /** Writes the confirmed state now, if it has moved since it was last written. */
  flush(): Promise<void> {
    this._writeScheduled = false;
    return this.writeConfirmed();
  }

  /** Writes the confirmed state, then removes the queued files it holds; one write at a time. */
  writeConfirmed(): Promise<void> {
    const write = this._writing.then(async () => {
      const sync = this.sync;
      if (!sync) return;
      const done = [...this._confirmedSinceWrite];
      const library = await encodeLibraryPaced({ replica: sync.confirmed, media: this.media }, this._deps.pause);
      await this.store.writeConfirmed(
        {
          seq: sync.confirmedSeq,
          account: this.syncSwitch.account || this._deps.session().state.email,
          generation: this.generation,
          confirmedPending: done,
        },
        library,
      );
      await this.queue.remove(done);
      for (const id of done) this._confirmedSinceWrite.delete(id);
    });
    this._writing = write.catch(() => undefined);
    return write;
  }
}
