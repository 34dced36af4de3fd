/**
 * Where the catalog takes the time and its timers from. The server runs on `systemClock`; a test
 * gives a clock it moves by hand instead of waiting for a timer to come due.
 */
export interface Clock {
  now(): number;
  /** Calls `run` once after `ms`; the timer does not keep the process alive. */
  after(ms: number, run: () => void): void;
  /** Calls `run` every `ms` until the answer is called; the timer does not keep the process alive. */
  every(ms: number, run: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, run) {
    setTimeout(run, ms).unref();
  },
  every(ms, run) {
    const timer = setInterval(run, ms);
    timer.unref();
    return () => clearInterval(timer);
  },
};
