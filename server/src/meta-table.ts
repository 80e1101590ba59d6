import type { Kysely } from 'kysely';

/** Facts about the database itself, by name (whether the demo was loaded). */
export interface MetaTables {
  meta: { key: string; value: string };
}

export async function createMetaTable(db: Kysely<MetaTables>): Promise<void> {
  await db.schema
    .createTable('meta')
    .addColumn('key', 'text', (column) => column.primaryKey())
    .addColumn('value', 'text', (column) => column.notNull())
    .execute();
}
