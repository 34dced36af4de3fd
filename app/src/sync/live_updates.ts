// The events stream (`GET /api/sync/events`) kept open while a sync run lasts. It only wakes
// the exchange loop: every announcement of a longer log, and the first event of a connection
// (the server is reachable again). A broken stream tries again after a pause that doubles up to
// a minute; it reports nothing, the loop's own failures do.
import type { Clock } from '../core/platform/clock';
import type { SyncApi } from '../server/sync_api';

export const LAST_RETRY_MS = 60_000;

export interface LiveUpdatesDependencies {
  readonly api: () => SyncApi;
  readonly clock: Clock;
  readonly firstRetryMs: number;
  /** Each event: the server's latest seq, and whether it is the first of its connection. */
  readonly onNews: (latestSeq: number, firstOfConnection: boolean) => void;
}

export class LiveUpdates {
  /** Bumped by every stop: the listening loop of an older start ends. */
  private _run = 0;
  private _listening: AbortController | null = null;

  constructor(private readonly _deps: LiveUpdatesDependencies) {}

  start(): void {
    void this._listen(++this._run);
  }

  stop(): void {
    this._run++;
    this._listening?.abort();
    this._listening = null;
  }

  private async _listen(run: number): Promise<void> {
    let retryMs = this._deps.firstRetryMs;
    while (run === this._run) {
      const abort = new AbortController();
      this._listening = abort;
      try {
        let connected = false;
        await this._deps.api().listen((latestSeq) => {
          retryMs = this._deps.firstRetryMs;
          const first = !connected;
          connected = true;
          this._deps.onNews(latestSeq, first);
        }, abort.signal);
      } catch {
        // The loop reports failures; the stream only tries again.
      }
      if (run !== this._run) return;
      await this._deps.clock.sleep(retryMs);
      retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
    }
  }
}
