import { sql } from 'kysely';
import { reusedQuery } from '../db/reused-query.js';
import type { ColumnTypes, StoreEngine } from '../db/store.js';
import type { CatalogueDb } from './tables.js';

/** The tables whose rows make up the catalogue document. */
const CATALOGUE_TABLES = ['application', 'module', 'item', 'angle', 'video'] as const;
const COUNTER_TABLE = 'catalogue_version';

/**
 * One row counting changes to the catalogue, bumped by triggers, so that every writer (the
 * import, the REST resources, any instance) invalidates every instance's cached document.
 */
export async function createCatalogueVersion(
  trx: CatalogueDb,
  types: ColumnTypes,
  store: Pick<StoreEngine, 'countChanges'>,
): Promise<void> {
  await trx.schema
    .createTable(COUNTER_TABLE)
    .addColumn('id', types.integer, (column) => column.primaryKey().check(sql`id = 1`))
    .addColumn('version', types.integer, (column) => column.notNull())
    .execute();
  await trx.insertInto('catalogue_version').values({ id: 1, version: 0 }).execute();
  await store.countChanges(trx, CATALOGUE_TABLES, COUNTER_TABLE);
}

/** Reads the catalogue version; one of these is made per cache, its query compiled once. */
export function catalogueVersionReader(db: CatalogueDb): () => Promise<number> {
  const read = reusedQuery(
    db,
    db.selectFrom('catalogue_version').select('version').where('id', '=', 1),
  );
  return async () => (await read(1))[0]?.version ?? 0;
}
