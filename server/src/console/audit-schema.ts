import type { ConsoleDb } from './schema.js';

/**
 * History lines gain the console's table key and its values (JSON), which the console shows in
 * its reader's language; older lines keep only their English text.
 */
export async function addAuditKeys(db: ConsoleDb): Promise<void> {
  await db.schema.alterTable('audit').addColumn('actionKey', 'text').execute();
  await db.schema.alterTable('audit').addColumn('actionValues', 'text').execute();
}
