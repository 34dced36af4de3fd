import type { ServerResponse } from 'node:http';
import type { Clock } from '../clock';
import type { CatalogStorage, SyncLogGrowth } from '../storage/storage';

/** Below the 30 seconds after which proxies and our own connection timeout drop a silent connection. */
export const KEEP_ALIVE_MS = 25_000;

/** Who holds a stream: the session it was opened with, and a way to ask whether it still holds. */
export interface StreamSession {
  userId: number;
  /** Names the session token (its digest), never the token itself. */
  tokenKey: string;
  /** False once the session has expired or was ended; a failure to find out keeps the stream. */
  stillValid(): Promise<boolean>;
}

export interface StreamLimits {
  perToken: number;
  perUser: number;
}

interface Listener {
  readonly session: StreamSession;
  readonly response: ServerResponse;
  /** The newest length sent, so that a late or repeated report is not sent again. */
  sent: number;
}

/**
 * The open event streams of every user on this instance. Each says `log` with the log's length
 * once at the start and whenever it grows, whichever instance took the push (the storage reports
 * growth from all of them), and a comment every `KEEP_ALIVE_MS` keeps idle streams open.
 *
 * Each stream holds a connection and a file descriptor, so a token and an account may hold only
 * so many at once (a new one closes the oldest: the client that opens one is the one that still
 * listens). The session is asked again at every keep-alive, so a stream ends within
 * `KEEP_ALIVE_MS` of its session expiring or being ended on another instance, and at once when
 * it was ended on this one (`recheckSessions`).
 */
export class SyncLogEvents {
  private readonly listeners = new Map<number, Set<Listener>>();
  private readonly stopWatching: () => void;
  /** Runs while any stream is open. */
  private stopKeepAlive: (() => void) | undefined;

  constructor(
    private readonly storage: CatalogStorage,
    private readonly clock: Clock,
    private readonly limits: StreamLimits,
    private readonly log: (message: string) => void,
  ) {
    this.stopWatching = storage.watchSyncLogs((grown) => this.grew(grown));
  }

  private keepAlive(): void {
    for (const set of this.listeners.values()) {
      for (const listener of set) listener.response.write(': keep-alive\n\n');
    }
    this.checkSessions([...this.listeners.values()].flatMap((set) => [...set]));
  }

  /**
   * Asks now whether the sessions of a user's streams still hold, and ends those that do not: called
   * when a session of the user was ended here, so that its streams close at once rather than at
   * the next keep-alive.
   */
  recheckSessions(userId: number): void {
    this.checkSessions([...(this.listeners.get(userId) ?? [])]);
  }

  private checkSessions(listeners: Listener[]): void {
    const checks = new Map<string, Listener[]>();
    for (const listener of listeners) {
      const sharing = checks.get(listener.session.tokenKey);
      if (sharing) sharing.push(listener);
      else checks.set(listener.session.tokenKey, [listener]);
    }
    // One question per session, however many streams it holds.
    for (const sharing of checks.values()) {
      sharing[0].session.stillValid().then(
        (valid) => {
          if (!valid) for (const listener of sharing) this.end(listener);
        },
        (error: Error) => this.log(`Checking the session of an event stream failed: ${error.message}`),
      );
    }
  }

  /**
   * Streams to `response` (its headers already sent) until the client leaves, its session ends
   * or the server closes. Listening starts before the first length is read, so no growth falls
   * in between.
   */
  async open(session: StreamSession, response: ServerResponse): Promise<void> {
    const { userId } = session;
    const listener: Listener = { session, response, sent: -1 };
    // A set iterates in the order of insertion: the first of each kind is the oldest.
    const held = () => [...(this.listeners.get(userId) ?? [])];
    const ofToken = held().filter((other) => other.session.tokenKey === session.tokenKey);
    if (ofToken.length >= this.limits.perToken) this.end(ofToken[0]);
    const ofUser = held();
    if (ofUser.length >= this.limits.perUser) this.end(ofUser[0]);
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

  /** Ends a stream and forgets it at once, not only when its connection has closed. */
  private end(listener: Listener): void {
    this.drop(listener);
    listener.response.end();
  }

  private drop(listener: Listener): void {
    const { userId } = listener.session;
    const set = this.listeners.get(userId);
    if (!set) return;
    set.delete(listener);
    if (set.size === 0) this.listeners.delete(userId);
    if (this.listeners.size === 0) this.stopTimer();
  }

  private stopTimer(): void {
    this.stopKeepAlive?.();
    this.stopKeepAlive = undefined;
  }

  private send(listener: Listener, latestSeq: number): void {
    // A length below the one sent is of a log that started again (a replaced library): told too.
    if (latestSeq === listener.sent || listener.response.writableEnded) return;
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
