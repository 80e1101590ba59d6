import type { ColumnTypes } from '../db/migrations.js';
import type { Executor } from '../db/schema.js';

/**
 * A table of rate-limit hits that one release kept for the rate-limit plugin; the counters of
 * `rate_counter` took its place, so a later step drops it again.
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

export async function dropRateLimitTable(trx: Executor): Promise<void> {
  await trx.schema.dropTable('rate_limit_hit').execute();
}
