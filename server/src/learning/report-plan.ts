import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * PostgreSQL settings for the report's own transaction, gone at its end (`SET LOCAL`), so that
 * other statements on the pooled connection plan as before. The report reads every progress
 * row of the range into a group per title and slice, then per learner:
 * - more workers than the table's size grants by default, the scan being the bulk of the work;
 * - partial groups priced as the cheap rows they are: the planner cannot tell how few slices a
 *   title has and would otherwise group them all on one process, several times slower;
 * - memory enough for a group per learner without spilling to disk;
 * - no JIT, whose compiling costs more than it saves on statements of a hundred ms.
 */
const REPORT_SETTINGS: readonly [name: string, value: string][] = [
  ['max_parallel_workers_per_gather', '6'],
  ['min_parallel_table_scan_size', '1MB'],
  ['parallel_tuple_cost', '0.01'],
  ['work_mem', '32MB'],
  ['jit', 'off'],
];

/** Within a transaction: the report's settings where the engine has them (PostgreSQL). */
export async function planForReport<DB>(trx: Kysely<DB>): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  const settings = REPORT_SETTINGS.map(([name, value]) => sql`set_config(${name}, ${value}, true)`);
  await sql`SELECT ${sql.join(settings)}`.execute(trx);
}
