// The run of the sync: rounds of the exchange, one after another while there is something to
// send or news from the server, and asleep in between. A failure of the network or a busy
// server waits (1 s doubling to a minute, or the server's Retry-After) and tries again; any other
// failure, or an operation this app cannot read, ends the run until the user or an update
// starts it again. The events stream runs beside the loop, only to wake it.
import type { Clock } from '../core/platform/clock';
import { ApiException } from '../server/api_exception';
import { SignedOut } from './exchange_round';
import { LAST_RETRY_MS } from './live_updates';
import { UnreadableOperation } from './operation_reader';
import type { StatusReport } from './sync_status';

const transientFailures = new Set(['timeout', 'unreachable', 'network', 'rateLimited']);
/** The failures of a request that never reached the server, or never heard back from it. */
const offlineFailures = new Set(['timeout', 'unreachable', 'network']);

/** Whether a failure passes by itself (the network, the server busy): retried with a growing pause. */
function isTransient(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  return transientFailures.has(error.failure) || (error.statusCode !== undefined && error.statusCode >= 500);
}

export interface ExchangeLoopDependencies {
  /** One round; `isCurrent` turns false once its run is stopped. */
  readonly round: (isCurrent: () => boolean) => Promise<void>;
  /** Started and stopped with each run. */
  readonly liveUpdates: { start(): void; stop(): void };
  readonly hasPending: () => boolean;
  readonly status: StatusReport;
  readonly clock: Clock;
  readonly firstRetryMs: number;
  /** How long a change waits for others to go in the same push. */
  readonly pushDelayMs?: number;
}

export class ExchangeLoop {
  /** Bumped by every stop: loops of an older run end. */
  private _run = 0;
  private _running = false;
  private _wanted = false;
  private _wakeUp: (() => void) | null = null;

  constructor(private readonly _deps: ExchangeLoopDependencies) {}

  /** Whether a run is on (it may be waiting out failures); false once stopped or failed for good. */
  get running(): boolean {
    return this._running;
  }

  /** Whether a round was asked for since the last one began: the device is not in step yet. */
  get wanted(): boolean {
    return this._wanted;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    const run = ++this._run;
    this._deps.status.publish({ phase: 'connecting', failure: null });
    void this._loop(run);
    this._deps.liveUpdates.start();
  }

  stop(): void {
    this._run++;
    this._running = false;
    this._deps.liveUpdates.stop();
    this.wake();
  }

  /** Asks for another round: at once when asleep, after the current one otherwise. */
  wake(): void {
    this._wanted = true;
    const wakeUp = this._wakeUp;
    this._wakeUp = null;
    wakeUp?.();
  }

  /** Until `wake`, or `ms` when given. */
  private _sleep(ms?: number): Promise<void> {
    return new Promise((resolve) => {
      this._wakeUp = resolve;
      if (ms !== undefined) void this._deps.clock.sleep(ms).then(resolve);
    });
  }

  private async _loop(run: number): Promise<void> {
    const { status, clock, firstRetryMs } = this._deps;
    const isCurrent = () => run === this._run;
    let retryMs = firstRetryMs;
    while (isCurrent()) {
      this._wanted = false;
      try {
        await this._deps.round(isCurrent);
        if (!isCurrent()) return;
        retryMs = firstRetryMs;
        if (!this._wanted) {
          status.publish({ phase: 'synced', lastSyncedAt: clock.now(), failure: null, offline: false });
          status.settleWaiters(null);
          await this._sleep();
        }
        if (!isCurrent()) return;
        // A burst of changes goes in one push; news from the server is fetched at once.
        if (this._deps.hasPending()) await clock.sleep(this._deps.pushDelayMs ?? 20);
      } catch (error) {
        if (!isCurrent() || error instanceof SignedOut) return;
        if (!isTransient(error)) {
          // Not `stop()`: nothing is wanted until the user or an update starts a run again.
          this._running = false;
          this._run++;
          this._deps.liveUpdates.stop();
          const outdated = error instanceof UnreadableOperation && error.needsUpdate;
          status.publish({ phase: outdated ? 'outdated' : 'failed', failure: error, offline: false });
          status.settleWaiters(error);
          return;
        }
        const offline = error instanceof ApiException && offlineFailures.has(error.failure);
        status.publish({ phase: 'waiting', failure: null, offline });
        const serverPause = error instanceof ApiException && error.retryAfter ? error.retryAfter * 1000 : 0;
        await this._sleep(Math.max(retryMs, serverPause));
        retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
      }
    }
  }
}
