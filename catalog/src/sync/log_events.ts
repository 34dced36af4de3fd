import type { ServerResponse } from 'node:http';
import type { Clock } from '../clock';
import type { CatalogStorage, SyncLogGrowth } from '../storage/storage';

/** Below the 30 seconds after which proxies and our own connection timeout drop a silent connection. */
export const KEEP_ALIVE_MS = 25_000;

interface Listener {
  readonly userId: number;
  readonly response: ServerResponse;
  /** The newest length sent, so that a late or repeated report is not sent again. */
  sent: number;
}

/**
 * The open event streams of every user on this instance. Each says `log` with the log's length
 * once at the start and whenever it grows, whichever instance took the push (the storage reports
 * growth from all of them), and a comment every `KEEP_ALIVE_MS` keeps idle streams open.
 */
export class SyncLogEvents {
  private readonly listeners = new Map<number, Set<Listener>>();
  private readonly stopWatching: () => void;
  /** Runs while any stream is open. */
  private stopKeepAlive: (() => void) | undefined;

  constructor(
    private readonly storage: CatalogStorage,
    private readonly clock: Clock,
    private readonly log: (message: string) => void,
  ) {
    this.stopWatching = storage.watchSyncLogs((grown) => this.grew(grown));
  }

  private keepAlive(): void {
    for (const set of this.listeners.values()) for (const listener of set) listener.response.write(': keep-alive\n\n');
  }

  /**
   * Streams to `response` (its headers already sent) until the client leaves or the server
   * closes. Listening starts before the first length is read, so no growth falls in between.
   */
  async open(userId: number, response: ServerResponse): Promise<void> {
    const listener: Listener = { userId, response, sent: -1 };
    let set = this.listeners.get(userId);
    if (!set) {
      set = new Set();
      this.listeners.set(userId, set);
    }
    set.add(listener);
    this.stopKeepAlive ??= this.clock.every(KEEP_ALIVE_MS, () => this.keepAlive());
    response.once('close', () => this.drop(listener));
    try {
      this.send(listener, await this.storage.syncUsage(userId).then((usage) => usage.latestSeq));
    } catch (error) {
      this.log(`Reading the sync log for an event stream failed: ${(error as Error).message}`);
      response.end();
    }
  }

  private drop(listener: Listener): void {
    const set = this.listeners.get(listener.userId);
    if (!set) return;
    set.delete(listener);
    if (set.size === 0) this.listeners.delete(listener.userId);
    if (this.listeners.size === 0) this.stopTimer();
  }

  private stopTimer(): void {
    this.stopKeepAlive?.();
    this.stopKeepAlive = undefined;
  }

  private send(listener: Listener, latestSeq: number): void {
    if (latestSeq <= listener.sent || listener.response.writableEnded) return;
    listener.sent = latestSeq;
    listener.response.write(`event: log\ndata: {"latestSeq":${latestSeq}}\n\n`);
  }

  private grew(grown: SyncLogGrowth | null): void {
    if (grown) {
      for (const listener of this.listeners.get(grown.userId) ?? []) this.send(listener, grown.latestSeq);
      return;
    }
    // Growth may have gone unheard: every user with a stream open is looked up again.
    for (const [userId, set] of this.listeners) {
      this.storage.syncUsage(userId).then(
        (usage) => set.forEach((listener) => this.send(listener, usage.latestSeq)),
        (error: Error) => this.log(`Reading the sync log for an event stream failed: ${error.message}`),
      );
    }
  }

  /** Ends every stream: a closing server does not wait for clients that would never leave. */
  close(): void {
    this.stopWatching();
    this.stopTimer();
    for (const set of this.listeners.values()) for (const listener of set) listener.response.end();
    this.listeners.clear();
  }
}
