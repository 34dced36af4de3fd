/*
 * Runs holdLibrary for several simulated tabs in one process, with an in-memory lock in place of
 * the browser's. Tabs that compete are views made from one SharedLock and open the same temporary
 * directory, so a write by one can be read by the other. A take-over either calls the listeners
 * that holdLibrary registered and waits for a release, or, with no listener, rejects the holder's
 * `ended`. The tests then look at each hold's state, at whether its writes are refused and at how
 * often the directory was opened.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeDirectory } from '../storage/directory_node';
import { holdLibrary, LibraryHold, type HeldLock, type LibraryLock } from './library_lock';

/**
 * One lock shared by the "tabs" of a test, as the browser's Web Lock is by the tabs of an origin.
 * A holder that listens for hand-over requests answers them; one that does not (a frozen tab)
 * has its lock taken by force.
 */
class SharedLock {
  private holder: { stolen: (error: Error) => void } | null = null;
  /**
   * Wake-up calls of those waiting for a release. They are promise resolvers, so one left here and
   * called again does nothing.
   */
  private readonly released = new Set<() => void>();
  private readonly handOverListeners = new Set<() => void>();

  get free(): boolean {
    return this.holder === null;
  }

  /**
   * Replaces the holder without checking for one; callers first make sure the lock is free or has
   * been taken from its holder.
   */
  private grant(): HeldLock {
    let stolen!: (error: Error) => void;
    let letGo!: () => void;
    const ended = new Promise<void>((resolve, reject) => {
      letGo = resolve;
      stolen = reject;
    });
    // A fresh object per grant, so that release can tell by identity whether its own grant is
    // still the current one.
    const holder = { stolen };
    this.holder = holder;
    return {
      ended,
      // holdLibrary passes this function on detached from its object, so it relies on the closure
      // and not on how it is called.
      release: () => {
        // A release that comes late, after the lock was taken by force, must not free the new
        // holder's lock; a second release is ignored too.
        if (this.holder !== holder) return;
        this.holder = null;
        letGo();
        for (const wake of [...this.released]) wake();
      },
    };
  }

  /** A tab's view of the lock; a frozen tab never hears a hand-over request. */
  tab({ frozen = false } = {}): LibraryLock {
    return {
      // Answers at once and ignores the waiting time, which keeps the tests free of timers.
      acquireWithin: async () => (this.free ? this.grant() : null),
      takeOver: async () => {
        // No listener means nobody can answer, so `ended` rejects for the holder, if there is one,
        // and the lock changes hands immediately.
        if (this.handOverListeners.size === 0) {
          this.holder?.stolen(new Error('stolen'));
          return this.grant();
        }
        // Registered before the listeners are called, so a release cannot slip by unnoticed. There
        // is no time limit here: a listener that never releases would leave the take-over waiting.
        const handedOver = new Promise<void>((resolve) => this.released.add(resolve));
        for (const listener of this.handOverListeners) listener();
        await handedOver;
        return this.grant();
      },
      onHandOverRequest: (onRequest) => {
        if (frozen) return () => undefined;
        this.handOverListeners.add(onRequest);
        return () => this.handOverListeners.delete(onRequest);
      },
      whenFree: async () => {
        if (!this.free) await new Promise<void>((resolve) => this.released.add(resolve));
      },
    };
  }
}

const roots: string[] = [];
afterAll(async () => {
  await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true })));
});

async function library() {
  const root = await mkdtemp(join(tmpdir(), 'mnemora-hold-'));
  roots.push(root);
  let opened = 0;
  return {
    openRoot: async () => {
      opened++;
      return new NodeDirectory(root);
    },
    // A function, because a plain number would be copied at destructuring and stay at 0.
    opened: () => opened,
  };
}

const refusal = () => new Error('open in another tab');

/**
 * Narrows the result to a real hold and otherwise fails the test with the reason, such as 'no
 * hold: elsewhere'.
 */
async function held(result: Promise<LibraryHold | 'elsewhere' | 'reloading'>): Promise<LibraryHold> {
  const hold = await result;
  if (!(hold instanceof LibraryHold)) throw new Error(`no hold: ${hold}`);
  return hold;
}

describe('holdLibrary', () => {
  it('keeps a second tab from opening the library while the first holds it', async () => {
    const lock = new SharedLock();
    const { openRoot, opened } = await library();
    await held(holdLibrary({ lock: lock.tab(), takingOver: false, openRoot, refusal }));
    await expect(holdLibrary({ lock: lock.tab(), takingOver: false, openRoot, refusal })).resolves.toBe('elsewhere');
    // The one opening is the first tab's: the refused tab returned before reaching openRoot.
    expect(opened()).toBe(1);
  });

  it('takes over only after the holder has finished its saves and stopped writing', async () => {
    const lock = new SharedLock();
    const { openRoot } = await library();
    const first = await held(holdLibrary({ lock: lock.tab(), takingOver: false, openRoot, refusal }));
    // Deliberately not awaited, so the save is still running when the second tab asks for the
    // library.
    const saving = first.guard.writeBytes('a.json', new TextEncoder().encode('{}'));

    const second = await held(holdLibrary({ lock: lock.tab(), takingOver: true, openRoot, refusal }));
    await expect(saving).resolves.toBeUndefined();
    expect(first.state).toBe('lost');
    // An empty write to the same file: had it gone through, the second tab would read nothing
    // below instead of '{}'.
    await expect(first.guard.writeBytes('a.json', new Uint8Array())).rejects.toThrow('open in another tab');
    await expect(first.replaceLibrary([])).rejects.toThrow('open in another tab');
    expect(second.state).toBe('held');
    expect(new TextDecoder().decode((await second.guard.readBytes('a.json'))!)).toBe('{}');
  });

  it('stops writing at once when a tab that did not answer has its lock taken', async () => {
    const lock = new SharedLock();
    const { openRoot } = await library();
    const first = await held(holdLibrary({ lock: lock.tab({ frozen: true }), takingOver: false, openRoot, refusal }));

    await held(holdLibrary({ lock: lock.tab(), takingOver: true, openRoot, refusal }));
    // The loss reaches the first hold through the rejection handler on `ended`, which runs as a
    // microtask; this gives it a turn before the state is read.
    await Promise.resolve();
    expect(first.state).toBe('lost');
    await expect(first.guard.writeBytes('x', new Uint8Array())).rejects.toThrow('open in another tab');
  });

  it('lets a waiting new version take the page before anything opens, but never in a take-over', async () => {
    const { openRoot, opened } = await library();
    // Claims a reload every time, so a take-over that consulted it would return 'reloading' and
    // fail in `held`.
    const reload = async () => true;
    await expect(
      holdLibrary({ lock: new SharedLock().tab(), takingOver: false, openRoot, refusal, beforeOpening: reload }),
    ).resolves.toBe('reloading');
    expect(opened()).toBe(0);
    // Uses a lock of its own, since the call above returned 'reloading' without releasing the one
    // it had acquired.
    await held(
      holdLibrary({ lock: new SharedLock().tab(), takingOver: true, openRoot, refusal, beforeOpening: reload }),
    );
    expect(opened()).toBe(1);
  });

  it('opens the library without a lock where the platform has none', async () => {
    const { openRoot } = await library();
    // With no lock there is nobody to ask and nothing to release, so the hold starts as 'held'
    // straight away.
    expect((await held(holdLibrary({ lock: null, takingOver: false, openRoot, refusal }))).state).toBe('held');
  });
});
