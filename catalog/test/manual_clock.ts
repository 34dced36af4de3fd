import type { Clock } from '../src/clock';

interface Timer {
  due: number;
  /** Set for a repeating timer. */
  every?: number;
  run(): void;
}

/**
 * A clock whose timers come due only when the test moves it on: what comes due runs within
 * `advance`. Its time runs with the system's, ahead by what it was moved, so that what the catalog
 * stamps still follows the order of the test's steps.
 */
export class ManualClock implements Clock {
  private ahead = 0;
  private timers: Timer[] = [];

  now(): number {
    return Date.now() + this.ahead;
  }

  after(ms: number, run: () => void): void {
    this.timers.push({ due: this.now() + ms, run });
  }

  every(ms: number, run: () => void): () => void {
    const timer: Timer = { due: this.now() + ms, every: ms, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  /** How many timers wait to come due. */
  get pending(): number {
    return this.timers.length;
  }

  /** Moves the time on by `ms`, running every timer that comes due on the way, earliest first. */
  advance(ms: number): void {
    this.ahead += ms;
    const until = this.now();
    for (;;) {
      const next = this.timers.filter((t) => t.due <= until).sort((x, y) => x.due - y.due)[0];
      if (!next) break;
      if (next.every) next.due += next.every;
      else this.timers = this.timers.filter((t) => t !== next);
      next.run();
    }
  }
}
