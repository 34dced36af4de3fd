import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Clock } from './clock';
import type { RateLimit } from './config';
import { rateLimited } from './errors';
import type { CatalogStorage } from './storage/storage';

/**
 * Fixed-window counter per user, kept by the storage so that every instance counts against the
 * same window. @fastify/rate-limit guards each address; this guards each signed-in user, who is
 * known only after the bearer token has been checked.
 */
export class UserRateLimiter {
  constructor(
    private readonly storage: CatalogStorage,
    private readonly limit: RateLimit,
    private readonly clock: Clock,
  ) {}

  async hit(userId: number): Promise<void> {
    const now = this.clock.now();
    const window = await this.storage.hitRateWindow(`user:${userId}`, this.limit.windowMs, now, this.limit.max);
    if (window.count > this.limit.max) {
      throw rateLimited(Math.max(1, Math.ceil((window.resetAt - now) / 1000)));
    }
  }
}

/** A store for @fastify/rate-limit that counts each address in the storage's shared windows. */
export function addressRateStore(storage: CatalogStorage, windowMs: number, clock: Clock): FastifyRateLimitStoreCtor {
  class StorageRateStore {
    /** The plugin passes the route's window and limit as further arguments, which its types leave out. */
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow = windowMs,
      max = 0,
    ): void {
      const now = clock.now();
      storage.hitRateWindow(`address:${key}`, timeWindow, now, max).then(
        (window) => callback(null, { current: window.count, ttl: window.resetAt - now }),
        (error: Error) => callback(error),
      );
    }

    child(): StorageRateStore {
      return this;
    }
  }
  return StorageRateStore;
}
