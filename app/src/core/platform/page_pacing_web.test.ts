/*
 * Drives `afterNextPaint` with fake timers and a fake page on the global object, and checks
 * whether its promise has resolved after a given wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './page_pacing_web';

describe('afterNextPaint', () => {
  const page = globalThis as unknown as {
    requestAnimationFrame?: (callback: () => void) => number;
    document?: unknown;
  };
  afterEach(() => {
    delete page.requestAnimationFrame;
    delete page.document;
    vi.useRealTimers();
  });

  // Fake timers go in before the call so that its timeouts obey the test. The promise is not
  // awaited, since at 50 ms it is still pending, short of the 100 ms fallback.
  async function settledAfter(advanceMs: number, frame: boolean): Promise<boolean> {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    page.requestAnimationFrame = (callback) => frames.push(callback);
    let settled = false;
    void afterNextPaint().then(() => (settled = true));
    // The frame callback only queues a zero timeout, which the advance by 0 ms then runs.
    if (frame) frames.forEach((callback) => callback());
    await vi.advanceTimersByTimeAsync(advanceMs);
    return settled;
  }

  it.each([
    ['a visible page, before its frame', 'visible', false, 50, false],
    ['a visible page, just after its frame', 'visible', true, 0, true],
    ['a visible page whose frames stopped, after a while', 'visible', false, 100, true],
    ['a hidden page, at once', 'hidden', false, 0, true],
  ])('resolves on %s', async (_case, visibilityState, frame, advanceMs, expected) => {
    page.document = { visibilityState };
    expect(await settledAfter(advanceMs, frame)).toBe(expected);
  });
});
