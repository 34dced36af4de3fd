// What the screens watch of the sync: one status, published only when a field changes, and the
// promises of `whenSynced`, settled when the exchange loop is in step or has given up.
import { Notifier } from '../core/state/container';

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
  /** While "waiting": the last try could not reach the server at all (no network, or no answer). */
  readonly offline: boolean;
  /** The last time the device was fully in step. */
  readonly lastSyncedAt: Date | null;
  /** This device's changes the server has not confirmed. */
  readonly waiting: number;
  /** When `phase` is "failed": an `ApiException` or another error; "outdated": the `UnreadableOperation`. */
  readonly failure: unknown;
  /**
   * Queue files that were no operation at all, moved to "damaged/" when they were read, and
   * media entries of a snapshot that named no usable file, left out of it.
   */
  readonly setAside: readonly string[];
  /**
   * This device's changes the server refused for what they hold (a field it does not take, a
   * size beyond any push), moved to "damaged/" and no longer sent: each as its file and the
   * server's reason.
   */
  readonly refused: readonly string[];
}

/** How the parts of the sync report to the status, without reaching the controller's other members. */
export interface StatusReport {
  readonly state: SyncStatus;
  publish(changes: Partial<SyncStatus>): void;
  /** Resolves the `whenSynced` promises (null), or rejects them with the failure that ended the run. */
  settleWaiters(error: unknown): void;
}

const initialStatus: SyncStatus = {
  enabled: false,
  phase: 'off',
  offline: false,
  lastSyncedAt: null,
  waiting: 0,
  failure: null,
  setAside: [],
  refused: [],
};

export class SyncStatusNotifier extends Notifier<SyncStatus> {
  private readonly _syncedWaiters = new Set<{ resolve: () => void; reject: (error: unknown) => void }>();

  constructor() {
    super(initialStatus);
  }

  /** A report that publishes to this status: handed to the parts, which see nothing else. */
  protected statusReport(): StatusReport {
    return ((status: SyncStatusNotifier): StatusReport => ({
      get state() {
        return status.state;
      },
      publish: (changes) => status.publish(changes),
      settleWaiters: (error) => status.settleWaiters(error),
    }))(this);
  }

  /** A promise settled by the next `settleWaiters`. */
  protected nextSettled(): Promise<void> {
    return new Promise((resolve, reject) => this._syncedWaiters.add({ resolve, reject }));
  }

  protected publish(changes: Partial<SyncStatus>): void {
    const next = { ...this.state, ...changes };
    if (
      Object.keys(changes).every((key) => Object.is(next[key as keyof SyncStatus], this.state[key as keyof SyncStatus]))
    )
      return;
    this.setState(next);
  }

  protected settleWaiters(error: unknown): void {
    const waiters = [...this._syncedWaiters];
    this._syncedWaiters.clear();
    for (const waiter of waiters) {
      if (error === null) waiter.resolve();
      else waiter.reject(error);
    }
  }
}
