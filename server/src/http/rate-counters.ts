import type { Db } from '../db/database.js';

/**
 * Fixed-window hit counters kept in the database, so that every server instance on the same
 * database counts the same hits.
 */
export class RateCounters {
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number = () => Date.now() / 1000,
  ) {}

  now(): number {
    return this.clock();
  }

  /** Counts one hit in `bucket`; answers the hits of the current window and when it ends. */
  hit(bucket: string, windowSeconds: number): { hits: number; windowEnd: number } {
    const now = Math.floor(this.clock());
    this.sweep(now);
    return this.db
      .prepare(
        `INSERT INTO rate_counter (bucket, windowEnd, hits) VALUES (?, ?, 1)
         ON CONFLICT (bucket) DO UPDATE SET
           hits = CASE WHEN rate_counter.windowEnd <= ? THEN 1 ELSE rate_counter.hits + 1 END,
           windowEnd = CASE WHEN rate_counter.windowEnd <= ? THEN excluded.windowEnd
                            ELSE rate_counter.windowEnd END
         RETURNING hits, windowEnd`,
      )
      .get(bucket, now + windowSeconds, now, now) as { hits: number; windowEnd: number };
  }

  /** Ended windows are dropped now and then, not on every hit. */
  private sweep(now: number): void {
    if (now - this.lastSweep < 60) return;
    this.lastSweep = now;
    this.db.prepare('DELETE FROM rate_counter WHERE windowEnd <= ?').run(now);
  }
}
