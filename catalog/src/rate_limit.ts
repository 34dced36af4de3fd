import type { RateLimit } from './config';
import { rateLimited } from './errors';

/**
 * Fixed-window counter per user. @fastify/rate-limit guards each address; this guards each
 * signed-in user, who is known only after the bearer token has been checked.
 */
export class UserRateLimiter {
  private readonly windows = new Map<number, { start: number; count: number }>();

  constructor(private readonly limit: RateLimit) {}

  hit(userId: number, now = Date.now()): void {
    let window = this.windows.get(userId);
    if (!window || now - window.start >= this.limit.windowMs) {
      if (this.windows.size > 10_000) this.dropExpired(now);
      window = { start: now, count: 0 };
      this.windows.set(userId, window);
    }
    window.count++;
    if (window.count > this.limit.max) {
      throw rateLimited(Math.max(1, Math.ceil((window.start + this.limit.windowMs - now) / 1000)));
    }
  }

  private dropExpired(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.limit.windowMs) this.windows.delete(key);
    }
  }
}
