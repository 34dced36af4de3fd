// The device's side of the library sync: records this device's changes in the pending queue,
// pushes them, takes in the server's log (pull, and the events stream for live updates),
// rebases, and hands the resulting forest to the deck forest, which writes the deck files that
// changed. The deck files stay what the app loads at start-up; the files under sync/ only let
// a reload rebase without the network.
//
// Recording starts with the first join of an account and goes on while sync is switched off or
// the user is signed out, so that switching it on again sends what was done meanwhile. Before
// the first join nothing is recorded: the first join takes the whole local library in.
import type { AppStorage } from '../core/app_storage';
import { setAsideDamaged } from '../core/app_storage';
import { systemClock, type Clock } from '../core/platform/clock';
import { Notifier } from '../core/state/container';
import { Deck, deckNodeFromJson, type DeckNode } from '../core/deck';
import type { DeckForestNotifier } from '../core/forest/deck_forest';
import { encodeJson, type JsonRecord } from '../core/stored_form/json';
import type { ReviewRecorder } from '../core/reviews/review_log';
import { cardsIn } from '../core/reviews/review_stats';
import * as tree from '../core/tree_ops';
import { secureRandom, uuidV4 } from '../core/platform/uuid';
import { ApiException } from '../server/api_exception';
import type { SyncApi } from '../server/sync_api';
import type { MediaSource, SyncedLibrary } from './library_form';
import { decodeLibrary, encodeLibraryPaced } from './library_form';
import { mediaLinksOf, type MediaSync } from './media_sync';
import type { LocalOperation, Operation, OperationRecorder } from '../core/operations/operation';
import { FORMAT_VERSION, requireOperation, UnreadableOperation } from './operation_reader';
import { PendingQueue } from './pending_queue';
import { dropConfirmed, rebase, recordLocal, syncStateOf, type SequencedOperation, type SyncState } from './rebase';
import { replicaOf, type Replica } from '../core/operations/library_state';
import { sameNode } from './same_node';
import { SyncStore, snapshotBytes, type SyncSwitch } from './sync_store';

/**
 * "outdated": an operation or snapshot of a kind or format this app does not know stopped the
 * sync; it waits, kept, for an update of the app.
 */
export type SyncPhase = 'off' | 'connecting' | 'synced' | 'waiting' | 'failed' | 'outdated';

export interface SyncStatus {
  /** The switch on this device (kept on disk under sync/). */
  readonly enabled: boolean;
  /** "waiting": offline, or changes not yet sent. */
  readonly phase: SyncPhase;
  /** The last time the device was fully in step. */
  readonly lastSyncedAt: Date | null;
  /** This device's changes the server has not confirmed. */
  readonly waiting: number;
  /** When `phase` is "failed": an `ApiException` or another error; "outdated": the `UnreadableOperation`. */
  readonly failure: unknown;
  /** Queue files that were no operation at all, moved to "damaged/" when they were read. */
  readonly setAside: readonly string[];
}

/** The session as the controller needs it: the token, and whose it is. */
export interface SyncSession {
  readonly token?: string;
  readonly email: string;
}

export interface SyncControllerDependencies {
  readonly storage: () => AppStorage;
  readonly forest: () => DeckForestNotifier;
  /** Where ratings made on other devices are added, so the statistics count them. */
  readonly history: () => ReviewRecorder;
  readonly api: () => SyncApi;
  readonly media: () => MediaSync;
  readonly session: () => Notifier<SyncSession>;
  readonly clock?: Clock;
  /** Numbers in [0, 1) for the ids this controller makes; a cryptographically secure source by default. */
  readonly random?: () => number;
  /** Confirmed operations beyond the server's snapshot before this device uploads a new one. */
  readonly snapshotEvery?: number;
  /** How long after the confirmed state moves it is written to disk (it is the whole library). */
  readonly confirmedWriteDelayMs?: number;
  /** How long a change waits for others to go in the same push. */
  readonly pushDelayMs?: number;
  /** The first pause after a failure that passes by itself; it doubles up to a minute. */
  readonly firstRetryMs?: number;
}

const PUSH_BATCH = 500;
const PULL_BATCH = 2000;
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 60_000;
const transientFailures = new Set(['timeout', 'unreachable', 'network', 'rateLimited']);

const initialStatus: SyncStatus = {
  enabled: false,
  phase: 'off',
  lastSyncedAt: null,
  waiting: 0,
  failure: null,
  setAside: [],
};

/** Whether a failure passes by itself (the network, the server busy): retried with a growing pause. */
function isTransient(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  return transientFailures.has(error.failure) || (error.statusCode !== undefined && error.statusCode >= 500);
}

class SignedOut extends Error {}

function idsIn(nodes: readonly DeckNode[], into: Set<string>): Set<string> {
  for (const node of nodes) {
    into.add(node.id);
    if (node instanceof Deck) idsIn(node.children, into);
  }
  return into;
}

export class SyncController extends Notifier<SyncStatus> {
  /** What the deck forest records its changes through. */
  readonly recorder: OperationRecorder = ((controller: SyncController): OperationRecorder => ({
    record: (op) => controller._record(op),
    get deviceId() {
      return controller._deviceId;
    },
  }))(this);

  private readonly _deps: SyncControllerDependencies;
  private readonly _clock: Clock;
  private readonly _random: () => number;
  private readonly _firstRetryMs: number;
  private _loading: Promise<void> | null = null;
  private _loaded = false;
  /** Changes recorded before the files under sync/ were read: taken in at the end of the load. */
  private _early: { op: LocalOperation; settle: (written: Promise<void>) => void }[] = [];
  private _store!: SyncStore;
  private _queue!: PendingQueue;
  private _deviceId = '';
  private _switch: SyncSwitch = { enabled: false, account: '' };
  /** Null until this device has joined an account's library: nothing is recorded before. */
  private _sync: SyncState | null = null;
  /**
   * Whether the forest was last given `visible.forest` by this controller: a later rebase then
   * writes the decks whose record changed; until then, those whose content differs.
   */
  private _shown = false;
  /** While the first join takes the account's log in: nothing is recorded or shown yet. */
  private _joining = false;
  /** The media sources of the confirmed library, by asset id. */
  private _media = new Map<string, MediaSource>();
  /** Media whose file the server could not give, this session: not asked for again. */
  private readonly _unavailableMedia = new Set<string>();
  private _serverSnapshotSeq = 0;
  /**
   * What this app cannot read and must not send on top of: a queued operation of a newer app,
   * or a newer confirmed file (an operation pulled stops the run when it comes, not here).
   */
  private _heldBack: UnreadableOperation | null = null;
  /** Pending operations confirmed since the confirmed state was last written. */
  private _confirmedSinceWrite = new Set<string>();
  private _writeScheduled = false;
  private _writing: Promise<void> = Promise.resolve();
  /** Bumped by every stop: loops of an older run end. */
  private _run = 0;
  private _running = false;
  private _watchingSession = false;
  private _wanted = false;
  private _wakeUp: (() => void) | null = null;
  private _listening: AbortController | null = null;
  private readonly _syncedWaiters = new Set<{ resolve: () => void; reject: (error: unknown) => void }>();

  constructor(dependencies: SyncControllerDependencies) {
    super(initialStatus);
    this._deps = dependencies;
    this._clock = dependencies.clock ?? systemClock;
    this._random = dependencies.random ?? secureRandom;
    this._firstRetryMs = dependencies.firstRetryMs ?? FIRST_RETRY_MS;
  }

  /** Lets the page run between slices of long work. */
  private readonly _pause = () => this._clock.sleep(0);

  /** The number of the last server operation this device has taken in (0 before its first join). */
  get confirmedSeq(): number {
    return this._sync?.confirmedSeq ?? 0;
  }

  // ---- the switch ----------------------------------------------------------------------------

  /** Reads the files under sync/, takes them into the forest, and syncs when switched on and signed in. */
  async start(): Promise<void> {
    await this._load();
    this._watchSession();
    this._onSession();
  }

  /** True when this device has decks and the account already has a library: turning on merges (confirm first). */
  async needsMergeConfirmation(): Promise<boolean> {
    await this._load();
    const { email } = this._requireSession();
    if (this._deps.forest().state.length === 0) return false;
    if (this._sync && this._switch.account === email) return false;
    const status = await this._deps.api().status();
    return status.latestSeq > 0 || status.snapshotSeq > 0;
  }

  /** Turns sync on; the first time for an account, merges this device's library into the account's. */
  async enable(): Promise<void> {
    await this._load();
    this._requireSession();
    this._watchSession();
    this._switch = { ...this._switch, enabled: true };
    await this._store.writeSwitch(this._switch);
    this._publish({ enabled: true });
    this._begin();
  }

  /** Stops syncing; the local library and the server's copy both stay. */
  async disable(): Promise<void> {
    await this._load();
    this._stop();
    this._switch = { ...this._switch, enabled: false };
    await this._store.writeSwitch(this._switch);
    this._publish({ enabled: false, phase: 'off', failure: null });
  }

  /** Tries again after "failed". */
  retry(): void {
    if (this.state.phase !== 'failed') return;
    this._stop();
    this._begin();
  }

  /**
   * The network is back (the platform says so): a run waiting out failures starts afresh at
   * once instead of at the end of its growing pause.
   */
  reconnect(): void {
    if (!this._running || this.state.phase !== 'waiting') return;
    this._stop();
    this._begin();
  }

  /**
   * Resolves once this device is fully in step with the server (every change sent, the log
   * taken in); rejects when syncing fails for good meanwhile.
   */
  whenSynced(): Promise<void> {
    if (this.state.phase === 'synced' && !this._wanted) return Promise.resolve();
    return new Promise((resolve, reject) => this._syncedWaiters.add({ resolve, reject }));
  }

  /** Writes the confirmed state now, if it has moved since it was last written. */
  async flush(): Promise<void> {
    this._writeScheduled = false;
    await this._writeConfirmed();
  }

  // ---- loading -------------------------------------------------------------------------------

  private _load(): Promise<void> {
    this._loading ??= this._readFiles().catch((error: unknown) => {
      // Changes waiting for the load fail with it rather than wait forever; a later call reads again.
      const early = this._early;
      this._early = [];
      for (const { settle } of early) settle(Promise.reject(error));
      this._loading = null;
      throw error;
    });
    return this._loading;
  }

  private async _readFiles(): Promise<void> {
    const storage = this._deps.storage();
    const directory = storage.baseDir;
    const setAside = (path: string) => setAsideDamaged(directory, path, this._clock.now());
    this._store = new SyncStore(directory, setAside);
    this._queue = new PendingQueue(directory, setAside);
    this._deviceId = await this._store.deviceId(() => uuidV4(this._random));
    this._switch = await this._store.readSwitch();
    const confirmed = await this._store.readConfirmed().catch((error: unknown) => {
      if (!(error instanceof UnreadableOperation)) throw error;
      this._heldBack = error;
      return null;
    });
    const queued = await this._queue.load();
    this._heldBack ??= queued.heldBack;
    const pending = queued.operations;
    if (queued.setAside.length > 0) this._publish({ setAside: queued.setAside });
    if (confirmed && confirmed.account === this._switch.account && this._switch.account !== '') {
      const done = new Set(confirmed.confirmedPending);
      this._confirmedSinceWrite = done;
      this._sync = syncStateOf(
        confirmed.library.replica,
        confirmed.seq,
        pending.filter((op) => !done.has(op.id)),
      );
      this._media = new Map(confirmed.library.media);
      // Not shown yet: the confirmed file lags behind the deck files (it is written seconds
      // after them), so this forest may lack changes of other devices that the deck files hold.
      // The first exchange brings them in again and then compares the result with the decks.
    }
    this._loaded = true;
    const early = this._early;
    this._early = [];
    for (const { op, settle } of early) settle(this._take(op));
    this._publish({ enabled: this._switch.enabled, waiting: this._sync?.pending.length ?? 0 });
  }

  // ---- recording -----------------------------------------------------------------------------

  private _record(op: LocalOperation): Promise<void> {
    if (this._loaded) return this._take(op);
    // A failed load rejects the waiting changes itself.
    this._load().catch(() => undefined);
    return new Promise((resolve, reject) => {
      this._early.push({ op, settle: (written) => written.then(resolve, reject) });
    });
  }

  /** Shows the change in the sync's own state at once and resolves when its file is written. */
  private _take(local: LocalOperation): Promise<void> {
    if (!this._sync || this._joining) return Promise.resolve();
    const op = { ...local, v: FORMAT_VERSION, deviceId: this._deviceId } as Operation;
    this._sync = recordLocal(this._sync, op);
    this._publish({ waiting: this._sync.pending.length, ...(this._running ? { phase: 'waiting' } : {}) });
    const written = this._queue.append(op);
    written.then(
      () => this._wake(),
      () => undefined,
    );
    return written;
  }

  // ---- the run -------------------------------------------------------------------------------

  private _watchSession(): void {
    if (this._watchingSession) return;
    this._watchingSession = true;
    this._deps.session().subscribe(() => this._onSession());
  }

  private _onSession(): void {
    const signedIn = this._deps.session().state.token !== undefined;
    if (!signedIn) {
      if (this._running) {
        this._stop();
        this._publish({ phase: 'off', failure: null });
      }
      return;
    }
    const { email } = this._deps.session().state;
    if (this._switch.enabled && this._switch.account !== '' && this._switch.account !== email) {
      // Another account signed in: its library is not merged with this one unasked.
      this._switch = { ...this._switch, enabled: false };
      this._store.writeSwitch(this._switch).catch(() => undefined);
      this._publish({ enabled: false, phase: 'off', failure: null });
      return;
    }
    if (this._switch.enabled && !this._running && this.state.phase !== 'failed') this._begin();
  }

  private _begin(): void {
    if (this._running) return;
    this._running = true;
    const run = ++this._run;
    this._publish({ phase: 'connecting', failure: null });
    void this._loop(run);
    void this._listen(run);
  }

  private _stop(): void {
    this._run++;
    this._running = false;
    this._listening?.abort();
    this._listening = null;
    this._wake();
  }

  private _wake(): void {
    this._wanted = true;
    const wakeUp = this._wakeUp;
    this._wakeUp = null;
    wakeUp?.();
  }

  /** Until `_wake`, or `ms` when given. */
  private _sleep(ms?: number): Promise<void> {
    return new Promise((resolve) => {
      this._wakeUp = resolve;
      if (ms !== undefined) void this._clock.sleep(ms).then(resolve);
    });
  }

  private async _loop(run: number): Promise<void> {
    let retryMs = this._firstRetryMs;
    while (run === this._run) {
      this._wanted = false;
      try {
        await this._exchange(run);
        if (run !== this._run) return;
        retryMs = this._firstRetryMs;
        if (!this._wanted) {
          this._publish({ phase: 'synced', lastSyncedAt: this._clock.now(), failure: null });
          this._settleWaiters(null);
          await this._sleep();
        }
        if (run !== this._run) return;
        // A burst of changes goes in one push; news from the server is fetched at once.
        if (this._sync && this._sync.pending.length > 0) await this._clock.sleep(this._deps.pushDelayMs ?? 20);
      } catch (error) {
        if (run !== this._run || error instanceof SignedOut) return;
        if (!isTransient(error)) {
          this._running = false;
          this._run++;
          this._listening?.abort();
          const outdated = error instanceof UnreadableOperation && error.needsUpdate;
          this._publish({ phase: outdated ? 'outdated' : 'failed', failure: error });
          this._settleWaiters(error);
          return;
        }
        this._publish({ phase: 'waiting', failure: null });
        const serverPause = error instanceof ApiException && error.retryAfter ? error.retryAfter * 1000 : 0;
        await this._sleep(Math.max(retryMs, serverPause));
        retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
      }
    }
  }

  private _settleWaiters(error: unknown): void {
    const waiters = [...this._syncedWaiters];
    this._syncedWaiters.clear();
    for (const waiter of waiters) {
      if (error === null) waiter.resolve();
      else waiter.reject(error);
    }
  }

  /** Keeps the events stream open while the run lasts: each announcement of a longer log wakes the loop. */
  private async _listen(run: number): Promise<void> {
    let retryMs = this._firstRetryMs;
    while (run === this._run) {
      const abort = new AbortController();
      this._listening = abort;
      try {
        let connected = false;
        await this._deps.api().listen((latestSeq) => {
          retryMs = this._firstRetryMs;
          // The first event of a connection says the server is reachable again: a loop
          // waiting out a failure tries at once.
          const retrying = !connected && this.state.phase === 'waiting';
          connected = true;
          if (retrying || this._sync === null || latestSeq > this._sync.confirmedSeq) this._wake();
        }, abort.signal);
      } catch {
        // The loop reports failures; the stream only tries again.
      }
      if (run !== this._run) return;
      await this._clock.sleep(retryMs);
      retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
    }
  }

  private _requireSession(): { token: string; email: string } {
    const { token, email } = this._deps.session().state;
    if (token === undefined) throw new ApiException('signInAgain', 'syncLibrary');
    return { token, email };
  }

  /** One round: join if needed, push everything pending, take in the log, fetch media, upload a snapshot. */
  private async _exchange(run: number): Promise<void> {
    const session = this._deps.session().state;
    if (session.token === undefined) throw new SignedOut();
    if (this._heldBack) throw this._heldBack;
    if (!this._sync || this._switch.account !== session.email) await this._join(session.email);
    await this._push(run);
    await this._pullAll();
    await this._fetchMedia();
    await this._uploadSnapshotIfDue();
  }

  private async _push(run: number): Promise<void> {
    while (run === this._run && this._sync && this._sync.pending.length > 0) {
      const batch = this._sync.pending.slice(0, PUSH_BATCH);
      const sent = await this._deps.media().withMedia(batch, this._media);
      const answer = await this._deps.api().push(sent);
      const byId = new Map(sent.map((op) => [op.id, op]));
      this._confirm(
        answer.acknowledged.flatMap(({ id, seq }) => {
          const op = byId.get(id);
          return op ? [{ seq, op }] : [];
        }),
      );
      this._dropConfirmed(answer.acknowledged);
      // Operations of other devices between ours: the pull brings them, and ours with them.
      if (this._sync.confirmedSeq < answer.latestSeq) await this._pullAll();
    }
  }

  private async _pullAll(): Promise<void> {
    for (;;) {
      const sync = this._sync!;
      const answer = await this._deps.api().pull(sync.confirmedSeq, PULL_BATCH);
      this._serverSnapshotSeq = answer.snapshotSeq;
      if (answer.snapshotRequired) {
        await this._restartFromSnapshot();
        continue;
      }
      // Applied up to the first operation this app cannot read: it and the later ones wait,
      // unconfirmed, for an app that can (the log is one order; nothing may skip it).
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
      this._confirm(readable);
      if (unreadable) throw unreadable;
      if (answer.operations.length === 0 || this._sync!.confirmedSeq >= answer.latestSeq) return;
    }
  }

  /** The server's snapshot as a confirmed base, or an empty library when it has none. */
  private async _downloadBase(): Promise<{ seq: number; library: SyncedLibrary }> {
    const snapshot = await this._deps.api().downloadSnapshot();
    if (!snapshot) return { seq: 0, library: { replica: replicaOf([]), media: new Map() } };
    this._serverSnapshotSeq = snapshot.seq;
    return { seq: snapshot.seq, library: decodeLibrary(snapshot.library) };
  }

  /** The log before our place was compacted away: the snapshot is the new base, our pending changes on top. */
  private async _restartFromSnapshot(): Promise<void> {
    const base = await this._downloadBase();
    const pending = this._sync?.pending ?? [];
    this._sync = syncStateOf(base.library.replica, base.seq, pending);
    this._media = new Map([...this._media, ...base.library.media]);
    if (this._joining) return;
    this._adopt(this._sync.visible, null);
    this._scheduleConfirmedWrite();
  }

  /**
   * The first exchange with an account: the server's library becomes the base, and every deck
   * of this device goes in on top of it as an import (a node whose id the account's library
   * already has, or had, is given a fresh id), so both libraries are kept whole.
   */
  private async _join(email: string): Promise<void> {
    // Whatever is under sync/ is of another account, or of a join cut off before it was
    // complete: it is left behind, and its queued operations with it.
    this._sync = null;
    await this._queue.clear();
    await this._store.removeConfirmed();
    this._joining = true;
    try {
      const base = await this._downloadBase();
      this._media = new Map(base.library.media);
      this._sync = syncStateOf(base.library.replica, base.seq);
      this._confirmedSinceWrite = new Set();
      await this._pullAll();
    } catch (error) {
      this._sync = null;
      throw error;
    } finally {
      this._joining = false;
    }
    // From here on every change is recorded; the imports are taken from the forest as it is now.
    const taken = idsIn(this._sync.confirmed.forest, new Set(this._sync.confirmed.deleted));
    const imports = this._deps.forest().state.map((deck) => this._importOf(deck, taken));
    for (const op of imports) this._sync = recordLocal(this._sync, op);
    this._adopt(this._sync.visible, null);
    this._switch = { ...this._switch, account: email };
    await Promise.all(imports.map((op) => this._queue.append(op)));
    await this._writeConfirmed();
    await this._store.writeSwitch(this._switch);
    this._publish({ waiting: this._sync.pending.length });
  }

  private _importOf(deck: Deck, taken: Set<string>): Operation {
    const json = JSON.parse(encodeJson(deck.toJson())) as Record<string, unknown>;
    const freshen = (node: Record<string, unknown>) => {
      const id = node.id as string;
      if (taken.has(id)) node.id = uuidV4(this._random);
      taken.add(node.id as string);
      if (Array.isArray(node.children)) for (const child of node.children) freshen(child as Record<string, unknown>);
    };
    freshen(json);
    // Checked here: the import must read back as the deck it was made from.
    deckNodeFromJson(json);
    return {
      v: FORMAT_VERSION,
      id: uuidV4(this._random),
      deviceId: this._deviceId,
      time: this._clock.now().toISOString(),
      kind: 'importDeck',
      args: { deck: json as JsonRecord },
    };
  }

  // ---- taking the log in ---------------------------------------------------------------------

  /** Rebases on the delivered operations and passes what changed on: forest, history, media, disk. */
  private _confirm(delivered: readonly SequencedOperation[]): void {
    const before = this._sync!;
    const after = rebase(before, delivered);
    this._sync = after;
    if (after.confirmedSeq === before.confirmedSeq) return;
    const bySeq = new Map(before.early);
    for (const { seq, op } of delivered) bySeq.set(seq, op);
    const run: Operation[] = [];
    for (let seq = before.confirmedSeq + 1; seq <= after.confirmedSeq; seq++) run.push(bySeq.get(seq)!);
    const stillPending = new Set(after.pending.map((op) => op.id));
    for (const op of before.pending) if (!stillPending.has(op.id)) this._confirmedSinceWrite.add(op.id);
    for (const op of run)
      for (const { assetId, digest, extension } of mediaLinksOf(op)) this._media.set(assetId, { digest, extension });
    this._addToHistory(run, before.confirmed, after.confirmed);
    if (this._joining) return;
    const previous = this._shown ? new Map(before.visible.forest.map((deck) => [deck.id, deck])) : null;
    this._adopt(after.visible, previous);
    this._publish({ waiting: after.pending.length });
    this._scheduleConfirmedWrite();
  }

  /** Pending operations the server placed within the confirmed state already leave the queue. */
  private _dropConfirmed(acknowledged: readonly { id: string; seq: number }[]): void {
    const before = this._sync!;
    const held = new Set(acknowledged.filter(({ seq }) => seq <= before.confirmedSeq).map(({ id }) => id));
    const after = dropConfirmed(before, held);
    if (after === before) return;
    this._sync = after;
    for (const id of held) this._confirmedSinceWrite.add(id);
    const previous = this._shown ? new Map(before.visible.forest.map((deck) => [deck.id, deck])) : null;
    this._adopt(after.visible, previous);
    this._publish({ waiting: after.pending.length });
    this._scheduleConfirmedWrite();
  }

  /**
   * Makes `next` the deck forest's state. With the visible forest it was made from, a deck is
   * written when its record changed; without (after a reload or a new base), when its content
   * differs from the deck the forest holds.
   */
  private _adopt(next: Replica, previous: ReadonlyMap<string, Deck> | null): void {
    this._shown = true;
    const isUnchanged = previous
      ? (deck: Deck) => previous.get(deck.id) === deck
      : (deck: Deck, old: Deck | undefined) => old !== undefined && sameNode(deck, old);
    this._deps
      .forest()
      .adoptSynced(next, isUnchanged)
      .catch((error: unknown) => this._publish({ phase: 'failed', failure: error }));
  }

  /**
   * Adds what other devices did to the review history, as this device's own changes add it:
   * their ratings, and the marks of their deletions (a deletion is looked up in `earlier`, the
   * confirmed state before the run).
   */
  private _addToHistory(run: readonly Operation[], earlier: Replica, confirmed: Replica): void {
    const history = this._deps.history();
    for (const op of run) {
      if (op.deviceId === this._deviceId) continue;
      if (op.kind === 'deleteWhole' || op.kind === 'deleteContents') {
        const id = op.kind === 'deleteWhole' ? op.args.nodeId : op.args.deckId;
        const node = tree.findNode(earlier.forest, id);
        if (!node) continue;
        const topLevel = op.kind === 'deleteWhole' && earlier.forest.some((deck) => deck.id === id);
        const taken = op.kind === 'deleteWhole' ? [node] : node instanceof Deck ? node.children : [];
        const rated = cardsIn(taken)
          .filter((card) => card.review.nextDue !== null)
          .map((card) => card.id);
        history.recordDeletion(topLevel ? [id] : [], topLevel ? [] : rated, new Date(op.time)).catch(() => undefined);
        continue;
      }
      if (op.kind !== 'rateCard') continue;
      const rating = confirmed.ratings.get(op.args.cardId)?.find((applied) => applied.id === op.id);
      if (!rating) continue;
      const deckId = tree.topDeckContaining(confirmed.forest, op.args.cardId)?.id ?? '';
      history
        .recordRating({
          cardId: op.args.cardId,
          deckId,
          grade: rating.grade,
          at: new Date(rating.time),
          shownMs: rating.shownMs,
          before: rating.before,
          after: rating.after,
        })
        .catch(() => undefined);
    }
  }

  private async _fetchMedia(): Promise<void> {
    const missing = await this._deps.media().fetchMissing(this._media, this._unavailableMedia);
    for (const assetId of missing) this._unavailableMedia.add(assetId);
  }

  private async _uploadSnapshotIfDue(): Promise<void> {
    const sync = this._sync!;
    if (sync.confirmedSeq - this._serverSnapshotSeq < (this._deps.snapshotEvery ?? 1000)) return;
    const library = await encodeLibraryPaced({ replica: sync.confirmed, media: this._media }, this._pause);
    await this._deps.api().uploadSnapshot(snapshotBytes(sync.confirmedSeq, library));
    this._serverSnapshotSeq = sync.confirmedSeq;
  }

  // ---- the confirmed state on disk -----------------------------------------------------------

  private _scheduleConfirmedWrite(): void {
    if (this._writeScheduled) return;
    this._writeScheduled = true;
    void this._clock.sleep(this._deps.confirmedWriteDelayMs ?? 10_000).then(() => {
      if (!this._writeScheduled) return;
      this._writeScheduled = false;
      this._writeConfirmed().catch(() => undefined);
    });
  }

  /** Writes the confirmed state, then removes the queued files it holds; one write at a time. */
  private _writeConfirmed(): Promise<void> {
    const write = this._writing.then(async () => {
      const sync = this._sync;
      if (!sync) return;
      const done = [...this._confirmedSinceWrite];
      const library = await encodeLibraryPaced({ replica: sync.confirmed, media: this._media }, this._pause);
      await this._store.writeConfirmed(
        {
          seq: sync.confirmedSeq,
          account: this._switch.account || this._deps.session().state.email,
          confirmedPending: done,
        },
        library,
      );
      await this._queue.remove(done);
      for (const id of done) this._confirmedSinceWrite.delete(id);
    });
    this._writing = write.catch(() => undefined);
    return write;
  }

  private _publish(changes: Partial<SyncStatus>): void {
    const next = { ...this.state, ...changes };
    if (
      Object.keys(changes).every((key) => Object.is(next[key as keyof SyncStatus], this.state[key as keyof SyncStatus]))
    )
      return;
    this.setState(next);
  }
}
