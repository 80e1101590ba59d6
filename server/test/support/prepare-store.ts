/** One server start-up's database work, alone in a process: migrations and first-start seeding. */
import { openStore } from '../../src/db/open.js';
import { loadSettings, storageDir } from '../../src/settings.js';
import { prepareDatabase } from '../../src/startup.js';
import type { Schema } from '../../src/schema-steps.js';

const settings = loadSettings();
// Processes started together meet here, so that they open the database at the same instant.
const startAt = Number(process.env.START_AT ?? 0);
await new Promise((resolve) => setTimeout(resolve, Math.max(0, startAt - Date.now())));
const store = openStore<Schema>(settings);
try {
  const seeded = await prepareDatabase(store, {
    seedDemo: true,
    storageRoot: storageDir(settings),
  });
  process.stdout.write(JSON.stringify({ seeded }));
} finally {
  await store.close();
}
