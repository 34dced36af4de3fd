// The device's side of the library sync, as the rest of the app sees it: the switch, the
// recorder the deck forest records its changes through, and the status the screens watch. The
// work is done by its parts (README.md): the files and state in device_library.ts, the run in
// exchange_loop.ts with its rounds in exchange_round.ts, server_log.ts and first_join.ts, and the
// events stream in live_updates.ts. The deck files stay what the app loads at start-up; the
// files under sync/ only let a reload rebase without the network.
//
// Recording starts with the first join of an account and goes on while sync is switched off or
// the user is signed out, so that switching it on again sends what was done meanwhile. Before
// the first join nothing is recorded: the first join takes the whole local library in.
import { setAsideDamaged, type AppStorage } from '../core/app_storage';
import { systemClock, type Clock } from '../core/platform/clock';
import type { Notifier } from '../core/state/container';
import type { DeckForestNotifier } from '../core/forest/deck_forest';
import type { ReviewRecorder } from '../core/reviews/review_log';
import { secureRandom } from '../core/platform/uuid';
import { ApiException } from '../server/api_exception';
import type { SyncApi } from '../server/sync_api';
import type { MediaSync } from './media_sync';
import type { LocalOperation, Operation, OperationRecorder } from '../core/operations/operation';
import { FORMAT_VERSION } from './operation_reader';
import { recordLocal } from './rebase';
import { DeviceLibrary } from './device_library';
import { ExchangeLoop } from './exchange_loop';
import { ExchangeRound } from './exchange_round';
import { AccountShelf } from './account_shelf';
import { joinAccount, rejoinAccount, type LibraryChoice } from './first_join';
import { dropReplacementRequest, replaceAccountLibrary, replacementRequested } from './library_replacement';
import { LiveUpdates } from './live_updates';
import { ServerLog } from './server_log';
import { SyncStatusNotifier, type StatusReport } from './sync_status';

export type { SyncPhase, SyncStatus } from './sync_status';
export type { LibraryChoice } from './first_join';

/**
 * What turning sync on must ask first: nothing; whether to merge this device's decks into the
 * account's library ("merge"); or, the library being another account's, whether to bring it
 * into this one or keep it apart ("otherAccount").
 */
export type JoinQuestion = 'none' | 'merge' | 'otherAccount';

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

const FIRST_RETRY_MS = 1000;

/** The parts, made once the files under sync/ are read. */
interface Parts {
  readonly library: DeviceLibrary;
  readonly loop: ExchangeLoop;
}

export class SyncController extends SyncStatusNotifier {
  /** What the deck forest records its changes through. */
  readonly recorder: OperationRecorder = ((controller: SyncController): OperationRecorder => ({
    record: (op) => controller._record(op),
    get deviceId() {
      return controller._parts?.library.deviceId ?? '';
    },
  }))(this);

  private readonly _deps: SyncControllerDependencies;
  private readonly _clock: Clock;
  private readonly _random: () => number;
  private readonly _status: StatusReport = this.statusReport();
  private _loading: Promise<void> | null = null;
  private _parts: Parts | null = null;
  /** Changes recorded before the files under sync/ were read: taken in at the end of the load. */
  private _early: { op: LocalOperation; settle: (written: Promise<void>) => void }[] = [];
  private _watchingSession = false;
  /** The session token as last seen: a new one ends a run that stopped on the server refusing the old. */
  private _sessionToken: string | undefined = undefined;
  /** What the next join does with this device's decks: the user's answer when turning sync on. */
  private _libraryChoice: LibraryChoice = 'bringIn';

  constructor(dependencies: SyncControllerDependencies) {
    super();
    this._deps = dependencies;
    this._clock = dependencies.clock ?? systemClock;
    this._random = dependencies.random ?? secureRandom;
  }

  /** Lets the page run between slices of long work. */
  private readonly _pause = () => this._clock.sleep(0);

  /** The number of the last server operation this device has taken in (0 before its first join). */
  get confirmedSeq(): number {
    return this._parts?.library.sync?.confirmedSeq ?? 0;
  }

  // ---- the switch ----------------------------------------------------------------------------

  /** Reads the files under sync/, takes them into the forest, and syncs when switched on and signed in. */
  async start(): Promise<void> {
    await this._load();
    this._watchSession();
    this._onSession();
  }

  /** The account this device's library was last synced with; "" before its first join. */
  get joinedAccount(): string {
    return this._parts?.library.syncSwitch.account ?? '';
  }

  /** What to ask before `enable` under the session's account. */
  async joinQuestion(): Promise<JoinQuestion> {
    const { library } = await this._load();
    const { email } = this._requireSession();
    const joined = library.syncSwitch.account;
    if (library.sync && joined === email) return 'none';
    if (this._deps.forest().state.length === 0) return 'none';
    if (joined !== '' && joined !== email) return 'otherAccount';
    const status = await this._deps.api().status();
    // Bytes kept: a library that was replaced is a snapshot at 0 with no operation yet.
    return status.latestSeq > 0 || status.snapshotSeq > 0 || status.bytes > 0 ? 'merge' : 'none';
  }

  /**
   * Turns sync on. Joining an account for the first time, or again after another one, takes
   * this device's decks in as `choice` says (the answer to `joinQuestion`); the decks that are
   * that account's own, and the changes queued for it, go in whatever the choice.
   */
  async enable(choice: LibraryChoice = 'bringIn'): Promise<void> {
    const { library, loop } = await this._load();
    this._requireSession();
    this._watchSession();
    this._libraryChoice = choice;
    library.syncSwitch = { ...library.syncSwitch, enabled: true };
    await library.store.writeSwitch(library.syncSwitch);
    this.publish({ enabled: true });
    loop.start();
  }

  /** Stops syncing; the local library and the server's copy both stay. */
  async disable(): Promise<void> {
    const { library, loop } = await this._load();
    loop.stop();
    library.syncSwitch = { ...library.syncSwitch, enabled: false };
    await library.store.writeSwitch(library.syncSwitch);
    this.publish({ enabled: false, phase: 'off', failure: null });
  }

  /** Tries again after "failed". */
  retry(): void {
    if (this.state.phase !== 'failed') return;
    this._restart();
  }

  /**
   * The network is back (the platform says so): a run waiting out failures starts afresh at
   * once instead of at the end of its growing pause.
   */
  reconnect(): void {
    if (!this._parts?.loop.running || this.state.phase !== 'waiting') return;
    this._restart();
  }

  /**
   * Resolves once this device is fully in step with the server (every change sent, the log
   * taken in); rejects when syncing fails for good meanwhile.
   */
  whenSynced(): Promise<void> {
    if (this.state.phase === 'synced' && !this._parts?.loop.wanted) return Promise.resolve();
    return this.nextSettled();
  }

  /** Writes the confirmed state now, if it has moved since it was last written. */
  async flush(): Promise<void> {
    await this._parts?.library.flush();
  }

  private _restart(): void {
    const loop = this._parts?.loop;
    loop?.stop();
    loop?.start();
  }

  // ---- loading -------------------------------------------------------------------------------

  private async _load(): Promise<Parts> {
    this._loading ??= this._readFiles().catch((error: unknown) => {
      // Changes waiting for the load fail with it rather than wait forever; a later call reads again.
      const early = this._early;
      this._early = [];
      for (const { settle } of early) settle(Promise.reject(error));
      this._loading = null;
      throw error;
    });
    await this._loading;
    return this._parts!;
  }

  private async _readFiles(): Promise<void> {
    const deps = this._deps;
    const status = this._status;
    const firstRetryMs = deps.firstRetryMs ?? FIRST_RETRY_MS;
    const library = await DeviceLibrary.load(
      {
        storage: deps.storage,
        forest: deps.forest,
        history: deps.history,
        session: deps.session,
        clock: this._clock,
        random: this._random,
        pause: this._pause,
        confirmedWriteDelayMs: deps.confirmedWriteDelayMs,
      },
      status,
    );
    const log = new ServerLog(library, deps.api);
    const shelf = new AccountShelf(library.store.directory, (path) =>
      setAsideDamaged(library.store.directory, path, this._clock.now()),
    );
    const joining = { library, log, forest: deps.forest, status, clock: this._clock, random: this._random, shelf };
    const directory = library.store.directory;
    const replacing = { ...deps, library, clock: this._clock, random: this._random, pause: this._pause };
    const join = async (email: string) => {
      // A backup brought back for every device of this account replaces its library instead.
      const requested = await replacementRequested(directory);
      if (requested === email) return replaceAccountLibrary(replacing, email);
      if (requested !== null) await dropReplacementRequest(directory);
      return joinAccount(joining, email, this._libraryChoice);
    };
    const rejoin = (replaced: boolean) => rejoinAccount(joining, replaced);
    const round = new ExchangeRound({ ...deps, library, log, join, rejoin, pause: this._pause });
    const liveUpdates: LiveUpdates = new LiveUpdates({
      api: deps.api,
      clock: this._clock,
      firstRetryMs,
      onNews: (latestSeq, firstOfConnection) => {
        // The first event of a connection says the server is reachable again: a loop waiting
        // out a failure tries at once.
        const retrying = firstOfConnection && this.state.phase === 'waiting';
        // A length other than ours, shorter too: the log may have started again (a replaced library).
        if (retrying || library.sync === null || latestSeq !== library.sync.confirmedSeq) loop.wake();
      },
    });
    const loop: ExchangeLoop = new ExchangeLoop({
      round: (isCurrent) => round.run(isCurrent),
      liveUpdates,
      hasPending: () => library.sync !== null && library.sync.pending.length > 0,
      status,
      clock: this._clock,
      firstRetryMs,
      pushDelayMs: deps.pushDelayMs,
    });
    this._parts = { library, loop };
    const early = this._early;
    this._early = [];
    for (const { op, settle } of early) settle(this._take(op));
    this.publish({ enabled: library.syncSwitch.enabled, waiting: library.sync?.pending.length ?? 0 });
  }

  // ---- recording -----------------------------------------------------------------------------

  private _record(op: LocalOperation): Promise<void> {
    if (this._parts) return this._take(op);
    // A failed load rejects the waiting changes itself.
    this._load().catch(() => undefined);
    return new Promise((resolve, reject) => {
      this._early.push({ op, settle: (written) => written.then(resolve, reject) });
    });
  }

  /** Shows the change in the sync's own state at once and resolves when its file is written. */
  private _take(local: LocalOperation): Promise<void> {
    const { library, loop } = this._parts!;
    if (!library.sync || library.joining) return Promise.resolve();
    const op = { ...local, v: FORMAT_VERSION, deviceId: library.deviceId } as Operation;
    library.sync = recordLocal(library.sync, op);
    this.publish({ waiting: library.sync.pending.length, ...(loop.running ? { phase: 'waiting' } : {}) });
    const written = library.queue.append(op);
    written.then(
      () => loop.wake(),
      () => undefined,
    );
    return written;
  }

  // ---- the session ---------------------------------------------------------------------------

  private _watchSession(): void {
    if (this._watchingSession) return;
    this._watchingSession = true;
    this._deps.session().subscribe(() => this._onSession());
  }

  private _onSession(): void {
    const { library, loop } = this._parts!;
    const { token } = this._deps.session().state;
    const newToken = token !== this._sessionToken;
    this._sessionToken = token;
    const signedIn = token !== undefined;
    if (!signedIn) {
      if (loop.running) {
        loop.stop();
        this.publish({ phase: 'off', failure: null });
      }
      return;
    }
    const { email } = this._deps.session().state;
    if (library.syncSwitch.enabled && library.syncSwitch.account !== '' && library.syncSwitch.account !== email) {
      // Another account signed in: its library is not merged with this one unasked.
      library.syncSwitch = { ...library.syncSwitch, enabled: false };
      library.store.writeSwitch(library.syncSwitch).catch(() => undefined);
      this.publish({ enabled: false, phase: 'off', failure: null });
      return;
    }
    // Signed in again after the server refused the session: what stopped the run is gone.
    const refused = this.state.failure instanceof ApiException && this.state.failure.failure === 'signInAgain';
    const stopped = this.state.phase === 'failed' && !(refused && newToken);
    if (library.syncSwitch.enabled && !loop.running && !stopped) loop.start();
  }

  private _requireSession(): { token: string; email: string } {
    const { token, email } = this._deps.session().state;
    if (token === undefined) throw new ApiException('signInAgain', 'syncLibrary');
    return { token, email };
  }
}
