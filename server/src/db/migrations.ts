import type { Kysely } from 'kysely';
import type { ColumnTypes, Store } from './store.js';

/** One change of the schema; `DB` is every table the steps before it have made. */
export type SchemaStep<DB> = (
  db: Kysely<DB>,
  types: ColumnTypes,
  store: Store<DB>,
) => Promise<void>;

/**
 * Runs the steps the database lacks, in order; the store records how many have run, so a step
 * that has shipped is never edited, only followed by new ones. Call it inside the store's
 * exclusive transaction.
 */
export async function migrate<DB>(
  store: Store<DB>,
  trx: Kysely<DB>,
  steps: readonly SchemaStep<DB>[],
): Promise<void> {
  const applied = await store.schemaVersion(trx);
  if (applied > steps.length) {
    throw new Error(
      `The database has schema version ${applied}, newer than this server's ${steps.length}: run the newer server`,
    );
  }
  for (const [index, step] of steps.entries()) {
    if (index < applied) continue;
    await step(trx, store.columnTypes, store);
    await store.setSchemaVersion(trx, index + 1);
  }
}
