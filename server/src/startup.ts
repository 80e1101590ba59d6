import { migrate } from './db/migrations.js';
import { SCHEMA_STEPS, type ServerStore } from './schema-steps.js';
import { seedDemoIfEmpty } from './seed.js';

export interface PrepareOptions {
  seedDemo: boolean;
  storageRoot: string;
}

/**
 * Brings the schema up to date and seeds an empty database, in one transaction that other
 * processes starting on the same database wait for. Returns whether the demo was loaded.
 */
export function prepareDatabase(store: ServerStore, options: PrepareOptions): Promise<boolean> {
  return store.exclusive(async (trx) => {
    await migrate(store, trx, SCHEMA_STEPS);
    return options.seedDemo ? seedDemoIfEmpty(store, trx, options.storageRoot) : false;
  });
}
