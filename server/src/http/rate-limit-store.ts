import type { Kysely } from 'kysely';
import type { ColumnTypes } from '../db/store.js';

export interface RateCounterTable {
  bucket: string;
  windowEnd: number;
  hits: number;
}

export interface RateTables {
  rate_counter: RateCounterTable;
}

export type RateDb = Kysely<RateTables>;

/**
 * A table of rate-limit hits that one release kept for the rate-limit plugin; the counters of
 * `rate_counter` took its place, so a later step drops it again.
 */
export async function createRateLimitTable(trx: RateDb, types: ColumnTypes): Promise<void> {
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

export async function dropRateLimitTable(trx: RateDb): Promise<void> {
  await trx.schema.dropTable('rate_limit_hit').execute();
}

/** The rate counters every instance shares. */
export async function createRateCounterTable(trx: RateDb, types: ColumnTypes): Promise<void> {
  const { integer } = types;
  await trx.schema
    .createTable('rate_counter')
    .addColumn('bucket', 'text', (column) => column.primaryKey())
    .addColumn('windowEnd', integer, (column) => column.notNull())
    .addColumn('hits', integer, (column) => column.notNull())
    .execute();
  await trx.schema
    .createIndex('rate_counter_window')
    .on('rate_counter')
    .column('windowEnd')
    .execute();
}
