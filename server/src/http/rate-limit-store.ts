import type { Db } from '../db/database.js';

/**
 * Rate-limit counters kept in the database, so that every instance behind a load balancer
 * counts against the same limit (the plugin's own store counts per process).
 */
export const RATE_LIMIT_MIGRATION = `
CREATE TABLE rate_limit_hit (
  key TEXT PRIMARY KEY,
  resetAt INTEGER NOT NULL,
  hits INTEGER NOT NULL
);
CREATE INDEX rate_limit_hit_reset ON rate_limit_hit(resetAt);
`;

const COUNT_HIT = `
INSERT INTO rate_limit_hit (key, resetAt, hits) VALUES (@key, @resetAt, 1)
ON CONFLICT (key) DO UPDATE SET
  hits = CASE WHEN rate_limit_hit.resetAt <= @now THEN 1 ELSE rate_limit_hit.hits + 1 END,
  resetAt = CASE WHEN rate_limit_hit.resetAt <= @now THEN excluded.resetAt ELSE rate_limit_hit.resetAt END
RETURNING hits, resetAt`;
const READ_HITS = 'SELECT hits, resetAt FROM rate_limit_hit WHERE key = ? AND resetAt > ?';
const REFUND_HIT =
  'UPDATE rate_limit_hit SET hits = MAX(hits - 1, 0) WHERE key = ? AND resetAt > ? RETURNING hits, resetAt';
const FORGET_ENDED = 'DELETE FROM rate_limit_hit WHERE resetAt <= ?';

/** Ended windows are removed once in this many counted hits. */
const SWEEP_EVERY = 1000;

interface Window {
  hits: number;
  resetAt: number;
}

type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** What the plugin hands to child(): its settings with the route they apply to. */
interface RouteSettings {
  routeInfo?: { method?: string; url?: string };
}

/** A store class for @fastify/rate-limit over this database; each route counts apart. */
export function databaseRateLimitStore(db: Db, clock: () => number = Date.now) {
  let counted = 0;
  return class DatabaseRateLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = '',
    ) {}

    private answer(callback: Answer, work: () => Window | undefined): void {
      let window: Window | undefined;
      try {
        window = work();
      } catch (error) {
        callback(error as Error);
        return;
      }
      const now = clock();
      callback(null, {
        current: window?.hits ?? 0,
        ttl: window === undefined ? 0 : window.resetAt - now,
      });
    }

    incr(key: string, callback: Answer, timeWindow: number): void {
      this.answer(callback, () => {
        const now = clock();
        counted = (counted + 1) % SWEEP_EVERY;
        if (counted === 0) db.prepare(FORGET_ENDED).run(now);
        return db
          .prepare(COUNT_HIT)
          .get({ key: this.prefix + key, now, resetAt: now + timeWindow }) as Window;
      });
    }

    read(key: string, callback: Answer): void {
      this.answer(
        callback,
        () => db.prepare(READ_HITS).get(this.prefix + key, clock()) as Window | undefined,
      );
    }

    decr(key: string, callback: Answer): void {
      this.answer(
        callback,
        () => db.prepare(REFUND_HIT).get(this.prefix + key, clock()) as Window | undefined,
      );
    }

    child(options: object): DatabaseRateLimitStore {
      const route = (options as RouteSettings).routeInfo ?? {};
      return new DatabaseRateLimitStore(options, `${route.method ?? ''}${route.url ?? ''}-`);
    }
  };
}
