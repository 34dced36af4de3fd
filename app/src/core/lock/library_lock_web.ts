// The library lock between browser tabs: a Web Lock held for as long as the tab holds the
// library, and a BroadcastChannel on which a new tab asks the holder to hand over.

import type { HeldLock, LibraryLock } from './library_lock';

const lockName = 'mnemora-library';
const channelName = 'mnemora-library';

type HandOverMessage = { type: 'hand-over' };

interface LockRequest extends HeldLock {
  /** True once held, false when it was not available. */
  readonly granted: Promise<boolean>;
}

function requestLock(options: LockOptions): LockRequest {
  let grant!: (held: boolean) => void;
  const granted = new Promise<boolean>((resolve) => (grant = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const ended = navigator.locks.request(lockName, options, async (lock) => {
    grant(lock !== null);
    if (lock) await released;
  });
  ended.catch((error: unknown) => {
    // A request that never got the lock (a timed-out wait) ends here too.
    grant(false);
    return error;
  });
  return { granted, ended: ended.then(() => undefined), release };
}

class WebLibraryLock implements LibraryLock {
  async acquireWithin(ms: number): Promise<HeldLock | null> {
    // Aborted only while still waiting: Chromium was seen to let go of a granted lock whose
    // signal aborts later.
    const patience = new AbortController();
    const request = requestLock({ signal: patience.signal });
    const timer = setTimeout(() => patience.abort(), ms);
    const granted = await request.granted;
    clearTimeout(timer);
    if (granted) return request;
    request.ended.catch(() => undefined); // the wait was given up
    return null;
  }

  async takeOver(ms: number): Promise<HeldLock> {
    const channel = new BroadcastChannel(channelName);
    channel.postMessage({ type: 'hand-over' } satisfies HandOverMessage);
    channel.close();
    const handedOver = await this.acquireWithin(ms);
    if (handedOver) return handedOver;
    const forced = requestLock({ steal: true });
    await forced.granted;
    return forced;
  }

  onHandOverRequest(onRequest: () => void): () => void {
    const channel = new BroadcastChannel(channelName);
    channel.onmessage = (event: MessageEvent<HandOverMessage>) => {
      if (event.data?.type === 'hand-over') onRequest();
    };
    return () => channel.close();
  }

  async whenFree(): Promise<void> {
    await navigator.locks.request(lockName, () => undefined);
  }
}

/** The browser's library lock, or null in a browser without Web Locks. */
export function webLibraryLock(): LibraryLock | null {
  return 'locks' in navigator ? new WebLibraryLock() : null;
}
