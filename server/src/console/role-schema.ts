import { sql } from 'kysely';
import type { ConsoleDb } from './schema.js';

/** Every console account made before roles existed could do everything: it becomes an owner. */
export async function addAdminRoles(db: ConsoleDb): Promise<void> {
  await db.schema
    .alterTable('admin')
    .addColumn('role', 'text', (column) => column.notNull().defaultTo(sql`'owner'`))
    .execute();
}
