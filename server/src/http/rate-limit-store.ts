import { sql } from 'kysely';
import type { ColumnTypes } from '../db/migrations.js';
import type { Executor } from '../db/schema.js';
import type { Store } from '../db/store.js';

/**
 * Rate-limit counters kept in the database, so that every instance behind a load balancer
 * counts against the same limit (the plugin's own store counts per process).
 */
export async function createRateLimitTable(trx: Executor, types: ColumnTypes): Promise<void> {
  await trx.schema
    .createTable('rate_limit_hit')
    .addColumn('key', 'text', (column) => column.primaryKey())
    .addColumn('resetAt', types.integer, (column) => column.notNull())
    .addColumn('hits', types.integer, (column) => column.notNull())
    .execute();
  await trx.schema
    .createIndex('rate_limit_hit_reset')
    .on('rate_limit_hit')
    .column('resetAt')
    .execute();
}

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

/** One hit in the key's window: a new window once the last has ended. */
function countHit(db: Executor, key: string, now: number, timeWindow: number): Promise<Window> {
  const ended = sql<boolean>`${sql.ref('rate_limit_hit.resetAt')} <= ${now}`;
  return db
    .insertInto('rate_limit_hit')
    .values({ key, resetAt: now + timeWindow, hits: 1 })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        hits: sql<number>`CASE WHEN ${ended} THEN 1 ELSE ${sql.ref('rate_limit_hit.hits')} + 1 END`,
        resetAt: sql<number>`CASE WHEN ${ended} THEN ${sql.ref('excluded.resetAt')} ELSE ${sql.ref('rate_limit_hit.resetAt')} END`,
      }),
    )
    .returning(['hits', 'resetAt'])
    .executeTakeFirstOrThrow();
}

/** A store class for @fastify/rate-limit over the server's store; each route counts apart. */
export function databaseRateLimitStore(store: Store, clock: () => number = Date.now) {
  const { db } = store;
  let counted = 0;
  return class DatabaseRateLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = '',
    ) {}

    private answer(callback: Answer, work: (now: number) => Promise<Window | undefined>): void {
      const now = clock();
      work(now).then(
        (window) => {
          callback(null, {
            current: window?.hits ?? 0,
            ttl: window === undefined ? 0 : window.resetAt - now,
          });
        },
        (error: unknown) => {
          callback(error instanceof Error ? error : new Error(String(error)));
        },
      );
    }

    incr(key: string, callback: Answer, timeWindow: number): void {
      this.answer(callback, async (now) => {
        counted = (counted + 1) % SWEEP_EVERY;
        if (counted === 0)
          await db.deleteFrom('rate_limit_hit').where('resetAt', '<=', now).execute();
        return countHit(db, this.prefix + key, now, timeWindow);
      });
    }

    read(key: string, callback: Answer): void {
      this.answer(callback, (now) =>
        db
          .selectFrom('rate_limit_hit')
          .select(['hits', 'resetAt'])
          .where('key', '=', this.prefix + key)
          .where('resetAt', '>', now)
          .executeTakeFirst(),
      );
    }

    decr(key: string, callback: Answer): void {
      this.answer(callback, (now) =>
        db
          .updateTable('rate_limit_hit')
          .set({ hits: sql<number>`CASE WHEN hits > 0 THEN hits - 1 ELSE 0 END` })
          .where('key', '=', this.prefix + key)
          .where('resetAt', '>', now)
          .returning(['hits', 'resetAt'])
          .executeTakeFirst(),
      );
    }

    child(options: object): DatabaseRateLimitStore {
      const route = (options as RouteSettings).routeInfo ?? {};
      return new DatabaseRateLimitStore(options, `${route.method ?? ''}${route.url ?? ''}-`);
    }
  };
}
