import type { AttemptWindows } from './db/rateLimits.ts';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Windows are pruned at most this often, and only those older than the longest window seen. */
const PRUNE_EVERY_MS = 60_000;

/**
 * A store for @fastify/rate-limit that counts in the database, so that every server process on it shares one
 * limit per client address instead of each granting its own. Each route counts apart.
 */
export function databaseRateLimitStore(windows: AttemptWindows) {
  let prunedAt = Date.now();
  let longestWindow = 0;

  return class DatabaseRateLimitStore {
    constructor(
      _options: unknown,
      private readonly scope = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number, _max: number): void {
      const now = Date.now();
      longestWindow = Math.max(longestWindow, timeWindow);
      windows.hit(`${this.scope} ${key}`, timeWindow, now).then(
        ({ hits, startedAt }) =>
          callback(null, { current: hits, ttl: startedAt + timeWindow - now }),
        (error: Error) => callback(error),
      );
      if (now - prunedAt > PRUNE_EVERY_MS) {
        prunedAt = now;
        windows.prune(now - longestWindow).catch(() => undefined);
      }
    }

    // The plugin hands each route's own options here, with the route under `routeInfo`.
    child(routeOptions: object) {
      const route = (routeOptions as { routeInfo?: { method?: string; url?: string } }).routeInfo;
      return new DatabaseRateLimitStore(routeOptions, `${route?.method ?? ''} ${route?.url ?? ''}`);
    }
  };
}
