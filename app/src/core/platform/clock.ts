// The core's one way to the system's time and timers. Everything else in the core and the
// content conversions takes a `Clock` (or a `now`) from its caller, with this one as the
// default, so tests and tools can run the same code on a time of their own.

export interface Clock {
  now(): Date;
  /** Resolves once `ms` milliseconds have passed. */
  sleep(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => new Date(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
