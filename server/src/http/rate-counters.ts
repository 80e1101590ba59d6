import type { RateDb } from './rate-limit-store.js';

/**
 * Fixed-window hit counters kept in the database, so that every server instance on the same
 * database counts the same hits.
 */
export class RateCounters {
  private lastSweep = 0;

  constructor(
    private readonly db: RateDb,
    private readonly clock: () => number = () => Date.now() / 1000,
  ) {}

  now(): number {
    return this.clock();
  }

  /** Counts one hit in `bucket`; answers the hits of the current window and when it ends. */
  async hit(bucket: string, windowSeconds: number): Promise<{ hits: number; windowEnd: number }> {
    const now = Math.floor(this.clock());
    await this.sweep(now);
    return this.db
      .insertInto('rate_counter')
      .values({ bucket, windowEnd: now + windowSeconds, hits: 1 })
      .onConflict((conflict) =>
        conflict.column('bucket').doUpdateSet((eb) => ({
          hits: eb
            .case()
            .when('rate_counter.windowEnd', '<=', now)
            .then(1)
            .else(eb('rate_counter.hits', '+', 1))
            .end(),
          windowEnd: eb
            .case()
            .when('rate_counter.windowEnd', '<=', now)
            .then(eb.ref('excluded.windowEnd'))
            .else(eb.ref('rate_counter.windowEnd'))
            .end(),
        })),
      )
      .returning(['hits', 'windowEnd'])
      .executeTakeFirstOrThrow();
  }

  /** The hits of the current window of `bucket` and when it ends, without counting one. */
  async current(bucket: string): Promise<{ hits: number; windowEnd: number } | undefined> {
    return this.db
      .selectFrom('rate_counter')
      .select(['hits', 'windowEnd'])
      .where('bucket', '=', bucket)
      .where('windowEnd', '>', Math.floor(this.clock()))
      .executeTakeFirst();
  }

  /** Forgets the hits of `bucket`. */
  async clear(bucket: string): Promise<void> {
    await this.db.deleteFrom('rate_counter').where('bucket', '=', bucket).execute();
  }

  /** Ended windows are dropped now and then, not on every hit. */
  private async sweep(now: number): Promise<void> {
    if (now - this.lastSweep < 60) return;
    this.lastSweep = now;
    await this.db.deleteFrom('rate_counter').where('windowEnd', '<=', now).execute();
  }
}
