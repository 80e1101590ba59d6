/** One server start-up's database work, alone in a process: migrations and first-start seeding. */
import { openStore } from '../../src/db/open.js';
import { loadSettings, storageDir } from '../../src/settings.js';
import { prepareDatabase } from '../../src/startup.js';

const settings = loadSettings();
const store = openStore(settings);
try {
  const seeded = await prepareDatabase(store, {
    seedDemo: true,
    storageRoot: storageDir(settings),
  });
  process.stdout.write(JSON.stringify({ seeded }));
} finally {
  await store.close();
}
