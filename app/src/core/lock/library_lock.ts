// One tab at a time holds the library. Every deck file is rewritten whole on each change, so two
// tabs writing the same library would silently undo each other's changes.
//
// The holder keeps a lock for as long as it runs. A tab that finds the lock taken loads nothing
// (its page says the library is open elsewhere). Taking over asks the holder to hand over: the
// holder lets its running saves finish, stops writing and lets go of the lock. Only then does
// the new tab load the library, so it starts from everything the old one saved. A holder that
// does not answer (a frozen tab) has its lock taken by force after a while, and stops writing
// when it notices.
//
// The lock and the messages between tabs are a port: the browser's Web Locks and
// BroadcastChannel implement it in library_lock_web.ts.

import { Notifier } from '../state/container';
import type { Directory } from '../storage/directory';
import { GuardedDirectory } from '../storage/directory_guarded';
import { commitStagedBackup, finishInterruptedImport, type ForgetOnSwap } from '../backup/library_swap';

/** The lock, once held. */
export interface HeldLock {
  /** Settles when the lock is let go (resolves) or taken by force by another tab (rejects). */
  readonly ended: Promise<void>;
  release(): void;
}

export interface LibraryLock {
  /** The lock if it can be had within `ms`; null while another tab keeps it. */
  acquireWithin(ms: number): Promise<HeldLock | null>;
  /** Asks the holder to hand over and waits up to `ms` for the lock, then takes it by force. */
  takeOver(ms: number): Promise<HeldLock>;
  /** Calls `onRequest` when another tab asks this one to hand over; the result stops listening. */
  onHandOverRequest(onRequest: () => void): () => void;
  /** Resolves once no tab holds the lock (the other tab closed). */
  whenFree(): Promise<void>;
}

/** How long a new tab waits for the holder to hand over before it takes the lock anyway. */
export const handOverTimeoutMs = 5000;
/** A reload's new page can start before the old one has let go of the lock. */
export const reloadGraceMs = 1500;

/** This tab's hold on the library: its guarded directory, and whether the hold was lost. */
export class LibraryHold extends Notifier<'held' | 'lost'> {
  private _directory: Promise<Directory> | null = null;
  private _replacing: Promise<void> | null = null;
  readonly guard: GuardedDirectory;

  /**
   * `refusal` makes the error a write fails with once the hold is lost, worded for the user.
   */
  constructor(
    private readonly _raw: Directory,
    private readonly _release: () => void,
    private readonly _refusal: () => Error,
    private readonly _forgetOnSwap?: ForgetOnSwap,
  ) {
    super('held');
    this.guard = new GuardedDirectory(_raw, { refusal: _refusal });
  }

  /**
   * The library's directory for start-up, with any cut-off import finished first. A swap that
   * fails again does not keep the app from starting: it is retried at the next start.
   */
  readonly openDirectory = (): Promise<Directory> => {
    this._directory ??= finishInterruptedImport(this.guard, this._forgetOnSwap).then(
      () => this.guard,
      () => this.guard,
    );
    return this._directory;
  };

  /**
   * Swaps a staged backup in. The app's own saves stop first (they would write the old state
   * over the new files), and a hand-over waits until the swap is done; the page must then reload.
   */
  async replaceLibrary(paths: readonly string[]): Promise<void> {
    if (this.state === 'lost' || this.guard.closed) throw this._refusal();
    this._replacing = this.guard.close().then(() => commitStagedBackup(this._raw, paths, this._forgetOnSwap));
    await this._replacing;
  }

  /** Another tab asked for the library: finish the running saves, stop writing, let go. */
  async handOver(): Promise<void> {
    if (this.state === 'lost') return;
    await this._replacing?.catch(() => undefined);
    await this.guard.close();
    this.setState('lost');
    this._release();
  }

  /** The lock was taken without a hand-over. */
  lostAbruptly(): void {
    this.guard.closeNow();
    this.setState('lost');
  }
}

export interface HoldLibraryOptions {
  /** The lock between tabs; null where the platform has none, and tabs cannot be kept apart. */
  readonly lock: LibraryLock | null;
  /** True when this tab was opened to take the library over from the tab holding it. */
  readonly takingOver: boolean;
  /** The library's directory, opened only once this tab holds the lock. */
  readonly openRoot: () => Promise<Directory>;
  /** The error a write fails with once the hold is lost. */
  readonly refusal: () => Error;
  /**
   * Called when this tab got the lock without taking it over: nothing has loaded yet and no
   * other tab uses the library, the moment for a waiting new version to take over the page.
   * True when the page is reloading into it, so nothing is opened.
   */
  readonly beforeOpening?: () => Promise<boolean>;
  /** What a backup's swap into the library also removes (see `ForgetOnSwap`). */
  readonly forgetOnSwap?: ForgetOnSwap;
}

/**
 * This tab's hold on the library, or why there is none: another tab holds it ("elsewhere"), or
 * the page is reloading.
 */
export async function holdLibrary(options: HoldLibraryOptions): Promise<LibraryHold | 'elsewhere' | 'reloading'> {
  const { lock, refusal, forgetOnSwap } = options;
  if (!lock) return new LibraryHold(await options.openRoot(), () => undefined, refusal, forgetOnSwap);
  let held: HeldLock;
  if (options.takingOver) {
    held = await lock.takeOver(handOverTimeoutMs);
  } else {
    const free = await lock.acquireWithin(reloadGraceMs);
    if (!free) return 'elsewhere';
    held = free;
    if (await options.beforeOpening?.()) return 'reloading';
  }
  const hold = new LibraryHold(await options.openRoot(), held.release, refusal, forgetOnSwap);
  const stopListening = lock.onHandOverRequest(() => void hold.handOver().then(stopListening));
  held.ended.catch(() => {
    hold.lostAbruptly();
    stopListening();
  });
  return hold;
}
